/**
 * What an oven's report says, read once into plain numbers and texts: the state text, the
 * function or recipe, the food probe, the preheat, the appointment's finish clock, the set and
 * remaining times and the set values. The oven's page rules are functions of this record, so
 * they are tested as tables without a device.
 *
 *   const r = readOven(device.stat);
 *   r.description   // "运行中"
 *   r.funcValue     // 2 (0: no function; then `menu` may name a recipe)
 *   r.probe         // the food probe is plugged in
 *
 * Missing cells read as 0 or "", never as a failure.
 */
import { isPlainRecord, ownMember } from '@/app/template';
import { stateCells, toNumber, type StateLike } from '@/components/common/ParamUtils';
import type { Rec } from '@/components/common/description';

export interface Clock {
  hours: number;
  minutes: number;
  seconds: number;
}

export interface OvenReport {
  /** The report has the field `state`. */
  hasState: boolean;
  /** The state text ("" without one). */
  description: string;
  /** The function number, 0 when none. */
  funcValue: number;
  /** The function's title, "" when none (or when the description does not know the number). */
  funcTitle: string;
  /** The function's parameter records as the report carries them (keyed by parameter key). */
  funcParameters: Rec | undefined;
  /** The recipe name, "" when none. */
  menu: string;
  probe: boolean;
  preheatType: number;
  preheatTypeText: string;
  preheatTemp: number;
  appointment: Clock & { tomorrow: number };
  set: Clock;
  left: Clock;
  preheatLeft: { hours: number; minutes: number };
  cookingTemperature: number;
  steamPower: number;
  probeTemperature: number;
  areaBakeFireText: string;
  turnOver: boolean;
  childlock: number;
  humandetect: number;
  steamLamp: number;
}

function cell(cells: Record<string, unknown>, key: string): Rec | undefined {
  const c = ownMember(cells, key);
  return isPlainRecord(c) ? (c as Rec) : undefined;
}

const textOf = (v: unknown) => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '');

export function readOven(state: StateLike): OvenReport {
  const cells = stateCells(state) as Record<string, unknown>;
  const num = (key: string) => toNumber(cell(cells, key)?.value);
  const stateCell = cell(cells, 'state');
  const funcs = cell(cells, 'funcs');
  const parameters = funcs ? ownMember(funcs, 'parameters') : undefined;
  const menu = cell(cells, 'menu')?.value;
  const preheatType = cell(cells, 'preheat_type');
  const areaBakeFire = cell(cells, 'area_bake_fire');
  return {
    hasState: stateCell !== undefined,
    description: typeof stateCell?.description === 'string' ? stateCell.description : '',
    funcValue: toNumber(funcs?.value),
    funcTitle: typeof funcs?.title === 'string' ? funcs.title : '',
    funcParameters: isPlainRecord(parameters) ? (parameters as Rec) : undefined,
    menu: typeof menu === 'string' ? menu : '',
    probe: num('probe_access') === 1,
    preheatType: toNumber(preheatType?.value),
    preheatTypeText: textOf(preheatType?.text ?? preheatType?.description),
    preheatTemp: num('preheat_temp'),
    appointment: {
      hours: num('appointment_hours'),
      minutes: num('appointment_minutes'),
      seconds: num('appointment_seconds'),
      tomorrow: num('appointment_istomorrow'),
    },
    set: { hours: num('set_hours'), minutes: num('set_minutes'), seconds: num('set_seconds') },
    left: { hours: num('left_hours'), minutes: num('left_minutes'), seconds: num('left_seconds') },
    preheatLeft: { hours: num('preheat_left_hours'), minutes: num('preheat_left_minutes') },
    cookingTemperature: num('set_cooking_temperature'),
    steamPower: num('set_steam_power'),
    probeTemperature: num('set_probe_temperature'),
    areaBakeFireText: textOf(areaBakeFire?.text ?? areaBakeFire?.description ?? areaBakeFire?.value),
    turnOver: num('turn_over') !== 0,
    childlock: num('childlock'),
    humandetect: num('humandetect'),
    steamLamp: num('steam_lamp'),
  };
}

/** Seconds of a clock. */
export function clockSeconds(c: Clock): number {
  return c.hours * 3600 + c.minutes * 60 + c.seconds;
}

/** A number of seconds as hours, minutes and seconds (whole hours kept). */
export function clockOf(seconds: number): Clock {
  const s = Math.max(0, Math.trunc(seconds));
  return { hours: Math.floor(s / 3600), minutes: Math.floor((s % 3600) / 60), seconds: s % 60 };
}
