/*
 * Drives each virtual appliance directly, with no cloud or socket in between: command bytes go in
 * as hex, emitted frames are collected in an array, and the newest status frame is decoded through
 * the model's own description. Expectations are therefore either raw bytes, which pin the packing,
 * or decoded fields, which pin the behaviour. Appliances made without `minuteMs` have no timer, so
 * programme time passes only through `tick` and every minute count is exact. Each test builds a
 * fresh appliance, and within a test the order of commands matters because each one acts on the
 * state left by those before it.
 */
import { describe, expect, it, vi } from 'vitest';
import type { DeviceFrame } from '../control/server';
import type { ApplianceOptions, VirtualAppliance } from './appliance';
import { readCommands, indexCommands } from './commandIndex';
import { APPLIANCE_MODELS, applianceModel } from './models';
import { DEVICES } from '../fixtures';
import { bytesOf, describeModel, readStatus, spaced } from './testing';
import { ProtocolWasherVa } from '../../src/prd/protocol/ProtocolWasherVa';

/**
 * Builds one appliance whose `emit` fills `frames`, in the order sent. `send` delivers hex as an
 * ordinary command frame (0x01), so uploads and AT lines cannot be tested through it.
 */
function make(modelId: string) {
  const model = applianceModel(modelId)!;
  const frames: DeviceFrame[] = [];
  const d = model.create({ identity: 'x', emit: (f: DeviceFrame) => frames.push(f) } as ApplianceOptions) as VirtualAppliance;
  const description = describeModel(model.deviceDescription, model.subCategoryId);
  const send = (hex: string) => d.onCommand(0x01, bytesOf(hex));
  // Filtering makes a new array, so `pop` leaves `frames` intact. Uploads (0x90) are skipped,
  // which matters at a finish, when an upload can be among the newest frames.
  const last = () => frames.filter((f) => f.frameType === 0x02).pop()!;
  // Decodes afresh on each call. A result kept in a variable is a snapshot and must be read again
  // after further commands or ticks.
  const read = () => readStatus(description, last());
  return { d, frames, send, last, read, description };
}
const group = (s: Record<string, Record<string, unknown>>, g: string, m: string) => (s[g] as Record<string, { value: unknown }>)[m]!.value;

describe('reading commands', () => {
  const index = indexCommands(ProtocolWasherVa.vols.command);
  // The cases fix how bytes become commands. Behind the head "9a 01" several commands follow one
  // another and keep their order. In "1c 09 01 1e 00 1a 0f" the value is [1, 30], the spare 00 is
  // passed over and the start is still found; an unknown 77 is skipped likewise. A command cut off
  // before its value, or an unknown one alone, gives an empty list, not an error.
  it.each([
    ['1a 0f', [{ key: 'run.run', value: [] }]],
    ['1c 01 05', [{ key: 'set_func.set', value: [5] }]],
    ['1c 15 01 1e', [{ key: 'appoint_duration_hours.set', value: [1, 30] }]],
    ['9a 01 1c 01 05 1c 06 08 1c 0c 02 1a 0f', [
      { key: 'set_func.set', value: [5] },
      { key: 'speed.set', value: [8] },
      { key: 'soil.set', value: [2] },
      { key: 'run.run', value: [] },
    ]],
    ['9a 01 1c 09 01 1e 00 1a 0f', [{ key: 'dry_type.set', value: [1, 30] }, { key: 'run.run', value: [] }]],
    ['9a 01 1c 01 05 77 1a 0f', [{ key: 'set_func.set', value: [5] }]],
    ['1c 01', []],
    ['77 01', []],
  ])('%s', (hex, expected) => {
    expect(readCommands(index, bytesOf(hex))).toEqual(expected);
  });
});

describe('every model', () => {
  it('every bound device has an id and a MAC address of its own', () => {
    // Returns the second and later copies of a value, since `indexOf` finds the first position: a,
    // b, a gives [a]. Blank strings are left out of the comparison, so several devices may have
    // one.
    const twice = (values: string[]) => values.filter((v, i) => v !== '' && values.indexOf(v) !== i);
    expect(twice(DEVICES.map((d) => d.deviceId))).toEqual([]);
    expect(twice(DEVICES.map((d) => d.macAddr))).toEqual([]);
  });
  it.each(APPLIANCE_MODELS.map((m) => [m.modelId, m] as const))('%s answers the query with a status its description reads', (_id, m) => {
    const { send, last, description } = make(m.modelId);
    send('1a 03');
    expect(last().frameType).toBe(0x02);
    // A layout and a description that disagree show up here as a read error, so a newly added
    // model is covered without a test of its own.
    expect(() => readStatus(description, last())).not.toThrow();
  });
});

