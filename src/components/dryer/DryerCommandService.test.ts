/*
 * Drives the dryer command service on a bench with a virtual appliance and compares what reached
 * the link, byte for byte. Each service test sets up the dryer's power state, queues sheet answers
 * where a prompt is expected, calls the service, and lets pending work settle before reading
 * payloads, sheets and toasts. The compound-frame cases mostly skip the bench and call the frame
 * builder with a description, since that part needs neither a powered device nor the engine.
 * Refusals are checked from both sides: nothing sent, and a toast, log line or false result.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { settle } from '@/components/common/testing';
import { buildDryerGroup, CANCEL_PROMPT, START_PROMPT } from './DryerCommandService';
import { dryerBench, type DryerBench } from './testing';

/** A dryer switched on into standby (programme 1), as its virtual appliance reports it. */
function standby(): DryerBench {
  const b = dryerBench();
  b.press('power.on');
  return b;
}

/**
 * Keeps just the confirmation sheets, in the order they opened, so toasts and other UI calls
 * cannot disturb the title comparison.
 */
const sheets = (b: DryerBench) => b.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c.options as { title: string }).title);

describe('dryer commands: the bytes of every operation', () => {
  // Answer 0 confirms a sheet, 1 declines it, and undefined marks an operation that must open
  // none. Numbers travel as hex, so programme 10 becomes 0a. The one-key start is a fixed payload
  // and keeps its capitals, because the comparison is on exact text. electrical_door is asked for
  // "on" but has just a set entry, so the send falls back to that; its third argument has no
  // effect.
  it.each([
    // operation, confirmation answered, payload, sheet title
    ['sendFunc 5', (b: DryerBench) => b.service.sendFunc({ value: 5 }), undefined, ['1c 01 05'], []],
    ['sendFunc 10', (b: DryerBench) => b.service.sendFunc({ value: 10 }), undefined, ['1c 01 0a'], []],
    ['sendStartFirst, confirmed', (b: DryerBench) => b.service.sendStartFirst(), 0, ['9A 01 1C 01 02 1A 0F'], [START_PROMPT]],
    ['sendStartFirst, declined', (b: DryerBench) => b.service.sendStartFirst(), 1, [], [START_PROMPT]],
    ['promptTurnoff in standby', (b: DryerBench) => b.service.promptTurnoff(), 0, ['1a 01'], ['besure_close_machine']],
    ['cancelEndIn', (b: DryerBench) => b.service.cancelEndIn(), undefined, ['1c 18 00 00'], []],
    ['sendPowerOff', (b: DryerBench) => b.service.sendPowerOff(), undefined, ['1a 01'], []],
    ['sendRun with the start prompt', (b: DryerBench) => b.service.sendRun(START_PROMPT), 0, ['1a 0f'], [START_PROMPT]],
    ['sendRun without a prompt', (b: DryerBench) => b.service.sendRun(), undefined, ['1a 0f'], []],
    ['promptCancel', (b: DryerBench) => b.service.promptCancel(), 0, ['1a 0a'], [CANCEL_PROMPT]],
    ['promptPause', (b: DryerBench) => b.service.promptPause(), 0, ['1a 02'], ['pause_dry']],
    ['resume', (b: DryerBench) => b.service.resume(), undefined, ['1a 0f'], []],
    ['setExtendFunc fresh on', (b: DryerBench) => b.service.setExtendFunc({ single_command: 'fresh' }, 'on'), undefined, ['1a 0d'], []],
    ['setExtendFunc mute off', (b: DryerBench) => b.service.setExtendFunc({ single_command: 'mute' }, 'off'), undefined, ['1a 07'], []],
    ['setExtendFunc electrical_door (set only)', (b: DryerBench) => b.service.setExtendFunc({ single_command: 'electrical_door' }, 'on', 'delay'), undefined, ['1a 35'], []],
    ['sendSingleCheckOn', (b: DryerBench) => b.service.sendSingleCheckOn({ command: { command: '1a 0b' } }), undefined, ['1a 0b'], []],
    ['sendSingle of a confirmed value', (b: DryerBench) => b.service.sendSingle({ command: { command: '1c 03', value_bytes: 2 }, value: '00 5a' }), undefined, ['1c 03 00 5a'], []],
  ])('%s', async (_what, run, answer, payloads, titles) => {
    const b = standby();
    // Compared with undefined rather than tested for truth, because 0 is a real answer and would
    // otherwise be dropped.
    if (answer !== undefined) b.ui.sheetAnswers.push(answer);
    run(b);
    await settle();
    // The whole list is compared, so an additional command fails the case as surely as a wrong
    // byte does.
    expect(b.link.payloads).toEqual(payloads);
    expect(sheets(b)).toEqual(titles);
  });

  it('the power key switches a dryer that is off on at once, without a sheet', async () => {
    const b = dryerBench();
    // A new bench starts switched off, and this text is what steers the power key to its "on"
    // branch; the check guards the precondition of the test.
    expect(b.device.stat.value.state?.description).toBe('关机中');
    b.service.promptTurnoff();
    await settle();
    expect(b.link.payloads).toEqual(['1a 00']);
    expect(sheets(b)).toEqual([]);
  });

  it('a start and a resume show the alarms the user ignored again; a running dryer is not started twice', async () => {
    const b = standby();
    b.service.sendRun();
    b.service.resume();
    // One clear comes from sendRun and one from resume. Both happen during the call itself, so no
    // settling is needed before counting.
    expect(b.ignoredCleared).toBe(2);
    b.press('run.run');
    // Drops the earlier sends, so that the empty payload list below speaks for the last sendRun
    // alone.
    b.link.sent.length = 0;
    b.service.sendRun();
    await settle();
    // sendRun looks for "运行" inside this text, so the refusal depends on the wording of the
    // description, not on a state number.
    expect(b.device.stat.value.state?.description).toBe('烘干运行');
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['toast_wash_running']);
  });

  // The power guard comes first in each of these methods, before an entry is looked up or a frame
  // is built. The power key is not in the table because it is meant to work on a dryer that is
  // off.
  it.each([
    ['sendFunc', (b: DryerBench) => b.service.sendFunc({ value: 5 })],
    ['sendStartFirst', (b: DryerBench) => b.service.sendStartFirst()],
    ['cancelEndIn', (b: DryerBench) => b.service.cancelEndIn()],
    ['sendPowerOff', (b: DryerBench) => b.service.sendPowerOff()],
    ['promptCancel', (b: DryerBench) => b.service.promptCancel()],
    ['setExtendFunc', (b: DryerBench) => b.service.setExtendFunc({ single_command: 'fresh' }, 'on')],
    ['commandGroup', (b: DryerBench) => b.service.commandGroup({ func: 3 })],
  ])('%s refuses a dryer that is off with the power toast', async (_what, run) => {
    const b = dryerBench();
    run(b);
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(b.ui.toasts).toEqual(['请先开机']);
  });

  it('sends nothing for an extra function or programme the description cannot write, with a log line', async () => {
    const b = standby();
    const logs = captureLogs('error');
    // Three different reasons to send nothing: steam has no entry in the description, the empty
    // record yields an empty key, and 300 does not fit the single byte of a programme number.
    b.service.setExtendFunc({ single_command: 'steam' }, 'on');
    b.service.setExtendFunc({}, 'on');
    b.service.sendFunc({ value: 300 });
    logs.stop();
    await settle();
    expect(b.link.payloads).toEqual([]);
    // The pattern spans line breaks and fixes the order, steam before 300.
    expect(logs.texts().join('\n')).toMatch(/steam[\s\S]*300/);
  });

  it('a dryer without a MAC address travels under its device id', async () => {
    const b = standby();
    b.service.sendFunc({ value: 2 });
    await settle();
    expect(b.link.sent.map((s) => s.target)).toEqual(['20012']);
  });

  it('a dryer whose state has no state field gets no power command', async () => {
    const b = standby();
    // Removes just this field from the live report; the power key then has no state text to choose
    // between on and off.
    delete b.device.stat.value.state;
    b.service.promptTurnoff();
    await settle();
    expect(b.link.payloads).toEqual([]);
  });
});

