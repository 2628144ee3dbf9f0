/**
 * `SteamOvenTabsCtrl`: the oven's tab bar above the three tab pages (recipes, functions, user
 * creations). On every entry of a page under the tab bar it marks that page's tab: 1 for the
 * function grid, 2 for the creations, 0 for every other page (the recipes, the cannot-connect
 * page). The bar is hidden while `hideTabsButton` is set (the recipe index hides it while the
 * phone's keyboard is open). It lives with the oven's root.
 */
import { reactive } from 'vue';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { OVEN_PAGES } from './ovenPages';

export type OvenTab = 0 | 1 | 2;

/** The page each tab opens, by tab number. */
export const TAB_PAGES: Readonly<Record<OvenTab, string>> = Object.freeze({
  0: OVEN_PAGES.recipeIndex,
  1: OVEN_PAGES.func,
  2: OVEN_PAGES.creativityIndex,
});

/** The tab drawn active on a page under the tab bar. */
export function tabFor(state: string): OvenTab {
  if (state === OVEN_PAGES.func) return 1;
  if (state === OVEN_PAGES.creativityIndex) return 2;
  return 0;
}

export class SteamOvenTabsCtrl {
  readonly state = reactive({ selected: 1 as OvenTab, hideTabsButton: false });

  constructor(private readonly ctx: ScreenContext) {
    ctx.scope.onDispose(ctx.views.on('beforeEnter', OVEN_PAGES.tabs, (e) => this.select(e.state)));
  }

  select(page: string): void {
    if (page === OVEN_PAGES.tabs) return;
    this.state.selected = tabFor(page);
  }

  /** A tap on a tab: its page. */
  open(tab: OvenTab): void {
    const page = TAB_PAGES[tab];
    if (page) void this.ctx.services.get('CrmUsersService').goState(page);
  }
}
