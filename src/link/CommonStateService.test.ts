/*
 * Feeds hex frames to the status analyser and checks the record it changes in place. The first
 * group covers frames that end before decoding, the second covers reports that fail, and the third
 * follows a good report through layout match, value lists, cloud programme, drying choice and
 * switches. Most cases share one small washer description whose layout is spelled out bit by bit,
 * so a test's hex can be read straight against it. Failure cases often send a good report first,
 * because keeping the old state can only be proved once there is one.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { deepExtend } from '@/app/template';
import { RecordingUi } from '@/app/ui';
import { ProtocolWasherVa } from '@/prd/protocol/ProtocolWasherVa';
import { CommonStateService } from './CommonStateService';
import { deviceWith, message, testRegistry } from './testing';
import type { DeviceDescription } from './types';

// byte 1 wash_state1, byte 2 funcs, byte 3 dry_type, byte 4 dry_left_minute,
// byte 5 bits 2-0 dry_left_minute_high, byte 6 bit 7 mute and bit 6 childlock,
// optional byte 7 steamoven_state.
const WASHER_LAYOUT =
  '(?<wash_state1>\\d{8}) (?<funcs>\\d{8}) (?<dry_type>\\d{8}) (?<dry_left_minute>\\d{8}) \\d{5}(?<dry_left_minute_high>\\d{3}) ' +
  '(?<extra_func_1.mute>\\d)(?<extra_func_1.childlock>\\d)\\d{6}(?<steamoven_state> \\d{8})?';

/**
 * The odd spots in this description are deliberate. Childlock lists its state as the text "3"
 * while mute uses numbers, childlock has only a set command, programme 6 has an empty switch list,
 * and programme 9 exists only among the cloud programmes. Changing one of them silently weakens
 * the test that relies on it.
 */
function washer(overrides: Record<string, unknown> = {}): DeviceDescription {
  const d: DeviceDescription = {
    regReceive: { COMMON_STATE: WASHER_LAYOUT },
    vols: {
      wash_state1: { '1': { value: 1, description: '待机中' }, '3': { value: 3, description: '运行中' }, '4': { value: 4, description: '洗涤完成' } },
      steamoven_state: { '2': { value: 2, description: '预热中' } },
      funcs: {
        '5': { title: '棉麻', extend_func: ['mute', { childlock: 'on' }], parameters: { dry_type: { index: 'dry_type', vols: [{ value: '01 1e', text: '定时30分钟' }] } } },
        '6': { title: '快洗', extend_func: [] },
        '7': { title: '静音洗', extend_func: ['sound'] },
      },
      funcs_cloud: { '9': { title: '云程序', parameters: { temp: { value: 40 } } } },
      extend_func: {
        mute: { title: '静音', srcode_bind: 'extra_func_1', single_command: 'mute' },
        sound: { title: '声音', srcode_bind: 'extra_func_1', single_command: 'sound' },
        childlock: { title: '童锁', srcode_bind: 'extra_func_1', single_command: 'childlock' },
      },
      extend_func_change_on_state: { mute: [1, 3], childlock: ['3'] },
      command: {
        mute: { on: { command: '1a 20' }, off: { command: '1a 21' } },
        childlock: { set: { command: '1c 10', prohibit_title: '童锁', duplicate_open: '童锁已开启' } },
      },
    },
  };
  return deepExtend(overrides, d);
}

function setup(description: DeviceDescription = washer()) {
  const { registry } = testRegistry();
  const ui = new RecordingUi();
  const service = new CommonStateService(() => ui);
  const device = deviceWith(registry, description);
  return { service, ui, device };
}

