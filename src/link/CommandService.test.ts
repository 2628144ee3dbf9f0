/*
 * Drives `CommandService` against a fake socket, a fake device registry and a recording UI. The
 * commands' side covers guards, payload building, the queue of deferred settings, confirmations
 * and overlays; the receiving side covers how a frame is normalised, routed to an analyser and
 * passed to subscribers. `setup` builds a fresh engine with a washer as the current device and a
 * fridge as a second one. Socket results arrive in microtasks, so tests flush before looking at
 * what was sent, and tests about time run on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { captureLogs } from '@/app/logger';
import { ServiceRegistry } from '@/app/services';
import { CommandService, LOG_TAG, createCommandService, type CommandServiceDeps, type FrameAnalyser, type RegistryPort, type SendRequest, type SocketServicePort } from './CommandService';
import type { prdDevice, zelSocketMessage } from './types';

/**
 * Stands in for the socket service. It never raises a link event by itself: tests call
 * `onConnect`, `onLinkChange` or the engine's `receiveHandler` when they want one.
 */
class FakeSocket implements SocketServicePort {
  connectId = '';
  ip = '';
  port = '';
  receiveHandler: SocketServicePort['receiveHandler'] = null;
  onConnect: (() => void) | null = null;
  onLinkChange: ((up: boolean) => void) | null = null;
  sent: SendRequest[] = [];
  /**
   * While true, frames fail and are not recorded, so `sent` holds accepted frames only.
   */
  refuse = false;
  connected = false;
  starts = 0;
  stops = 0;
  start() {
    this.starts++;
  }
  async stop() {
    this.stops++;
  }
  async isConnected() {
    return this.connected;
  }
  /**
   * The callbacks run in a microtask, after the caller has returned. This lets a test change the
   * queue between a send and its refusal.
   */
  encryptAndSendBinary(req: SendRequest, ok?: () => void, fail?: (e?: unknown) => void) {
    if (this.refuse) {
      queueMicrotask(() => fail?.('refused'));
      return;
    }
    this.sent.push(req);
    queueMicrotask(() => ok?.());
  }
  get payloads() {
    return this.sent.map((s) => s.data);
  }
}

/**
 * Keeps devices by identity and subscriptions by key, so a test can count the open subscriptions
 * in `subs`.
 */
class FakeRegistry implements RegistryPort {
  currentControlPrdDevice: prdDevice = {};
  devices = new Map<string, prdDevice>();
  subs = new Map<string, { cb: (ev: unknown, d: prdDevice) => void; targets?: prdDevice[] }>();
  n = 0;
  add(d: prdDevice): prdDevice {
    // An empty `macAddr` falls through to the device id: the washer becomes 'AA:BB' and the fridge
    // 'd2'. Frames and sends use this identity.
    d.identity = d.macAddr || d.deviceId;
    this.devices.set(d.identity!, d);
    return d;
  }
  getPrdDevice(id: string | null | undefined) {
    return id ? this.devices.get(id) : undefined;
  }
  onChangeStat(_s: unknown, targets: prdDevice[] | undefined, cb: (ev: unknown, d: prdDevice) => void, location: string) {
    // Brackets, braces, spaces and tabs are stripped and a running number is added, so '[Home]'
    // gives 'Home_1'. The number keeps two subscriptions from the same place apart.
    const key = location.replace(/[[\] \t{}]/g, '') + '_' + ++this.n;
    this.subs.set(key, { cb, targets });
    return key;
  }
  offChangeStat(_s: unknown, _l: unknown, _c: unknown, key: string | undefined) {
    if (key) this.subs.delete(key);
  }
  callStateSubscribers(d: prdDevice) {
    const keys: string[] = [];
    // Iterates over a copy because a callback may unsubscribe itself or others. The check below
    // then skips a key that was removed during the round.
    for (const [key, s] of [...this.subs]) {
      if (!this.subs.has(key)) continue;
      // Devices are matched by `deviceId`, not by identity, and a subscription without targets is
      // not called.
      if (s.targets?.some((t) => t.deviceId === d.deviceId)) {
        keys.push(key);
        s.cb({ key, name: 'machine_state' }, d);
      }
    }
    return keys;
  }
}

const user = { userId: 'u1', userAuthorization: 'secret-token' };

/**
 * The engine gets its collaborators as functions, so a test can swap the user or the current
 * device after construction. `extra` comes last and overrides single dependencies.
 */
function setup(extra: Partial<CommandServiceDeps> = {}) {
  const socket = new FakeSocket();
  const registry = new FakeRegistry();
  const ui = new RecordingUi();
  const analysers: Record<string, FrameAnalyser & { calls: Array<[zelSocketMessage, prdDevice | undefined]> }> = {};
  const analyser = (name: string) => {
    // An analyser is created on first request, so the keys of `analysers` show which ones the
    // engine asked for; an empty object means that nothing was routed.
    if (!analysers[name]) {
      const calls: Array<[zelSocketMessage, prdDevice | undefined]> = [];
      analysers[name] = { calls, analysis: (m, d) => (calls.push([m, d]), d) };
    }
    return analysers[name];
  };
  // Held in a variable so that `setUser(null)` signs the user out of an engine that already
  // exists.
  let storedUser: object | null = user;
  const engine = new CommandService({
    registry: () => registry,
    socket: () => socket,
    ui: () => ui,
    user: () => storedUser,
    controlCloudUrl: () => '127.0.0.1:8912',
    analyser,
    ...extra,
  });
  const washer = registry.add({
    deviceId: 'd1',
    macAddr: 'AA:BB',
    accessKey: 'k-secret',
    accessIv: 'iv-secret',
    onLine: true,
    stat: { value: { state: { value: 1, description: '待机中' } }, getProperty: () => undefined },
  } as prdDevice);
  const fridge = registry.add({ deviceId: 'd2', macAddr: '', onLine: true, stat: { value: {}, getProperty: () => undefined } } as prdDevice);
  registry.currentControlPrdDevice = washer;
  // Set by hand, because no link is brought up here and the guards would otherwise depend on the
  // engine's starting value.
  engine.onLine = true;
  return { engine, socket, registry, ui, washer, fridge, analysers, analyser, setUser: (u: object | null) => (storedUser = u) };
}

