/**
 * `WasherDryerUtils`: the washer-dryer's rules. One appliance, two drums, each with its own
 * reported programme, state and extra functions; the drum is named by a type argument: "washer"
 * is the lower, washing drum, any other value (the screens pass "dryer") the upper, drying drum.
 *
 * - `pages`: the module's screen states;
 * - the drum's parameter list as it reports it (`getParamListFromState(type)`): the washing
 *   drum's is the washer's (common/washingList.ts), the drying drum's the dryer's
 *   (common/dryingList.ts), each on the drum's own fields;
 * - the constraint rules `vols.constraint`, applied to the tables of the drum named
 *   (`setExtendFuncProhibit`, `extendFuncConstraint`);
 * - the encoding of a picked value into its command (`confirmVol`);
 * - the programme screens' feature flags (`checkCharacteristic`), the stop button's label, a
 *   state-text test and the finish notification (103).
 *
 * Calling order of a drum's parameter screen, on entry and on each report:
 *
 *   for (const f of Object.values(stat.value.wash_extend_func)) f.prohibit = false;
 *   const params = utils.getParamListFromState('washer');
 *   utils.extendFuncConstraint(orderedExtendFuncs, params, 'washer');
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { LocalNotificationPort } from '@/platform/localNotifications';
import { formatEndInHhMmParam, SPECIAL_INDEX, type ProgramParam } from '@/components/common/ParamUtils';
import type { PickedValue, ScrollService } from '@/components/common/ScrollService';
import { commandEntry, descriptionOf, widthOf, type Rec } from '@/components/common/description';
import { characteristicOf, containsAny, postFinishNotice, stopButtonKey, type Characteristic } from '@/components/common/characteristic';
import { dryingConstraint, dryingExtendConstraints, dryingParamList, type DryingProfile } from '@/components/common/dryingList';
import {
  WASH_DRUM_PROFILE,
  washingConstraint,
  washingExtendConstraints,
  washingParamList,
  washingPick,
  type PickedCommand,
} from '@/components/common/washingList';
import type { CommandEntry } from '@/prd/description';
import type { DeviceDescription, prdDevice } from '@/link/types';
import { WASHER_DRYER_PAGES, type RulesDrum } from './washerDryerRoute';

const log = createLogger('{WasherDryerUtils}');

/** The drying (upper) drum: the dryer's rules on the drum's fields; its state reports no appointment or drying time. */
export const DRYING_DRUM_PROFILE: DryingProfile = Object.freeze({
  programme: 'dryer_funcs',
  state: 'dryer_state',
  extend: 'dryer_extend_func',
  programmeLists: Object.freeze(['dryer_funcs', 'funcs_cloud']),
  reportsSettings: false,
});

/** The toast of a setting whose command the description lacks ("不能设置该参数"). */
export const CANT_SET_PARAMETER = 'cant_set_parameter';
/** A clock appointment's command of two value bytes: the hour, the minute with 0x40 for tomorrow. */
const CLOCK_BYTES = 2;

/** A clock-time pick (the kit encodes only these two keys' clock). */
function isClock(p: Rec): boolean {
  return p?.type === 'range-time' && (p.index === SPECIAL_INDEX.APPOINTMENT_CLOCK || p.index === SPECIAL_INDEX.APPOINTMENT_TIME);
}

export const WASH_FINISHED_TITLE = '洗衣结束通知';
export const WASH_FINISHED_MESSAGE = '的衣服已经洗好咯，快去收衣服吧！';
export const DRY_FINISHED_TITLE = '干衣结束通知';
export const DRY_FINISHED_MESSAGE = '的衣服已经干燥完成！';

/** The washing drum for "washer"; any other value, none included, is the drying drum. */
export function isWasher(type: unknown): boolean {
  return type === 'washer';
}

export interface WasherDryerUtilsDeps {
  current: () => prdDevice;
  t: (key: string) => string;
  ui: () => Pick<UiPort, 'toast'>;
  notifications: () => LocalNotificationPort | undefined;
  scroll: () => Pick<ScrollService, 'confirmVol'>;
  now?: () => Date;
}

