import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { settle } from '@/components/common/testing';
import { COMMAND_TEXTS } from '@/link/CommandService';
import { WASHER_DRYER_PLAIN_DESCRIPTION } from '../../../devcloud/appliances/fixtures/washerDryer';
import { washerDryerBench, type WasherDryerBench } from './testing';

/** Both drums switched on into standby, as the virtual washer-dryer reports them. */
function standby(cloud?: object): WasherDryerBench {
  const b = washerDryerBench(cloud);
  b.press('wash_power.on', 'dryer_power.on');
  return b;
}

const sheets = (b: WasherDryerBench) => b.ui.calls.filter((c) => c.kind === 'actionSheet').map((c) => (c.options as { title: string }).title);
const toasts = (b: WasherDryerBench) => b.ui.calls.filter((c) => c.kind === 'toast').map((c) => c.text);

const softener = { single_command: 'softener', srcode_bind: 'softener' };

describe('washer-dryer commands: the bytes of every operation', () => {
  it.each([
    // operation, sheet answer, payloads, sheet titles
    ['sendFunc washing programme 5', (b: WasherDryerBench) => void b.service.sendFunc(null, { value: 5 }, 'set_wash_func'), undefined, ['1c 80 05'], []],
    ['sendFunc drying programme 10', (b: WasherDryerBench) => void b.service.sendFunc(null, { value: 10 }, 'set_dryer_func'), undefined, ['1c 01 0a'], []],
    ['sendRun wash, confirmed', (b: WasherDryerBench) => b.service.sendRun('wash', '启动前'), 0, ['1a 83'], ['启动前']],
    ['sendRun dryer, confirmed', (b: WasherDryerBench) => b.service.sendRun('dryer', '启动前'), 0, ['1a 04'], ['启动前']],
    ['sendRun wash, declined', (b: WasherDryerBench) => b.service.sendRun('wash', '启动前'), 1, [], ['启动前']],
    ['promptPause wash', (b: WasherDryerBench) => b.service.promptPause('wash', 'pause_washing'), 0, ['1a 82'], ['pause_washing']],
    ['promptPause dryer', (b: WasherDryerBench) => b.service.promptPause('dryer', 'pause_dry'), 0, ['1a 02'], ['pause_dry']],
    ['resume wash', (b: WasherDryerBench) => b.service.resume('wash'), undefined, ['1a 83'], []],
    ['resume dryer', (b: WasherDryerBench) => b.service.resume('dryer'), undefined, ['1a 04'], []],
    ['promptTurnoff wash in standby', (b: WasherDryerBench) => b.service.promptTurnoff(false, b.device, 'wash'), 0, ['1a 81'], ['besure_close_machine']],
    ['promptTurnoff dryer in standby', (b: WasherDryerBench) => b.service.promptTurnoff(false, b.device, 'dryer'), 0, ['1a 01'], ['besure_close_machine']],
    ['queryTurbidity', (b: WasherDryerBench) => b.service.queryTurbidity(), undefined, ['03 03 00'], []],
    ['queryEnergySave', (b: WasherDryerBench) => b.service.queryEnergySave(), undefined, ['03 04 00'], []],
    ["cancelEndIn (the model's end_in)", (b: WasherDryerBench) => b.service.cancelEndIn(), undefined, ['1c 89 00 00'], []],
    ["promptCancel (the model's run.stop)", (b: WasherDryerBench) => b.service.promptCancel(), 0, ['1a 8a'], ['stop_washing']],
    ['sendSingleCheckOn', (b: WasherDryerBench) => b.service.sendSingleCheckOn({ command: { command: '1c 83' }, value: '50' }), undefined, ['1c 83 50'], []],
    ['sendSingle', (b: WasherDryerBench) => b.service.sendSingle({ command: { command: '1c 87', value_bytes: 2 }, value: '02 1e' }), undefined, ['1c 87 02 1e'], []],
    ['setExtendFunc mute on, immediate', (b: WasherDryerBench) => b.service.setExtendFunc({ single_command: 'mute' }, 'on', 'immediate'), undefined, ['1a 40'], []],
  ])('%s', async (_what, run, answer, payloads, titles) => {
    const b = standby();
    if (answer !== undefined) b.ui.sheetAnswers.push(answer);
    run(b);
    await settle();
    expect(b.link.payloads).toEqual(payloads);
    expect(sheets(b)).toEqual(titles);
  });

  it('the upload queries go in frame type 0x90 without an overlay', async () => {
    const b = standby();
    b.service.queryTurbidity();
    b.service.queryEnergySave();
    await settle();
    expect(b.link.sent.map((s) => s.frameType)).toEqual([0x90, 0x90]);
    expect(b.ui.calls.filter((c) => c.kind === 'showLoading')).toEqual([]);
  });

  it('the programme choice resolves on the next report and waits with "正在发送命令"', async () => {
    const b = standby();
    const answered = b.service.sendFunc(null, { value: 3, title: '快洗' }, 'set_wash_func');
    await settle();
    expect(b.ui.calls.find((c) => c.kind === 'showLoading')).toMatchObject({ options: { template: '正在发送命令' } });
    b.press('set_wash_func.set');
    b.machine.report();
    await expect(answered).resolves.toBeDefined();
    // a programme number that is no byte sends nothing
    const logs = captureLogs();
    await expect(b.service.sendFunc(null, { value: 300 }, 'set_wash_func')).resolves.toBeUndefined();
    logs.stop();
    expect(b.link.payloads).toEqual(['1c 80 03']);
  });
});