const flush = () => new Promise((r) => setTimeout(r, 0));

/**
 * Builds a receive event as the socket delivers it: the payload travels as Base64, and the header
 * names the device and the raw frame type, before any normalising.
 */
function frame(identity: string, frameType: number, bytes: number[], type?: number): { type: string; data: zelSocketMessage } {
  return { type: 'receive', data: { header: { frameType, identity, type }, content: Buffer.from(bytes).toString('base64') } };
}

describe('guards', () => {
  // Each row breaks one condition and expects exactly one toast, so a guard must stop at its first
  // failure. In the first row the washer itself is still online, which shows that the engine's
  // flag is looked at before the device's.
  it.each([
    ['engine offline wins over an online device', (s: ReturnType<typeof setup>) => (s.engine.onLine = false), 'APP或设备离线,无法操作'],
    ['device offline', (s: ReturnType<typeof setup>) => (s.washer.onLine = false), '机器离线,无法操作'],
    ['no state object', (s: ReturnType<typeof setup>) => delete (s.washer as { stat?: unknown }).stat, '通讯有延迟，请重试'],
    ['switched off', (s: ReturnType<typeof setup>) => (s.washer.stat!.value.state = { value: 0, description: '关机中' }), '请先开机'],
  ])('checkIfOn fails: %s', (_n, arrange, toast) => {
    const s = setup();
    arrange(s);
    expect(s.engine.checkIfOn()).toBe(false);
    expect(s.ui.toasts).toEqual([toast]);
  });

  // State value 1 counts as switched on, while 0 does not. The fridge has no `state` cell at all,
  // and that must not be taken for switched off.
  it('passes a standby device and a device without a state cell', () => {
    const s = setup();
    expect(s.engine.checkIfOn()).toBe(true);
    expect(s.engine.checkIfOn(s.fridge)).toBe(true);
    expect(s.engine.checkIfOnline(s.fridge)).toBe(true);
    expect(s.ui.toasts).toEqual([]);
  });
});

