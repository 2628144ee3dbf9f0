/**
 * The built-in protocol tables by sub-category id. Each id selects exactly one table, and a
 * kind's commands come only from its own table: the same bytes mean different things on
 * different kinds ("1a 02" pauses a drum washer and starts a top-loading one).
 */
import { ProtocolDishWasher } from './ProtocolDishWasher';
import { ProtocolDryer } from './ProtocolDryer';
import { ProtocolHeater } from './ProtocolHeater';
import { ProtocolOven } from './ProtocolOven';
import { ProtocolRefridgerator } from './ProtocolRefridgerator';
import { ProtocolStove } from './ProtocolStove';
import { ProtocolVentilator } from './ProtocolVentilator';
import { ProtocolWasherDryerVa } from './ProtocolWasherDryerVa';
import { ProtocolWasherVa } from './ProtocolWasherVa';
import { ProtocolWasherWa } from './ProtocolWasherWa';
import { service, type ServiceRegistration } from '@/app/module';
import type { CommandEntry, ProtocolTable } from './types';

export {
  ProtocolDishWasher,
  ProtocolDryer,
  ProtocolHeater,
  ProtocolOven,
  ProtocolRefridgerator,
  ProtocolStove,
  ProtocolVentilator,
  ProtocolWasherDryerVa,
  ProtocolWasherVa,
  ProtocolWasherWa,
};

export const PROTOCOL_TABLES: Readonly<Partial<Record<number, ProtocolTable>>> = Object.freeze({
  1: ProtocolWasherVa,
  2: ProtocolRefridgerator,
  7: ProtocolWasherWa,
  8: ProtocolRefridgerator,
  12: ProtocolVentilator,
  13: ProtocolStove,
  14: ProtocolDryer,
  15: ProtocolOven,
  16: ProtocolOven,
  17: ProtocolOven,
  19: ProtocolOven,
  20: ProtocolWasherDryerVa,
  21: ProtocolHeater,
});

/** The table of a sub-category, or nothing for a sub-category without one. */
export function protocolTableFor(subCategoryId: unknown): ProtocolTable | undefined {
  const id = typeof subCategoryId === 'string' && subCategoryId.trim() !== '' ? Number(subCategoryId) : subCategoryId;
  if (typeof id !== 'number' || !Number.isInteger(id) || !Object.prototype.hasOwnProperty.call(PROTOCOL_TABLES, id)) {
    return undefined;
  }
  return PROTOCOL_TABLES[id];
}

function isEntry(v: unknown): v is CommandEntry {
  return !!v && typeof v === 'object' && typeof (v as CommandEntry).command === 'string';
}

/**
 * A command entry of one table: the entry under `name` (and `variant` for a group). Nothing
 * when the table lacks it; there is no fallback to another kind's table.
 */
export function tableCommand(table: ProtocolTable | undefined, name: string, variant?: string): CommandEntry | undefined {
  const commands = table?.vols.command;
  if (!commands || !Object.prototype.hasOwnProperty.call(commands, name)) return undefined;
  const group = commands[name];
  if (variant === undefined) return isEntry(group) ? group : undefined;
  if (isEntry(group) || !Object.prototype.hasOwnProperty.call(group, variant)) return undefined;
  const entry = (group as Record<string, unknown>)[variant];
  return isEntry(entry) ? entry : undefined;
}

declare module '@/app/services' {
  interface ServiceMap {
    ProtocolWasherVa: ProtocolTable;
    ProtocolWasherWa: ProtocolTable;
    ProtocolDryer: ProtocolTable;
    ProtocolRefridgerator: ProtocolTable;
    ProtocolOven: ProtocolTable;
    ProtocolStove: ProtocolTable;
    ProtocolVentilator: ProtocolTable;
    ProtocolHeater: ProtocolTable;
    ProtocolWasherDryerVa: ProtocolTable;
    ProtocolDishWasher: ProtocolTable;
  }
}

/** The tables as named services of the product module (each value is the table itself). */
export const protocolServices: ServiceRegistration[] = [
  service('ProtocolWasherVa', () => ProtocolWasherVa),
  service('ProtocolWasherWa', () => ProtocolWasherWa),
  service('ProtocolDryer', () => ProtocolDryer),
  service('ProtocolRefridgerator', () => ProtocolRefridgerator),
  service('ProtocolOven', () => ProtocolOven),
  service('ProtocolStove', () => ProtocolStove),
  service('ProtocolVentilator', () => ProtocolVentilator),
  service('ProtocolHeater', () => ProtocolHeater),
  service('ProtocolWasherDryerVa', () => ProtocolWasherDryerVa),
  service('ProtocolDishWasher', () => ProtocolDishWasher),
];
