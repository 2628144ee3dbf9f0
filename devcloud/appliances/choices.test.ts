/**
 * The value lists of the virtual appliances' descriptions are keyed by the number the appliance
 * reports, so the app's status analyser names the choice that was set, not its neighbour.
 */
import { describe, expect, it } from 'vitest';
import { CommonStateService } from '../../src/link/CommonStateService';
import { deviceWith, testRegistry } from '../../src/link/testing';
import type { DeviceFrame } from '../control/server';
import type { ApplianceOptions } from './appliance';
import { APPLIANCE_MODELS, applianceModel } from './models';
import { bytesOf, describeModel } from './testing';

type Cell = Record<string, unknown>;
const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === 'object' && !Array.isArray(v);

/** A virtual appliance of the model and its state as the app decodes its last status report. */
function decoded(modelId: string) {
  const model = applianceModel(modelId)!;
  const frames: DeviceFrame[] = [];
  const appliance = model.create({ identity: 'x', emit: (f: DeviceFrame) => frames.push(f) } as ApplianceOptions);
  const description = describeModel(model.deviceDescription, model.subCategoryId);
  const { registry } = testRegistry();
  const device = deviceWith(registry, description);
  const commands = description.vols!.command as Record<string, Record<string, { command: string }>>;
  return {
    description,
    /** Sends the description's own entry (command key, variant) with an optional value byte. */
    send(key: string, variant: string, value?: number) {
      const entry = commands[key]?.[variant];
      if (!entry) throw new Error(`no command ${key}.${variant}`);
      const byte = value === undefined ? '' : ` ${value.toString(16).padStart(2, '0')}`;
      appliance.onCommand(0x01, bytesOf(`${entry.command.trim()}${byte}`));
    },
    state(): Record<string, Cell> {
      appliance.onCommand(0x01, bytesOf('1a 03'));
      const report = frames.filter((f) => f.frameType === 0x02).pop()!;
      const message = { header: { frameType: 0x02, identity: 'D1', type: 0 }, rawValue: [...report.payload] };
      expect(new CommonStateService(() => undefined).analysis(message, device)).toBe(device);
      return device.stat.value as Record<string, Cell>;
    },
  };
}

/** The names of the model's status fields, group members by their own name. */
function fieldNames(state: Record<string, Cell>): Set<string> {
  const names = new Set<string>();
  for (const [k, cell] of Object.entries(state)) {
    if (isRecord(cell) && !('value' in cell)) for (const m of Object.keys(cell)) names.add(m);
    names.add(k);
  }
  return names;
}

describe('value lists of the virtual appliances', () => {
  it.each(APPLIANCE_MODELS.map((m) => [m.modelId] as const))('%s keys every value list by the value it reports', (modelId) => {
    const d = decoded(modelId);
    const fields = fieldNames(d.state());
    const slips: string[] = [];
    for (const [name, list] of Object.entries(d.description.vols as Record<string, unknown>)) {
      // a value list written as an array would be read by position, not by value
      if (Array.isArray(list) && list.some((e) => isRecord(e) && 'value' in e)) slips.push(`${name} is a list`);
      if (!fields.has(name) || !isRecord(list)) continue;
      for (const [key, entry] of Object.entries(list)) {
        if (isRecord(entry) && 'value' in entry && String(entry.value) !== key) slips.push(`${name}[${key}] holds ${String(entry.value)}`);
      }
    }
    expect(slips).toEqual([]);
  });

  // model, what is set (command key, variant, value byte), the decoded field and what it must say
  it.each([
    ['dev-model-washer-g1', [['power', 'on'], ['set_func', 'set', 5]], 'funcs', 'title', '羊毛洗'],
    ['dev-model-washer-p1', [['power', 'on'], ['set_func', 'set', 3]], 'funcs', 'title', '快洗'],
    ['dev-model-washerdryer-1', [['wash_power', 'on'], ['set_wash_func', 'set', 3]], 'wash_funcs', 'title', '快洗'],
    ['dev-model-washerdryer-1', [['dryer_power', 'on'], ['set_dryer_func', 'set', 2]], 'dryer_funcs', 'title', '快速烘'],
    ['dev-model-dryer-1', [['power', 'on'], ['set_func', 'set', 4]], 'funcs', 'title', '衬衫'],
    ['dev-model-heater-1', [['power', 'on'], ['power_set', 'set', 1]], 'power_set', 'description', '双管'],
    ['dev-model-oven-s1', [['power', 'on'], ['select_func', 'set', 2]], 'funcs', 'title', '热风烤'],
    ['dev-model-fridge-1', [['smart_mode', 'on']], 'smart_mode', 'description', 'Vantix模式开启'],
    // the stove's burners are lit by hand: its only list is the alarm list
    ['dev-model-stove-1', [], 'arcode', 'content', '无故障'],
    ['dev-model-hood-v1', [['power', 'on'], ['left_speed', 'set', 1]], 'left_speed', 'text', '1档'],
    ['dev-model-hood-v1', [['power', 'on'], ['left_speed', 'set', 4]], 'left_speed', 'text', '自动'],
    ['dev-model-hood-v1', [['power', 'on'], ['delay_shutdown', 'on']], 'delay_shutdown', 'description', '延时关机开'],
  ] as const)('%s: after %j the status names %s.%s "%s"', (modelId, steps, field, key, text) => {
    const d = decoded(modelId);
    for (const [command, variant, value] of steps as ReadonlyArray<readonly [string, string, number?]>) d.send(command, variant, value);
    const cell = d.state()[field]!;
    expect(cell[key]).toBe(text);
    const set = (steps[steps.length - 1] as readonly unknown[] | undefined)?.[2];
    if (typeof set === 'number') expect(cell.value).toBe(set);
  });
});
