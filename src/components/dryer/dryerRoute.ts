/**
 * The dryer root's decision on each state report, as a pure function of the reported status
 * text and the page shown: the dryer page to show, the power flags, and whether the report
 * finishes a run. The dryer has no offline page: it routes by status text only.
 *
 *   dryerRoute(device, 'dryer.dryerRunning')
 *   // "待机" → { target: 'dryer.dryerFuncIndex', text: '待机', powerIsOn: true, poweroff: false, finished: false }
 *   // no dryer current (a reload, a typed address) → { target: 'tabs.DeviceHome', skipAlarm: true }
 */
import type { prdDevice } from '@/link/types';
import type { RootDecision } from '@/components/common/applianceRoot';
import { isDeviceRecord } from '@/components/common/description';

/** The dryer's page table: the one place where the dryer pages are named. */
export const DRYER_PAGES = Object.freeze({
  prefix: 'dryer',
  func: 'dryer.dryerFuncIndex',
  parameter: 'dryer.dryerParameter',
  run: 'dryer.dryerRunning',
  finish: 'dryer.dryerFinish',
  favorite: 'dryer.dryerFavorite',
});

export const DEVICE_HOME = 'tabs.DeviceHome';
export const FINISHED_TEXT = '完成';
export const POWER_OFF_TEXT = '关机中';
const STANDBY = ['待机中', '待机'];
const OFF = ['关机中', '关机'];
const RUNNING = ['预约', '运行中', '运行', '暂停', '防皱中', '安全检查', '预热中'];
/** Pages that standby sends back to the programme grid. */
const LEFT_BY_STANDBY = ['Running', 'Finish'];

export interface DryerDecision extends RootDecision {
  /** The status text of the report. */
  text?: string;
  /** The content area is shown ungreyed. */
  powerIsOn?: boolean;
  /** The app-wide flag: exactly "关机中". */
  poweroff?: boolean;
  /** The report says "完成". */
  finished?: boolean;
}

const has = (text: string, list: readonly string[]) => list.some((t) => text.includes(t));

/** Where a report of the dryer sends the user who is on `current`. */
export function dryerRoute(device: prdDevice | null | undefined, current: string): DryerDecision {
  // no dryer to show: the device home, where the user opens one
  if (!isDeviceRecord(device)) return { target: DEVICE_HOME, skipAlarm: true };
  const stat = device?.stat;
  if (!stat) return { stop: 'info', reason: '非状态数据' };
  const state = stat.value?.state;
  if (!state) return { stop: 'warn', reason: '非状态数据' };
  // a status value the value list lacks has no text to route by
  if (typeof state.description !== 'string') return { stop: 'warn', reason: `状态值 ${String(state.value)} 不在值列表中` };
  const text = state.description;
  let target: string | undefined;
  if (text === FINISHED_TEXT) target = DRYER_PAGES.finish;
  else if (has(text, STANDBY) && has(current, LEFT_BY_STANDBY)) target = DRYER_PAGES.func;
  else if (has(text, OFF)) target = DRYER_PAGES.func;
  else if (has(text, RUNNING)) target = DRYER_PAGES.run;
  return {
    target,
    text,
    powerIsOn: !text.includes('关机'),
    poweroff: text === POWER_OFF_TEXT,
    finished: text === FINISHED_TEXT,
  };
}
