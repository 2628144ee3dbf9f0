/** The purifier's frame: every `purifier.*` screen is shown in it; its controller is the purifier's root. */
import { defineFrame } from '@/app/screen/controllers';
import { PurifierRootCtrl } from './PurifierRootCtrl';

export const purifierFrame = defineFrame({
  prefix: 'purifier',
  create: (ctx) => new PurifierRootCtrl(ctx),
});