describe('frames that are not reports', () => {
  // The heartbeat type is tested before the payload is looked at. Otherwise the empty payload and
  // the lone 46 would both mark the device offline.
  it.each(['', '46', '030500'])('a heartbeat changes nothing, whatever its payload (%s)', (hex) => {
    const { service, device } = setup();
    const before = device.stat.value;
    expect(service.analysis(message(hex, 2, 0x48), device)).toBe(device);
    expect(device.onLine).toBeUndefined();
    expect(device.stat.value).toBe(before);
  });

  it.each([
    ['a one-byte payload 0x46', '46', 0],
    ['message type 0x46', '0305000000', 0x46],
  ])('%s marks the device offline and changes nothing else', (_t, hex, type) => {
    const { service, device } = setup();
    // Starting online makes the later false a result of the call, not of a field that was never
    // set.
    device.onLine = true;
    expect(service.analysis(message(hex, 2, type), device)).toBe(device);
    expect(device.onLine).toBe(false);
    expect(device.stat.value).toEqual({});
  });

  it('decodes a longer payload that begins with 0x46 as a report (a heater at 70 °C)', () => {
    const heater: DeviceDescription = { regReceive: { COMMON_STATE: '(?<current_temperature>\\d{8}) (?<state>\\d)\\d{7}' } };
    const { service, device } = setup(heater);
    // These are 16 bytes, and 0x46 means offline only when it is the whole payload. Here it is the
    // temperature, 4 × 16 + 6 = 70, and the top bit of 0x80 gives state 1.
    service.analysis(message('46 80' + ' 00'.repeat(14)), device);
    expect(device.stat.value.current_temperature).toEqual({ value: 70 });
    expect(device.stat.value.state).toEqual({ value: 1 });
    expect(device.onLine).toBe(true);
  });

  it('marks the device offline for an empty payload', () => {
    const { service, device } = setup();
    device.onLine = true;
    const logs = captureLogs('error');
    // An empty payload takes a path of its own: the device goes offline and an error is logged,
    // but no layout is tried.
    service.analysis(message(''), device);
    logs.stop();
    expect(device.onLine).toBe(false);
    expect(logs.texts().join('\n')).toContain('解析数据结果为空');
  });
});

describe('failures', () => {
  it('leaves the record as it was, with a toast, when the layout does not match', () => {
    const { service, device, ui } = setup();
    service.analysis(message('03 05 01 1e 00 80'), device);
    const before = device.stat.value;
    device.onLine = true;
    // Two bytes cannot fill a layout that needs at least six. A failed match returns the record
    // itself, unlike a dropped report, which returns undefined, and it leaves the online flag
    // alone.
    expect(service.analysis(message('03 05'), device)).toBe(device);
    expect(device.stat.value).toBe(before);
    expect(device.onLine).toBe(true);
    expect(ui.toasts).toEqual(['设备信息解析异常']);
  });

  it('tells a failing device at most once a minute, each device on its own', () => {
    const { registry } = testRegistry();
    const ui = new RecordingUi();
    // The clock is passed in so the test can step it. The 50 failures of A at 1,000,000 give one
    // toast and B gives its own. A is still silent at 1,059,999 and is told again at 1,060,000,
    // exactly 60,000 ms after its first toast.
    let now = 1_000_000;
    const service = new CommonStateService(() => ui, () => now);
    const a = deviceWith(registry, washer(), 'A');
    const b = deviceWith(registry, washer(), 'B');
    const logs = captureLogs();
    for (let i = 0; i < 50; i++) service.analysis(message('03 05', 2, 0, 'A'), a);
    service.analysis(message('03 05', 2, 0, 'B'), b);
    now += 59_999;
    service.analysis(message('03 05', 2, 0, 'A'), a);
    now += 1;
    service.analysis(message('03 05', 2, 0, 'A'), a);
    logs.stop();
    expect(ui.toasts).toEqual(['设备信息解析异常', '设备信息解析异常', '设备信息解析异常']);
  });

  it('drops a report whose text field is not UTF-8, one beyond 1 KiB, and one without description', () => {
    const text: DeviceDescription = { regReceive: { COMMON_STATE: '(?<h>\\d{8}) (?<name>\\d{8}(?: \\d{8}){23})' } };
    const { service, device } = setup(text);
    // The name field spans 24 bytes, which hold eight characters of three UTF-8 bytes each. The
    // byte ff can never occur in UTF-8, so the same layout later matches the bits but cannot yield
    // text.
    expect(service.analysis(message('01' + 'e892b8'.repeat(8)), device)).toBe(device);
    expect(device.stat.value.name).toEqual({ value: '蒸'.repeat(8) });
    const before = device.stat.value;
    const logs = captureLogs('error');
    expect(service.analysis(message('01' + 'ff'.repeat(24)), device)).toBeUndefined();
    // 1025 bytes is one more than the limit. The length is checked before the description is
    // looked up, so no matching is spent on such a frame.
    expect(service.analysis(message('01'.repeat(1025)), device)).toBeUndefined();
    const bare = setup();
    bare.device.prdModels = {};
    expect(bare.service.analysis(message('01'), bare.device)).toBeUndefined();
    logs.stop();
    expect(device.stat.value).toBe(before);
    expect(logs.records.length).toBeGreaterThanOrEqual(3);
  });
});

