/**
 * `RefrigeratorImageCtrl`: the photo page (`refrigerator.fridge.image`): the three latest photos
 * of the fridge's cameras, each at the screen's width with the time it was taken. The photo data
 * travels in memory beside the route (never in its address); a page opened without it (a
 * reload, a typed address) goes on to the main page.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import { recordParam } from '@/components/common/routeRecord';
import { FRIDGE_PAGES } from './fridgeRoute';
import { photoPage, type PagePhoto, type PhotoData } from './fridgePhotos';

/** Where the photos start: 8.4 % of the screen's height on Android phones, 63 px elsewhere. */
export function photoTop(platform: 'android' | 'ios'): string {
  return platform === 'android' ? '8.4vh' : '63px';
}

export class RefrigeratorImageCtrl implements ScreenController {
  /** One stay: the photos of the data it was opened with. */
  readonly visits: ScreenVisits<{ photos: PagePhoto[]; top: string }>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({ photos: [], top: '63px' }));
  }

  get state(): { photos: PagePhoto[]; top: string } {
    return this.visits.current.state;
  }

  beforeEnter(): void {
    const state = this.visits.begin().state;
    const s = this.ctx.services;
    state.top = photoTop(s.has('IonicService') ? s.get('IonicService').getPlatform() : 'ios');
    const data = recordParam<PhotoData>(this.ctx, 'cameraData', FRIDGE_PAGES.func);
    state.photos = markRaw(data ? photoPage(data, s.get('ServerConfig').active().INFO_CLOUD_URL) : []);
  }

  leave(): void {
    this.visits.end();
  }
}
