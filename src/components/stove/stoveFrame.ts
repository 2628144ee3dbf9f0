/** The gas stove's frame: `stove.func` is shown in it; its controller is `StoveMainCtrl`. */
import { defineFrame } from '@/app/screen/controllers';
import { StoveMainCtrl } from './StoveMainCtrl';

export const stoveFrame = defineFrame({
  prefix: 'stove',
  create: (ctx) => new StoveMainCtrl(ctx),
});