describe('a status report', () => {
  it('replaces the state, points state at wash_state1 and copies into statCache only once', () => {
    const { service, device } = setup();
    // Read against the layout: state 3, programme 5, drying type 1 with 30 minutes, mute on, and 2
    // in the optional seventh byte. With both state cells present, wash_state1 wins over
    // steamoven_state as the source of state.
    service.analysis(message('03 05 01 1e 00 80 02'), device);
    const first = device.stat.value;
    expect(first.state).toBe(first.wash_state1);
    expect(first.state.description).toBe('运行中');
    expect(first.steamoven_state.description).toBe('预热中');
    // Writing through state shows up in wash_state1 because both names hold one object. The cache
    // still reads 3, so it must have its own copy.
    first.state.value = 9;
    expect(first.wash_state1.value).toBe(9);
    expect(device.statCache.syncCount).toBe(1);
    expect(device.statCache.value.wash_state1.value).toBe(3);
    expect(device.onLine).toBe(true);

    // This frame lacks the optional seventh byte. The state object is replaced, not merged, so the
    // old steamoven_state must vanish, while the cache stays at the first report because its
    // syncCount is no longer 0.
    service.analysis(message('01 06 00 00 00 00'), device);
    expect(device.stat.value).not.toBe(first);
    expect(device.stat.value.steamoven_state).toBeUndefined();
    expect(device.statCache.syncCount).toBe(1);
    expect(device.statCache.value.wash_state1.value).toBe(3);
  });

  it('never shares objects with the description', () => {
    const description = washer();
    const { service, device } = setup(description);
    service.analysis(message('03 05 01 1e 00 80'), device);
    // Later reports decode against the same description, so an edit to the state that reached it
    // would corrupt every one of them.
    device.stat.value.funcs.parameters.dry_type.vols[0].text = 'changed';
    expect(description.vols!.funcs['5'].parameters.dry_type.vols[0].text).toBe('定时30分钟');
  });

  it('completes a programme that only the cloud programmes describe', () => {
    const { service, device } = setup();
    // Programme 9 has no entry in funcs, so its cell has no parameters after the value lists are
    // merged. That gap is what lets the cloud entry fill in title and parameters.
    service.analysis(message('01 09 00 00 00 00'), device);
    expect(device.stat.value.funcs).toEqual({ value: 9, title: '云程序', parameters: { temp: { value: 40 } } });
  });

  // Each row gives type, low minutes and high part. Minutes are (high & 7) × 8 + low, so 16 01
  // gives 8 + 22 = 30, written 1e. The last row makes "02 05", which is not among the programme's
  // choices, so no description is added.
  it.each([
    ['type 1 with 30 low minutes', '01 1e 00', '01 1e', '定时30分钟'],
    ['the high part counts 8 per step', '01 16 01', '01 1e', '定时30分钟'],
    ['a combination without a choice keeps its text', '02 05 00', '02 05', undefined],
  ])('combines the drying selection: %s', (_t, bytes, value, description) => {
    const { service, device } = setup();
    const [type, low, high] = bytes.split(' ');
    service.analysis(message(`03 05 ${type} ${low} ${high} 00`), device);
    expect(device.stat.value.dry_type.value).toBe(value);
    expect(device.stat.value.dry_type.description).toBe(description);
  });

  it('does not combine drying minutes that do not fit a byte', () => {
    const { service, device } = setup();
    const logs = captureLogs('error');
    service.analysis(message('03 05 0b ff 01 00'), device); // 1 × 8 + 255 = 263 minutes
    logs.stop();
    // The cell keeps the plain number from byte 0b. Formatting 263 would have given "107", three
    // hex digits where the command has room for two.
    expect(device.stat.value.dry_type.value).toBe(11);
    expect(logs.texts().join('\n')).toContain('烘干时间超出一个字节');
  });

  it('builds the switches of the current programme', () => {
    const { service, device } = setup();
    // Programme 5 offers mute and childlock but not sound. In the last byte, 80 sets the mute bit
    // and leaves childlock clear. State 3 is in mute's list, so mute stays free.
    service.analysis(message('03 05 00 00 00 80'), device);
    const funcs = device.stat.value.extend_func;
    expect(Object.keys(funcs)).toEqual(['mute', 'childlock']);
    expect(funcs.mute).toMatchObject({ title: '静音', srcode_bind: 'extra_func_1', value: 'on', prohibit: false });
    expect(funcs.mute.prohibitClose).toBeUndefined();
    // "3" in the list does not match the number 3; a set-only command cannot be switched off
    expect(funcs.childlock).toMatchObject({ value: 'off', prohibit: true, prohibitClose: true, prohibit_title: '童锁', duplicate_open: '童锁已开启' });
  });

  it('reads the mute bit inverted with soundReplaceMute, and files sound under mute', () => {
    const { service, device } = setup(washer({ send: { soundReplaceMute: true } }));
    service.analysis(message('03 05 00 00 00 80'), device);
    expect(device.stat.value.extend_func.mute.value).toBe('off');
    // Programme 7 offers sound, which reads the mute bit and is stored under the key mute. The bit
    // is 0 here, and the inverted reading turns that into on.
    service.analysis(message('03 07 00 00 00 00'), device);
    expect(device.stat.value.extend_func).toEqual({ mute: expect.objectContaining({ title: '声音', value: 'on' }) });
  });

  it('gives a programme with an empty list an empty map', () => {
    const { service, device } = setup();
    // Both switch bits are set in c0, yet programme 6 offers nothing. An empty list still produces
    // a map, whereas a programme with no list at all would leave extend_func unset.
    service.analysis(message('03 06 00 00 00 c0'), device);
    expect(device.stat.value.extend_func).toEqual({});
  });

  it('prohibits a function for which the state table has no list', () => {
    const description = washer();
    // The table exists but does not mention mute, and a missing list counts as no permitted state.
    // The switch is therefore prohibited even though the washer reports state 3.
    description.vols!.extend_func_change_on_state = { other: [1] };
    const { service, device } = setup(description);
    service.analysis(message('03 05 00 00 00 c0'), device);
    expect(device.stat.value.extend_func.mute.prohibit).toBe(true);
  });

  it('renames "洗涤完成" to "洗衣完成" for the switches and points state at it', () => {
    const { service, device } = setup();
    // The switches test state before the report is committed, so state is pointed at wash_state1
    // early and the text is changed on that shared object. Both names therefore show the new
    // wording.
    service.analysis(message('04 05 00 00 00 00'), device);
    expect(device.stat.value.state.description).toBe('洗衣完成');
    expect(device.stat.value.state).toBe(device.stat.value.wash_state1);
  });

  it('reads the older layout without its "0;" head', () => {
    const head = '00110000 00111011 (\\d{8}) 00111011 ';
    const older: DeviceDescription = { receive: { reg: head + '(\\d{8}) (\\d{8})', regName: ['zero', 'code', 'temp', 'power'] } };
    const { service, device } = setup(older);
    // Everything from the start of the head to its last closing separator is cut, including the
    // group inside it, and the first two names go too. Expression and names must shrink together
    // or values would land under the wrong names.
    expect(service.parseReg(older)).toEqual({ reg: '(\\d{8}) (\\d{8})', regName: ['temp', 'power'] });
    service.analysis(message('2d 01'), device);
    expect(device.stat.value).toMatchObject({ temp: { value: 45 }, power: { value: 1 } });
  });

  it('cuts a 27-byte drum washer report into its fields', () => {
    const description = deepExtend(ProtocolWasherVa, {}) as DeviceDescription;
    const { service, device } = setup(description);
    // The expected numbers can be found in the bytes: 22 is 34, and 5e is kept in hex. The code
    // title is not read from the frame but added when the layout yields no code.
    const hex = '01 9e e7 0d 0f 4a 28 78 93 00 02 1e 00 05 8a 09 10 4d 22 02 13 5e 2d 02 1e 14 45';
    service.analysis(message(hex), device);
    const v = device.stat.value;
    expect(v.state).toBe(v.wash_state1);
    expect(v).toMatchObject({
      left_hour: { value: 1 },
      arcode: { value: 34 },
      extra_func_1: { mute: { value: 1 }, accelerate: { value: 1 } },
      nop1: { value: 0x5e },
      appointment_istomorrow: { value: 1 },
      code: { title: '设备上报状态' },
    });
    // Only the type is checked, which proves that the state value was found in the model's value
    // list without tying the test to its wording.
    expect(typeof v.wash_state1.description).toBe('string');
  });
});
