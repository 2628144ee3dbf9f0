/*
 * Checks the rules behind the drying screens by calling them directly, with no screen, service or
 * timer set up. State texts, reported values and extra-function records go in; button flags,
 * display texts, toasts or command objects come out and are compared whole. The dryer fixture's
 * description is parsed once and shared by the groups that need real commands or programmes, so a
 * test must not change it. The last groups cover programme tiles and stored favourites, where
 * malformed or outdated input has to be dropped or marked rather than break the list.
 */
import { describe, expect, it } from 'vitest';
import { DRYER_DESCRIPTION, DRYER_SUB_CATEGORY } from '../../../../devcloud/appliances/fixtures/dryer';
import { describedAs } from '../testing';
import { readFavorites } from '../favoriteRecords';
import { programmeTiles } from '../programmeTiles';
import { clockText, dryingTimeCommand, extendTap, finishTimeText, runButtons, runningChoice, runPicture, sortExtendFuncByOrder, totalTimeText } from './dryingRules';

const description = describedAs(DRYER_DESCRIPTION, DRYER_SUB_CATEGORY);

describe('running screen buttons', () => {
  // "安全检查暂停" contains "安全检查" yet needs the opposite buttons, so matching on the shorter text alone
  // would be wrong. An appointed run can be cancelled but neither paused nor resumed.
  it.each([
    // state text, "取消", "暂停", "继续" with the dryer's cancel; the drum's has no cancel
    ['安全检查', false, true, false],
    ['安全检查暂停', true, false, true],
    ['预约中', true, false, false],
    ['烘干运行', false, true, false],
    ['烘干暂停', true, false, true],
    ['防皱中', false, false, false],
    ['预热中', false, false, false],
  ])('"%s": cancel %s, pause %s, resume %s', (text, cancel, pause, resume) => {
    expect(runButtons(text, true)).toEqual({ cancel, pause, resume });
    // Without cancel support only the first flag is forced to false; pause and resume still follow
    // the state text.
    expect(runButtons(text, false)).toEqual({ cancel: false, pause, resume });
  });

  // The still picture is not limited to paused states: standby shows it too, while "防皱中" keeps
  // turning although it offers no buttons.
  it.each([
    ['烘干运行', 'running.gif'],
    ['烘干暂停', 'running-pause.png'],
    ['待机中', 'running-pause.png'],
    ['防皱中', 'running.gif'],
  ])('"%s" shows %s', (text, picture) => expect(runPicture(text)).toBe(picture));

  it('writes the times as the screens show them', () => {
    // Numbers are padded to two digits, and a missing or non-numeric part counts as zero, so
    // `clockText(undefined, 'x')` gives "00:00". The third argument of `finishTimeText` picks
    // tomorrow for 1 and today for 0.
    expect([clockText(1, 5), totalTimeText(0, 5), finishTimeText(7, 30, 1), finishTimeText(7, 5, 0), clockText(undefined, 'x')]).toEqual([
      '01:05',
      '00时05分',
      '[明天] 07:30',
      '[今天] 07:05',
      '00:00',
    ]);
  });
});