describe('single commands', () => {
  it('hands the frame over with the device identity, key and IV, and calls back when taken', async () => {
    const s = setup();
    const done = vi.fn();
    // The value is written as one hex byte after the command text: 15 becomes 0f, giving '1c 01
    // 0f'. An entry without a frame type goes out as 1.
    s.engine.sendCommand({ command: { command: '1c 01', duration: 1000 }, value: 15, callbackSuccess: done });
    await flush();
    expect(s.socket.sent).toEqual([{ type: undefined, userId: 'u1', target: 'AA:BB', accessKey: 'k-secret', accessIv: 'iv-secret', data: '1c 01 0f', frameType: 1 }]);
    expect(done).toHaveBeenCalledOnce();
  });

  it('sends an entry of a frozen table with the default frame type', async () => {
    const s = setup();
    // Modules run in strict mode, so writing a default into this entry would throw. The frame type
    // 1 must therefore be worked out without touching the shared command table.
    const frozen = Object.freeze({ command: '1a 0f' });
    s.engine.sendCommand({ command: frozen });
    const wait = s.engine.sendCommandAsync({}, { command: frozen }, s.washer);
    s.engine.receiveHandler(frame('AA:BB', 2, [1]));
    await wait;
    expect(s.socket.sent.map((r) => [r.data, r.frameType])).toEqual([
      ['1a 0f', 1],
      ['1a 0f', 1],
    ]);
  });

  it('sends deferred settings once, with the next command for their device, and keeps the entry unchanged', async () => {
    const s = setup();
    const run = { command: '1a 0f', duration: 3000 };
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    s.engine.pushSingleCache('degerming', { command: '1a 14' });
    s.engine.sendCommand({ command: run });
    // Sent a second time to show both that the queue was emptied by the first send and that the
    // settings were not glued onto the entry's own text.
    s.engine.sendCommand({ command: run });
    await flush();
    expect(s.socket.payloads).toEqual(['1a 0f 1a 04 1a 14', '1a 0f']);
    expect(run.command).toBe('1a 0f');
  });

  it('replaces a queued setting of the same name and moves it to the end', () => {
    const s = setup();
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    s.engine.pushSingleCache('degerming', { command: '1a 14' });
    // The queue goes from 04, 14 to 14, 05: the old childlock is dropped and the new one joins at
    // the end, so settings go out in the order of their latest change.
    s.engine.pushSingleCache('childlock', { command: '1a 05' });
    expect(s.engine.serializeSingleCache()).toBe('1a 14 1a 05');
    s.engine.resetSingleCache();
    expect(s.engine.serializeSingleCache()).toBe('');
  });

  it('never appends a setting queued for one device to a command for another', async () => {
    const s = setup();
    // Queued while the washer is the current device, so it belongs to the washer. The fridge's
    // query goes out bare, and the setting waits for the washer's next command.
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    s.engine.sendQueryCommand(s.fridge);
    s.engine.sendCommand({ command: { command: '1a 0f' } });
    await flush();
    expect(s.socket.sent.map((r) => [r.target, r.data])).toEqual([
      ['d2', '1a 03'],
      ['AA:BB', '1a 0f 1a 04'],
    ]);
  });

  it.each([
    ['confirmed', [0], ['1a 0f 1a 04'], ''],
    ['cancelled', [1], [], '1a 04'],
    ['dismissed', [-1], [], '1a 04'],
  ])('with a prompt %s', async (_n, answers, payloads, left) => {
    const s = setup();
    // Answers are button indexes: 0 confirms, 1 cancels, and -1 stands for closing the sheet
    // without a choice. The last two must be treated alike.
    s.ui.sheetAnswers = answers;
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    s.engine.sendCommand({ command: { command: '1a 0f' }, prompt: '确认启动？', toast_txt: '启动中' });
    await flush();
    expect(s.socket.payloads).toEqual(payloads);
    const sheet = s.ui.calls.find((c) => c.kind === 'actionSheet');
    expect(sheet).toMatchObject({ options: { title: '确认启动？', buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }] } });
    // A declined confirmation puts the settings it took back in the queue.
    expect(s.engine.serializeSingleCache()).toBe(left);
  });

  it('asks one confirmation at a time: a second tap while it is open opens no second sheet', async () => {
    const s = setup();
    // 'open' leaves a sheet unanswered until the test answers it. The second tap uses up none of
    // these, so the second 'open' is still there for the tap after the answer.
    s.ui.sheetAnswers = ['open', 'open'];
    s.engine.sendCommand({ command: { command: '1a 0f' }, prompt: '确认启动？' });
    s.engine.sendCommand({ command: { command: '1a 0f' }, prompt: '确认启动？' });
    await flush();
    expect(s.ui.openSheets).toHaveLength(1);
    s.ui.openSheets[0]!.answer(0);
    await flush();
    expect(s.socket.payloads).toEqual(['1a 0f']);
    // once answered, the next tap asks again
    s.engine.sendCommand({ command: { command: '1a 0f' }, prompt: '确认启动？' });
    await flush();
    expect(s.ui.openSheets).toHaveLength(1);
  });

  it('sends an AT command with the queued settings, in the form the engine builds', async () => {
    const s = setup();
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    s.engine.sendCommand({ command: { command: '41542b5645523f0d0a', frameType: 0x2e } });
    await flush();
    // The entry's own frame type 0x2e is kept. The queued setting is appended after a blank just
    // as for an ordinary command, and the queue is then empty.
    expect(s.socket.sent.map((r) => [r.frameType, r.data])).toEqual([[0x2e, '41542b5645523f0d0a 1a 04']]);
    expect(s.engine.serializeSingleCache()).toBe('');
  });

  // The rows fail at different points: while the value is written, at the hex check, for want of a
  // user, and last in the socket, which answers only after `sendCommand` has returned. The queue
  // has to end up the same in all of them.
  it.each<[string, (s: ReturnType<typeof setup>) => void, Record<string, unknown>]>([
    ['a value that cannot be written', () => {}, { command: { command: '1c 01' }, value: 300 }],
    ['a payload that is not hex', () => {}, { command: { command: '1c 0x' } }],
    ['no signed-in user', (s) => s.setUser(null), { command: { command: '1a 0f' } }],
    ['a frame the component refuses', (s) => (s.socket.refuse = true), { command: { command: '1a 0f' } }],
  ])('puts the settings back when the send is refused: %s', async (_n, arrange, option) => {
    const s = setup();
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    s.engine.pushSingleCache('mute', { command: '1a 06' });
    arrange(s);
    const logs = captureLogs();
    s.engine.sendCommand(option);
    // A setting of the same name queued meanwhile is newer and wins over the one taken.
    s.engine.pushSingleCache('mute', { command: '1a 07' });
    await flush();
    logs.stop();
    expect(s.socket.sent).toEqual([]);
    // The result holds whether the settings come back before or after the newer mute is queued:
    // childlock stays in front, and 1a 07 replaces 1a 06 instead of joining it.
    expect(s.engine.serializeSingleCache()).toBe('1a 04 1a 07');
  });

  it('tells only the sends the user started that the component refused them, and hides only their own overlay', async () => {
    const s = setup();
    s.socket.refuse = true;
    const logs = captureLogs();
    // Neither this query nor the plain command below has a prompt or an overlay text, so both
    // count as background sends: their refusal brings no toast, and the other service's overlay
    // stays.
    s.engine.sendQueryCommand(s.washer);
    s.ui.showLoading({ template: '别的服务' });
    s.engine.sendCommand({ command: { command: '1a 0f' } });
    await flush();
    expect(s.ui.toasts).toEqual([]);
    expect(s.ui.loading).toEqual({ template: '别的服务' });
    // A confirmed prompt marks the send as the user's, which brings the toast. It showed no
    // overlay of its own, however, so the foreign one must survive.
    s.ui.sheetAnswers = [0];
    s.engine.sendCommand({ command: { command: '1a 01' }, prompt: '确认关机？' });
    await flush();
    expect(s.ui.loading).toEqual({ template: '别的服务' });
    // This send puts up its own overlay in place of the foreign one, so after the refusal the
    // engine may hide it. Together with the prompted send this makes the two toasts expected
    // below.
    s.engine.sendCommand({ command: { command: '1a 0f' }, toast_txt: '启动中' });
    await flush();
    logs.stop();
    expect(s.ui.toasts).toEqual(['指令发送失败，请重试', '指令发送失败，请重试']);
    expect(s.ui.loading).toBeNull();
  });

  // The order of precedence is `toast_duration`, then the entry's `duration`, then 3000 ms. A zero
  // counts as not given, and a `duration` on the option itself has no effect: 50 still yields
  // 3000.
  it.each([
    ['toast_duration wins', { toast_duration: 7 }, { duration: 1000 }, 7],
    ['toast_duration 0 falls back to the entry', { toast_duration: 0 }, { duration: 1000 }, 1000],
    ['3000 ms without either; the option duration is ignored', { duration: 50 }, {}, 3000],
  ])('overlay time: %s', (_n, opt, entry, ms) => {
    vi.useFakeTimers();
    try {
      const s = setup();
      s.engine.sendCommand({ command: { command: '1a 0f', ...entry }, toast_txt: '请稍候', ...opt });
      expect(s.ui.loading).toEqual({ template: '请稍候', duration: ms });
      // Checks both sides of the limit: still visible one millisecond before the end, gone at the
      // end itself.
      vi.advanceTimersByTime(ms - 1);
      expect(s.ui.loading).not.toBeNull();
      vi.advanceTimersByTime(1);
      expect(s.ui.loading).toBeNull();
    } finally {
      // Restored in `finally`, so a failed expectation does not leave later tests on a frozen
      // clock.
      vi.useRealTimers();
    }
  });

  it('hides its overlay on a screen change, through the navigation service, but not one that has run out', () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      // Receives the callback that `createCommandService` registers with the navigation service;
      // calling it plays a screen change.
      let screenChanged = () => {};
      const services = new ServiceRegistry()
        .provide('UiService', s.ui)
        .provide('NavigationService', { onStateChange: (fn: () => void) => ((screenChanged = fn), () => undefined) } as never);
      const engine = createCommandService(services);
      // Counts explicit hides. An overlay that runs out by its duration adds none, so the 1
      // expected at the end comes from the first screen change alone.
      const hides = () => s.ui.calls.filter((c) => c.kind === 'hideLoading').length;
      (engine as unknown as { showOverlay(t: string, ms?: number): void }).showOverlay('请稍候', 3000);
      screenChanged();
      expect(s.ui.loading).toBeNull();
      s.engine.sendCommand({ command: { command: '1a 0f', duration: 1000 }, toast_txt: '请稍候' });
      // Lets the engine's 1000 ms overlay run out before another service shows one. The screen
      // change that follows must no longer regard the visible overlay as the engine's.
      vi.advanceTimersByTime(1000);
      s.ui.showLoading({ template: '别的服务' });
      s.engine.onScreenChange();
      expect(s.ui.loading).toEqual({ template: '别的服务' });
      expect(hides()).toBe(1);
    } finally {
      vi.useRealTimers();
    }
  });

  // A value must end up as whole hex bytes: 300 is above 255, 1/3 is no integer and 'zz' has no
  // hex digits. The overlay text is set in each case, so a refusal must also leave no overlay
  // standing.
  it.each([
    ['a number wider than a byte', { command: { command: '1c 01' }, value: 300 }],
    ['a formula result that is not whole', { command: { command: '1c 01', caculate: '<%=value%>/3' }, value: 1 }],
    ['a text that is not hex', { command: { command: '1c 01' }, value: 'zz' }],
    ['an entry without command text', { command: { duration: 10 } }],
  ])('refuses %s and sends nothing', async (_n, option) => {
    const s = setup();
    const logs = captureLogs();
    s.engine.sendCommand({ ...option, toast_txt: '设置中' });
    await flush();
    logs.stop();
    expect(s.socket.sent).toEqual([]);
    expect(s.ui.loading).toBeNull();
    expect(logs.records.some((r) => r.level === 'error')).toBe(true);
  });

  it('logs "命令为空" and leaves the queue alone without a command', () => {
    const s = setup();
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    const logs = captureLogs();
    s.engine.sendCommand({});
    logs.stop();
    expect(logs.texts().some((t) => t.includes('命令为空'))).toBe(true);
    // A call without a command must not use up the settings that wait for a real one.
    expect(s.engine.serializeSingleCache()).toBe('1a 04');
  });

  it('sends nothing without a signed-in user or without a device', async () => {
    const s = setup();
    // An empty record has no identity to address, so both the query and the raw command have no
    // target. The later send names the washer and fails only for want of a user.
    s.registry.currentControlPrdDevice = {};
    s.engine.sendQueryCommand();
    s.engine.sendRawCommand('1a 03', undefined, null);
    s.setUser(null);
    const done = vi.fn();
    s.engine.sendRawCommand('1a 03', done, null, s.washer);
    await flush();
    expect(s.socket.sent).toEqual([]);
    expect(done).not.toHaveBeenCalled();
  });

  it('a frame the component refuses is not reported as sent', async () => {
    const s = setup();
    s.socket.refuse = true;
    const done = vi.fn();
    s.engine.sendCommand({ command: { command: '1a 0f' }, toast_txt: '启动中', callbackSuccess: done });
    await flush();
    // The success callback means that the component took the frame, so a refusal must not trigger
    // it.
    expect(done).not.toHaveBeenCalled();
    expect(s.ui.loading).toBeNull();
    expect(s.ui.toasts).toEqual(['指令发送失败，请重试']);
  });

  it('never logs the key, the IV or the token', async () => {
    const s = setup();
    const logs = captureLogs();
    s.engine.sendCommand({ command: { command: '1a 0f' } });
    s.engine.receiveHandler(frame('AA:BB', 2, [1, 2]));
    await flush();
    logs.stop();
    const all = logs.texts().join('\n');
    // Asserts first that the send was logged at all; otherwise the search for the key, IV and
    // token would pass on an empty log.
    expect(all).toContain('{发送命令} 目标:[AA:BB][0x01]');
    for (const secret of ['k-secret', 'iv-secret', 'secret-token']) expect(all).not.toContain(secret);
  });
});

