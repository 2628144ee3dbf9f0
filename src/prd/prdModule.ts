import type { AppModule } from '@/app/module';

/** Catalogue interfaces, model cache, command engine, device registry, payload analysers and protocol tables; category, model list and linkage screens. */
export const prdModule: AppModule = {
  name: 'prdModule',
  requires: [],
};