describe('virtual top-loading washer', () => {
  it('starts with "1a 02", pauses with "1a 04" and reports through its older status form', () => {
    const w = make('dev-model-washer-p1');
    w.send('1a 00');
    // standby, programme 1: 12 min wash, 2 rinses of 4, 6 min spin = 26 minutes
    expect(spaced(w.last())).toBe('00 1a 01 01 0c 02 06 05 00 00');
    expect(w.read().wash_state1!.description).toBe('待机中');
    w.send('1a 03');
    // Only the second byte differs from the unasked report: 0x1a becomes 0x9a, the query flag
    // being its top bit (0x80).
    expect(spaced(w.last())).toBe('00 9a 01 01 0c 02 06 05 00 00');
    w.send('1a 02');
    expect(w.read().wash_state1!.description).toBe('洗涤运行');
    w.send('1a 04');
    expect(w.read().wash_state1!.description).toBe('洗涤暂停');
    w.send('1a 0f'); // the drum washer's start is the top-loader's spray-rinse switch
    expect(w.read().wash_state1!.description).toBe('洗涤暂停');
    expect(group(w.read(), 'extra_func_1', 'spray_rinsing')).toBe(1);
    w.send('1a 02');
    // All 26 minutes are still needed, because the pause above let no programme time pass.
    w.d.tick(26);
    expect(w.read().wash_state1!.description).toBe('洗衣完成');
  });
});

describe('virtual washer-dryer', () => {
  it('runs each drum on its own codes', () => {
    const w = make('dev-model-washerdryer-1');
    w.send('1a 80');
    w.send('1a 00');
    let s = w.read();
    expect([s.wash_state!.description, s.dryer_state!.description]).toEqual(['待机中', '待机中']);
    w.send('1a 83');
    w.send('1a 04');
    s = w.read();
    expect([s.wash_state!.description, s.dryer_state!.description]).toEqual(['洗涤运行', '烘干运行']);
    expect(s.wash_funcs!.title).toBe('棉麻洗');
    w.send('1a 82');
    expect(w.read().wash_state!.description).toBe('洗涤暂停');
    expect(w.read().dryer_state!.description).toBe('烘干运行');
    // Sixty minutes finish the drying drum but leave the paused washing drum where it was; a clock
    // shared without regard to each drum's state would fail the next check.
    w.d.tick(60);
    s = w.read();
    expect([s.wash_state!.description, s.dryer_state!.description]).toEqual(['洗涤暂停', '完成']);
    w.send('1a 83');
    w.d.tick(31);
    expect(w.read().wash_state!.description).toBe('洗涤完成');
    expect(w.read().wash_left_minutes!.value).toBe(0);
    // Both drums can finish in this test, so the last upload is taken, the one present after the
    // wash ended.
    expect(spaced(w.frames.filter((f) => f.frameType === 0x90).pop()!)).toBe('01 01 00');
  });

  it('packs its 40 bytes as the layout says', () => {
    const w = make('dev-model-washerdryer-1');
    w.send('1a 00'); // drying drum on: programme 1, 60 minutes, dryness 3
    // Comparing the complete payload pins its length and the place of every byte. A field that
    // moved in both the layout and the description would still decode correctly, and only this
    // check would notice.
    expect(spaced(w.last())).toBe(
      '61 41 00 01 00 00 00 00 00 01 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00 00',
    );
  });
});

describe('virtual dryer', () => {
  it('dries, tumbles against wrinkles and finishes', () => {
    const w = make('dev-model-dryer-1');
    w.send('1a 00');
    // standby, programme 1: 60 minutes, dryness 3
    expect(spaced(w.last())).toBe('01 00 61 01 00 3c 00 00 02 01 00 00 00 00 00 00');
    w.send('1c 01 04'); // shirts: 40 minutes
    w.send('1c 04 02');
    w.send('1a 0f');
    let s = w.read();
    // 42 is the 40 minutes of the shirt programme plus the 2 set by "1c 04 02". The ticks below
    // split the same way: 40 minutes of drying, then 2 against wrinkles before the finish.
    expect([s.state!.description, s.left_minute!.value, s.funcs!.title]).toEqual(['烘干运行', 42, '衬衫']);
    w.send('1a 02');
    expect(w.read().state!.description).toBe('烘干暂停');
    w.send('1a 0f');
    w.d.tick(40);
    expect(w.read().state!.description).toBe('防皱中');
    w.d.tick(2);
    s = w.read();
    expect(s.state!.description).toBe('完成');
    expect(spaced(w.frames.filter((f) => f.frameType === 0x90).pop()!)).toBe('01 01 00');
  });

  it('cancels back to standby and opens the door only when stopped', () => {
    const w = make('dev-model-dryer-1');
    w.send('1a 00');
    w.send('1a 0f');
    // Sent while running, the door command leaves the switch at 0. The same bytes work after "1a
    // 0a" has brought the dryer back to standby.
    w.send('1a 35');
    expect(group(w.read(), 'extra_func_1', 'electrical_door')).toBe(0);
    w.send('1a 0a');
    w.send('1a 35');
    expect(w.read().state!.description).toBe('待机');
    expect(group(w.read(), 'extra_func_1', 'electrical_door')).toBe(1);
  });
});

