/*
 * Hex command strings go into a virtual washer through onCommand, minutes pass through tick, and
 * the assertions read the frames that emit collected. Status answers come as frame type 0x02 and
 * upload reports as 0x90, so a test wanting a report filters by type or reads the newest frame
 * straight after asking. Most values are decoded through one shared model description, while a few
 * checks compare raw bytes. The washer and its frame list are new for each test, and the washer
 * begins switched off, so a test sends 1a 00 before it expects programmes or a start to be taken.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceFrame } from '../control/server';
import { createWasherVa, WASHER_VA_DESCRIPTION, type VirtualWasher } from './washerVa';
import { bytesOf, describeModel, readStatus, readUpload, spaced } from './testing';

const description = describeModel(WASHER_VA_DESCRIPTION, 1);
// Standby after power-on with the default programme (standard: 15 min wash, 2 rinses, 6 min spin).
const STANDBY = '00 1f 01 01 0f 32 28 64 00 00 00 00 00 00 00 00 10 00 00 00 00 00 01 00 00 00 00';

let frames: DeviceFrame[];
let washer: VirtualWasher;
/**
 * Control commands use frame type 0x01 by default; light and report requests must pass 0x90
 * explicitly.
 */
const send = (hex: string, frameType = 0x01) => washer.onCommand(frameType, bytesOf(hex));
/**
 * The assertion hides the empty case: before the first answer this yields undefined, so send
 * something that is answered first.
 */
const last = () => frames[frames.length - 1]!;
const state = () => readStatus(description, last()).wash_state1!.description;

beforeEach(() => {
  // The emit callback looks up the variable on each call, so frames land in the array assigned
  // here, not in one left from an earlier test.
  frames = [];
  washer = createWasherVa({ identity: 'a4c1380000a1', emit: (f) => frames.push(f) });
});

