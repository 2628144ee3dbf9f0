/** The range hood's frame: every `ventilator.*` page is shown in it; its controller is the hood's root. */
import { defineFrame } from '@/app/screen/controllers';
import { VentilatorRootCtrl } from './VentilatorRootCtrl';

export const ventilatorFrame = defineFrame({
  prefix: 'ventilator',
  create: (ctx) => new VentilatorRootCtrl(ctx),
});