describe('extra-function tap on the parameter screen', () => {
  // Wraps the key in angle brackets, so an expected text shows whether it came through translation
  // or was written out directly.
  const t = (k: string) => `<${k}>`;
  const fresh = { title: '清新除味', single_command: 'fresh', group: 1, value: 'on' };
  const ion = { title: '离子除菌', single_command: 'ion_sterilization', group: 1, value: 'off' };
  const plasma = { title: '等离子', single_command: 'plasma', group: 1, value: 'on' };
  // Columns are the case name, state text, tapped function, functions on display and expected
  // result. The first row also fixes the order of checks: "清新除味" is on in the same group, yet only
  // the switched-off toast appears. Group conflicts matter only when switching on, so "on" to
  // "off" passes even with another member on.
  it.each([
    ['off', '关机中', { ...ion }, [fresh], { toasts: ['<off_turnon>'] }],
    ['a fixed value', '待机', { ...ion, fixvalue: true }, [], { toasts: ['<cant_set_addition>'] }],
    ['locked', '待机', { ...ion, prohibit: true }, [], { toasts: ['当前状态不能设置离子除菌'] }],
    ['one of its group on', '待机', { ...ion }, [fresh, ion], { toasts: ['清新除味 与 离子除菌 不能同时设置'] }],
    ['two of its group on (bad input): a toast for each', '待机', { ...ion }, [fresh, plasma, ion], { toasts: ['清新除味 与 离子除菌 不能同时设置', '等离子 与 离子除菌 不能同时设置'] }],
    ['switching off in a group that has another on', '待机', { ...fresh }, [fresh, plasma], { value: 'off' }],
    ['on', '待机', { ...ion }, [ion], { value: 'on' }],
    ['no value yet', '待机', { title: '童锁', single_command: 'childlock' }, [], { value: 'on' }],
    ['another value', '待机', { title: '童锁', single_command: 'childlock', value: 2 }, [], { value: 'on' }],
  ])('%s', (_what, stateText, item, shown, expected) => {
    // A result carries either toasts, and then nothing is to be sent, or the value to send. A
    // missing value or an unknown one such as 2 counts as not on, so the tap asks for "on".
    expect(extendTap(item, { stateText, shown, t })).toEqual(expected);
  });

  it('"no" sends the value as it is (the machine-set synchronisation)', () => {
    // A normal tap would turn this "off" into "on"; with `isReverse` set to "no" it stays "off".
    expect(extendTap({ ...ion }, { stateText: '待机', shown: [], isReverse: 'no', t })).toEqual({ value: 'off' });
  });
});

describe('extra-function choice while running', () => {
  // `prohibit_title` replaces the function's own title in the refusal, giving "无法设置关门" instead of
  // naming "电动开门".
  const door = { title: '电动开门', single_command: 'electrical_door', prohibitClose: true, prohibit_title: '关门', duplicate_open: '门盖已打开' };
  it.each([
    ['locked', { title: '加速模式', single_command: 'accelerate', value: 'off', prohibit: true }, 1, { toast: '无法设置加速模式' }],
    ['the door closed by "关"', { ...door, value: 'on' }, 0, { toast: '无法设置关门' }],
    ['the door open, "开"', { ...door, value: 'on' }, 1, { toast: '门盖已打开' }],
    ['the door closed, "开": its set command', { ...door, value: 'off' }, 1, { command: { command: '1a 35', prohibit_title: '关门', duplicate_open: '门盖已打开' } }],
    ['off again', { title: '加速模式', single_command: 'accelerate', value: 'off' }, 0, { toast: '无法设置加速模式' }],
    ['on from a reported 0', { title: '加速模式', single_command: 'accelerate', value: 0 }, 1, { command: { command: '1a 10', duration: 2000 } }],
    ['off', { title: '静音模式', single_command: 'mute', value: 'on' }, 0, { command: { command: '1a 07', duration: 2000 } }],
    ['a function without a command', { title: '蒸汽', single_command: 'steam', value: 'off' }, 1, { toast: '无法设置蒸汽' }],
  ])('%s', (_what, extend, choice, expected) => {
    // `DryingRunCtrl.setExtendFunc` relies on this either-or shape: a toast ends the action, a
    // command is sent. Asking for "关" on a function already off is refused, while a reported 0
    // counts as off and can be switched on.
    expect(runningChoice(extend, choice as 0 | 1, description)).toEqual(expected);
  });
});

describe('the drying-time frame', () => {
  const entry = { command: '1c 03', value_bytes: 2, duration: 3000 };
  it("puts the description's dry-type bytes in front: 30 minutes is 9a 01 1c 02 00 1c 03 00 1e", () => {
    // The returned command ends just before the time value, which the sender appends. With
    // `value_bytes` 2, 30 minutes is 00 1e, so the test adds those two bytes itself to compare the
    // full frame.
    const { command, alone } = dryingTimeCommand(description, entry);
    expect(alone).toBe(false);
    expect(`${command.command} 00 1e`).toBe('9a 01 1c 02 00 1c 03 00 1e');
    expect(command).toMatchObject({ value_bytes: 2, duration: 3000 });
    // a copy: the entry stays as it was
    expect(entry.command).toBe('1c 03');
  });

  it("follows another model's dry-type entry, its value in its own width", () => {
    const own = { vols: { command: { dry_type: { set: { command: '1c 22', value_bytes: 2 } } } } };
    // The dry-type value is zero, written in as many bytes as its entry asks for: two here, hence
    // 00 00 after 1c 22, against the single 00 in the case above.
    expect(dryingTimeCommand(own, entry).command.command).toBe('9a 01 1c 22 00 00 1c 03');
  });

  it('sends the drying time alone when the model has no dry-type command', () => {
    expect(dryingTimeCommand({ vols: { command: {} } }, entry)).toEqual({ command: entry, alone: true });
  });
});

