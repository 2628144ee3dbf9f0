/*
 * Tests of the washer's command service, from the options or key press that goes in to the exact
 * payload bytes that reach the link. A typical case builds a bench from a description, queues
 * answers for the confirmation sheet, calls the service, awaits `settle()` and then compares
 * `link.payloads`. The bench also exposes the state the service shares with its surroundings: the
 * engine's queue of single commands, the device's `statCache`, the toasts and sheets shown, and
 * the count of ignored-alarm clears. Sheet answers have to be pushed before the call that opens
 * the sheet, and payloads read after settling, because sending is asynchronous.
 */
import { deepExtend } from '@/app/template';
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import type { StateObject } from '@/link/types';
import { settle, washerBench, washerDescription } from './testing';

const FRONT = washerDescription({ vols: {}, send: {} }); // deferred protocol, front-loading table
/**
 * The immediate protocol on the front-loading table: the programme is sent when it is chosen, so a
 * later start carries no compound.
 */
const FRONT_NOW = washerDescription({ vols: {}, send: { sendFuncTime: true } });
/**
 * The second argument 7 gives the top-loading table, whose codes differ: the appointment is
 * `end_in` under `1c 07`, child lock on is `1a 05` instead of `1a 04`, and there is no `run.stop`.
 */
const TOP = washerDescription({ vols: {}, send: { sendFuncTime: true } }, 7);

/**
 * `send_when_favorite` decides whether a favourite replay carries the function. `srcode_bind`
 * names the state group that holds its switch.
 */
const softener = { title: '柔顺剂', srcode_bind: 'extra_func_2', single_command: 'softener', send_when_favorite: true };
const childlock = { title: '童锁', srcode_bind: 'extra_func_1', single_command: 'childlock', send_when_favorite: false };
/**
 * State cells for both switches, so that a choice can be recorded at `extra_func_1.childlock`
 * before the washer reports it.
 */
const extraCells = { extra_func_1: { childlock: { value: 0 } }, extra_func_2: { softener: { value: 0 } } };

