/**
 * `DryerUtils`: the dryer's rules. The dryer always shows what it reports: the programme, its
 * parameter values and its extra functions come from the latest state report. This service turns
 * that report into the parameter list of the programme (`getParamListFromState`), applies the
 * description's constraint rules (`setExtendFuncProhibit`, `extendFuncConstraint`), encodes a
 * confirmed value (`confirmVol`) and names the dryer pages (`pages`).
 *
 * Calling order of a parameter screen, on entry and on each report:
 *
 *   for (const f of Object.values(stat.value.extend_func)) f.prohibit = false;
 *   const params = utils.getParamListFromState();
 *   utils.extendFuncConstraint(orderedExtendFuncs, params);
 */
import { createLogger } from '@/app/logger';
import type { ProgramParam } from '@/components/common/ParamUtils';
import type { PickedValue, ScrollService } from '@/components/common/ScrollService';
import { commandEntry, descriptionOf, type Rec } from '@/components/common/description';
import { DRYER_PROFILE, dryingConstraint, dryingExtendConstraints, dryingParamList } from '@/components/common/dryingList';
import type { CommandEntry } from '@/prd/description';
import type { prdDevice } from '@/link/types';
import { DRYER_PAGES } from './dryerRoute';

const log = createLogger('{DryerUtils}');

export interface DryerUtilsDeps {
  current: () => prdDevice;
  scroll: () => Pick<ScrollService, 'confirmVol'>;
}

export class DryerUtils {
  readonly pages = DRYER_PAGES;

  constructor(private readonly deps: DryerUtilsDeps) {}

  private get device(): prdDevice {
    return this.deps.current();
  }

  /** The reported programme's parameter records, sorted by `order`; empty without records. */
  getParamListFromState(): Rec[] {
    return dryingParamList(this.device, DRYER_PROFILE, log);
  }

  /** Applies the constraint rule of one key at one value to the reported records. */
  setExtendFuncProhibit(key: unknown, value: unknown): void {
    dryingConstraint(this.device, DRYER_PROFILE, key, value, log);
  }

  extendFuncConstraint(extend_func: unknown, parameters: unknown): { extend_func_constraint: unknown; parameters_constraint: unknown } {
    dryingExtendConstraints(this.device, DRYER_PROFILE, extend_func, log);
    return { extend_func_constraint: extend_func, parameters_constraint: parameters };
  }

  /**
   * A confirmed value as {command, value} for `vols.command[index].set`, or false (after the
   * kit's toast, or with a log line when the description has no such command).
   */
  confirmVol(parameter: ProgramParam, timeOnShow?: unknown): PickedValue<CommandEntry> | false {
    const index = String(parameter?.index);
    const set = commandEntry(descriptionOf(this.device), index, 'set');
    if (!set) {
      log.error('[参数]', `设备描述中没有命令 ${index}.set，未发送`);
      return false;
    }
    // a copy: the built description is shared and never written
    return this.deps.scroll().confirmVol(parameter, timeOnShow, { ...set });
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    DryerUtils: DryerUtils;
  }
}
