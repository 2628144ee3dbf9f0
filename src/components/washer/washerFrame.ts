/** The washer's frame: every `washer.*` screen is shown in it; its controller is the washer's root. */
import { defineFrame } from '@/app/screen/controllers';
import { WasherMainCtrl } from './WasherMainCtrl';

export const washerFrame = defineFrame({
  prefix: 'washer',
  create: (ctx) => new WasherMainCtrl(ctx),
});
