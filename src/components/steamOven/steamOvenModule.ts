import type { RouteRecordRaw } from 'vue-router';
import type { AppModule } from '@/app/module';
import { lazyServices } from '@/app/lazyServices';
import type { Services } from '@/app/services';

const ovenChunk = lazyServices('<steamOvenModule>', () => import('./steamOvenServices').then((m) => m.steamOvenServices));

/**
 * Loads the oven's chunk and registers `SteamOvenCommandService` and `SteamOvenUtils`; the oven
 * screens' loaders wait for it before their first controller is made. Loads once.
 */
export function loadSteamOvenServices(into?: Services): Promise<void> {
  return ovenChunk.load(into);
}

const page = (load: () => Promise<unknown>) => () => loadSteamOvenServices().then(load) as Promise<never>;
const pending = page(() => import('./templates/OvenPending.vue'));

/** A page still to come: its name inside the oven's frame. */
function comingPage(name: string, path: string): RouteRecordRaw {
  return { name, path, component: pending, props: { state: name } };
}

/**
 * The oven's screen states: flat routes shown in the oven's frame (`steamoven`), the tab pages
 * with the tab bar. (The names are those of the page table, ovenPages.ts, which loads with the
 * oven's screens; the module itself stays on the app's start-up.) Records the pages are opened with (the parameter page's `param`, the recipe's
 * `item`) are not declared in the paths: they travel in memory beside the route.
 */
const ovenStates: RouteRecordRaw[] = [
  { path: '/steamOven', redirect: '/steamOven/tabs/SteamOvenFuncIndex' },
  comingPage('steamoven.tabs.SteamOvenFuncIndex', '/steamOven/tabs/SteamOvenFuncIndex'),
  comingPage('steamoven.tabs.SteamOvenRecipeIndex', '/steamOven/tabs/SteamOvenRecipeIndex'),
  comingPage('steamoven.tabs.SteamOvenCreativityIndex', '/steamOven/tabs/SteamOvenCreativityIndex'),
  { name: 'steamoven.tabs.cantconnect', path: '/steamOven/tabs/cantconnect', component: page(() => import('./templates/offline/cantconnect.vue')) },
  comingPage('steamoven.SteamOvenFuncParameter', '/steamOven/SteamOvenFuncParameter/:from?'),
  comingPage('steamoven.SteamOvenFuncRunning', '/steamOven/SteamOvenFuncRunning'),
  comingPage('steamoven.SteamOvenFuncFinish', '/steamOven/SteamOvenFuncFinish'),
  comingPage('steamoven.SteamOvenFuncPreheatFinish', '/steamOven/SteamOvenFuncPreheatFinish'),
  comingPage('steamoven.SteamOvenRecipeContent', '/steamOven/SteamOvenRecipeContent'),
  comingPage('steamoven.SteamOvenRecipeFavorite', '/steamOven/SteamOvenRecipeFavorite'),
  comingPage('steamoven.SteamOvenCreativityStep1', '/steamOven/SteamOvenCreativityStep1'),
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
