/*
 * Exercises the two drums of the virtual washer-dryer through raw frames: power, programmes,
 * appointments, alarms and uploads. Commands go in as frame type 0x01 and upload queries as 0x90,
 * while the machine emits status frames (0x02) and uploads (0x90) into one shared list. Readings
 * therefore pick the newest frame of a type, not simply the last one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { DeviceFrame } from '../control/server';
import { createWasherDryer, type VirtualWasherDryer } from './washerDryer';
import { WASHER_DRYER_DESCRIPTION, WASHER_DRYER_SUB_CATEGORY } from './fixtures/washerDryer';
import { bytesOf, describeModel, readStatus } from './testing';

const description = describeModel(WASHER_DRYER_DESCRIPTION, WASHER_DRYER_SUB_CATEGORY);

let frames: DeviceFrame[];
let machine: VirtualWasherDryer;
const send = (hex: string, frameType = 0x01) => machine.onCommand(frameType, bytesOf(hex));
/**
 * The list is copied before reversing, since reverse works in place and would upset the order that
 * later checks rely on.
 */
const last = (type: number) => [...frames].reverse().find((f) => f.frameType === type)!;
const status = () => readStatus(description, last(0x02));
const hex = (f: DeviceFrame) => Buffer.from(f.payload).toString('hex');

beforeEach(() => {
  frames = [];
  machine = createWasherDryer({ identity: 'a4c1380000d4', emit: (f) => frames.push(f) });
});

