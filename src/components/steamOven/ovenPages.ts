/**
 * The oven module's page table: the one place where the oven's screen states are named, as the
 * oven screens, the root's routing and the tab bar refer to them.
 */
export const OVEN_PAGES = Object.freeze({
  /** The module's prefix: the root lives while a state under it is shown. */
  prefix: 'steamoven',
  /** The tab bar's pages lie under this. */
  tabs: 'steamoven.tabs',
  func: 'steamoven.tabs.SteamOvenFuncIndex',
  recipeIndex: 'steamoven.tabs.SteamOvenRecipeIndex',
  creativityIndex: 'steamoven.tabs.SteamOvenCreativityIndex',
  cantconnect: 'steamoven.tabs.cantconnect',
  parameter: 'steamoven.SteamOvenFuncParameter',
  running: 'steamoven.SteamOvenFuncRunning',
  finish: 'steamoven.SteamOvenFuncFinish',
  preheatFinish: 'steamoven.SteamOvenFuncPreheatFinish',
  recipeContent: 'steamoven.SteamOvenRecipeContent',
  recipeFavorite: 'steamoven.SteamOvenRecipeFavorite',
  creativityStep1: 'steamoven.SteamOvenCreativityStep1',
  /** The common device-offline page. */
  offline: 'common.DeviceOffline',
});

export type OvenPage = (typeof OVEN_PAGES)[keyof typeof OVEN_PAGES];
