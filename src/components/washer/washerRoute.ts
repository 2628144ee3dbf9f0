/**
 * The washer root's decision on each state report, as a pure function: the route table from
 * the reported state text to the washer screen that fits it (the report pass around it is the
 * kit's, common/applianceRoot.ts).
 *
 *   washerRoute(device, 'washer.wash.run')
 *   // "待机中" → { kind: 'route', target: 'washer.wash.func', powerIsOn: true, … }
 *   // no state field → { kind: 'route', target: 'common.DeviceOffline', params: { from: 'washer.wash.run' } }
 *   // no device current (a reload) → { kind: 'route', target: 'tabs.DeviceHome', skipAlarm: true }
 */
import type { StateParams } from '@/app/NavigationService';
import type { prdDevice } from '@/link/types';
import { isDeviceRecord } from '@/components/common/description';

export const WASHER_STATES = Object.freeze({
  prefix: 'washer.wash',
  func: 'washer.wash.func',
  parameter: 'washer.wash.parameter',
  cloudWash: 'washer.wash.cloudwash',
  favorite: 'washer.wash.favorite',
  run: 'washer.wash.run',
  drain: 'washer.wash.drain',
  finish: 'washer.wash.finish',
  offline: 'common.DeviceOffline',
  home: 'tabs.DeviceHome',
});


/** Screens where standby keeps the user: the programme is being set up there. */
const SETTING_UP = [WASHER_STATES.parameter, WASHER_STATES.cloudWash, WASHER_STATES.favorite];
const RUNNING = ['运行', '安全检查', '准备中', '预约', '暂停', '安全'];
const FINISHED = ['洗涤完成', '洗衣完成'];

export type WasherRoute =
  /** No state object yet, or a state field without a description: log and stay. */
  | { kind: 'none'; reason: 'no-stat' | 'no-description' }
  /** A state text (or no state field); `target` is absent when the text keeps the screen. */
  | {
      kind: 'route';
      target?: string;
      params?: StateParams;
      /** Absent when the report has no state field. */
      powerIsOn?: boolean;
      /** The editable copy is to be synchronised from the state before the run screen shows. */
      syncCache?: boolean;
      /** The finish row matched. */
      finished?: boolean;
      /** No alarm check for this report (no washer to check). */
      skipAlarm?: boolean;
    };

function programmeOf(cell: unknown): unknown {
  return cell && typeof cell === 'object' ? (cell as { value?: unknown }).value : undefined;
}

/** Whether the run row must first copy the state into `statCache` (never copied, or another programme). */
export function needsSync(device: prdDevice): boolean {
  const cache = device.statCache;
  if (!cache || !cache.syncCount || !cache.value || Object.keys(cache.value).length === 0) return true;
  const cached = programmeOf(cache.value.funcs);
  if (cached === undefined || cached === null) return true;
  return cached !== programmeOf(device.stat?.value?.funcs);
}

/** Where a report of the device sends the user who is on `current`. */
export function washerRoute(device: prdDevice | null | undefined, current: string): WasherRoute {
  // no device is current (a reload or a typed address): the device home, where one is chosen
  if (!isDeviceRecord(device)) return { kind: 'route', target: WASHER_STATES.home, skipAlarm: true };
  const value = device?.stat?.value;
  if (!device || !value) return { kind: 'none', reason: 'no-stat' };
  const state = value.state;
  if (!state) return { kind: 'route', target: WASHER_STATES.offline, params: { from: current } };
  const d = state.description;
  if (typeof d !== 'string') return { kind: 'none', reason: 'no-description' };
  const powerIsOn = !d.includes('关机');
  if (!powerIsOn) return { kind: 'route', target: WASHER_STATES.func, powerIsOn };
  if (d.includes('待机')) {
    const stay = SETTING_UP.some((s) => current.includes(s));
    return { kind: 'route', target: stay ? undefined : WASHER_STATES.func, powerIsOn };
  }
  if (RUNNING.some((t) => d.includes(t))) return { kind: 'route', target: WASHER_STATES.run, powerIsOn, syncCache: needsSync(device) };
  if (d === '排残水') return { kind: 'route', target: WASHER_STATES.drain, powerIsOn };
  if (FINISHED.some((t) => d.includes(t))) return { kind: 'route', target: WASHER_STATES.finish, powerIsOn, finished: true };
  return { kind: 'route', powerIsOn };
}