describe('compound command', () => {
  it('replays a favourite without the child lock and without a confirmation', async () => {
    const b = washerBench(FRONT);
    // The second argument marks a favourite replay, the third asks for the start command as well.
    const sent = b.service.commandGroup(
      {
        func: 63,
        params: [
          { index: 'rinse_times', value: 2 },
          { index: 'wash_temprature', value: 40 },
        ],
        extendFunc: [
          { ...softener, value: 'on' },
          { ...childlock, value: 'on' },
        ],
      },
      true,
      false,
    );
    await settle();
    expect(sent).toBe(true);
    // After the head `9a 01` come programme 63 (`1c 01 3f`), 2 rinses (`1c 03 02`), 40 degrees
    // (`1c 05 28`) and softener on (`1a 22`). The child lock's `1a 04` is missing because its
    // `send_when_favorite` is false.
    expect(b.link.payloads).toEqual(['9a 01 1c 01 3f 1c 03 02 1c 05 28 1a 22']);
    expect(b.ui.calls.some((c) => c.kind === 'actionSheet')).toBe(false);
  });

  it('starts a deferred washer with its programme, the start command and the queued child lock', async () => {
    const b = washerBench(FRONT, extraCells);
    // On the deferred protocol `sendRun` builds the compound from the programme cached here, so
    // the settings must be in `statCache` before the start.
    b.device.statCache.value.funcs = {
      value: 63,
      parameters: { rinse_times: { value: 2 }, wash_temprature: { value: 40 } },
      extend_func: [{ softener: 'on' }],
    };
    // With no timing given the choice is queued, not sent, yet the cache already shows it as 1.
    b.service.setExtendFunc(childlock, 'on');
    expect(b.device.statCache.getProperty('extra_func_1.childlock')).toBe(1);
    // Answer 0 confirms the sheet and 1 declines it.
    b.ui.sheetAnswers.push(0);
    b.service.sendRun();
    await settle();
    // The order matters: programme and settings first, then the start `1a 0f`, and the queued
    // child lock `1a 04` last.
    expect(b.link.payloads).toEqual(['9a 01 1c 01 3f 1c 03 02 1c 05 28 1a 22 1a 0f 1a 04']);
    expect(b.ui.calls.find((c) => c.kind === 'actionSheet')).toMatchObject({ options: { title: 'besure_no_children' } });
    // A start that goes out clears the ignored alarms once and empties the queue.
    expect(b.ignoredCleared).toBe(1);
    expect(b.engine.singleCacheObj).toHaveLength(0);
  });

  // Each row is a shape of options with its bytes. A text of decimal digits is a number ('80'
  // gives `50`), while '0f' and '05 30' pass as hex bytes. For an appointment in minutes `value`
  // wins over the hour and minute fields: 90 gives `00 5a`. The drying text '标准' picks the list
  // entry with value 2 and additional value 60, hence `02 3c`. Extra functions given as bare texts
  // carry no on or off and are left out.
  it.each([
    ['func 0 takes value', { func: 0, value: 7 }, FRONT, '9a 01 1c 01 07'],
    ['a decimal text programme', { func: '63' }, FRONT, '9a 01 1c 01 3f'],
    ['texts as decimal digits or as the entry bytes', { value: 1, parameters: { speed: { value: '80' }, soil: { value: '0f' }, appoint_duration_hours: { value: '05 30', unit: '小时' } } }, FRONT, '9a 01 1c 01 01 1c 06 50 1c 0c 0f 1c 15 05 30'],
    [
      'an appointment in minutes of two bytes',
      { value: 1, parameters: { appoint_duration_hours: { appointment_hours: 0, appointment_minutes: 30, value: 90, unit: '分钟' } } },
      FRONT,
      '9a 01 1c 01 01 1c 15 00 5a',
    ],
    [
      'an appointment value text of its two bytes',
      { value: 1, parameters: { appoint_duration_hours: { value: '08 5e', unit: '分' } } },
      FRONT,
      '9a 01 1c 01 01 1c 15 08 5e',
    ],
    [
      'a clock-hour appointment tomorrow',
      { value: 1, parameters: { end_in: { value: 20, text: '明天20点', unit: '点' } } },
      TOP,
      '9a 01 1c 01 01 1c 07 16',
    ],
    [
      'a washing time in hours, minutes and seconds',
      { value: 1, parameters: { wash_duration: { set_hours: 1, set_minutes: 5, set_seconds: 0, unit: '小时' } } },
      FRONT,
      '9a 01 1c 01 01 1c 02 01 05 00',
    ],
    [
      'a drying choice by its text',
      { value: 1, parameters: { dry_type: { text: '标准', vols: [{ text: '定时', value: 1, additional_value: 0 }, { text: '标准', value: 2, additional_value: 60 }] } } },
      FRONT,
      '9a 01 1c 01 01 1c 09 02 3c',
    ],
    ['extra functions given as texts', { value: 1, extend_func: ['softener', 'childlock'] }, FRONT, '9a 01 1c 01 01'],
    [
      'a one-key object whose value is a record',
      { value: 1, extend_func: [{ softener: { value: 'off' } }, { accelerate: 'on' }] },
      FRONT,
      '9a 01 1c 01 01 1a 23 1a 1c',
    ],
  ])('%s', async (_name, options, description, payload) => {
    // The clock is fixed at 22:15 because the "tomorrow 20:00" row depends on it: the expected
    // byte is 22 (`16`), the hours from now, not the clock hour 20.
    const b = washerBench(description, {}, () => '', () => new Date(2026, 0, 1, 22, 15));
    expect(b.service.commandGroup(options, false, false)).toBe(true);
    await settle();
    expect(b.link.payloads).toEqual([payload]);
  });

  // a unit that begins with "分", and no unit at all, is minutes: one byte of the value
  it.each<[string | undefined, string]>([
    ['分', '0f'],
    ['分钟', '0f'],
    [undefined, '0f'],
    ['', '0f'],
    ['小时', '00 0f 1e'],
    ['秒', '00 0f 1e'],
  ])('a washing time of unit %j is written as %j', async (unit, bytes) => {
    const b = washerBench(FRONT);
    // `value` and the `set_` fields are both present, so the bytes show which the unit selects:
    // `0f` is `value` 15, `00 0f 1e` is 0 hours, 15 minutes, 30 seconds. For the undefined row the
    // `unit` key is left out altogether.
    const wash = { value: 15, set_hours: 0, set_minutes: 15, set_seconds: 30, ...(unit === undefined ? {} : { unit }) };
    b.service.commandGroup({ value: 1, params: [{ index: 'wash_duration', ...wash }] }, true, false);
    await settle();
    expect(b.link.payloads).toEqual([`9a 01 1c 01 01 1c 02 ${bytes}`]);
  });

  it('writes a tomorrow appointment clock with the tomorrow bit through the formatter', async () => {
    const calls: unknown[][] = [];
    // The stub formatter records its arguments and returns fixed bytes; the comma expression does
    // both in one arrow function.
    const b = washerBench(TOP, {}, (...a) => (calls.push(a), '15 5e'));
    b.service.commandGroup({ value: 1, parameters: { end_in: { appointment_hours: 21, appointment_minutes: 30, appointment_istomorrow: 1, value: 1 } } }, false, false);
    await settle();
    // The service hands over hour, minute and tomorrow flag and writes the answer unchanged. In
    // `15 5e`, 21 is `15` and 30 (`1e`) plus the tomorrow bit `40` is `5e`.
    expect(calls).toEqual([[21, 30, 1]]);
    expect(b.link.payloads).toEqual(['9a 01 1c 01 01 1c 07 15 5e']);
  });

  it('applies the skip lists by fragment, the favourite list only to favourites', async () => {
    // A skip entry matches part of a name: 'end' drops `end_in`, 'temp' drops `wash_temprature`
    // and 'soft' drops `softener`. `skip_param_cloud_wash` is the list that counts for favourites
    // alone.
    const description = washerDescription({
      vols: { skip_param_group_command: ['end', ''], skip_param_cloud_wash: ['temp'], skip_extend_group_command: ['soft'] },
      send: {},
    }, 7);
    const options = {
      value: 2,
      parameters: { end_in: { value: 3, unit: '小时' }, wash_temprature: { value: 40 }, rinse_times: { value: 1 } },
      extend_func: [{ childlock: 'on' }, { softener: 'on' }],
    };
    const b = washerBench(description);
    b.service.commandGroup(options, false, false);
    b.service.commandGroup(options, true, false);
    await settle();
    // The first payload still has the temperature `1c 05 28`, the favourite has lost it. Settings
    // keep the order of the options, and the child lock stays in the favourite because this entry
    // has no `send_when_favorite` of false.
    expect(b.link.payloads).toEqual(['9a 01 1c 01 02 1c 05 28 1c 03 01 1a 05', '9a 01 1c 01 02 1c 03 01 1a 05']);
  });

  it('without the start: no run command and no confirmation, the queue still rides along', async () => {
    const b = washerBench(FRONT);
    // A command queued earlier by another action; it is appended to the next command even when
    // that one does not start the washer.
    b.engine.pushSingleCache('childlock', { command: '1a 04' });
    b.service.commandGroup({ value: 5 }, false, false);
    await settle();
    expect(b.link.payloads).toEqual(['9a 01 1c 01 05 1a 04']);
  });

  it('leaves out what cloud data cannot make bytes of, and refuses a programme that is no byte', async () => {
    const logs = captureLogs();
    const b = washerBench(FRONT);
    // Only `mode` can be encoded. The others fail on an inherited object name, a value above 255,
    // a text that is neither decimal nor whole bytes, a missing value, one byte where the
    // appointment takes two, and an element that is no record.
    const params = [
      { index: '__proto__', value: 1 },
      { index: 'constructor', value: 1 },
      { index: 'rinse_times', value: 300 },
      { index: 'speed', value: 'f' },
      { index: 'soil', value: '12abc' },
      { index: 'wash_temprature' },
      { index: 'appoint_duration_hours', value: '5e', unit: '分' },
      { index: 'mode', value: 2 },
      'not a record',
    ];
    // A bad setting is dropped and the rest is still sent, so the call returns true; `toString`
    // has no command and 'maybe' is no known state.
    expect(b.service.commandGroup({ func: 63, params, extendFunc: [{ toString: 'on' }, { softener: 'maybe' }] }, true, false)).toBe(true);
    // A bad programme is different: 256, -1 or null options refuse the whole command, since
    // settings without a programme would have nothing to apply to.
    expect(b.service.commandGroup({ func: 256 }, true, false)).toBe(false);
    expect(b.service.commandGroup({ func: -1 }, true, false)).toBe(false);
    expect(b.service.commandGroup(null, true, false)).toBe(false);
    await settle();
    expect(b.link.payloads).toEqual(['9a 01 1c 01 3f 1c 19 02']);
    const warnings = logs.texts().filter((t) => t.includes('组合命令参数错误'));
    // A lower bound, so the test does not depend on exactly which dropped values log a warning.
    expect(warnings.length).toBeGreaterThanOrEqual(5);
    logs.stop();
  });

  it('refuses while the washer is off, sending nothing and keeping the queue', async () => {
    const b = washerBench(FRONT, { state: { value: 0, description: '关机中' } });
    b.engine.pushSingleCache('childlock', { command: '1a 04' });
    // The off state is checked before anything is built. The queue must survive the refusal, or
    // the user's earlier choices would be lost.
    expect(b.service.commandGroup({ value: 1 }, false, true)).toBe(false);
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['请先开机']);
    expect(b.engine.singleCacheObj).toHaveLength(1);
  });

  it('a start without a start command sends nothing', async () => {
    // a built description is read-only: the one without a start command is a changed copy
    const description = deepExtend(washerDescription({ vols: {}, send: {} }, 7), {} as ReturnType<typeof washerDescription>);
    // The entry is removed from the deep copy, which leaves the shared built description
    // untouched.
    delete (description.vols!.command as Record<string, unknown>).run;
    const b = washerBench(description);
    // Programme 1 alone could be encoded, but a requested start that cannot be added refuses the
    // whole command rather than sending it in part.
    expect(b.service.commandGroup({ value: 1 }, false, true)).toBe(false);
    await settle();
    expect(b.link.payloads).toEqual([]);
  });
});

