/** The microwave's frame: every `microwave.*` screen is shown in it; its controller is the microwave's root. */
import { defineFrame } from '@/app/screen/controllers';
import { MicrowaveRootCtrl } from './MicrowaveRootCtrl';

export const microwaveFrame = defineFrame({
  prefix: 'microwave',
  create: (ctx) => new MicrowaveRootCtrl(ctx),
});
