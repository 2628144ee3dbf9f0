/**
 * `SteamOvenUtils`: what the oven's parameter, running and finished pages share. So far the page
 * names its rules navigate by (`pages`).
 */
import { OVEN_PAGES } from './ovenPages';

export class SteamOvenUtils {
  /** The function grid and the parameter page. */
  readonly pages = Object.freeze({ func: OVEN_PAGES.func, parameter: OVEN_PAGES.parameter });
}

declare module '@/app/services' {
  interface ServiceMap {
    SteamOvenUtils: SteamOvenUtils;
  }
}
