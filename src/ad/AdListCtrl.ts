/**
 * `AdListCtrl`: the ad detail (`ad.list`). On every entry it asks the cloud for the item of the
 * address's `id` and shows its body with the picture paths put on the information cloud's base
 * address; the page shows it only through the sanitising component. A failed request or a body
 * that is not a text leaves the page empty. Back opens the news tab.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { pictureBase, rewritePictureSources } from './contentLinks';

export const AD_LIST_STATE = 'ad.list';
export const NEWS_HOME_STATE = 'tabs.NewsHome';

const log = createLogger('{AdListCtrl}');

export class AdListCtrl implements ScreenController {
  readonly state = reactive({ body: '', id: '' });
  private asked = 0;

  constructor(private readonly ctx: ScreenContext) {}

  beforeEnter(): void {
    void this.load(String(this.ctx.nav.currentParams.id ?? ''));
  }

  async load(id: string): Promise<void> {
    const ask = ++this.asked;
    if (id !== this.state.id) this.state.body = '';
    this.state.id = id;
    if (!id) return;
    try {
      const reply = await this.ctx.services.get('AdItemsApi').query(id);
      if (ask !== this.asked) return;
      const base = pictureBase(this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL);
      this.state.body = rewritePictureSources(reply?.contents, base);
    } catch (err) {
      if (ask !== this.asked) return;
      log.warn('[广告]', `ad ${id} could not be loaded`, err);
      this.state.body = '';
    }
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(NEWS_HOME_STATE);
  }
}
