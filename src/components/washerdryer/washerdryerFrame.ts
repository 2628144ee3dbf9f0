/** The washer-dryer's frame: every `washerdryer.*` screen is shown in it; its controller is the root. */
import { defineFrame } from '@/app/screen/controllers';
import { WasherDryerMainCtrl } from './WasherDryerMainCtrl';

export const washerdryerFrame = defineFrame({
  prefix: 'washerdryer',
  create: (ctx) => new WasherDryerMainCtrl(ctx),
});
