/*
 * Sends whole command frames to the virtual front-loading washer and reads its answers through the
 * description the app would build for that model. Each case begins with a fresh washer that is
 * already powered on. The last group uses the top-loading washer instead and looks at its kept end
 * time directly, without any status frame.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceFrame } from '../control/server';
import { createWasherDeferred, WASHER_DEFERRED_DESCRIPTION } from './washerDeferred';
import { createWasherWa } from './washerWa';
import type { VirtualWasher } from './washerVa';
import { bytesOf, describeModel, readStatus } from './testing';

const description = describeModel(WASHER_DEFERRED_DESCRIPTION, 1);
/**
 * Switch groups are nested one level deeper than plain fields, so each switch is read by name
 * inside its group.
 */
type Bits = Record<string, { value: number }>;

let frames: DeviceFrame[];
let washer: VirtualWasher;
const send = (hex: string) => washer.onCommand(0x01, bytesOf(hex));
const status = () => readStatus(description, frames[frames.length - 1]!);

beforeEach(() => {
  frames = [];
  washer = createWasherDeferred({ identity: 'a4c13800014b', emit: (f) => frames.push(f) });
  // Powers the washer on; its answer is already in the frame list when a case begins.
  send('1a 00');
});

describe('virtual washer set up by the app', () => {
  it('runs the settings of a compound start, with the queued child lock behind it', () => {
    // self-made: 60 °C, one rinse, 20 min wash, high water, water-flooding rinse and softener, start
    send('9a 01 1c 01 4c 1c 05 3c 1c 03 01 1c 02 14 1c 1a 03 1c 1b 03 1a 10 1a 22 1a 0f 1a 04');
    // The frame is answered once, after its last command, so this one status shows the settings,
    // the start and the child lock that follows it.
    const s = status();
    expect(s.funcs!.title).toBe('自编洗');
    expect([s.temp!.value, s.rinse_left_times!.value, s.wash_left_minute!.value, s.water_level!.value]).toEqual([60, 1, 20, 3]);
    expect(s.wash_state1!.description).toBe('洗涤运行');
    expect((s.extra_func_1 as Bits).strengthen!.value).toBe(1);
    expect((s.extra_func_1 as Bits).childlock!.value).toBe(1);
    expect((s.extra_func_2 as Bits).softener!.value).toBe(1);
    // Read from the washer itself, because the status layout has no field for this level.
    expect(washer.get('rinse_water_level')).toBe(3);
    // 20 wash + 1 rinse of 5 + 6 spin (the programme's own)
    expect([s.left_hour!.value, s.left_minute!.value]).toEqual([0, 31]);
  });

  it('takes a cloud programme and waits out an appointment given in the compound', () => {
    // 0x0b is programme 11, and 02 00 is a wait of two hours and no minutes. The wait has to come
    // before the closing 1a 0f, which starts the cycle.
    send('9a 01 1c 01 0b 1c 15 02 00 1a 0f');
    const s = status();
    expect(s.funcs!.value).toBe(11);
    expect(s.wash_state1!.description).toBe('预约中');
    expect([s.appoint_duration_hours!.value, s.appoint_duration_minute!.value]).toEqual([2, 0]);
  });

  it('ignores a programme it does not have', () => {
    // 0x63 is programme 99; the washer keeps programme 1, which it had before the frame.
    send('9a 01 1c 01 63');
    expect(status().funcs!.value).toBe(1);
  });
});

describe('virtual top-loading washer end time', () => {
  it('keeps the end time of 1c 07 and clears it with 00 00', () => {
    const top = createWasherWa({ identity: 'a4c1380000c3', emit: () => undefined });
    top.onCommand(0x01, bytesOf('1a 00'));
    // 0x15 is hour 21, and 0x45 is the tomorrow bit 0x40 plus minute 5. These are plain binary
    // numbers, unlike appointment durations, which use decimal digits.
    top.onCommand(0x01, bytesOf('1c 07 15 45')); // 21:05 tomorrow
    expect(top.endIn).toEqual({ hours: 21, minutes: 5, tomorrow: true });
    top.onCommand(0x01, bytesOf('1c 07 00 00'));
    expect(top.endIn).toBeUndefined();
  });
});
