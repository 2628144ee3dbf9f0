/**
 * `AppWelcomeCtrl`: the welcome screen (`app.index_welcome`), the app's first screen. When it is
 * made it has the splash screen hidden after 1000 ms and counts `second` down from 3, one a
 * second; at 0 the device home opens. On every entry it loads the welcome ads as slides and
 * copies the ad list into the local table once.
 *
 * A slide's link (contentLinks.ts) opens in the in-app browser and the countdown goes on, so the
 * device home opens behind the browser; a slide without a web link stops the countdown and opens
 * the ad detail. The skip button stops the countdown and opens the device home at once.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';
import type { AdItem } from '@/ad/AdItemsApi';
import { WELCOME_AD_POSITION } from '@/ad/adPositions';
import { linkTarget, pictureBase, pictureUrl } from '@/ad/contentLinks';
import { AD_LIST_STATE } from '@/ad/AdListCtrl';
import { goTabsDeviceHome } from './appNav';

export const WELCOME_STATE = 'app.index_welcome';
export const COUNTDOWN_SECONDS = 3;

const log = createLogger('{AppWelcomeCtrl}');

export class AppWelcomeCtrl {
  readonly state = reactive({
    second: COUNTDOWN_SECONDS,
    /** Number of ad rows; undefined until the reply. */
    length: undefined as number | undefined,
    /** The ad rows shown as slides. */
    totalPage: [] as AdItem[],
    myActiveSlide: 0,
    /** Goes up whenever the slide box must be refreshed. */
    slideVersion: 0,
  });
  readonly splashUrl: string;
  private timer: TimerHandle | undefined;

  constructor(private readonly ctx: ScreenContext) {
    this.splashUrl = pictureBase(ctx.services.get('ServerConfig').active().INFO_CLOUD_URL);
    ctx.services.get('IonicService').hideSplash();
    this.timer = ctx.timers.setInterval(() => this.tick(), 1000);
  }

  beforeEnter(): void {
    void this.reload();
    void this.ctx.services
      .get('AdItemsService')
      .pullLast()
      .catch((err: unknown) => log.error('[广告]', 'copying the ad list failed', err));
  }

  /** Whether the countdown still runs. */
  get counting(): boolean {
    return this.timer !== undefined;
  }

  /** The slide's picture on the information cloud (none for a picture that is not a cloud path). */
  picture(item: AdItem): string | undefined {
    return pictureUrl(this.splashUrl, item.picture);
  }

  async reload(): Promise<void> {
    try {
      const reply = await this.ctx.services.get('AdItemsApi').getAdItemsByPositionId(1, WELCOME_AD_POSITION);
      const rows = Array.isArray(reply?.d?.Table?.rows) ? reply.d.Table.rows : [];
      this.state.length = rows.length;
      this.state.myActiveSlide = 0;
      if (rows.length > 0) this.state.totalPage = rows;
      this.state.slideVersion++;
    } catch (err) {
      log.error('[广告]', 'welcome ads could not be loaded', err);
      const msg = (err as { msg?: unknown } | null)?.msg;
      if (typeof msg === 'string' && msg) this.ctx.ui.toast(msg);
    }
  }

  /** Skip: stops the countdown and opens the device home. */
  gotoIndex(): void {
    this.stop();
    goTabsDeviceHome(this.ctx);
  }

  openWindowOrState(item: AdItem): void {
    const target = linkTarget(item.link);
    if (target.kind === 'browser') {
      void this.ctx.services.get('InAppBrowserPort').open(target.url);
      return;
    }
    this.stop();
    void this.ctx.services.get('CrmUsersService').goState(AD_LIST_STATE, { id: item.id });
  }

  private tick(): void {
    this.state.second--;
    if (this.state.second > 0) return;
    this.stop();
    goTabsDeviceHome(this.ctx);
  }

  private stop(): void {
    this.ctx.timers.clear(this.timer);
    this.timer = undefined;
  }
}