describe('virtual front-loading washer', () => {
  it('powers on to standby and answers the query with the query flag set', () => {
    send('1a 03');
    expect(spaced(last())).toMatch(/^00 80 00 00/); // off: only the query flag and the fixed flags
    send('1a 00');
    expect(last().frameType).toBe(0x02);
    expect(spaced(last())).toBe(STANDBY);
    send('1a 03');
    // The query flag is the top bit of the second byte: 0x1f with 0x80 added gives 0x9f, and the
    // rest of the status stays the same.
    expect(spaced(last())).toBe(STANDBY.replace(/^00 1f/, '00 9f'));
    const s = readStatus(description, last());
    expect(s.wash_state1!.description).toBe('待机中');
    expect(s.funcs!.title).toBe('标准洗');
    expect(s.isStateQuery!.value).toBe(1);
  });

  it('answers every command of its kind with its status, also when nothing changes or while off; other bytes get nothing', () => {
    send('1c 01 03'); // off: not taken, answered with the status as it is
    send('1a 0f');
    expect(frames.map((f) => [f.frameType, spaced(f)])).toEqual([
      [0x02, spaced(frames[0]!)],
      [0x02, spaced(frames[0]!)],
    ]);
    expect(state()).toBe('关机中');
    send('1a 00');
    expect(spaced(last())).toBe(STANDBY);
    send('1a 00'); // already on: nothing changes, the status comes all the same
    send('1c 01 01'); // the programme it already has
    expect(frames.slice(-2).map(spaced)).toEqual([STANDBY, STANDBY]);
    const count = frames.length;
    send('1a 99');
    expect(frames).toHaveLength(count);
  });

  it('runs a programme through washing, pause, resume and the finish report', () => {
    send('1a 00');
    send('1c 01 03'); // quick: 8 min wash, 1 rinse, 4 min spin
    expect(readStatus(description, last()).funcs!.title).toBe('快洗');
    send('1a 0f');
    expect(state()).toBe('洗涤运行');
    // A rinse takes 5 minutes, so the whole run is 8 + 1 × 5 + 4 = 17.
    expect(readStatus(description, last()).left_minute!.value).toBe(17);
    washer.tick(2);
    const turbidity = frames.filter((f) => f.frameType === 0x90);
    expect(turbidity).toHaveLength(2);
    // The reading is 110 minus 6 per report, with a floor of 20, so the second report gives 110 -
    // 12 = 98.
    expect(readUpload(description, 'energy_turbidity', turbidity[1]!)).toMatchObject({ turbidity_index: { value: 2 }, turbidity_value: { value: 98 } });
    send('1a 02');
    expect(state()).toBe('洗涤暂停');
    const count = frames.length;
    washer.tick(5); // paused: the clock stands still
    expect(frames).toHaveLength(count);
    send('1a 0f');
    expect(state()).toBe('洗涤运行');
    // Two minutes were washed before the pause, so six more use up the 8 and the state moves on to
    // rinsing.
    washer.tick(6);
    expect(state()).toBe('漂洗运行');
    washer.tick(5);
    expect(state()).toBe('脱水运行');
    washer.tick(4);
    // The finish report is not the newest frame, because a status follows it; hence the filter by
    // type before taking the last one.
    const finish = frames.filter((f) => f.frameType === 0x90).pop()!;
    expect(spaced(finish)).toBe('01 01 00');
    expect(state()).toBe('洗涤完成');
    expect(readStatus(description, last()).left_minute!.value).toBe(0);
    washer.tick(3); // finished: nothing runs
    expect(frames[frames.length - 1]).toBe(last());
  });

  it('counts each phase down while it runs, so the reported minutes and rinses name the phase', () => {
    send('1a 00');
    send('1c 01 12'); // soak (18): 10 min soak, 12 min wash, 2 rinses, 6 min spin
    send('1a 0f');
    const fields = () => {
      const s = readStatus(description, last());
      return [s.wash_state1!.description, ...['soak_left_minute', 'wash_left_minute', 'rinse_left_times', 'spin_left_minute'].map((k) => s[k]!.value)];
    };
    expect(fields()).toEqual(['浸泡运行', 10, 12, 2, 6]);
    washer.tick(4);
    expect(fields()).toEqual(['浸泡运行', 6, 12, 2, 6]);
    // Six minutes end the soak and five come off the 12 of washing, leaving 7.
    washer.tick(6 + 5);
    expect(fields()).toEqual(['洗涤运行', 0, 7, 2, 6]);
    // Three minutes into 10 of rinsing leave 7, which still counts as 2 rinses because a started
    // rinse is included.
    washer.tick(7 + 3);
    expect(fields()).toEqual(['漂洗运行', 0, 0, 2, 6]);
    washer.tick(4); // the first rinse is over
    expect(fields()).toEqual(['漂洗运行', 0, 0, 1, 6]);
    // The last 3 rinse minutes pass, then one minute of the 6 of spinning.
    washer.tick(3 + 1);
    expect(fields()).toEqual(['脱水运行', 0, 0, 0, 5]);
    // the spin set while it runs runs that long from now
    send('1c 04 03');
    expect(fields()).toEqual(['脱水运行', 0, 0, 0, 3]);
    expect(readStatus(description, last()).left_minute!.value).toBe(3);
    washer.tick(3);
    expect(fields()).toEqual(['洗涤完成', 0, 0, 0, 0]);
    // a new start runs the programme's set-up again
    send('1a 0f');
    // The set-up was saved at the start, so the spin returns to 6 and not to the 3 set during the
    // run.
    expect(fields()).toEqual(['浸泡运行', 10, 12, 2, 6]);
    // and a cancel leaves it set up as it was started
    washer.tick(15);
    send('1a 0a');
    expect(fields()).toEqual(['待机中', 10, 12, 2, 6]);
  });

  it('takes the one-key compound start, settings, switches and the door', () => {
    send('1a 00');
    send('9a 01 1c 01 3f 1a 0f');
    let s = readStatus(description, last());
    expect([s.funcs!.value, s.wash_state1!.description]).toEqual([63, '洗涤运行']);
    // The stop has to come before the settings below: speed is ignored while a cycle runs
    // unpaused, and the door stays shut while it runs.
    send('1a 0a');
    s = readStatus(description, last());
    expect(s.wash_state1!.description).toBe('待机中');
    send('1c 06 64');
    send('1a 04');
    send('1a 07'); // sound on: the bytes of mute off
    send('1a 06');
    send('1a 35');
    s = readStatus(description, last());
    expect(s.speed!.value).toBe(100);
    expect((s.extra_func_1 as Record<string, { value: number }>).childlock!.value).toBe(1);
    expect((s.extra_func_1 as Record<string, { value: number }>).mute!.value).toBe(1);
    expect(s.electrical_door!.value).toBe(1);
  });

  it('refuses a setting too wide for its status field and keeps reporting', () => {
    send('1a 00');
    const standby = spaced(last());
    // Five bits hold at most 31, so 40 does not fit and the earlier spin value is put back; the
    // command is still answered.
    send('1c 04 28'); // 40 spin minutes: the field has 5 bits
    send('1c 15 00 5a'); // appointment minutes are two decimal digits: 5a is none
    expect(frames.slice(-2).map(spaced)).toEqual([standby, standby]);
    // Parts of a compound are judged one by one: 0x28 (40) is dropped while 0x50 sets the speed to
    // 80.
    send('9a 01 1c 04 28 1c 06 50'); // the spin is refused, the speed taken
    washer.tick(1);
    send('1a 03');
    const s = readStatus(description, last());
    expect([s.spin_left_minute!.value, s.speed!.value, s.appoint_duration_minute!.value]).toEqual([6, 80, 0]);
  });

  it('waits out an appointment of decimal hours and minutes before washing, counting it down', () => {
    send('1a 00');
    // The digits are read as written, so 0x30 means 30 minutes and not 48.
    send('1c 15 01 30'); // 1 h 30 min
    let s = readStatus(description, last());
    expect([s.appoint_duration_hours!.value, s.appoint_duration_minute!.value]).toEqual([1, 30]);
    send('1a 0f');
    expect(state()).toBe('预约中');
    // The wait is 90 minutes in total; after 31 of them 59 remain, which clears the hour field.
    washer.tick(31);
    s = readStatus(description, last());
    expect([s.appoint_duration_hours!.value, s.appoint_duration_minute!.value]).toEqual([0, 59]);
    // This programme has no soak, so the end of the wait leads straight to washing, and the
    // appointment fields are written as 0.
    washer.tick(59);
    expect(state()).toBe('洗涤运行');
    s = readStatus(description, last());
    expect([s.appoint_duration_hours!.value, s.appoint_duration_minute!.value]).toEqual([0, 0]);
  });

  it('applies the settings queued behind a single command, and answers a query among them', () => {
    send('1a 00');
    send('1c 01 03 1a 04 1a 22'); // quick, with the child lock and the softener queued
    let s = readStatus(description, last());
    expect(s.funcs!.title).toBe('快洗');
    expect((s.extra_func_1 as Record<string, { value: number }>).childlock!.value).toBe(1);
    expect((s.extra_func_2 as Record<string, { value: number }>).softener!.value).toBe(1);
    // The query flag and the queued switch must both show in the newest status, so the setting
    // behind a query is not lost.
    send('1a 03 1a 1c');
    s = readStatus(description, last());
    expect(s.isStateQuery!.value).toBe(1);
    expect((s.extra_func_1 as Record<string, { value: number }>).accelerate!.value).toBe(1);
  });

  it('answers the saving and turbidity requests with upload frames', () => {
    send('1a 00');
    send('03 04 00', 0x90);
    // The time saved is 120 seconds (0x78) and the rinse count 1; 0x80 is added to the high time
    // byte and to the rinse byte, giving 80 78 81.
    expect(spaced(last())).toBe('03 01 00 80 78 81');
    expect(readUpload(description, 'energy_save_time', last())).toMatchObject({ wash_second_change: { value: 120 }, rinsing_count: { value: 1 } });
  });

  it('keeps the knob light per stage and reports it after each light command', () => {
    // It decodes the newest frame, so it suits only commands that get a light report; the unknown
    // stage below goes through send instead.
    const light = (hex: string) => {
      send(hex, 0x90);
      return readUpload(description, 'light', last()) as Record<string, { value: unknown }>;
    };
    let l = light('02 06 00 07');
    // Nine leading bytes are followed by three colour bytes for each of the 12 lights, 45 in all.
    expect(last().payload).toHaveLength(9 + 12 * 3);
    expect([l.light_quantity!.value, l.progress!.value, l.brightness!.value, l.master_light_switch!.value]).toEqual([12, 7, 80, 1]);
    expect((l.colors!.value as string[]).slice(0, 4)).toEqual(['#ff3554', '#ff3554', '#ff3554', '#a968a0']);
    // Two colours are sent for stage 7, so the first two lights change and the third keeps its
    // earlier colour.
    l = light('02 00 00 02 07 00 00 ff 00 ff 00');
    expect((l.colors!.value as string[]).slice(0, 3)).toEqual(['#0000ff', '#00ff00', '#ff3554']);
    expect(light('02 01 00 07 32').brightness!.value).toBe(50);
    expect(light('02 03 00 07 01').breathing_animation!.value).toBe(1);
    expect((light('02 06 00 0d').colors!.value as string[])[0]).toBe('#3160d4'); // another stage keeps its own
    // After this command the first light of stage 7 is back at the colour it reported before the
    // change.
    expect((light('02 05 00 07').colors!.value as string[])[0]).toBe('#ff3554');
    const count = frames.length;
    send('02 06 00 63', 0x90); // no such stage
    expect(frames).toHaveLength(count);
  });
});