describe('start, pause, stop and power', () => {
  it('starts an immediate washer with run.run after the confirmation; the queued settings follow', async () => {
    const b = washerBench(FRONT_NOW, extraCells);
    // The explicit 'delay' forces queueing, so that there is something to ride along with the
    // start.
    b.service.setExtendFunc(childlock, 'on', 'delay');
    b.ui.sheetAnswers.push(0);
    b.service.sendRun();
    await settle();
    // No programme bytes here, unlike the deferred start: `1a 0f` goes alone, followed by the
    // queued `1a 04`.
    expect(b.link.payloads).toEqual(['1a 0f 1a 04']);
    expect(b.ui.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { template: 'send_command', duration: 3000 } });
  });

  it('a declined confirmation sends nothing; the engine keeps the queued settings for the next command', async () => {
    const b = washerBench(FRONT_NOW);
    b.engine.pushSingleCache('childlock', { command: '1a 04' });
    b.ui.sheetAnswers.push(1);
    b.service.sendRun();
    await settle();
    expect(b.link.payloads).toEqual([]);
    // Declining must not consume the queue; `childlock` is still waiting for the next command that
    // goes out.
    expect(b.engine.singleCacheObj.map((i) => i.command)).toEqual(['childlock']);
  });

  it('does not start a washer that runs, and keeps the ignored alarms ignored', async () => {
    // Both protocols share the check for a running washer. No sheet answer is pushed, as the
    // refusal is a toast.
    for (const description of [FRONT, FRONT_NOW]) {
      const b = washerBench(description, { state: { value: 7, description: '洗涤运行' } });
      b.service.sendRun();
      await settle();
      expect(b.link.payloads).toEqual([]);
      expect(b.ui.toasts).toEqual(['toast_wash_running']);
      expect(b.ignoredCleared).toBe(0);
    }
  });

  // Resuming and clearing the alarm send the same bytes as a start, `1a 0f`. Pause and stop are
  // the two that ask first; the last column is undefined where no sheet may appear.
  it.each([
    ['resume', 'resume', '1a 0f', undefined],
    ['pause', 'promptPause', '1a 02', 'pause_washing'],
    ['stop', 'promptCancel', '1a 0a', 'stop_washing'],
    ['clear the alarm', 'clearErr', '1a 0f', undefined],
    ['verify the alarm', 'verifyErr', '1a 00', undefined],
  ] as const)('%s', async (_n, op, payload, prompt) => {
    const b = washerBench(FRONT_NOW, { state: { value: 8, description: '洗涤暂停' } });
    // Pushed for every row, though the operations without a sheet leave it unused.
    b.ui.sheetAnswers.push(0);
    b.service[op]();
    await settle();
    expect(b.link.payloads).toEqual([payload]);
    const sheet = b.ui.calls.find((c) => c.kind === 'actionSheet');
    expect(sheet?.kind === 'actionSheet' ? sheet.options.title : undefined).toBe(prompt);
  });

  it('the top-loading table has no stop: nothing is sent and the log names the entry', async () => {
    const logs = captureLogs();
    const b = washerBench(TOP);
    b.service.promptCancel();
    await settle();
    expect(b.link.payloads).toEqual([]);
    // The command is looked up in the description's table, so a missing entry ends in a log line
    // instead of a payload.
    expect(logs.texts().some((t) => t.includes('run.stop'))).toBe(true);
    logs.stop();
  });

  // An unforced key on a washer that is off sends power on, `1a 00`, without asking. Forcing, or
  // any state not known to be off, including a missing one, sends power off, `1a 01`, after a
  // confirmation.
  it.each([
    ['关机中', false, '1a 00', undefined, 'power_on_machine'],
    ['关机中', true, '1a 01', 'besure_close_machine', 'wait_machine'],
    ['待机中', false, '1a 01', 'besure_close_machine', 'wait_machine'],
    [undefined, false, '1a 01', 'besure_close_machine', 'wait_machine'],
  ])('power key with the state %s, forced %s', async (text, force, payload, prompt, loading) => {
    const b = washerBench(FRONT_NOW);
    // A second washer with its own address and state: the key must act on the device it is given,
    // not on the bench's current one.
    const other = { ...b.device, deviceId: 'W2', macAddr: 'a4c1380000ee', stat: { value: (text ? { state: { value: 0, description: text } } : {}) as StateObject, getProperty: () => undefined } };
    b.ui.sheetAnswers.push(0);
    b.service.promptTurnoff(force, other);
    await settle();
    expect(b.link.payloads).toEqual([payload]);
    // Fails if the command were addressed to the current washer.
    expect(b.link.sent[0]!.target).toBe('a4c1380000ee');
    const sheet = b.ui.calls.find((c) => c.kind === 'actionSheet');
    expect(sheet?.kind === 'actionSheet' ? sheet.options.title : undefined).toBe(prompt);
    expect(b.ui.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { template: loading } });
  });

  it('an online washer that is off passes the power key but not the start', async () => {
    const b = washerBench(FRONT_NOW, { state: { value: 0, description: '关机中' } });
    b.service.promptTurnoff(false, b.device);
    // No report has arrived since the power key, so the state still reads off and the start is
    // refused with a toast.
    b.service.sendRun();
    await settle();
    expect(b.link.payloads).toEqual(['1a 00']);
    expect(b.ui.toasts).toEqual(['请先开机']);
  });

  it('cancels the top-loader appointment with 1c 07 00 00', async () => {
    const b = washerBench(TOP);
    b.service.cancelEndIn();
    await settle();
    // An appointment of zero hours and zero minutes is the cancellation.
    expect(b.link.payloads).toEqual(['1c 07 00 00']);
  });
});

