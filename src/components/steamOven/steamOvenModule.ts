import type { AppModule } from '@/app/module';
import { entryPlaceholder } from '@/app/pages/entryPlaceholder';

/** Steam ovens and ovens; also the favourites service of the appliance screen kit and the dishwasher rules. */
export const steamOvenModule: AppModule = {
  name: 'steamOvenModule',
  requires: [],
  // the entry state, until the screens of this kind are built
  states: [entryPlaceholder('steamoven.tabs.SteamOvenFuncIndex')],
};
