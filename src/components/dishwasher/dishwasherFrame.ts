/** The dishwasher's frame: every `dishwasher.*` screen is shown in it; its controller is the dishwasher's root. */
import { defineFrame } from '@/app/screen/controllers';
import { DishwasherMainCtrl } from './DishwasherMainCtrl';

export const dishwasherFrame = defineFrame({
  prefix: 'dishwasher',
  create: (ctx) => new DishwasherMainCtrl(ctx),
});
