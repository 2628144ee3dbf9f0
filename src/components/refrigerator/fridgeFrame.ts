/** The fridge's frame: every `refrigerator.*` screen is shown in it; its controller is the fridge's root. */
import { defineFrame } from '@/app/screen/controllers';
import { RefrigeratorRootCtrl } from './RefrigeratorRootCtrl';

export const fridgeFrame = defineFrame({
  prefix: 'refrigerator',
  create: (ctx) => new RefrigeratorRootCtrl(ctx),
});
