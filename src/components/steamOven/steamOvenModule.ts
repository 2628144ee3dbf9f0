import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyPages } from '@/app/lazyServices';
import type { Services } from '@/app/services';
import { loadParamKit } from '@/components/common/commonModule';

const ovenChunk = lazyPages('<steamOvenModule>', () => import('./steamOvenServices').then((m) => ({ services: m.steamOvenServices, pages: m.steamOvenPages })));

/**
 * Loads the oven's chunk and registers `SteamOvenCommandService` and `SteamOvenUtils`; the oven
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadSteamOvenServices(into?: Services): Promise<void> {
  return ovenChunk.load(into);
}

// the oven's pages use the screen kit's pieces (favourites, the name popup, the value dialogs)
const page = (name: Parameters<typeof ovenChunk.page>[0]) => ovenChunk.page(name, () => Promise.all([loadSteamOvenServices(), loadParamKit()]));

/**
 * The oven's screen states: flat routes shown in the oven's frame (`steamoven`), the tab pages
 * with the tab bar. (The names are those of the page table, ovenPages.ts, which loads with the
 * oven's screens; the module itself stays on the app's start-up.) Records the pages are opened with (the parameter page's `param`, the recipe's
 * `item`) are not declared in the paths: they travel in memory beside the route.
 */
const ovenStates: RouteRecordRaw[] = [
  { path: '/steamOven', redirect: '/steamOven/tabs/SteamOvenFuncIndex' },
  { name: 'steamoven.tabs.SteamOvenFuncIndex', path: '/steamOven/tabs/SteamOvenFuncIndex', component: page('steamOvenFuncIndex') },
  { name: 'steamoven.tabs.SteamOvenRecipeIndex', path: '/steamOven/tabs/SteamOvenRecipeIndex', component: page('steamOvenRecipeIndex') },
  {
    name: 'steamoven.tabs.SteamOvenCreativityIndex',
    path: '/steamOven/tabs/SteamOvenCreativityIndex',
    component: page('steamOvenCreativityIndex'),
  },
  { name: 'steamoven.tabs.cantconnect', path: '/steamOven/tabs/cantconnect', component: page('cantconnect') },
  {
    name: 'steamoven.SteamOvenFuncParameter',
    path: '/steamOven/SteamOvenFuncParameter/:from?',
    component: page('steamOvenFuncParameter'),
  },
  { name: 'steamoven.SteamOvenFuncRunning', path: '/steamOven/SteamOvenFuncRunning', component: page('steamOvenFuncRunning') },
  { name: 'steamoven.SteamOvenFuncFinish', path: '/steamOven/SteamOvenFuncFinish', component: page('steamOvenFuncFinish') },
  {
    name: 'steamoven.SteamOvenFuncPreheatFinish',
    path: '/steamOven/SteamOvenFuncPreheatFinish',
    component: page('steamOvenFuncPreheatFinish'),
  },
  { name: 'steamoven.SteamOvenRecipeContent', path: '/steamOven/SteamOvenRecipeContent', component: page('steamOvenRecipeContent') },
  { name: 'steamoven.SteamOvenRecipeFavorite', path: '/steamOven/SteamOvenRecipeFavorite', component: page('steamOvenRecipeFavorite') },
  {
    name: 'steamoven.SteamOvenCreativityStep1',
    path: '/steamOven/SteamOvenCreativityStep1',
    component: page('steamOvenCreativityStep1'),
  },
];

/**
 * Steam ovens, ovens and steamers (sub-categories 10 and 15 to 19). The favourite services of
 * the screen kit stay registered by the kit and the dishwasher's rules by the dishwasher module.
 */
export const steamOvenModule: AppModule = {
  name: 'steamOvenModule',
  requires: [],
  states: ovenStates,
  config: (ctx) => ovenChunk.bind(ctx.services),
};