export class WasherDryerUtils implements Characteristic {
  readonly pages = WASHER_DRYER_PAGES;
  hasStartFirst = false;
  hasColorLight = false;
  hasFavorite = false;
  hasCloudWash = false;
  hasBottomBar = false;
  startFirstFuncObj: Rec | undefined = undefined;

  constructor(private readonly deps: WasherDryerUtilsDeps) {}

  private get device(): prdDevice {
    return this.deps.current();
  }

  /** The drum's reported programme's parameter records, filled, marked, locked and sorted by `order`. */
  getParamListFromState(type?: unknown): Rec[] {
    const device = this.device;
    if (isWasher(type)) return washingParamList(device, WASH_DRUM_PROFILE, (k, v) => this.setExtendFuncProhibit(k, v, 'washer'), log);
    return dryingParamList(device, DRYING_DRUM_PROFILE, log);
  }

  /** Applies the constraint rule of one key at one value to the drum's records. */
  setExtendFuncProhibit(key: unknown, value: unknown, type?: unknown): void {
    if (isWasher(type)) washingConstraint(this.device, WASH_DRUM_PROFILE, key, value, log);
    else dryingConstraint(this.device, DRYING_DRUM_PROFILE, key, value, log);
  }

  /** Applies each extra function's rule (1 on, 0 off) to the tables of the drum named; the lists come back as they are. */
  extendFuncConstraint(list: unknown, parameters: unknown, type?: unknown): { extend_func_constraint: unknown; parameters_constraint: unknown } {
    if (isWasher(type)) washingExtendConstraints(this.device, WASH_DRUM_PROFILE, list, log);
    else dryingExtendConstraints(this.device, DRYING_DRUM_PROFILE, list, log);
    return { extend_func_constraint: list, parameters_constraint: parameters };
  }

  /**
   * A picked value as {command, value} for a copy of `vols.command[index].set`, or false after
   * the reason's toast (or a log line when the description has no such command).
   */
  confirmVol(parameter: Rec, timeOnShow?: unknown, type?: unknown): PickedCommand | PickedValue<CommandEntry> | false {
    const device = this.device;
    if (isWasher(type)) {
      return washingPick(device, WASH_DRUM_PROFILE, parameter, {
        scroll: this.deps.scroll,
        toast: (text) => this.deps.ui().toast(text),
        now: this.deps.now,
        log,
      });
    }
    const index = String(parameter?.index);
    const set = commandEntry(descriptionOf(device), index, 'set');
    if (!set) {
      log.error('[参数]', `设备描述中没有命令 ${index}.set，未发送`);
      this.deps.ui().toast(this.deps.t(CANT_SET_PARAMETER));
      return false;
    }
    // a copy: the built description is shared and never written
    const picked = this.deps.scroll().confirmVol(parameter as ProgramParam, timeOnShow, { ...set });
    if (picked && isClock(parameter) && widthOf(set) === CLOCK_BYTES) {
      // the kit writes this sub-category's clock in three bytes; the entry takes two, and a third
      // would shift the next command of the frame
      return { ...picked, value: formatEndInHhMmParam(parameter.appointment_hours, parameter.appointment_minutes, parameter.appointment_istomorrow) };
    }
    return picked;
  }

  checkCharacteristic(description: DeviceDescription | null | undefined): Characteristic {
    const { characteristic, startFirst } = characteristicOf(description);
    this.hasStartFirst = characteristic.hasStartFirst;
    this.startFirstFuncObj = startFirst;
    this.hasColorLight = characteristic.hasColorLight;
    this.hasFavorite = characteristic.hasFavorite;
    this.hasBottomBar = characteristic.hasBottomBar;
    this.hasCloudWash = characteristic.hasCloudWash;
    return characteristic;
  }

  /** The label of the run screen's stop button: "取消" with `send.hasCancelWhenPause`, else "关机". */
  getShutdownOrCancel(description: DeviceDescription | null | undefined): string {
    return this.deps.t(stopButtonKey(description));
  }

  checkContainState(list: readonly unknown[] | null | undefined, text: unknown): boolean {
    return containsAny(list, text);
  }

  /** The finish notification (103), shown 1 s later with badge 1. */
  newLocalNotification(title: string, message: string): void {
    postFinishNotice(this.deps.notifications(), title, message, log);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    WasherDryerUtils: WasherDryerUtils;
  }
}