describe('dryer compound frame of a favourite', () => {
  it('writes the example: programme 3, dry type 2, 60 minutes, fresh on, mute on (not sent)', async () => {
    const b = standby();
    // Trace: head 9a 01, programme 1c 01 03, dry type 1c 02 02, time 1c 03 with 60 as two bytes 00
    // 3c, then 1a 0d for fresh. Mute is dropped because its send_when_favorite is false.
    const sent = b.service.commandGroup({
      func: 3,
      params: [
        { index: 'dry_type', value: 2 },
        { index: 'time_drying', value: 60 },
      ],
      extendFunc: [
        { single_command: 'fresh', value: 'on', send_when_favorite: true },
        { single_command: 'mute', value: 'on', send_when_favorite: false },
      ],
    });
    await settle();
    expect(sent).toBe(true);
    expect(b.link.payloads).toEqual(['9a 01 1c 01 03 1c 02 02 1c 03 00 3c 1a 0d']);
    // The overlay text is set just when the frame carries a programme; a frame of parameters alone
    // has none.
    expect(b.ui.loading).toMatchObject({ template: '选择程序' });
  });

  // Read once while the tests are collected and shared by the cases below, which works because the
  // builder does not write to it.
  const description = dryerBench().device.prdModels!.deviceDescriptionObj as Record<string, unknown>;
  // Programme 0 counts as no programme. A drying time of 300 fits its two bytes as 01 2c, while
  // the same number is too wide for the wrinkle guard's one. Extra functions may come as
  // single_command with a value, as key and value, or as key and record; the bare string "fresh"
  // is no record and is passed over.
  it.each([
    ['no programme: parameters only, no overlay', { func: 0, params: [{ index: 'dry_type', value: 4 }] }, '9a 01 1c 02 04', false],
    ['a skipped key (appointment) leaves the others in order', { params: [{ index: 'dry_type', value: 1 }, { index: 'appointment_clock', value: 5 }, { index: 'wrinkle_antisepsis', value: 20 }] }, '9a 01 1c 02 01 1c 04 14', false],
    ['a parameter without a command, a text value and a value too wide are left out', { func: 1, params: [{ index: 'steam', value: 1 }, { index: 'dry_type', value: '2' }, { index: 'wrinkle_antisepsis', value: 300 }, { index: 'time_drying', value: 300 }] }, '9a 01 1c 01 01 1c 03 01 2c', true],
    ['an extra function whose entry lacks the variant is left out, never replaced by another', { func: 2, extendFunc: [{ single_command: 'electrical_door', value: 'off' }, { accelerate: 'off' }, { ion_sterilization: { value: 'on' } }, 'fresh'] }, '9a 01 1c 01 02 1a 11 1a 0b', true],
  ])('%s', (_what, options, payload, withProgramme) => {
    expect(buildDryerGroup(options, description)).toMatchObject({ ok: true, payload, withProgramme });
  });

  it('writes a cooking time as three one-byte values, whatever the entry width', () => {
    // The entry claims two bytes on purpose: this parameter ignores the width and the value 'x',
    // and writes 1, 30 and 5 as 01 1e 05.
    const cooking = { vols: { command: { set_cooking_time: { set: { command: '1c 09', value_bytes: 2 } } } } };
    expect(buildDryerGroup({ params: [{ index: 'set_cooking_time', value: 'x', set_hours: 1, set_minutes: 30, set_seconds: 5 }] }, cooking)).toMatchObject({
      ok: true,
      payload: '9a 01 1c 09 01 1e 05',
    });
    // 300 minutes is not a byte, so the whole parameter is skipped instead of written in part, and
    // a frame with no items is refused.
    expect(buildDryerGroup({ params: [{ index: 'set_cooking_time', set_hours: 1, set_minutes: 300 }] }, cooking).ok).toBe(false);
  });

  it('refuses when nothing is left, and a programme that is not one byte, each with a log line', async () => {
    const b = standby();
    const logs = captureLogs('warn');
    // Each list loses its one element with a warning, leaving just the head, which must not be
    // sent alone.
    expect(b.service.commandGroup({ params: [{ index: 'steam', value: 1 }], extendFunc: [{ single_command: 'electrical_door', value: 'off' }] })).toBe(false);
    // 256 is the first number past one byte. A bad programme refuses the whole frame, unlike a bad
    // parameter, which is merely left out.
    expect(b.service.commandGroup({ func: 256 })).toBe(false);
    // Null is read as empty settings, so it ends in the refusal for nothing left rather than in an
    // exception.
    expect(b.service.commandGroup(null)).toBe(false);
    logs.stop();
    await settle();
    expect(b.link.payloads).toEqual([]);
    // Warnings are logged before the refusal is decided, so a refused favourite still names what
    // it lost, parameters first.
    expect(logs.texts().join('\n')).toMatch(/steam[\s\S]*electrical_door/);
  });
});
