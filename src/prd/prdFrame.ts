/** The abstract `prd` state: the frame of the category, model and linkage screens. */
import { defineFrame } from '@/app/screen/controllers';
import { NopCtrl } from '@/tabs/NopCtrl';

export const prdFrame = defineFrame({ prefix: 'prd', create: (ctx) => new NopCtrl(ctx) });