describe('compound commands', () => {
  // Gives the washer a reported state and an editable copy. The function is 5 in both, speed
  // differs as 4 against 8 and soil as 1 against 2, so a difference holds exactly two settings.
  function washerWithCopy(s: ReturnType<typeof setup>) {
    s.washer.prdModels = {
      deviceDescriptionObj: {
        vols: { command: { set_func: { set: { command: '1c 01' } }, speed: { set: { command: '1c 06' } }, soil: { set: { command: '1c 0c' } } } },
      },
    };
    s.washer.stat!.value = { funcs: { value: 5 }, speed: { value: 4 }, soil: { value: 1 } };
    s.washer.statCache = {
      parent: s.washer,
      value: { funcs: { value: 5 }, speed: { value: 8 }, soil: { value: 2 } },
      syncCount: 1,
      getProperty: () => undefined,
      setProperty: () => undefined,
      sync: () => undefined,
    };
  }

  it('builds "9a 01" from the copy against the reported state, keeping the queue', async () => {
    const s = setup();
    washerWithCopy(s);
    s.engine.pushSingleCache('childlock', { command: '1a 04' });
    const logs = captureLogs();
    s.engine.sendCommand({ type: 'combin', commandType: 'diff', command: { command: '1a 0f' } });
    await flush();
    logs.stop();
    // Read in pieces: the head 9a 01, the function 1c 01 05 although it did not change, the
    // differing speed 1c 06 08 and soil 1c 0c 02, the queued 1a 04, and the entry's 1a 0f last.
    // Unlike a single command, a compound one leaves the queue filled.
    expect(s.socket.payloads).toEqual(['9a 01 1c 01 05 1c 06 08 1c 0c 02 1a 04 1a 0f']);
    expect(s.engine.serializeSingleCache()).toBe('1a 04');
    expect(logs.texts().some((t) => t.includes('注意! 不再使用复合指令'))).toBe(true);
  });

  it('merges the entry parameters into the copy before building', async () => {
    const s = setup();
    washerWithCopy(s);
    // The parameters set speed back to 4 and soil to 1, equal to the reported state. Both drop out
    // of the difference, and only the function and the entry's command remain.
    s.engine.sendCommand({ type: 'combin', commandType: 'diff', command: { command: '1a 0f', parameters: { speed: { value: 4 }, soil: { value: 1 } } } });
    await flush();
    expect(s.socket.payloads).toEqual(['9a 01 1c 01 05 1a 0f']);
  });

  it.each([
    ['single', { command: { command: '1a 0f' } }],
    ['compound', { type: 'combin', command: { command: '1a 0f' } }],
  ])('a queued setting that cannot be written stops the %s command', async (_n, option) => {
    const s = setup();
    washerWithCopy(s);
    // 300 does not fit a byte, so this queued setting cannot be serialised. The command itself is
    // valid, yet it must not go out without the setting.
    s.engine.pushSingleCache('set_time', { command: '1c 03' }, [0, 300]);
    const logs = captureLogs();
    s.engine.sendCommand(option, s.washer);
    await flush();
    logs.stop();
    expect(s.socket.sent).toEqual([]);
    expect(logs.records.some((r) => r.level === 'error')).toBe(true);
  });

  it('findObjInList of the engine logs an item it skips', () => {
    const s = setup();
    const logs = captureLogs();
    // The first item has no `inner`, so following the path 'inner.v' fails there. That costs one
    // error record, and the search goes on to the second item.
    const found = s.engine.findObjInList([{ v: 1 }, { inner: { v: 2 }, tag: 'x' }], 'inner.v', 2, 'none', 0);
    logs.stop();
    expect(found).toEqual({ inner: { v: 2 }, tag: 'x' });
    expect(logs.records.filter((r) => r.level === 'error')).toHaveLength(1);
  });

  // The plain washer has no `statCache`, so there is nothing to build a difference from.
  it('sends nothing before the device has an editable copy', async () => {
    const s = setup();
    s.engine.sendCommand({ type: 'combin', command: { command: '1a 0f' } });
    await flush();
    expect(s.socket.sent).toEqual([]);
  });
});