describe('extra functions in the described order', () => {
  it('puts the named ones first, skips names without a function and reports the others', () => {
    const missing: string[] = [];
    const list = ['mute', 'fresh', 'door', 'accelerate'].map((key) => ({ key }));
    const sorted = sortExtendFuncByOrder(list, ['accelerate', 'steam', 'fresh'], (k) => missing.push(k));
    // "accelerate" and "fresh" follow the given order; "mute" and "door" are not named in it, so
    // they go to the end in their original sequence and are reported. "steam" has no function and
    // is skipped without a report.
    expect(sorted.map((f) => f.key)).toEqual(['accelerate', 'fresh', 'mute', 'door']);
    expect(missing).toEqual(['mute', 'door']);
  });
});

describe('programme tiles', () => {
  it('orders by whole-number key, non-numeric keys last, hidden ones left out', () => {
    // Keys have to be compared as numbers, since as text "10" would sort before "2". A missing
    // duration and the text "Invalid date" both come out as an empty string.
    const funcs = { '10': { title: 'J' }, x: { title: 'X' }, '2': { title: 'B', duration: 'Invalid date' }, '1': { title: 'A', duration: '01:00' }, '3': { title: 'H', hidden: true } };
    expect(programmeTiles(funcs, { order: 'key' }).map((t) => [t.index, t.duration])).toEqual([
      ['1', '01:00'],
      ['2', ''],
      ['10', ''],
      ['x', ''],
    ]);
  });

  it("orders by the programmes' order field (the drum and the washers)", () => {
    // Sorting by key would give 1, 2, 3; the `order` values 2, 1, 3 give 2, 1, 3 instead.
    const funcs = { '1': { title: 'A', order: 2 }, '2': { title: 'B', order: 1 }, '3': { title: 'C', order: 3 } };
    expect(programmeTiles(funcs, { order: 'order' }).map((t) => t.index)).toEqual(['2', '1', '3']);
  });
});

describe('reading favourites', () => {
  const funcs = description.vols!.funcs;
  // `settings` is passed in as JSON text, as the reader has to parse it, and a numeric `favId` is
  // expected back as a string.
  const row = (favId: unknown, settings: unknown) => ({ favId, title: `t${String(favId)}`, duration: '01时00分', settings });
  it('parses each favourite on its own: unreadable settings are left out, a gone programme is marked', () => {
    const reply = {
      success: true,
      data: {
        rows: [
          row(5, JSON.stringify({ func: 4, params: [], extendFunc: [] })),
          row(4, '{not json'),
          row(3, JSON.stringify([1, 2])),
          row(2, JSON.stringify({ func: 7 })),
          row(1, JSON.stringify({ func: '__proto__' })),
          'not a record',
          { title: 'no id' },
        ],
      },
    };
    const read = readFavorites(reply as never, funcs);
    // Favourite 4 is not JSON and 3 parses to an array, so both drop out, as do the entries that
    // are no record or have no id. Programme 7 is not in the list, so favourite 2 stays but is
    // marked gone. "__proto__" must be gone as well: a plain property read would find the object's
    // prototype and take it for a programme.
    expect(read.map((f) => [f.favId, f.gone, f.funcObj?.title])).toEqual([
      ['5', false, '衬衫'],
      ['2', true, undefined],
      ['1', true, undefined],
    ]);
  });

  it('keeps the 200 newest of a longer answer', () => {
    // Ids run from 230 down to 1, so the first 200 rows end at 230 - 199 = 31.
    const rows = Array.from({ length: 230 }, (_v, i) => row(230 - i, JSON.stringify({ func: 1 })));
    const read = readFavorites({ success: true, data: { rows } } as never, funcs);
    expect([read.length, read[0]!.favId, read[199]!.favId]).toEqual([200, '230', '31']);
  });
});
