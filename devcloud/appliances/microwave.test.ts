import { describe, expect, it } from 'vitest';
import type { DeviceFrame } from '../control/server';
import type { ApplianceOptions } from './appliance';
import { describedKind, describedModel, valueOf } from './described';
import { MICROWAVE_DESCRIPTION, MICROWAVE_MODEL_ID } from './fixtures/microwave';
import { applianceModel } from './models';
import { createMicrowave } from './microwave';
import { bytesOf, describeModel, readStatus, spaced } from './testing';

function make() {
  const frames: DeviceFrame[] = [];
  const d = createMicrowave({ identity: 'mw', emit: (f: DeviceFrame) => frames.push(f) } as ApplianceOptions);
  const model = applianceModel(MICROWAVE_MODEL_ID)!;
  const description = describeModel(model.deviceDescription, model.subCategoryId);
  const send = (hex: string) => d.onCommand(0x01, bytesOf(hex));
  const last = () => frames.filter((f) => f.frameType === 0x02).pop()!;
  const read = () => readStatus(description, last());
  const text = (field: string) => read()[field]!.description;
  const num = (field: string) => read()[field]!.value;
  return { d, frames, send, last, read, text, num };
}

describe('virtual microwave', () => {
  it('is served by the catalogue from its fixture description, its layout made by the app\'s builder', () => {
    const m = applianceModel(MICROWAVE_MODEL_ID)!;
    expect(m.subCategoryId).toBe(3);
    expect(typeof MICROWAVE_DESCRIPTION.regReceive.COMMON_STATE).toBe('string');
    const w = make();
    w.send('1a 03');
    // standby, no menu, nothing set; the query flag in byte 7
    expect(spaced(w.last())).toBe('00 00 00 00 00 00 80 00');
    expect(w.text('machine_state')).toBe('待机中');
  });

  it('starts a weight programme from one compound frame, runs down a minute per step and waits for the finish to be confirmed', () => {
    const w = make();
    // soft_thaw (8) with 500 g
    w.send('9a 01 1c 01 00 00 00 08 1c 02 32 1a 02');
    expect(w.text('machine_state')).toBe('运行中');
    expect([w.num('menus'), w.read().menus!.description, w.num('weight'), w.num('left_minute')]).toEqual([8, '解冻', 50, 5]);
    w.d.tick(4);
    expect([w.num('left_minute'), w.num('left_second')]).toEqual([1, 0]);
    w.d.tick(2);
    expect(w.text('machine_state')).toBe('完成');
    w.send('1a 05');
    expect(w.text('machine_state')).toBe('完成');
    w.send('1a 06');
    expect([w.text('machine_state'), w.num('menus')]).toEqual(['待机中', 0]);
  });

  it('takes power and time (800 W, 5 min 30 s), pauses, continues and cancels', () => {
    const w = make();
    w.send('9a 01 1c 01 00 00 00 0a 1c 03 06 1c 04 00 05 1e 1a 02');
    expect([w.num('strength_powerful'), w.num('left_minute'), w.num('left_second')]).toEqual([6, 5, 30]);
    w.send('1a 04');
    expect(w.text('machine_state')).toBe('暂停中');
    w.d.tick(3);
    expect(w.num('left_minute')).toBe(5);
    w.send('1a 02');
    expect(w.text('machine_state')).toBe('运行中');
    w.send('1a 05');
    expect([w.text('machine_state'), w.num('left_minute'), w.num('strength_powerful')]).toEqual(['待机中', 0, 0]);
  });

  it('refuses a start with the door open or the child lock on; door, lock and delay come through values', () => {
    const w = make();
    w.d.setValues({ door: 1 });
    w.send('9a 01 1c 01 00 00 00 2c 1a 02');
    expect([w.text('machine_state'), w.num('door')]).toEqual(['待机中', 1]);
    w.d.setValues({ door: 0, childlock: 1, delay: 1 });
    w.send('9a 01 1c 01 00 00 00 2c 1a 02');
    expect(w.text('machine_state')).toBe('待机中');
    w.send('1a 0a');
    w.send('1a 08');
    expect([w.num('childlock'), w.num('delay')]).toEqual([0, 0]);
    w.send('9a 01 1c 01 00 00 00 2c 1a 02');
    // cleaning runs its own 8 minutes
    expect([w.text('machine_state'), w.read().menus!.description, w.num('left_minute')]).toEqual(['运行中', '清洁', 8]);
  });

  it('a smart menu that boils first reports 0 min 0 s until its first minute', () => {
    const w = make();
    w.send('9a 01 1c 01 00 00 00 15 1a 02');
    expect([w.read().menus!.description, w.num('left_minute'), w.num('left_second'), w.text('machine_state')]).toEqual(['米粥', 0, 0, '运行中']);
    w.d.tick(1);
    expect(w.num('left_minute')).toBe(20);
  });
});

describe('described appliances', () => {
  const fields = ['machine_state', 'arcode'] as const;
  const vols = { command: { run: { run: { command: '1a 02' } }, set_menu: { set: { command: '1c 01' } } }, machine_state: { '1': { value: 1, description: '待机中' } } };

  it('lays the fields in as the status expression and finds a value by its text', () => {
    const model = describedModel(fields, { vols });
    expect(model.description.regReceive.COMMON_STATE).toBe('(?<machine_state>\\d{8}) (?<arcode>\\d{8})');
    expect(valueOf(model.description, 'machine_state', '待机中')).toBe(1);
    expect(() => valueOf(model.description, 'machine_state', '运行中')).toThrow(/no value/);
  });

  it('refuses a handler without its command, a field laid out twice and a field named like a set command', () => {
    const kind = { name: 'x', initial: () => ({}), isRunning: () => false };
    expect(() => describedKind({ ...kind, model: describedModel(fields, { vols }), handlers: { 'run.pause': () => undefined } })).toThrow(/run.pause/);
    expect(() => describedKind({ ...kind, model: describedModel(['arcode', 'arcode'], { vols }), handlers: {} })).toThrow(/twice/);
    expect(() => describedKind({ ...kind, model: describedModel(['set_menu'], { vols }), handlers: {} })).toThrow(/set command/);
    expect(describedKind({ ...kind, model: describedModel(fields, { vols }), handlers: { 'run.run': () => undefined } }).commands).toBe(vols.command);
  });
});