describe('waiting for the device', () => {
  // The waits below run up to 6000 ms, so the clock is faked for the whole group and restored
  // after each test.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('resolves with the next message of the device, for every open wait, and drops its subscriptions', async () => {
    const s = setup();
    const a = s.engine.sendQueryCommandAsync({}, s.washer);
    const b = s.engine.sendCommandAsync({}, { command: { command: '1a 0f' }, toast_txt: '启动中' }, s.washer);
    expect([...s.registry.subs.keys()].every((k) => k.startsWith('CommandService_'))).toBe(true);
    // Stops one millisecond before the timeout, to show that an answer this late still counts.
    vi.advanceTimersByTime(5999);
    s.engine.receiveHandler(frame('AA:BB', 2, [9, 9]));
    const [ma, mb] = await Promise.all([a, b]);
    // One frame settles both waits with the same message object; answers are matched by device and
    // not by the command that was sent.
    expect(ma).toBe(mb);
    expect(ma.hexValue).toBe('0909');
    expect(s.registry.subs.size).toBe(0);
    expect(s.ui.loading).toBeNull();
  });

  it('rejects after 6000 ms with the exact record', async () => {
    const s = setup();
    const p = s.engine.sendQueryCommandAsync({}, s.washer);
    // The handler is attached before the clock moves, so the rejection is never left unhandled
    // while the timers run.
    const seen = p.catch((e) => e);
    vi.advanceTimersByTime(6000);
    expect(await seen).toEqual({ msg: '6秒未收到回应', target: s.washer, offline: true });
    // A timed-out wait must also drop its subscription, or silent devices would pile up entries in
    // the registry.
    expect(s.registry.subs.size).toBe(0);
    expect(LOG_TAG).toBe('{CommandService\t\t}');
  });

  it('calls the timers as plain functions, as the web view requires', async () => {
    // The web view's setTimeout and clearTimeout throw "Illegal invocation" on any other receiver.
    function strict<F extends (...a: never[]) => unknown>(fn: F): F {
      // A plain `function` is needed here, as an arrow function has no `this` of its own and could
      // not see the receiver. Calling the timer as a method of the dependencies object would make
      // it throw.
      return function (this: unknown, ...args: Parameters<F>) {
        if (this !== undefined && this !== globalThis) throw new TypeError('Illegal invocation');
        return fn(...args);
      } as F;
    }
    const s = setup({ setTimeout: strict(setTimeout), clearTimeout: strict(clearTimeout) });
    const answered = s.engine.sendQueryCommandAsync({}, s.washer);
    s.engine.receiveHandler(frame('AA:BB', 2, [1]));
    expect((await answered).hexValue).toBe('01');
    // Runs into the timeout, while the wait before was answered; so the injected timer is
    // exercised on both ways out.
    const silent = s.engine.sendQueryCommandAsync({}, s.washer).catch((e) => e);
    vi.advanceTimersByTime(6000);
    expect(await silent).toMatchObject({ msg: '6秒未收到回应' });
  });

  it('parses a JSON-state answer and keeps a bad one without rawObj', async () => {
    const s = setup();
    const good = s.engine.sendQueryCommandAsync({}, s.washer);
    s.engine.receiveHandler(frame('AA:BB', 0x24, [...Buffer.from('{"a":1}')]));
    expect((await good).rawObj).toEqual({ a: 1 });
    const bad = s.engine.sendQueryCommandAsync({}, s.washer);
    s.engine.receiveHandler(frame('AA:BB', 0x24, [...Buffer.from('{nope')]));
    // Broken JSON does not reject the wait: the device did answer, and the caller sees the failure
    // as an absent `rawObj`.
    expect((await bad).rawObj).toBeUndefined();
  });

  it('rejects at once when the frame cannot go out, or there is no command or target', async () => {
    const s = setup();
    s.socket.refuse = true;
    const refused = s.engine.sendQueryCommandAsync({}, s.washer).catch((e) => e);
    // Advancing by zero only lets the pending microtasks run. The refusal therefore arrives
    // without the 6000 ms passing, which shows that the wait does not sit out its timeout.
    await vi.advanceTimersByTimeAsync(0);
    expect(await refused).toMatchObject({ msg: '指令发送失败，请重试', offline: true });
    await expect(s.engine.sendCommandAsync({}, {}, s.washer)).rejects.toMatchObject({ msg: '命令为空' });
    // With no target there is no device that could be offline, hence `offline` false, where a
    // refused frame gives true.
    await expect(s.engine.sendQueryCommandAsync({}, {})).rejects.toMatchObject({ offline: false });
    expect(s.registry.subs.size).toBe(0);
  });
});

