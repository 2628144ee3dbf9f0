/**
 * `SteamOvenUtils`: what the oven's parameter, running and finished pages share: the page names
 * its rules navigate by (`pages`), the name record of a save (`getFuncOrMenu`), the save itself
 * (`favUserRecipe`), the reported function's parameter list (`getParamListFromState`) and the
 * encoding of a picked value for its set command (`confirmVol`).
 *
 *   utils.favUserRecipe(page, parameters, stat.funcs.value, stat.menu.value, '00时45分');
 *   utils.getParamListFromState();                // copies, probe rules applied, by `order`
 *   utils.confirmVol(page.parameter, page.time);  // { command: 1c 04 entry, value: '00 c8' } or false
 *
 * The save opens the kit's name popup with the reported function title (a creation, stored with
 * the programme favourites) or the reported recipe name (a recipe favourite) as the proposed
 * name; "保存" refuses an empty or too long name with "请输入正确的菜谱名称！" and punctuation
 * with "请不要包含标点符号！", keeps the records a replay may send and posts by the record's type.
 */
import { createLogger } from '@/app/logger';
import type { prdDevice } from '@/link/types';
import type { CommandEntry } from '@/prd/description';
import type { ProgramParam } from '@/components/common/ParamUtils';
import type { PickedValue, ScrollService } from '@/components/common/ScrollService';
import type { FavoriteScreen, UserFavoriteService } from '@/components/common/UserFavoriteService';
import { commandEntry, descriptionOf } from '@/components/common/description';
import { OVEN_PAGES } from './ovenPages';
import { paramListFromState } from './ovenParams';
import { readOven } from './ovenReport';
import { funcOrMenu, keptRecords, ovenSettingsText, type UserRecipe } from './recipes';
import type { SteamOvenApi } from './SteamOvenApi';

const log = createLogger('{SteamOvenUtils}');

/** The oven's message for an empty name or one over 15 bytes. */
export const TEXT_BAD_RECIPE_NAME = '请输入正确的菜谱名称！';

export interface SteamOvenUtilsDeps {
  current: () => prdDevice | undefined;
  favorites: () => Pick<UserFavoriteService, 'showFavoritePopup' | 'sendFavorite'>;
  api: () => Pick<SteamOvenApi, 'newUserFavorite'>;
  /** The kit's wheel service (loaded with the kit). */
  scroll: () => Pick<ScrollService, 'confirmVol'>;
}

export class SteamOvenUtils {
  /** The function grid and the parameter page. */
  readonly pages = Object.freeze({ func: OVEN_PAGES.func, parameter: OVEN_PAGES.parameter });

  constructor(private readonly deps: SteamOvenUtilsDeps) {}

  /** The reported function's title with type "func", else the reported recipe name with type "menu". */
  getFuncOrMenu(): UserRecipe {
    return funcOrMenu(this.deps.current());
  }

  /** The reported function's parameter records (copies, `index` = key, probe rules), by `order`. */
  getParamListFromState(): ProgramParam[] {
    return paramListFromState(readOven(this.deps.current()?.stat));
  }

  /**
   * The set command of the edited parameter and its picked value, or false: refused by the kit
   * (its toast shown), or no `set` entry for the key in the description (logged).
   */
  confirmVol(parameter: ProgramParam | undefined, time: unknown): PickedValue<CommandEntry> | false {
    if (!parameter) return false;
    const entry = commandEntry(descriptionOf(this.deps.current()), String(parameter.index), 'set');
    if (!entry) {
      log.error('[参数]', `设备描述中没有命令 ${String(parameter.index)}.set，未发送`);
      return false;
    }
    return this.deps.scroll().confirmVol(parameter, time, entry);
  }

  /**
   * Opens the name popup on the calling page and saves: {deviceId, settings ({params, func,
   * menu}), title, type, menu, duration}, "func" to the programme favourites, any other type to the
   * recipe favourites. The reply's `msg` is toasted; the popup closes when the cloud took it.
   */
  favUserRecipe(screen: FavoriteScreen, parameters: readonly unknown[], funcIndex: unknown, originMenuName: unknown, duration: string | undefined): void {
    const userRecipe = this.getFuncOrMenu();
    const favorites = this.deps.favorites();
    favorites.showFavoritePopup(screen, {
      name: userRecipe.name,
      badName: TEXT_BAD_RECIPE_NAME,
      save: (title) => {
        let settings: string;
        try {
          settings = ovenSettingsText(keptRecords(parameters), funcIndex, originMenuName);
        } catch (err) {
          // records that refer to themselves: a fault of the caller, nothing to send
          log.error('收藏内容无法写成JSON', err);
          return Promise.resolve(false);
        }
        const menu = typeof originMenuName === 'string' ? originMenuName : undefined;
        return favorites.sendFavorite(() =>
          this.deps.api().newUserFavorite({ deviceId: this.deps.current()?.deviceId, settings, title, type: userRecipe.type, menu, duration }),
        );
      },
    });
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    SteamOvenUtils: SteamOvenUtils;
  }
}
