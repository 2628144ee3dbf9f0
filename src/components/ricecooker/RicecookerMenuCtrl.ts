/**
 * `RicecookerMenuCtrl`: the rice cooker's right-hand side menu. Every tap first closes the menu;
 * the tapped entry is drawn active from then on (none before the first tap). "饭煲控制" opens the
 * function page, "设备切换" the device home, "服务中心" the service page; "在线商城", "饭煲百科"
 * and "设置" have no page here and only close the menu.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { RC_PAGES, RC_TEXT } from './ricecookerPages';

export interface MenuEntry {
  key: string;
  text: string;
}

export const MENU_ENTRIES: readonly MenuEntry[] = Object.freeze([
  { key: 'control', text: RC_TEXT.menuControl },
  { key: 'shop', text: RC_TEXT.menuShop },
  { key: 'switch', text: RC_TEXT.menuSwitch },
  { key: 'wiki', text: RC_TEXT.menuWiki },
  { key: 'service', text: RC_TEXT.menuService },
  { key: 'settings', text: RC_TEXT.menuSettings },
]);

export class RicecookerMenuCtrl {
  /** `open`: the menu is shown; `active`: the key of the entry tapped last ("" before any). */
  readonly state = reactive({ open: false, active: '' });

  constructor(private readonly ctx: ScreenContext) {}

  toggle(): void {
    this.state.open = !this.state.open;
  }

  /** A swipe to the left: opens the menu when it is closed. */
  onSwipeLeft(): void {
    if (!this.state.open) this.state.open = true;
  }

  /** A swipe to the right: closes the menu when it is open. */
  onSwipeRight(): void {
    if (this.state.open) this.state.open = false;
  }

  /** The menu closed by itself (its backdrop, the back button). */
  closed(): void {
    this.state.open = false;
  }

  tap(key: string): void {
    this.state.open = false;
    this.state.active = key;
    const crm = this.ctx.services.get('CrmUsersService');
    if (key === 'control') void crm.goState(RC_PAGES.func);
    else if (key === 'switch') void crm.goTabsDeviceHome();
    else if (key === 'service') void crm.goState(RC_PAGES.service);
  }
}
