import type { AppModule } from '@/app/module';

/** Declared; registers nothing. */
export const microwaveOvenModule: AppModule = {
  name: 'microwaveOvenModule',
  requires: [],
};