describe('programme choice and one-key start', () => {
  it('sends the programme byte and waits for the answer', async () => {
    const b = washerBench(FRONT_NOW);
    // The promise is kept unawaited because the reply has to be delivered by hand further down.
    const answer = b.service.sendFunc({}, { value: 63 });
    await settle();
    expect(b.link.payloads).toEqual(['1c 01 3f']);
    // The reply is matched to the request, so it carries the device's current `identity`. It is
    // set before the subscribers are called, as they read it from the device.
    b.device.zelMessage = { header: { frameType: 2, identity: b.device.identity }, hexValue: '00' };
    // The cast reaches the engine's private dependencies to get the registry, which plays the part
    // of an incoming report.
    (b.engine as unknown as { deps: { registry: () => { callStateSubscribers(d: unknown): void } } }).deps.registry().callStateSubscribers(b.device);
    await expect(answer).resolves.toMatchObject({ hexValue: '00' });
  });

  it('sends no programme that is not one byte', async () => {
    const b = washerBench(FRONT_NOW);
    // 300 does not fit one byte. The promise resolves with undefined instead of rejecting, so
    // callers need no catch for this case.
    await expect(b.service.sendFunc({}, { value: 300 })).resolves.toBeUndefined();
    expect(b.link.payloads).toEqual([]);
  });

  it('the immediate one-key start sends its fixed payload after the confirmation, even while running', async () => {
    const b = washerBench(FRONT_NOW, { state: { value: 7, description: '洗涤运行' } });
    b.ui.sheetAnswers.push(0);
    b.service.sendStartFirst();
    await settle();
    // The upper-case letters matter to the comparison: this payload is sent as its fixed text,
    // while built ones are lower case.
    expect(b.link.payloads).toEqual(['9A 01 1C 01 3F 1A 0F']);
    expect(b.ui.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { template: 'clear_alarm', duration: 7 } });
  });

  it.each([
    ['carries each extra function once, inside the compound', [], '9a 01 1c 01 3f 1a 04 1a 22 1a 0f'],
    ['queues only what the compound leaves out', ['childlock'], '9a 01 1c 01 3f 1a 22 1a 0f 1a 04'],
  ])('the deferred one-key start %s', async (_n, skip, payload) => {
    // With nothing skipped, child lock `1a 04` and softener `1a 22` precede the start `1a 0f`.
    // With `childlock` skipped, the compound omits it and it follows the start through the queue,
    // so it is neither lost nor sent twice.
    const description = washerDescription({ vols: { skip_extend_group_command: skip }, send: {} });
    const b = washerBench(description);
    b.engine.pushSingleCache('mute', { command: '1a 06' }); // dropped: the one-key start empties the queue
    b.startFirst.hasStartFirst = true;
    // The bare text 'mute' and the unknown `nothing` add no bytes in either row.
    b.startFirst.startFirstFuncObj = { value: 63, en: 'startFirst', parameters: {}, extend_func: [{ childlock: 'on' }, { softener: 'on' }, 'mute', { nothing: 'on' }] };
    b.ui.sheetAnswers.push(0);
    b.service.sendStartFirst();
    await settle();
    expect(b.link.payloads).toEqual([payload]);
    // The cache must not hold the start-first object itself, or later edits to the cached
    // programme would change the stored one too.
    expect(b.device.statCache.value.funcs).not.toBe(b.startFirst.startFirstFuncObj);
  });

  it('the deferred one-key start sends nothing without a start-first programme or while running', async () => {
    // `hasStartFirst` is not set on this bench, so there is no programme to send.
    const none = washerBench(FRONT);
    none.service.sendStartFirst();
    const running = washerBench(FRONT, { state: { value: 7, description: '洗涤运行' } });
    running.startFirst.hasStartFirst = true;
    running.startFirst.startFirstFuncObj = { value: 63 };
    // Unlike the immediate one-key start, the deferred one is refused while the washer runs.
    running.service.sendStartFirst();
    await settle();
    expect(none.link.payloads).toEqual([]);
    expect(running.link.payloads).toEqual([]);
    expect(running.ui.toasts).toEqual(['toast_wash_running']);
  });
});

