/**
 * Virtual appliances of the kinds that have no protocol table in the app (microwave, dishwasher,
 * air purifier, smart outlet, rice cooker): everything the app reads of such a model comes from
 * its cloud description, so the virtual appliance is built from the fixture description alone.
 *
 * A fixture gives the model's status fields (the field list the app's layout builder takes) and
 * its description without a status expression; `describedModel` lays the fields into the
 * description as its `regReceive.COMMON_STATE`, made by the app's own `buildLayout`, so what the
 * appliance packs is what the app cuts. `describedKind` makes the appliance kind: the layout, the
 * description's commands (the bytes the appliance reads), and the kind's handlers by
 * "name.variant". It refuses, at build time, what would make the app and the appliance disagree
 * without a word: a handler for a command the description lacks, a field named twice, and a
 * status field named like a command with a `set` variant (the app's compound path would send
 * that field's value with every start).
 *
 *   const model = describedModel(FIELDS, { vols: { command, machine_state, … } });
 *   const kind = describedKind({ name: 'microwave', model, initial, handlers, isRunning, step });
 *   valueOf(model.description, 'machine_state', '运行中');    // 2: the number its value list gives that text
 */
import { buildLayout, layoutNames, type LayoutField } from '../../src/prd/layout';
import type { CommandMap } from '../../src/prd/protocol/types';
import type { ApplianceKind, Handler, VirtualAppliance, Values } from './appliance';

/** A model's cloud description as these appliances need it: its command entries and value lists. */
export interface FixtureDescription {
  vols: { command: CommandMap; [key: string]: unknown };
  [key: string]: unknown;
}

export interface DescribedModel<D extends FixtureDescription = FixtureDescription> {
  /** The status fields, byte 1 first. */
  readonly fields: readonly LayoutField[];
  /** The description the information cloud serves, its status expression laid in. */
  readonly description: D & { regReceive: { COMMON_STATE: string } };
}

/** The fixture description with the fields' status expression as its `regReceive.COMMON_STATE`. */
export function describedModel<D extends FixtureDescription>(fields: readonly LayoutField[], description: D): DescribedModel<D> {
  return { fields, description: { ...description, regReceive: { COMMON_STATE: buildLayout(fields) } } };
}

export interface DescribedKindOptions<A extends VirtualAppliance> {
  name: string;
  model: DescribedModel;
  initial(): Values;
  handlers: Record<string, Handler<A>>;
  /**
   * Status fields that may share their name with a `set` command: fields the app reads while it
   * sends their command alone, never through a compound start (the purifier's fan speed).
   */
  setFields?: readonly string[];
  /** Whether the appliance takes commands (default: always). */
  isOn?(device: A): boolean;
  whileOff?: readonly string[];
  isRunning?(device: A): boolean;
  step?(device: A): void;
}

function hasSet(group: unknown): boolean {
  return !!group && typeof group === 'object' && Object.prototype.hasOwnProperty.call(group, 'set');
}

/** The appliance kind of a described model; throws when the model and the handlers disagree. */
export function describedKind<A extends VirtualAppliance>(options: DescribedKindOptions<A>): ApplianceKind<A> {
  const commands = options.model.description.vols.command;
  const names = layoutNames(options.model.fields);
  const seen = new Set<string>();
  for (const n of names) {
    if (seen.has(n)) throw new Error(`${options.name}: status field "${n}" is laid out twice`);
    seen.add(n);
    if (hasSet(commands[n]) && !(options.setFields ?? []).includes(n)) throw new Error(`${options.name}: status field "${n}" is named like a set command`);
  }
  for (const key of Object.keys(options.handlers)) {
    const [name, variant] = key.split('.');
    const group = commands[name!] as Record<string, unknown> | undefined;
    const found = variant === undefined ? !!group : !!group && Object.prototype.hasOwnProperty.call(group, variant);
    if (!found) throw new Error(`${options.name}: handler "${key}" has no command in the description`);
  }
  return {
    name: options.name,
    fields: options.model.fields,
    commands,
    initial: options.initial,
    handlers: options.handlers,
    whileOff: options.whileOff,
    isOn: options.isOn ?? (() => true),
    isRunning: options.isRunning,
    step: options.step,
  };
}

/** The number whose entry in the field's value list has that `description`; throws when none has. */
export function valueOf(description: FixtureDescription, field: string, text: string): number {
  const list = description.vols[field];
  if (list && typeof list === 'object') {
    for (const [key, entry] of Object.entries(list as Record<string, { description?: unknown; value?: unknown }>)) {
      if (entry?.description === text) return typeof entry.value === 'number' ? entry.value : Number(key);
    }
  }
  throw new Error(`no value of "${field}" reads "${text}"`);
}
