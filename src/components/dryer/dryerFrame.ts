/** The dryer's frame: every `dryer.*` page is shown in it; its controller is the dryer's root. */
import { defineFrame } from '@/app/screen/controllers';
import { DryerMainCtrl } from './DryerMainCtrl';

export const dryerFrame = defineFrame({
  prefix: 'dryer',
  create: (ctx) => new DryerMainCtrl(ctx),
});