describe('extra functions', () => {
  // The rows fix the precedence of the timing: the caller's argument, then the command entry, then
  // the model's `send` settings, and queueing when none of them speaks.
  it.each([
    ['the caller says delay over the entry', 'delay', 'immediate', {}, 'queued'],
    ['the model says immediate', undefined, undefined, { sendExtendFuncTime: 'immediate' }, 'sent'],
    ['the entry says immediate', undefined, 'immediate', { sendExtendFuncTime: 'delay' }, 'sent'],
    ['nothing says anything', undefined, undefined, {}, 'queued'],
  ])('%s', async (_n, timing, entryTiming, send, outcome) => {
    const command = { spray: { on: { command: '1a 0f', ...(entryTiming ? { sendExtendFuncTime: entryTiming } : {}) } } };
    // `sendFuncTime: true` stays on in each row, which shows that the immediate protocol for
    // programmes does not make extra functions immediate.
    const description = washerDescription({ vols: { command }, send: { sendFuncTime: true, ...send } }, 7);
    const b = washerBench(description);
    b.service.setExtendFunc({ single_command: 'spray' }, 'on', timing);
    await settle();
    if (outcome === 'sent') {
      expect(b.link.payloads).toEqual(['1a 0f']);
      expect(b.ui.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { template: 'wait_machine' } });
    } else {
      expect(b.link.payloads).toEqual([]);
      expect(b.engine.singleCacheObj.map((i) => i.command_state.command)).toEqual(['1a 0f']);
      // With no `srcode_bind` the choice is recorded under the command's own name, as a new cell.
      expect(b.device.statCache.value.spray).toEqual({ value: 1 });
    }
  });

  it('keeps one queued entry per key, the later choice', () => {
    const b = washerBench(FRONT, extraCells);
    b.service.setExtendFunc(childlock, 'on');
    b.service.setExtendFunc(childlock, 'off');
    // The second choice replaces the first instead of joining it; sending both would switch the
    // lock on and off again.
    expect(b.engine.singleCacheObj.map((i) => [i.command, i.command_state.command, i.value])).toEqual([['childlock', '1a 05', 'off']]);
    expect(b.device.statCache.getProperty('extra_func_1.childlock')).toBe(0);
  });

  it('sends set for a group with only set, and records an additional value as a cell', () => {
    // `door` has neither `on` nor `off`, only `set`, so the 'off' choice falls back to `1a 40`.
    const description = washerDescription({ vols: { command: { door: { set: { command: '1a 40', additional_value: 2 } } } }, send: {} });
    const b = washerBench(description);
    b.service.setExtendFunc({ single_command: 'electrical_door', srcode_bind: 'electrical_door' }, 'on');
    b.service.setExtendFunc({ single_command: 'door' }, 'off');
    expect(b.engine.singleCacheObj.map((i) => i.command_state.command)).toEqual(['1a 35', '1a 40']);
    // The cell's value is the additional value 2, not the 0 of a plain switch; the choice itself
    // survives in `statestr`.
    expect(b.device.statCache.value.door).toEqual({ value: 2, description: '关', statestr: 'off' });
  });

  it('a function without a command group sends and queues nothing', () => {
    const b = washerBench(FRONT);
    // `__proto__` exists on every plain object by inheritance, so the lookup must accept own
    // members only.
    b.service.setExtendFunc({ single_command: '__proto__' }, 'on');
    b.service.setExtendFunc({ single_command: 'nothing' }, 'on');
    expect(b.engine.singleCacheObj).toHaveLength(0);
    expect(b.link.payloads).toEqual([]);
  });
});

