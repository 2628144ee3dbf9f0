/**
 * What the range hood's page shows, as pure functions of the device: the state pictures, the
 * extra-function toggles, the delay toggle and the speed buttons; and where its root goes on a
 * report.
 *
 *   statePictures(hood)          // on, left 1 and right 3 → ['high', 'low']; on, both 0 → ['turnon']; off → ['turnoff']
 *   speedButtons(description)    // one per entry of `left_speed`, in the list's key order
 *   ventilatorRoute(linkUp, hood, shown)   // the cannot-connect or offline page, or back to the control page
 */
import type { prdDevice } from '@/link/types';
import { isDeviceRecord, isRec, volsOf, type Rec } from '@/components/common/description';
import type { DeviceDescription } from '@/link/types';
import type { RootDecision } from '@/components/common/applianceRoot';

export const VENTILATOR_PAGES = Object.freeze({
  prefix: 'ventilator',
  func: 'ventilator.func',
  offline: 'ventilator.offline',
  cantconnect: 'ventilator.cantconnect',
});

const DEVICE_HOME = 'tabs.DeviceHome';

/** The group of the hood's switches in its state. */
export const SWITCH_GROUP = 'extra_func_1';

/** A status cell of the hood's state (own members only), or nothing. */
export function cellOf(device: prdDevice | null | undefined, field: string): Rec | undefined {
  const state = device?.stat?.value;
  const cell = isRec(state) && Object.hasOwn(state, field) ? state[field] : undefined;
  return isRec(cell) ? cell : undefined;
}

/** A cell's number, or nothing. */
function numberOf(cell: Rec | undefined): number | undefined {
  const v = cell?.value;
  const n = typeof v === 'string' && /^\d+$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isFinite(n) ? n : undefined;
}

/** The status text of `state1` ('' without one). */
export function powerText(device: prdDevice | null | undefined): string {
  const d = cellOf(device, 'state1')?.description;
  return typeof d === 'string' ? d : '';
}

export type StatePicture = 'turnoff' | 'turnon' | 'high' | 'middle' | 'low' | 'auto';

/** The speed pictures, each with its speed; a speed of 5 to 7 has none. */
const SPEED_PICTURES: ReadonlyArray<[number, StatePicture]> = [
  [3, 'high'],
  [2, 'middle'],
  [1, 'low'],
  [4, 'auto'],
];

/**
 * The state pictures: `turnoff` while the power text contains "关机"; while it contains "开机",
 * `turnon` with both fans at 0, else one picture per speed either fan runs at (two fans at two
 * speeds show two pictures). Nothing without either text.
 */
export function statePictures(device: prdDevice | null | undefined): StatePicture[] {
  const text = powerText(device);
  if (text.includes('关机')) return ['turnoff'];
  if (!text.includes('开机')) return [];
  const right = numberOf(cellOf(device, 'right_speed')) ?? 0;
  const left = numberOf(cellOf(device, 'left_speed')) ?? 0;
  if (right === 0 && left === 0) return ['turnon'];
  return SPEED_PICTURES.filter(([speed]) => right === speed || left === speed).map(([, picture]) => picture);
}

/** A switch of the hood's group: 1, 0, or nothing when the state lacks it. */
export function switchValue(device: prdDevice | null | undefined, name: string): number | undefined {
  const group = cellOf(device, SWITCH_GROUP);
  const cell = group && Object.hasOwn(group, name) ? group[name] : undefined;
  return numberOf(isRec(cell) ? cell : undefined);
}

export interface ToggleView {
  /** The description's entry (what `setExtendFunc` is given). */
  entry: Rec;
  /** Its switch and command name. */
  name: string;
  title: string;
  on: boolean;
  /** `<name>_on` or `<name>_off`. */
  picture: string;
}

/** One toggle per entry of `extend_func` of `vols`, in the description's order. */
export function toggles(device: prdDevice | null | undefined, description: DeviceDescription): ToggleView[] {
  const funcs = volsOf(description).extend_func;
  if (!isRec(funcs)) return [];
  const out: ToggleView[] = [];
  for (const entry of Object.values(funcs)) {
    if (!isRec(entry) || typeof entry.single_command !== 'string' || entry.single_command === '') continue;
    const name = entry.single_command;
    const on = switchValue(device, name) === 1;
    out.push({ entry, name, title: typeof entry.title === 'string' ? entry.title : name, on, picture: `${name}_${on ? 'on' : 'off'}` });
  }
  return out;
}

export interface DelayView {
  /** Shown (and tappable) only while the hood is online. */
  shown: boolean;
  on: boolean;
  picture: 'delay_on' | 'delay_off';
}

export function delayToggle(device: prdDevice | null | undefined): DelayView {
  const on = numberOf(cellOf(device, 'delay_shutdown')) !== 0;
  return { shown: device?.onLine === true, on, picture: on ? 'delay_on' : 'delay_off' };
}

export interface SpeedButton {
  /** The entry's key in the value list. */
  index: string;
  /** The entry (what `controlSpeed2` is given). */
  entry: Rec;
  value: number | undefined;
  /** The picture name (`low_speed`, …): the entry's `en`. */
  en: string;
  label: string;
}

/** The speed buttons: one per entry of `left_speed` of `vols`, in the order of its keys. */
export function speedButtons(description: DeviceDescription): SpeedButton[] {
  const list = volsOf(description).left_speed;
  if (!isRec(list)) return [];
  const out: SpeedButton[] = [];
  for (const index of Object.keys(list)) {
    const entry = list[index];
    if (!isRec(entry)) continue;
    const label = [entry.text, entry.description, entry.title].find((t): t is string => typeof t === 'string' && t !== '') ?? index;
    out.push({ index, entry, value: numberOf(entry), en: typeof entry.en === 'string' ? entry.en : '', label });
  }
  return out;
}

/** Whether the hood's left fan runs at the button's speed. */
export function speedOn(device: prdDevice | null | undefined, button: SpeedButton): boolean {
  return button.value !== undefined && numberOf(cellOf(device, 'left_speed')) === button.value;
}

/**
 * The root's decision on a report: the cannot-connect page while the phone has no link to the
 * control cloud, the offline page while the hood is offline, and back to the control page from
 * either once both are online again. Elsewhere it stays; with no hood current, the device home.
 */
export function ventilatorRoute(linkUp: boolean, device: prdDevice | null | undefined, shown: string): RootDecision {
  // no hood is current (a reload, a typed address): the device home
  if (!isDeviceRecord(device)) return { target: DEVICE_HOME, skipAlarm: true };
  if (!linkUp) return { target: VENTILATOR_PAGES.cantconnect, skipAlarm: true };
  if (!device?.onLine) return { target: VENTILATOR_PAGES.offline, skipAlarm: true };
  if (shown === VENTILATOR_PAGES.offline || shown === VENTILATOR_PAGES.cantconnect) return { target: VENTILATOR_PAGES.func, skipAlarm: true };
  return { skipAlarm: true };
}
