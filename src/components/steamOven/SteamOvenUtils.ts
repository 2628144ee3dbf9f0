/**
 * `SteamOvenUtils`: what the oven's parameter, running and finished pages share: the page names
 * its rules navigate by (`pages`), the reported function's parameter list
 * (`getParamListFromState`) and the encoding of a picked value for its set command
 * (`confirmVol`).
 *
 *   utils.getParamListFromState();                // copies, probe rules applied, by `order`
 *   utils.confirmVol(page.parameter, page.time);  // { command: 1c 04 entry, value: '00 c8' } or false
 */
import { createLogger } from '@/app/logger';
import type { prdDevice } from '@/link/types';
import type { ProgramParam } from '@/components/common/ParamUtils';
import type { PickedValue, ScrollService } from '@/components/common/ScrollService';
import { commandEntry, descriptionOf } from '@/components/common/description';
import type { CommandEntry } from '@/prd/description';
import { OVEN_PAGES } from './ovenPages';
import { paramListFromState } from './ovenParams';
import { readOven } from './ovenReport';

const log = createLogger('{SteamOvenUtils}');

export interface SteamOvenUtilsDeps {
  current: () => prdDevice | undefined;
  /** The kit's wheel service (loaded with the kit). */
  scroll: () => Pick<ScrollService, 'confirmVol'>;
}

export class SteamOvenUtils {
  /** The function grid and the parameter page. */
  readonly pages = Object.freeze({ func: OVEN_PAGES.func, parameter: OVEN_PAGES.parameter });

  constructor(private readonly deps: SteamOvenUtilsDeps) {}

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
}

declare module '@/app/services' {
  interface ServiceMap {
    SteamOvenUtils: SteamOvenUtils;
  }
}
