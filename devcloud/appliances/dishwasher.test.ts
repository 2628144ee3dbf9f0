/*
 * Drives the virtual dishwashers with raw command bytes and checks what their status reports
 * decode to. Each test builds a fresh appliance, sends commands, advances programme time by ticks
 * and decodes the newest report through the model's own description. State carries over between
 * the steps of a test, so their order matters.
 */
import { describe, expect, it } from 'vitest';
import type { DeviceFrame } from '../control/server';
import type { ApplianceOptions } from './appliance';
import { DISHWASHER_CLOCK_MODEL_ID, DISHWASHER_MODEL_ID } from './fixtures/dishwasher';
import { applianceModel } from './models';
import { describeModel, bytesOf, readStatus } from './testing';

function make(modelId = DISHWASHER_MODEL_ID) {
  const frames: DeviceFrame[] = [];
  const model = applianceModel(modelId)!;
  const d = model.create({ identity: 'dw', emit: (f: DeviceFrame) => frames.push(f) } as ApplianceOptions);
  const description = describeModel(model.deviceDescription, model.subCategoryId);
  const send = (hex: string) => d.onCommand(0x01, bytesOf(hex));
  // The pop acts on the filtered copy, so repeated reads decode the same report until a newer one
  // is emitted.
  const read = () => readStatus(description, frames.filter((f) => f.frameType === 0x02).pop()!);
  const text = () => read().state!.description;
  const left = () => [read().left_hours!.value, read().left_minutes!.value];
  const minutes = (n: number) => {
    for (let i = 0; i < n; i++) d.tick();
  };
  return { d, send, read, text, left, minutes };
}

describe('virtual dishwasher', () => {
  it('runs an appointment, the wash, the storage hours and finishes; pauses in each phase', () => {
    const w = make();
    w.send('1a 03');
    expect([w.text(), w.read().funcs!.title]).toEqual(['待机中', '标准洗']);
    w.send('1c 01 03'); // 快速洗, 30 min
    w.send('1c 02 02 00'); // 2 storage hours
    w.send('1c 03 01 00'); // an appointment of 1 h
    w.send('1a 02');
    expect([w.text(), ...w.left()]).toEqual(['预约', 1, 0]);
    w.send('1a 04');
    expect(w.text()).toBe('预约暂停');
    w.send('1a 02');
    // The 60th tick ends the wait and starts the wash in the same step, so the full 30 minutes
    // show, not 29.
    w.minutes(60);
    expect([w.text(), ...w.left(), w.read().set_minutes!.value]).toEqual(['运行中', 0, 30, 30]);
    w.send('1a 04');
    expect(w.text()).toBe('暂停');
    w.send('1a 02');
    w.minutes(30);
    expect([w.text(), ...w.left()]).toEqual(['长时储存', 2, 0]);
    w.send('1a 04');
    expect(w.text()).toBe('长时储存暂停');
    w.send('1a 02');
    w.minutes(120);
    expect(w.text()).toBe('完成');
  });

  it('drains on demand, switches its functions and child lock, powers off and on', () => {
    const w = make();
    w.send('1a 02');
    // Draining replaces the running wash: after its two minutes the state is finished, and the
    // wash does not resume.
    w.send('1a 07');
    expect(w.text()).toBe('强制排水中');
    w.minutes(2);
    expect(w.text()).toBe('完成');
    w.send('1a 11');
    w.send('1a 09');
    expect([(w.read().extra_func_1 as unknown as Record<string, { value: number }>).mute!.value, w.read().childlock!.value]).toEqual([1, 1]);
    w.send('1a 00');
    expect(w.text()).toBe('关机中');
    // Mute may be switched while off, and powering on leaves it alone, so the 0 read below comes
    // from this command.
    w.send('1a 12');
    w.send('1a 01');
    expect([w.text(), (w.read().extra_func_1 as unknown as Record<string, { value: number }>).mute!.value]).toEqual(['待机中', 0]);
  });

  it('the second model waits for a clock time', () => {
    const w = make(DISHWASHER_CLOCK_MODEL_ID);
    // The wait is 9 * 60 - 8 * 60 = 60 minutes, shown as 1 h 0 min; a tick before the start would
    // shorten it.
    w.send('1c 03 09 00 00'); // today 09:00, the virtual clock at 08:00
    w.send('1a 02');
    expect([w.text(), ...w.left(), w.read().appoint_duration_type!.value]).toEqual(['预约', 1, 0, 1]);
  });
});