describe('virtual washer-dryer', () => {
  it('lays out the washing drum from byte 21 on: rinses and state in byte 21, programme 13, 40 ℃ and 1000 rpm in bytes 30 to 32', () => {
    send('1a 80');
    const bytes = [...last(0x02).payload];
    expect(bytes).toHaveLength(40);
    // 010 00001: two rinses, standby
    expect(bytes[20]).toBe(0x41);
    // 0x0d is programme 13, 0x28 is 40 ℃ and 0x64 is 100, the speed in tens of rpm. Power on fills
    // them in from the default programme.
    expect(bytes.slice(29, 32)).toEqual([0x0d, 0x28, 0x64]);
    // the drying drum stays off
    expect(bytes[0]! & 0x1f).toBe(0);
    expect(status().wash_state!.description).toBe('待机中');
  });

  it('starts the washing drum with the softener queued behind it, and each drum on its own codes', () => {
    send('1a 80');
    send('1a 83 1a 84');
    let s = status();
    expect(s.wash_state!.description).toBe('洗涤运行');
    expect(s.softener!.value).toBe(1);
    send('1a 82');
    expect(status().wash_state!.description).toBe('洗涤暂停');
    send('1a 00');
    // With no finish clock set the wait is 0 minutes, so the drying drum goes straight to drying
    // while the washing drum stays paused.
    send('1a 04');
    s = status();
    expect([s.dryer_state!.description, s.wash_state!.description]).toEqual(['烘干运行', '洗涤暂停']);
  });

  it('the drying drum reports the finish clock it took ("1c 06"), waits for it as "预约中", and dries for its set time', () => {
    send('1a 00');
    send('1c 01 02');
    // The drying time is one 16-bit number of minutes: 00 5a is 90, reported as 1 h 30 min.
    send('9a 01 1c 02 00 1c 07 00 5a');
    let s = status();
    expect([s.dryer_funcs!.value, s.dry_type!.value, s.dryer_set_hours!.value, s.dryer_set_minutes!.value]).toEqual([2, 0, 1, 30]);
    // 0x07 is the hour; 0x5e is 0x40 for tomorrow plus minute 30.
    send('1c 06 07 5e');
    s = status();
    expect([s.dryer_appointment_hours!.value, s.dryer_appointment_minutes!.value, s.dryer_appointment_istomorrow!.value]).toEqual([7, 30, 1]);
    // The wait is worked out from the real current time. Even just before midnight, 7:30 tomorrow
    // is more than six hours away, so taking off the 90 drying minutes still leaves a wait at any
    // time of day.
    send('1a 04');
    expect(status().dryer_state!.description).toBe('预约中');
    // the wait is not part of the time left; a pause is not taken while waiting
    expect([status().dryer_left_hours!.value, status().dryer_left_minutes!.value]).toEqual([1, 30]);
    send('1a 02');
    expect(status().dryer_state!.description).toBe('预约中');
    // Power off drops the waiting cycle and also zeroes the finish clock fields.
    send('1a 01');
    s = status();
    expect([s.dryer_state!.description, s.dryer_appointment_hours!.value, s.dryer_appointment_istomorrow!.value]).toEqual(['关机中', 0, 0]);
  });

  it('takes the model\'s settings: 60 ℃ with its spin in one frame, an appointment in hours, the finish clock, the stop', () => {
    send('1a 80');
    send('9a 01 1c 81 3c 1c 83 50');
    expect([status().temp!.value, status().speed!.value]).toEqual([60, 80]);
    send('1c 87 02 00');
    expect(status().wash_appoint_duration_hours!.value).toBe(2);
    // 0x14 is hour 20; 0x72 is 0x40 for tomorrow plus minute 50.
    send('1c 89 14 72');
    const s = status();
    expect([s.wash_appointment_hours!.value, s.wash_appointment_istomorrow!.value, s.wash_appointment_minutes!.value]).toEqual([20, 1, 50]);
    // The wait comes from the two-hour duration set above; startWash does not read the finish
    // clock.
    send('1a 83');
    expect(status().wash_state!.description).toBe('预约中');
    send('1a 8a');
    expect(status().wash_state!.description).toBe('待机中');
  });

  it('a sensing wash uploads its turbidity each minute and answers the queries in frame 0x90; the finish uploads its event and its energy report when asked', () => {
    send('1a 80');
    // 0x14 chooses programme 20, a sensing one, so each minute of washing uploads a reading.
    send('1c 80 14');
    send('1a 83');
    machine.tick(2);
    const uploads = frames.filter((f) => f.frameType === 0x90).map(hex);
    // group 1, value 112 then 104, index 1 then 2
    expect(uploads).toEqual(['03000001007000011000', '03000001006800021000']);
    // The query repeats the stored reading and leaves its index at 2.
    send('03 03 00', 0x90);
    expect(hex(last(0x90))).toBe('03000001006800021000');
    machine.tick(30);
    expect(status().wash_state!.description).toBe('洗涤完成');
    expect(frames.filter((f) => f.frameType === 0x90).map(hex)).toContain('010100');
    // 300 seconds is 0x012c: the high byte 0x01 gets the sign bit 0x80 and becomes 0x81, and 0x2c
    // follows.
    send('03 04 00', 0x90);
    // wash sign 1 and 300 s, rinse sign 1 and 1
    expect([...last(0x90).payload]).toEqual([3, 1, 0, 0x81, 0x2c, 0x81]);
  });

  it('asks for a drum cleaning at the start after three finished washes; a drum alarm keeps that drum from starting', () => {
    send('1a 80');
    for (let i = 0; i < 3; i++) {
      send('1c 80 03');
      send('1a 83');
      // Each wash must finish here, because a programme is not taken while a cycle is active and
      // only finished washes are counted.
      machine.tick(20);
    }
    // Counting first limits the next check to uploads caused by this start.
    const before = frames.filter((f) => f.frameType === 0x90).length;
    send('1a 83');
    expect(frames.filter((f) => f.frameType === 0x90).slice(before).map(hex)).toContain('010000');
    // Finishes the fourth wash, so the next run command is a new start, which the alarm blocks,
    // and not the resuming of an active cycle.
    machine.tick(20);
    machine.setValues({ wash_arcode: 5 });
    send('1a 83');
    expect(status().wash_state!.description).toBe('洗涤完成');
  });
});