describe('receive dispatch', () => {
  // The columns are raw frame type, payload, expected analyser and normalised type. Length matters
  // as well as the first byte: 0x52 is a module version at 6 bytes but a status at 8, and 0x47 is
  // a notice only when it stands alone. The type -112 is a signed byte: -112 + 256 = 144, which is
  // 0x90.
  it.each<[string, number, number[], string | undefined, number]>([
    ['0x27 read as status', 0x27, [1, 2, 3], 'CommonStateService', 2],
    ['0x00 read as status', 0x00, [1, 2, 3], 'CommonStateService', 2],
    ['-112 read as upload', -112, [1], 'UploadDataService', 0x90],
    ['6-byte 0x52 as module version', 2, [0x52, 1, 2, 3, 4, 5], 'OtaModuleService', 0x19],
    ['3-byte 0x53 as module progress', 2, [0x53, 1, 50], 'OtaModuleService', 0x19],
    ['longer status starting 0x52 stays status', 2, [0x52, 1, 2, 3, 4, 5, 6, 7], 'CommonStateService', 2],
    ['lone 0x47 status becomes a notice', 2, [0x47], 'CommonCommandService', 1],
    ['status starting 0x47 with more bytes', 2, [0x47, 0x10, 0x01], 'CommonStateService', 2],
    ['16-byte payload starting 0x46 is a status report', 2, [0x46, ...new Array(15).fill(0)], 'CommonStateService', 2],
    ['lone 0x46 goes to the status analyser', 2, [0x46], 'CommonStateService', 2],
    ['board firmware', 0x5f, [2, 1], 'OtaBoardService', 0x5f],
    ['JSON state', 0x24, [0x7b, 0x7d], 'JsonDataService', 0x24],
    ['BLE linkage', 0x2a, [1], 'BleConnService', 0x2a],
    ['AT reply', 0x2e, [0x4f, 0x4b], 'BleConnService', 0x2e],
    ['0x23 has no analyser of its own', 0x23, [1], 'UnSupportedService', 0x23],
  ])('%s', (_n, ft, bytes, analyser, normalised) => {
    const s = setup();
    const r = s.engine.receiveHandler(frame('AA:BB', ft, bytes));
    const calls = s.analysers[analyser!]!.calls;
    expect(calls).toHaveLength(1);
    expect(calls[0]![0].header.frameType).toBe(normalised);
    // Only the normalised type 1 is reported as a user event; the lone 0x47 arrives as 2 and is
    // turned into 1 before this is decided.
    expect(r?.type).toBe(normalised === 1 ? 'user_state' : 'machine_state');
  });

  it('calls the device subscriptions for every frame type but 0x01, after writing rawValue and zelMessage', () => {
    const s = setup();
    const seen: Array<[number, number[] | undefined]> = [];
    // The callback reads both fields from the device record, so it can see the new values only if
    // they are written before subscribers are called.
    s.registry.onChangeStat({}, [s.washer], (_e, d) => seen.push([d.zelMessage!.header.frameType, d.rawValue]), '[T]');
    s.engine.receiveHandler(frame('AA:BB', 0x23, [7]));
    s.engine.receiveHandler(frame('AA:BB', 1, [0x51]));
    s.engine.receiveHandler(frame('d2', 2, [1]));
    // One entry for three frames: the 0x01 notice calls no subscriber, and the last frame belongs
    // to the fridge.
    expect(seen).toEqual([[0x23, [7]]]);
  });

  it('writes one debug line per report: the keys called, the frame type, the identity and the payload, never the key', () => {
    const s = setup();
    s.registry.onChangeStat({}, [s.washer], () => undefined, '[Home]');
    // The first capture is at info level and must stay empty, since the line is written for
    // debugging only.
    const info = captureLogs('info');
    s.engine.receiveHandler(frame('AA:BB', 0x27, [0x1a, 0x03]));
    info.stop();
    expect(info.texts().filter((t) => t.includes('[接收数据]'))).toEqual([]);
    const logs = captureLogs('debug');
    s.engine.receiveHandler(frame('AA:BB', 0x27, [0x1a, 0x03]));
    logs.stop();
    const lines = logs.texts().filter((t) => t.includes('[接收数据]'));
    expect(lines).toHaveLength(1);
    // The line shows the type after normalising, so the incoming 0x27 is printed as 0x02.
    expect(lines[0]).toMatch(/\[接收数据\] 订阅:Home_1 帧类型:0x02 设备:AA:BB 1a03$/);
    expect(lines[0]).not.toContain('k-secret');
  });

  it('drops frames of unknown devices but sets the engine online; a lone re-login passes without a record', () => {
    const s = setup();
    s.engine.onLine = false;
    const logs = captureLogs();
    expect(s.engine.receiveHandler(frame('ZZ', 2, [1, 2]))).toBeUndefined();
    expect(s.engine.receiveHandler(frame('ZZ', 1, [0x51]))).toEqual({ type: 'user_state' });
    logs.stop();
    // A frame from an unknown device still proves that the link works, so the flag is set although
    // the frame itself is dropped.
    expect(s.engine.onLine).toBe(true);
    expect(logs.texts().filter((t) => t.includes('prdDevice为空'))).toHaveLength(2);
    expect(s.engine.receiveHandler(frame('ZZ', 2, [0x47]))).toEqual({ type: 'user_state' });
    // Of the three frames only the lone 0x47 reaches an analyser, and it does so with no device.
    // The 0x51 notice returned the same result but was not analysed.
    expect(s.analysers.CommonCommandService!.calls.map((c) => c[1])).toEqual([undefined]);
  });

  // Faults in the envelope, the frame type, the Base64 and the size all end the same way. The
  // status and upload rows carry 1025 bytes, one more than 1 KiB; the oversized row is 40000
  // Base64 characters, about 30000 bytes.
  it.each([
    ['no message', { type: 'receive' }],
    ['no header', { type: 'receive', data: { content: 'AQ==' } }],
    ['a frame type that is not a number', { type: 'receive', data: { header: { frameType: 'x', identity: 'AA:BB' }, content: 'AQ==' } }],
    ['an empty frame type', { type: 'receive', data: { header: { frameType: '', identity: 'AA:BB' }, content: 'AQ==' } }],
    ['no frame type', { type: 'receive', data: { header: { identity: 'AA:BB' }, content: 'AQ==' } }],
    ['invalid Base64', { type: 'receive', data: { header: { frameType: 2, identity: 'AA:BB' }, content: '@@@' } }],
    ['an oversized payload', { type: 'receive', data: { header: { frameType: 2, identity: 'AA:BB' }, content: 'A'.repeat(40000) } }],
    ['a status payload past its bound', { type: 'receive', data: { header: { frameType: 0x27, identity: 'AA:BB' }, content: Buffer.alloc(1025).toString('base64') } }],
    ['an upload payload past its bound', { type: 'receive', data: { header: { frameType: -112, identity: 'AA:BB' }, content: Buffer.alloc(1025).toString('base64') } }],
  ])('drops %s with one log line, still setting the link flag', (_n, event) => {
    const s = setup();
    s.engine.onLine = false;
    const logs = captureLogs();
    expect(s.engine.receiveHandler(event)).toBeUndefined();
    logs.stop();
    expect(logs.records).toHaveLength(1);
    expect(s.engine.onLine).toBe(true);
    // No analyser was even looked up, so the checks come before the routing.
    expect(Object.keys(s.analysers)).toEqual([]);
  });

  it('ignores events that are not received data', () => {
    const s = setup();
    s.engine.onLine = false;
    expect(s.engine.receiveHandler({ type: 'connect' })).toBeUndefined();
    // Only a received frame counts as proof of the link here; another kind of event leaves the
    // flag as it was.
    expect(s.engine.onLine).toBe(false);
  });

  it('sends the module-version follow-up query to the device that reported', async () => {
    vi.useFakeTimers();
    try {
      const s = setup();
      const asked: prdDevice[] = [];
      // Notes which device it is asked about and answers false, which keeps the follow-up query
      // going out.
      const ota = { analysis: (_m: zelSocketMessage, d?: prdDevice) => d, showOtaVersion: (d: prdDevice) => (asked.push(d), false) };
      const analyser = s.analyser;
      // Replaces the lookup for the module service only, so the status frame is still handled by
      // the usual recorder.
      (s.engine as unknown as { deps: { analyser: (n: string) => unknown } }).deps.analyser = (n) => (n === 'OtaModuleService' ? ota : analyser(n));
      s.engine.receiveHandler(frame('d2', 2, [1, 2]));
      await vi.advanceTimersByTimeAsync(5000);
      // The washer is the current device, but the fridge sent the report. The delayed query must
      // go to the sender and not to whichever device is on screen.
      expect(s.socket.sent.map((r) => [r.target, r.data])).toEqual([['d2', '1a 03']]);
      expect(asked).toEqual([s.fridge, s.fridge]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('a throwing analyser does not escape the handler', () => {
    const s = setup();
    (s.engine as unknown as { deps: { analyser: (n: string) => unknown } }).deps.analyser = () => ({
      analysis: () => {
        throw new Error('boom');
      },
    });
    const logs = captureLogs();
    // The handler is called from the socket, so an analyser's error must end here as an undefined
    // result.
    expect(s.engine.receiveHandler(frame('AA:BB', 2, [1]))).toBeUndefined();
    logs.stop();
  });
});

describe('the link', () => {
  it('initSocket addresses and starts the socket service only when not connected', async () => {
    const s = setup();
    await s.engine.initSocket();
    // The cloud address is split at the colon into ip and port, while the whole text serves as the
    // connection id.
    expect(s.socket).toMatchObject({ connectId: '127.0.0.1:8912', ip: '127.0.0.1', port: '8912', starts: 1 });
    expect(typeof s.socket.receiveHandler).toBe('function');
    s.socket.connected = true;
    // A marker value: if the second call addressed the socket again, it would be overwritten.
    s.socket.ip = 'kept';
    await s.engine.initSocket();
    expect(s.socket).toMatchObject({ ip: 'kept', starts: 1 });
    // One hide per call, so the overlay is cleared on the path that finds the link already up as
    // well.
    expect(s.ui.calls.filter((c) => c.kind === 'hideLoading')).toHaveLength(2);
  });

  it('connects only once the analysers are there; when their code does not arrive, connects all the same', async () => {
    // Holds the resolver of the readiness promise, so the test decides when the analysers arrive
    // and can look at the socket before that.
    let arrive!: () => void;
    const s = setup({ analysersReady: () => new Promise<void>((r) => (arrive = r)) });
    const connecting = s.engine.initSocket();
    await flush();
    expect(s.socket.starts).toBe(0);
    arrive();
    await connecting;
    expect(s.socket.starts).toBe(1);
    const failing = setup({ analysersReady: () => Promise.reject(new Error('offline')) });
    const logs = captureLogs();
    await failing.engine.startConnect();
    logs.stop();
    // A failed load is logged but does not block the connection.
    expect(failing.socket.starts).toBe(1);
    expect(logs.texts().some((t) => t.includes('解析模块加载失败'))).toBe(true);
  });

  it('initSocket shows the toast when the check fails', async () => {
    const s = setup();
    s.socket.isConnected = () => Promise.reject(new Error('x'));
    const logs = captureLogs();
    await s.engine.initSocket();
    logs.stop();
    expect(s.ui.toasts).toEqual(['无法连接服务器，请检查网络']);
  });

  it('clears the link flag when the link closes or cannot connect, and sets it again on connect', async () => {
    const s = setup();
    await s.engine.initSocket();
    s.socket.onLinkChange!(false);
    expect(s.engine.onLine).toBe(false);
    // The washer's own flag is still true, so it is the closed link alone that makes the guard
    // fail.
    expect(s.engine.checkIfOnline()).toBe(false);
    expect(s.ui.toasts).toEqual(['APP或设备离线,无法操作']);
    s.socket.onLinkChange!(true);
    expect(s.engine.onLine).toBe(true);
  });

  it('tells link watchers each change, also a stop; a watcher that throws does not stop the others', async () => {
    const s = setup();
    await s.engine.initSocket();
    const heard: boolean[] = [];
    // Registered first on purpose: the second watcher hears anything only if this error is
    // contained.
    s.engine.watchLink(() => {
      throw new Error('boom');
    });
    const stop = s.engine.watchLink((up) => heard.push(up));
    const logs = captureLogs();
    s.socket.onLinkChange!(false);
    s.socket.onLinkChange!(true);
    await s.engine.stopConnect();
    logs.stop();
    stop();
    s.socket.onLinkChange!(true);
    // The last false comes from `stopConnect`. The change after `stop()` is not heard, so
    // unsubscribing works.
    expect(heard).toEqual([false, true, false]);
  });

  it('stopConnect clears the flag and stops the socket service; start queries on every connect', async () => {
    const s = setup();
    s.socket.connected = true;
    await s.engine.start();
    s.socket.onConnect!();
    await s.engine.stopConnect();
    await flush();
    expect(s.engine.onLine).toBe(false);
    expect(s.socket.stops).toBe(1);
    // Two queries are expected although the test fires `onConnect` only once, since `start` ran
    // with the link already up.
    expect(s.socket.payloads).toEqual(['1a 03', '1a 03']);
  });
});
