/** The rice cooker's frame: every `ricecooker.*` screen is shown in it; its controller is the rice cooker's root. */
import { defineFrame } from '@/app/screen/controllers';
import { RicecookerRootCtrl } from './RicecookerRootCtrl';

export const ricecookerFrame = defineFrame({
  prefix: 'ricecooker',
  create: (ctx) => new RicecookerRootCtrl(ctx),
});