describe('virtual water heater', () => {
  it('heats to the set temperature, then keeps warm', () => {
    const w = make('dev-model-heater-1');
    w.send('1a 00');
    // 25 °C, on, set 60, heating at level 3
    expect(spaced(w.last())).toBe('19 41 3c 13 00 00 00 00 00 00 00 00 00 00 00 00');
    expect(w.read().run_status!.description).toBe('加热中');
    w.send('1c 01 28'); // 40 °C
    // The refused command is still answered with a status report, so the check below reads a fresh
    // frame and not the one left by the 40 °C command.
    w.send('1c 01 5a'); // 90 °C is out of range: refused
    expect(w.read().set_temperature!.value).toBe(40);
    w.send('1a 07');
    expect(group(w.read(), 'extra_func_1', 'healty')).toBe(1);
    // From 25 °C to 40 °C are 15 degrees; 20 minutes go past the point where the target is reached
    // and show that the temperature then holds at 40.
    w.d.tick(20);
    const s = w.read();
    expect([s.current_temperature!.value, s.run_status!.description, s.state!.description]).toEqual([40, '保温中', '开机']);
    w.send('1a 01');
    expect(w.read().state!.description).toBe('关机');
  });
});

describe('virtual steam oven', () => {
  it('cooks a recipe by name and finishes', () => {
    const w = make('dev-model-oven-s1');
    w.send('1a 00');
    expect(w.read().steamoven_state!.description).toBe('待机中');
    // The name travels in a fixed field of 24 bytes. 蒸鱼 takes 6 bytes in UTF-8 and the zeros from
    // `alloc` fill the other 18; a shorter value would not make a complete command.
    const name = Buffer.alloc(24);
    Buffer.from('蒸鱼').copy(name);
    w.send(`1c 01 ${[...name].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`);
    w.send('1c 03 00 0f 00');
    w.send('1a 02');
    let s = w.read();
    expect([s.menu!.value, s.steamoven_state!.description, s.left_minutes!.value]).toEqual(['蒸鱼', '运行中', 15]);
    w.send('1a 04');
    expect(w.read().steamoven_state!.description).toBe('暂停');
    w.send('1a 02');
    w.d.tick(15);
    s = w.read();
    expect(s.steamoven_state!.description).toBe('完成');
  });

  it('a recipe of the fixture chosen by name brings its settings', () => {
    const w = make('dev-model-oven-s1');
    w.send('1a 00');
    w.send('1c 02 02');
    const name = Buffer.alloc(24);
    Buffer.from('披萨').copy(name);
    w.send(`1c 01 ${[...name].map((b) => b.toString(16).padStart(2, '0')).join(' ')}`);
    const s = w.read();
    // Function 2 was chosen first, so the 0 here proves that the recipe replaced it along with the
    // temperature and the time.
    expect([s.menu!.value, s.funcs!.value, s.set_cooking_temperature!.value, s.set_hours!.value, s.set_minutes!.value, s.preheat_temp!.value]).toEqual(['披萨', 0, 220, 0, 20, 0]);
  });

  it('keeps its clock and its reports going when the cooking time is beyond its remaining-time fields', () => {
    // Fake timers must be in place before the appliance starts its interval, or that interval
    // would run on real time. At 10 ms a programme minute, the 50 ms below stand for up to five
    // minutes.
    vi.useFakeTimers();
    try {
      const model = applianceModel('dev-model-oven-s1')!;
      const frames: DeviceFrame[] = [];
      const oven = model.create({ identity: 'x', emit: (f: DeviceFrame) => frames.push(f), minuteMs: 10 });
      oven.onCommand(0x01, bytesOf('1a 00'));
      oven.onCommand(0x01, bytesOf('1c 03 ff ff 00')); // 255 h 255 min: more hours left than byte 1 holds
      oven.onCommand(0x01, bytesOf('1a 02'));
      // Values too wide for the status raise a RangeError while packing; `apply` and `tick` catch
      // it through `fits` and put the old values back. Uncaught, it would escape from the interval
      // callback and surface here.
      expect(() => vi.advanceTimersByTime(50)).not.toThrow();
      oven.onCommand(0x01, bytesOf('1a 03'));
      expect(frames[frames.length - 1]!.payload).toHaveLength(51);
      oven.stop();
    } finally {
      vi.useRealTimers();
    }
  });

  it('preheats first when a preheat temperature is set', () => {
    const w = make('dev-model-oven-s1');
    w.send('1a 00');
    w.send('1c 02 02');
    // The temperature is two bytes, high byte first: 00 b4 is 180.
    w.send('1c 0c 00 b4');
    w.send('1a 02');
    expect(w.read().steamoven_state!.description).toBe('预热');
    w.send('1a 04');
    expect(w.read().steamoven_state!.description).toBe('预热暂停');
    w.send('1a 02');
    w.d.tick(3);
    // the preheat has ended: the oven waits, its clock still, until it is told to go on
    expect(w.read().steamoven_state!.description).toBe('预热完成');
    w.d.tick(5);
    expect(w.read().steamoven_state!.description).toBe('预热完成');
    // The same start command now begins the cooking. The full 30 minutes are left, so neither the
    // preheat nor the idle wait was taken from the cooking time.
    w.send('1a 02');
    expect(w.read().steamoven_state!.description).toBe('运行中');
    expect(w.read().funcs!.title).toBe('热风烤');
    expect(w.read().left_minutes!.value).toBe(30);
  });

  it('a keep-warm function reports "保温" and "保温暂停"', () => {
    const w = make('dev-model-oven-s1');
    w.send('1a 00');
    w.send('1c 02 04');
    w.send('1a 02');
    expect(w.read().steamoven_state!.description).toBe('保温');
    w.send('1a 04');
    expect(w.read().steamoven_state!.description).toBe('保温暂停');
  });

  it('reports hours, minutes and seconds that add up to the time left', () => {
    const w = make('dev-model-oven-s1');
    w.send('1a 00');
    w.send('1c 02 02');
    // 01 05 1e is 1 h 5 min 30 s. One minute leaves 1:04:30, 64 more leave 30 seconds, and the
    // last tick, longer than what remains, must stop at zero instead of going below it.
    w.send('1c 03 01 05 1e');
    w.send('1a 02');
    const left = () => {
      const s = w.read();
      return [s.left_hours!.value, s.left_minutes!.value, s.left_seconds!.value];
    };
    expect(left()).toEqual([1, 5, 30]);
    w.d.tick(1);
    expect(left()).toEqual([1, 4, 30]);
    w.d.tick(64);
    expect(left()).toEqual([0, 0, 30]);
    w.d.tick(1);
    expect(w.read().steamoven_state!.description).toBe('完成');
    expect(left()).toEqual([0, 0, 0]);
  });

  it('takes an appointment as a finish clock (0x40: tomorrow), waits for it, and "00 00 00" cancels it', () => {
    const model = applianceModel('dev-model-oven-s1')!;
    const frames: DeviceFrame[] = [];
    // Months count from 0, so this is 31 December at 20:00, and "tomorrow" also crosses into a new
    // year. The clock is fixed: ticks move the programme, not this time.
    const now = new Date(2026, 11, 31, 20, 0, 0);
    const d = model.create({ identity: 'x', emit: (f: DeviceFrame) => frames.push(f), now: () => now } as ApplianceOptions);
    const description = describeModel(model.deviceDescription, model.subCategoryId);
    const read = () => readStatus(description, frames.filter((f) => f.frameType === 0x02).pop()!);
    const send = (hex: string) => d.onCommand(0x01, bytesOf(hex));
    send('1a 00');
    send('1c 02 02');
    // finish at 07:30 tomorrow: 11 h 30 min from now, less the 30 min of cooking
    send('1c 09 07 5e 00');
    let s = read();
    expect([s.appointment_hours!.value, s.appointment_minutes!.value, s.appointment_istomorrow!.value, s.appointment_type!.value]).toEqual([7, 30, 1, 1]);
    send('1a 02');
    expect(read().steamoven_state!.description).toBe('预约');
    d.tick(659);
    expect(read().steamoven_state!.description).toBe('预约');
    d.tick(1);
    expect(read().steamoven_state!.description).toBe('运行中');
    send('1a 05');
    send('1c 09 15 1e 00'); // 21:30 today
    send('1a 02');
    expect(read().steamoven_state!.description).toBe('预约');
    // Cancelling the appointment of a waiting oven does not stop it: cooking starts at once.
    send('1c 09 00 00 00');
    s = read();
    expect([s.steamoven_state!.description, s.appointment_hours!.value, s.appointment_minutes!.value]).toEqual(['运行中', 0, 0]);
  });

  it('the second model counts seconds; the wait for the food to be turned is a status value', () => {
    const b = make('dev-model-oven-b2');
    expect((applianceModel('dev-model-oven-b2')!.deviceDescription as { send: Record<string, unknown> }).send.ShowCountDownSecondOnRunning).toBe(true);
    b.send('1a 00');
    b.send('1c 02 07');
    // "微波加热" is set in seconds
    expect([b.read().funcs!.title, b.read().set_minutes!.value, b.read().set_seconds!.value]).toEqual(['微波加热', 2, 30]);
    // Changes the status without any command, as an event inside the appliance would, and reports
    // because the status bytes changed.
    b.d.setValues({ turn_over: 1 });
    expect(b.read().turn_over!.value).toBe(1);
  });

  it('cooks five minutes more on "1a 0e" after a finish', () => {
    const w = make('dev-model-oven-s1');
    w.send('1a 00');
    w.send('1c 02 01');
    w.send('1a 02');
    w.d.tick(20);
    expect(w.read().steamoven_state!.description).toBe('完成');
    w.send('1a 0e');
    const s = w.read();
    // The five extra minutes start from a finished programme, and `overtime_cooking` tells them
    // apart from an ordinary run.
    expect([s.steamoven_state!.description, s.left_minutes!.value, s.overtime_cooking!.value]).toEqual(['运行中', 5, 1]);
    w.d.tick(5);
    expect(w.read().steamoven_state!.description).toBe('完成');
  });
});

