import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { TRANSLATE_MODULE } from '@/app/platformModules';

const clothingCareChunk = lazyServices('<clothingCareModule>', () => import('./clothingCareServices').then((m) => m.clothingCareServices));

/** Loads the clothing-care chunk and registers its command service and rules; loads once. */
export function loadClothingCareServices(into?: Services): Promise<void> {
  return clothingCareChunk.load(into);
}

/**
 * Clothing care: the frame of its screens (`clothingCareFrame`, `ClothingCareFrame.vue`). It has
 * no pages yet, so it registers no screen state, and no sub-category opens it.
 */
export const clothingCareModule: AppModule = {
  name: 'clothingCareModule',
  requires: [TRANSLATE_MODULE],
  config: (ctx) => clothingCareChunk.bind(ctx.services),
};
