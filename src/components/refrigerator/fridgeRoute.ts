/**
 * The fridge root's decisions on a report, as pure functions.
 *
 * `fridgeRoute`: the page and the grey look. The phone without its control-cloud link goes to
 * the cannot-connect page, a device reported offline to the offline page (both grey, and no
 * alarm list); otherwise the offline and cannot-connect pages give way to the main page, and a
 * fridge with a power switch that reports `power` 0 is drawn grey. A description with
 * `has_power` shows the power icon.
 *
 *   fridgeRoute(device, 'refrigerator.fridge.cantconnect', true)   // { target: 'refrigerator.fridge.func', grey: false, … }
 *
 * `alarmPass`: which alarms to announce. Each raised alarm is announced once while any alarm
 * stays raised; when none is raised the announced list empties and the dialog closes, so a
 * recurring alarm is announced again.
 *
 *   alarmPass(['a'], ['a', 'b'])   // { announced: ['a', 'b'], fresh: ['b'], clear: false }
 */
import type { prdDevice } from '@/link/types';
import { linkGate, type LinkFlag } from '@/components/common/linkGate';
import type { RootDecision } from '@/components/common/applianceRoot';
import { descriptionOf } from '@/components/common/description';
import { hasPowerSwitch, reported } from './fridgeView';

export const FRIDGE_PAGES = Object.freeze({
  prefix: 'refrigerator',
  func: 'refrigerator.fridge.func',
  offline: 'refrigerator.fridge.offline',
  cantconnect: 'refrigerator.fridge.cantconnect',
  vcabinet: 'refrigerator.fridge.vcabinet',
  vmodecabinet: 'refrigerator.fridge.vmodecabinet',
  image: 'refrigerator.fridge.image',
  foodAll: 'refrigerator.food.all',
  foodAdd: 'refrigerator.food.add',
});

export interface FridgeDecision extends RootDecision {
  /** The power icon is shown (from now on). */
  showPower: boolean;
  grey: boolean;
  /** Run the alarm list (not while the phone or the fridge is offline). */
  alarms: boolean;
}

const LINK_PAGES: readonly string[] = [FRIDGE_PAGES.offline, FRIDGE_PAGES.cantconnect];

export function fridgeRoute(device: prdDevice | null | undefined, shown: string, link: LinkFlag | null | undefined): FridgeDecision {
  const showPower = hasPowerSwitch(descriptionOf(device));
  // the root announces its alarms itself: the kit's alarm check never runs for the fridge
  const gate = linkGate(link, device);
  if (gate === 'cantconnect') return { target: FRIDGE_PAGES.cantconnect, grey: true, showPower, alarms: false, skipAlarm: true };
  if (gate === 'offline') return { target: FRIDGE_PAGES.offline, grey: true, showPower, alarms: false, skipAlarm: true };
  const grey = showPower && reported(device, 'power') === 0;
  const target = LINK_PAGES.includes(shown) ? FRIDGE_PAGES.func : undefined;
  return { target, grey, showPower, alarms: true, skipAlarm: true };
}

export interface AlarmPass {
  /** The announced binds after this pass. */
  announced: string[];
  /** The binds to announce now, in list order. */
  fresh: string[];
  /** No alarm is raised: the dialog closes. */
  clear: boolean;
}

export function alarmPass(announced: readonly string[], raised: readonly string[]): AlarmPass {
  if (raised.length === 0) return { announced: [], fresh: [], clear: true };
  const next = [...announced];
  const fresh: string[] = [];
  for (const bind of raised) {
    if (next.includes(bind)) continue;
    next.push(bind);
    fresh.push(bind);
  }
  return { announced: next, fresh, clear: false };
}
