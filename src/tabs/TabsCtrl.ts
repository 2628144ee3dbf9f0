/**
 * `TabsCtrl`: the controller of the tab shell (`tabs`), the frame of the device home, the news
 * home, the mine tab and their sub-screens. It lives as long as the app once a tab state has been
 * entered, and keeps on its page context the values the screens inside read: `tab_height`,
 * `tabsTop`, `selected` and `socketInfo` (the footer banner).
 *
 * - The highlighted tab follows every view-enter announcement under "tabs" (`selectedTab`).
 * - A re-login notice signs the user out (`postLogout`); other user events are left to the
 *   screens that handle them.
 * - The footer banner follows the link's state as the socket service broadcasts it
 *   (`network_change`): cannot connect (or a link dropped) and never-reconnect show their texts;
 *   connected, or any other link-state value, removes it (`bannerKey`). The phone's network
 *   changes travel on the same broadcast as records ({type, newVal, oldVal}); they say nothing
 *   of the link and leave the banner as it is. The banner belongs to the signed-in account: the
 *   end or change of the session removes it, and while no one is signed in it never shows (there
 *   is no link to reconnect).
 */
import { reactive } from 'vue';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { brand as buildBrand } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';

const log = createLogger('[TabsCtrl]');

export interface TabDef {
  state: string;
  /** Catalogue key of the label. */
  label: string;
  /** Picture name: `<icon>.svg` inactive, `<icon>-active.svg` active. */
  icon: 'discover' | 'device' | 'my';
  /** Style class of the tab (the news tab is hidden in the fenro build). */
  cls?: string;
}

export const TABS: readonly TabDef[] = Object.freeze([
  { state: 'tabs.NewsHome', label: 'news', icon: 'discover', cls: 'hide-in-fenro' },
  { state: 'tabs.DeviceHome', label: 'machines', icon: 'device' },
  { state: 'tabs.AccountHome', label: 'index_setting', icon: 'my' },
]);

const MINE_STATES = new Set(['tabs.AccountHome', 'tabs.DeviceRepair', 'tabs.AboutUs.AboutUsList', 'tabs.Message']);

/** Index of the highlighted tab for a state: 1 devices, 2 mine, 0 news for every other. */
export function selectedTab(state: string): number {
  if (state === 'tabs.DeviceHome') return 1;
  return MINE_STATES.has(state) ? 2 : 0;
}

/** Tab bar height: 75 px on iOS, 65 on Android. */
export function tabHeight(platform: 'ios' | 'android'): number {
  return platform === 'ios' ? 75 : 65;
}

/** Space above the device home's header: iOS 40 (marbelton) or 25 (other brands); Android 0. */
export function tabsTop(platform: 'ios' | 'android', brand: string): number {
  if (platform !== 'ios') return 0;
  return brand === 'marbelton' ? 40 : 25;
}

/** Catalogue key of the footer banner for a link-state value; undefined removes the banner. */
export function bannerKey(value: unknown): string | undefined {
  const { SOCKET_TYPE } = ConstantsConfig;
  if (value === SOCKET_TYPE.SOCKET_CANTCONNECT || value === 'disconnect' || value === SOCKET_TYPE.SOCKET_DISCONNECT) {
    return 'socket_banner_cantconnect';
  }
  if (value === SOCKET_TYPE.SOCKET_NEVERCONNECT) return 'socket_banner_neverreconnect';
  return undefined;
}

/** What the shell needs of the session: its events and the sign-out. */
export interface TabsSession {
  onUserEvent(fn: (value: unknown) => void): () => void;
  /** Link-state values: cannot connect, never reconnect, network changes. */
  onNetworkChange(fn: (value: unknown) => void): () => void;
  /** The link has (re)connected. */
  onConnect(fn: () => void): () => void;
  /** The session ended or its token changed. */
  onSessionCleared(fn: () => void): () => void;
  /** Whether a user is signed in. */
  isLogin(): boolean;
  /** Posts the logout, clears the session, stops the socket and opens the sign-in screen. */
  postLogout(): unknown;
  /** Opens a state (nothing when it is shown already). */
  goState(state: string): unknown;
}

export interface TabsState {
  tab_height: number;
  tabsTop: number;
  selected: number;
  socketInfo: string | undefined;
}

export class TabsCtrl {
  readonly tabs = TABS;
  readonly state: TabsState;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly session: TabsSession,
    brand: string = buildBrand,
  ) {
    const platform = ctx.services.get('IonicService').getPlatform();
    this.state = reactive({
      tab_height: tabHeight(platform),
      tabsTop: tabsTop(platform, brand),
      selected: selectedTab(ctx.nav.currentName),
      socketInfo: undefined,
    });
    // the screens inside read these from the shell's page context
    ctx.page.values.tab_height = this.state.tab_height;
    ctx.page.values.tabsTop = this.state.tabsTop;
    const { scope, views } = ctx;
    scope.onDispose(views.on('enter', 'tabs', () => this.select(ctx.nav.currentName)));
    scope.onDispose(
      session.onUserEvent((value) => {
        if (value !== ConstantsConfig.USER_EVENT.RE_LOGIN) return;
        log.info('[重新登录]', 'signing out');
        void Promise.resolve(session.postLogout()).catch((err) => log.error('[重新登录]', 'sign-out failed', err));
      }),
    );
    scope.onDispose(
      session.onNetworkChange((value) => {
        if (typeof value === 'string') this.setBanner(session.isLogin() ? bannerKey(value) : undefined);
      }),
    );
    scope.onDispose(session.onConnect(() => this.setBanner(undefined)));
    scope.onDispose(session.onSessionCleared(() => this.setBanner(undefined)));
  }

  select(state: string): void {
    this.state.selected = selectedTab(state);
    this.ctx.page.values.selected = this.state.selected;
  }

  /** A tap on a tab opens its state. */
  open(index: number): void {
    const tab = this.tabs[index];
    if (tab) void this.session.goState(tab.state);
  }

  private setBanner(key: string | undefined): void {
    this.state.socketInfo = key ? this.ctx.t(key) : undefined;
    this.ctx.page.values.socketInfo = this.state.socketInfo;
  }
}
