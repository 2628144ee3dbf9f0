import type { AppModule } from '@/app/module';

/** Steam ovens and ovens; also the favourites service of the appliance screen kit and the dishwasher rules. */
export const steamOvenModule: AppModule = {
  name: 'steamOvenModule',
  requires: [],
};
