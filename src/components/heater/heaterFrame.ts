/** The water heater's frame: `heater.func` is shown in it; its controller is the heater's root. */
import { defineFrame } from '@/app/screen/controllers';
import { HeaterMainCtrl } from './HeaterMainCtrl';

export const heaterFrame = defineFrame({
  prefix: 'heater',
  create: (ctx) => new HeaterMainCtrl(ctx),
});
