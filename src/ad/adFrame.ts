/** The abstract `ad` state: the frame of the ad detail; it has no controller of its own. */
import { defineFrame } from '@/app/screen/controllers';

export const adFrame = defineFrame({ prefix: 'ad', create: () => ({}) });