describe('queries and the knob light', () => {
  // Numbers become hex bytes (brightness 80 is `50`) and a colour becomes its three bytes.
  // `setColor` writes its second argument ahead of the first, and that byte stays `02` with an
  // empty colour list, so it is not counted from the colours.
  it.each([
    ['query the light', (b: ReturnType<typeof washerBench>) => b.service.queryLight(0x07), '02 06 00 07'],
    ['breathing on', (b: ReturnType<typeof washerBench>) => b.service.changeLightEffect(0x07, 'breathing_animation', 1), '02 03 00 07 01'],
    ['two colours', (b: ReturnType<typeof washerBench>) => b.service.setColor(0x07, 2, ['#ff3554', '#a968a0']), '02 00 00 02 07 ff 35 54 a9 68 a0'],
    ['no colours', (b: ReturnType<typeof washerBench>) => b.service.setColor(0x07, 2, []), '02 00 00 02 07'],
    ['brightness', (b: ReturnType<typeof washerBench>) => b.service.setBrightness(0x0d, 80), '02 01 00 0d 50'],
    ['restore', (b: ReturnType<typeof washerBench>) => b.service.restoreColor(0x19), '02 05 00 19'],
    ['turbidity', (b: ReturnType<typeof washerBench>) => b.service.queryTurbidity(), '03 03 00'],
    ['energy saving', (b: ReturnType<typeof washerBench>) => b.service.queryEnergySave(), '03 04 00'],
  ])('%s', async (_n, run, payload) => {
    const b = washerBench(FRONT_NOW);
    run(b);
    await settle();
    expect(b.link.payloads).toEqual([payload]);
    // These queries and light commands travel under frame type `0x90`; the right bytes under
    // another type would be a different message.
    expect(b.link.sent[0]!.frameType).toBe(0x90);
  });

  it('sends no light command with values that are not bytes', async () => {
    const b = washerBench(FRONT_NOW);
    // One refusal per call: a colour of two bytes instead of three, 300 beyond a byte, a
    // brightness just above 100 although 101 would fit a byte, an area that is no number, and an
    // effect name outside the accepted ones.
    b.service.setColor(7, 2, ['#ff35']);
    b.service.setColor(7, 300, []);
    b.service.setBrightness(7, 101);
    b.service.queryLight('x');
    b.service.changeLightEffect(7, 'set_color' as never, 1);
    await settle();
    expect(b.link.payloads).toEqual([]);
  });

  it('tells why nothing happens when the washer is offline', async () => {
    const b = washerBench(FRONT_NOW);
    b.device.onLine = false;
    b.service.queryLight(7);
    b.service.setColor(7, 2, ['#ff3554', '#a968a0']);
    await settle();
    expect(b.link.payloads).toEqual([]);
    // One toast for each refused call, the query as well as the colour change.
    expect(b.ui.toasts.length).toBe(2);
  });
});