describe('washer-dryer power of one drum', () => {
  it.each([
    // drum, its state (after the keys), forced, payload, asked
    ['dryer', [], false, '1a 00', false],
    ['dryer', ['dryer_power.on'], false, '1a 01', true],
    ['dryer', [], true, '1a 01', true],
    ['wash', [], false, '1a 80', false],
    ['wash', ['wash_power.on'], false, '1a 81', true],
    ['wash', ['dryer_power.on'], false, '1a 80', false],
  ])('%s drum after %j, forced %s: %s', async (drum, keys, force, payload, asked) => {
    const b = washerDryerBench();
    b.press(...(keys as string[]));
    b.ui.sheetAnswers.push(0);
    b.service.promptTurnoff(force as boolean, b.device, drum);
    await settle();
    expect(b.link.payloads).toEqual([payload]);
    expect(sheets(b).length > 0).toBe(asked);
  });

  it('a drum state missing from the report counts as on: the key asks before switching off', async () => {
    const b = washerDryerBench();
    delete (b.device.stat.value as Record<string, unknown>).dryer_state;
    b.ui.sheetAnswers.push(0);
    b.service.promptTurnoff(false, b.device, 'dryer');
    await settle();
    expect(b.link.payloads).toEqual(['1a 01']);
  });
});

describe('washer-dryer start and refusals', () => {
  it('a paused drum is started again; a running one is refused with its toast; the ignored alarms show again on a start only', async () => {
    const b = standby();
    b.press('wash_run.run');
    expect(b.device.stat.value.wash_state?.description).toBe('洗涤运行');
    b.service.sendRun('wash', 'p');
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(toasts(b)).toContain('toast_wash_running');
    expect(b.ignoredCleared).toBe(0);
    b.press('wash_run.pause');
    expect(b.device.stat.value.wash_state?.description).toBe('洗涤暂停');
    b.ui.sheetAnswers.push(0);
    b.service.sendRun('wash', 'p');
    b.service.resume('wash');
    await settle();
    expect(b.link.payloads).toEqual(['1a 83', '1a 83']);
    expect(b.ignoredCleared).toBe(1);
  });

  it('an offline device gets only the guard toast; a drum type other than the two sends nothing', async () => {
    const b = standby();
    b.device.onLine = false;
    b.service.sendRun('dryer', 'p');
    expect(toasts(b)).toEqual([COMMAND_TEXTS.deviceOffline]);
    b.device.onLine = true;
    const logs = captureLogs();
    for (const t of ['washer', '', undefined, 'WASH']) {
      b.service.sendRun(t, 'p');
      b.service.promptPause(t, 'p');
      b.service.resume(t);
      b.service.promptTurnoff(false, b.device, t);
    }
    logs.stop();
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(logs.records.filter((r) => r.level === 'error').length).toBe(16);
  });

  it('a start without the drum state in the report sends nothing and says so', async () => {
    const b = standby();
    delete (b.device.stat.value as Record<string, unknown>).wash_state;
    b.service.sendRun('wash', 'p');
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(toasts(b)).toEqual([COMMAND_TEXTS.noState]);
  });

  it('without the model entries (the built-in table only) the appointment cancel and the stop send nothing', async () => {
    const b = standby({ ...WASHER_DRYER_PLAIN_DESCRIPTION, vols: { ...(WASHER_DRYER_PLAIN_DESCRIPTION.vols as object), command: {} } });
    const logs = captureLogs();
    b.service.cancelEndIn();
    b.service.promptCancel();
    logs.stop();
    await settle();
    expect(b.link.payloads).toEqual([]);
    expect(sheets(b)).toEqual([]);
  });
});

describe('washer-dryer extra functions: at once or deferred', () => {
  it('softener "on" with the description switch "immediate" goes at once; unset, it rides on the next frame', async () => {
    const at = standby({ ...WASHER_DRYER_PLAIN_DESCRIPTION, send: { sendFuncTime: true, sendExtendFuncTime: 'immediate' } });
    at.service.setExtendFunc(softener, 'on');
    await settle();
    expect(at.link.payloads).toEqual(['1a 84']);

    const b = standby();
    b.service.setExtendFunc(softener, 'on');
    await settle();
    expect(b.link.payloads).toEqual([]);
    // written into the send cache at once
    expect(b.device.statCache.value.softener?.value).toBe(1);
    b.ui.sheetAnswers.push(0);
    b.service.sendRun('wash', 'p');
    await settle();
    expect(b.link.payloads).toEqual(['1a 83 1a 84']);
  });

  it('two deferred switches of one key: only the last rides; the example of mute behind the washing start', async () => {
    const b = standby();
    b.service.setExtendFunc(softener, 'on');
    b.service.setExtendFunc(softener, 'off');
    b.service.setExtendFunc({ single_command: 'mute', srcode_bind: 'mute' }, 'on');
    b.ui.sheetAnswers.push(0);
    b.service.sendRun('wash', 'p');
    await settle();
    expect(b.link.payloads).toEqual(['1a 83 1a 85 1a 40']);
  });

  it('within one device the drums share the queue: a washing switch rides on the drying start', async () => {
    const b = standby();
    b.service.setExtendFunc(softener, 'on');
    b.ui.sheetAnswers.push(0);
    b.service.sendRun('dryer', 'p');
    await settle();
    expect(b.link.payloads).toEqual(['1a 04 1a 84']);
  });

  it('an extra function the description has no command for is logged and sends nothing', async () => {
    const b = standby();
    const logs = captureLogs();
    expect(b.service.setExtendFunc({ single_command: 'ghost' }, 'on', 'immediate')).toBe(false);
    logs.stop();
    await settle();
    expect(b.link.payloads).toEqual([]);
  });
});
