/**
 * The abstract `app` state: the frame of the app module's own screens (welcome, about, brand
 * stories, follow-us, language, feedback). Its controller `AppModuleCtrl` has no behaviour.
 */
import { defineFrame } from '@/app/screen/controllers';

export class AppModuleCtrl {}

export const appFrame = defineFrame({ prefix: 'app', create: () => new AppModuleCtrl() });
