/** The oven's frame: every `steamoven.*` screen is shown in it; its controller is the oven's root. */
import { defineFrame } from '@/app/screen/controllers';
import { SteamOvenMainCtrl } from './SteamOvenMainCtrl';

export const steamOvenFrame = defineFrame({
  prefix: 'steamoven',
  create: (ctx) => new SteamOvenMainCtrl(ctx),
});
