/** The clothing-care frame: every `clothingCare.*` screen is shown in it; its controller is `ClothingCareMainCtrl`. */
import { defineFrame } from '@/app/screen/controllers';
import { ClothingCareMainCtrl } from './ClothingCareMainCtrl';

export const clothingCareFrame = defineFrame({
  prefix: 'clothingCare',
  create: (ctx) => new ClothingCareMainCtrl(ctx),
});