describe('virtual fridge', () => {
  it('sets compartment temperatures, switches and modes', () => {
    const w = make('dev-model-fridge-1');
    w.send('1a 03');
    // 3 °C, 0 °C, -18 °C; power on
    expect(spaced(w.last())).toBe('6a 64 40 80 06 08 00 01 00'); // the query flag is bit 3 of byte 6
    w.send('1c 03 38'); // -22 °C
    w.send('1a 1d'); // refrigerator compartment off
    w.send('1a 10');
    const s = w.read();
    // The decoded value is the raw byte, 0x38 = 56, not the -22 °C it stands for.
    expect(s.f_temperature!.value).toBe(56);
    expect([s.r_close!.description, s.smart_mode!.description, s.power!.description]).toEqual(['冷藏室关闭', 'Vantix模式开启', '开机']);
  });
});

describe('virtual stove and range hood', () => {
  it('turns burners off, runs the timers down and links', () => {
    const w = make('dev-model-stove-1');
    w.send('1a 03');
    expect(spaced(w.last())).toBe('03 c0 00 14 00 00 00 14 00 00 00 00 00 00 00');
    w.send('1b 10');
    // 20 is also the value of the two 0x14 bytes in the status above; after as many minutes the
    // left timer reads 0.
    w.d.tick(20);
    const s = w.read();
    expect([s.left_heat_level!.value, s.left_appointment_left_minute!.value, s.ble_conn!.value]).toEqual([0, 0, 1]);
  });

  it('powers the hood, sets fans, switches and turns itself off with the delay', () => {
    const w = make('dev-model-hood-v1');
    // Without power the fan command changes nothing, though it is still answered with a status.
    // The later 03 differs from this 02, so the two cannot be confused in the bytes checked below.
    w.send('1c 01 02'); // off: refused
    w.send('1a 00');
    w.send('1c 01 03');
    w.send('1c 02 01');
    w.send('1a 05');
    expect(spaced(w.last())).toBe('2d 41 00 00 00 00 00 00 00');
    expect(w.read().state1!.description).toBe('开机中');
    w.send('1a 02');
    expect(w.read().delay_shutdown!.description).toBe('延时关机开');
    // The delayed switch-off runs on the programme clock, so the hood is off within three ticks
    // without a power command.
    w.d.tick(3);
    expect(w.read().state1!.description).toBe('关机中');
  });
});
