import type { AppModule } from '@/app/module';

/** Declared; registers nothing. */
export const microSteamOvenModule: AppModule = {
  name: 'microSteamOvenModule',
  requires: [],
};
