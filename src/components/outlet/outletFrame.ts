/** The outlet's frame: every `outlet.*` screen is shown in it; its controller is the outlet's root. */
import { defineFrame } from '@/app/screen/controllers';
import { OutletRootCtrl } from './OutletRootCtrl';

export const outletFrame = defineFrame({
  prefix: 'outlet',
  create: (ctx) => new OutletRootCtrl(ctx),
});
