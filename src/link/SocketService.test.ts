/*
 * Drives the link service against a scripted socket, network, lifecycle, screen and user, and
 * checks what it connects, shows, broadcasts and logs. `harness` builds one service per test;
 * component events enter through the real `Socket` dispatchers, while the outcome of an attempt is
 * given by calling the `ok` or `ko` that the fake recorded. Time is faked, so the 6 s notice and
 * the restart spacings pass only when a test advances the clock. Each test ends by stopping its
 * service, because the component events reach any service still listening.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Socket } from '@/plugins/socket';
import type { Callback } from '@/plugins/bridge';
import { EventBus } from '@/app/bus';
import { RecordingUi } from '@/app/ui';
import { captureLogs } from '@/app/logger';
import { CONNECT_NOTICE_DELAY, RELINK_FIRST_MS, RELINK_MAX_MS, SocketService, createConnectNotice, type SocketComponent } from './SocketService';

const USER = { userId: 'u-42', userAuthorization: 'tok-secret-42', userName: '13800000001' };

/**
 * Records calls and leaves `connect` unanswered, so a test can pick success, failure or silence
 * and its moment. `disconnectAll` answers at once, which lets an awaited `stop` settle, and
 * `isConnected` answers with `up`.
 */
class FakeSocket implements SocketComponent {
  /**
   * The hook names are the real ones because the service listens under the names this object gives
   * it; with others, `Socket.dispatchConnect` and its siblings would go unheard.
   */
  readonly receiveHookName = Socket.receiveHookName;
  readonly connectHookName = Socket.connectHookName;
  readonly cantconnectHookName = Socket.cantconnectHookName;
  readonly closedHookName = Socket.closedHookName;
  readonly neverReconnectHookName = Socket.neverReconnectHookName;
  connects: Array<{ args: unknown[]; ok: Callback; ko: Callback }> = [];
  disconnects = 0;
  up = false;
  checked: unknown[] = [];
  sends: unknown[][] = [];
  /**
   * The two callbacks are split off, so `args` starts at the user id: `[userId, token, ip, port,
   * ssl]`.
   */
  connect(ok?: Callback, ko?: Callback, ...args: unknown[]) {
    this.connects.push({ args, ok: ok!, ko: ko! });
  }
  disconnectAll(ok?: Callback) {
    this.disconnects++;
    ok?.();
  }
  isConnected(id: unknown, ok?: Callback) {
    this.checked.push(id);
    ok?.(this.up);
  }
  encryptAndSendBinary(_ok: Callback | undefined, _ko: Callback | undefined, id: unknown, request: unknown) {
    this.sends.push([id, request]);
  }
}

function harness() {
  const socket = new FakeSocket();
  const netListeners = new Set<(t: string) => void>();
  let netType = 'wifi';
  const life = { pause: new Set<() => void>(), resume: new Set<() => void>() };
  const bus = new EventBus();
  const broadcasts: unknown[][] = [];
  // An event without a payload is kept as `[name]`, so the connect event compares equal to
  // `['connect']` and not to a pair ending in undefined.
  for (const name of ['connect', 'network_change', 'receive']) bus.on(name, (p) => broadcasts.push(p === undefined ? [name] : [name, p]));
  const ui = new RecordingUi();
  // Holds the present visibility and no count, so repeated `show` calls look the same as one.
  const notice = { shown: false, show: () => (notice.shown = true), hide: () => (notice.shown = false) };
  let user: unknown = USER;
  let state = 'tabs.DeviceHome';
  const svc = new SocketService({
    socket,
    network: {
      getType: async () => netType,
      onChange: (l) => {
        netListeners.add(l);
        return () => netListeners.delete(l);
      },
    },
    lifecycle: {
      onPause: (l) => (life.pause.add(l), () => life.pause.delete(l)),
      onResume: (l) => (life.resume.add(l), () => life.resume.delete(l)),
    },
    bus,
    ui,
    storage: { getObject: (key: string) => (key === 'user' ? user : undefined) as never },
    serverConfig: { active: () => ({ CONTROL_ENABLE_SSL: false }) as never },
    currentState: () => state,
    notice,
  });
  // The constructor merely binds listeners and reads the network type, so setting the address
  // afterwards is early enough: it is first used when an attempt starts.
  svc.ip = '10.0.0.5';
  svc.port = '8001';
  return {
    svc,
    socket,
    ui,
    notice,
    broadcasts,
    life,
    setNetwork(t: string) {
      // Stored before the listeners run, so a later `getType` on resume agrees with the change
      // just announced.
      netType = t;
      for (const l of netListeners) l(t);
    },
    setState: (s: string) => (state = s),
    setUser: (u: unknown) => (user = u),
    resume: async () => {
      for (const l of life.resume) l();
      // The resume listener returns nothing to wait for, yet it awaits the network type and the
      // connection check; advancing by 0 ms lets those promises settle before the test asserts.
      await vi.advanceTimersByTimeAsync(0);
    },
  };
}
type H = ReturnType<typeof harness>;

let h: H;
beforeEach(async () => {
  // Comes before any start, so that every timer the service sets is a fake one.
  vi.useFakeTimers();
  h = harness();
  // Until a first value is stored, the service takes a reported type as its starting point and not
  // as a change; a `setNetwork('cellular')` would then cause no toast, attempt or broadcast.
  await vi.advanceTimersByTimeAsync(0); // the network watch takes its first value
});
afterEach(async () => {
  // Removes the component listeners and clears the pending timers while the clock is still fake; a
  // service left bound would react to the next test's dispatches too.
  await h.svc.stop();
  vi.useRealTimers();
});

/**
 * The number of attempts so far, whatever their outcome; despite the name it yields no ids.
 */
const connectIds = () => h.socket.connects.length;

describe('SocketService transitions', () => {
  // Each row is a title, a script and the expected end state. `toasts`, `id` and `broadcasts` are
  // compared only where a row gives them, so a row that omits one makes no claim about it.
  it.each<[string, (h: H) => Promise<void> | void, { connects: number; notice: boolean; toasts?: string[]; id?: string; broadcasts?: unknown[][] }]>([
    ['two starts: two connects and two timers', (h) => {
      h.svc.start();
      h.svc.start();
      // Each attempt owns a notice timer; the second start does not replace the first one's.
      expect(vi.getTimerCount()).toBe(2);
    }, { connects: 2, notice: false }],
    ['success before 6 s: the notice never shows', async (h) => {
      h.svc.start();
      await vi.advanceTimersByTimeAsync(3000);
      h.socket.connects[0]!.ok('10.0.0.5:8001');
      // Takes the clock to 9 s, past the 6 s mark, to prove the timer was cancelled and not merely
      // still pending.
      await vi.advanceTimersByTimeAsync(6000);
    }, { connects: 1, notice: false, id: '10.0.0.5:8001' }],
    ['success after the notice hides it', async (h) => {
      h.svc.start();
      await vi.advanceTimersByTimeAsync(6000);
      expect(h.notice.shown).toBe(true);
      h.socket.connects[0]!.ok('10.0.0.5:8001');
    }, { connects: 1, notice: false, id: '10.0.0.5:8001' }],
    ['failure empties the id, then the notice shows; no toast', async (h) => {
      h.svc.connectId = '10.0.0.5:8001';
      h.svc.start();
      // A failure leaves the notice timer running, unlike a success, so the notice still comes at
      // 6 s.
      h.socket.connects[0]!.ko('refused');
      expect(h.svc.connectId).toBe('');
      await vi.advanceTimersByTimeAsync(6000);
    }, { connects: 1, notice: true, toasts: [] }],
    ['an attempt that never answers gets the notice even with the address as id', async (h) => {
      // A filled `connectId` is no proof of a link: the timer does not look at it, and only a
      // connect or a stop cancels it.
      h.svc.connectId = '10.0.0.5:8001';
      h.svc.start();
      await vi.advanceTimersByTimeAsync(6000);
    }, { connects: 1, notice: true, id: '10.0.0.5:8001' }],
    ['the connect event stores its id, broadcasts and cancels the notice', async (h) => {
      h.svc.start();
      Socket.dispatchConnect('srv-7');
      await vi.advanceTimersByTimeAsync(6000);
    }, { connects: 1, notice: false, id: 'srv-7', broadcasts: [['connect']] }],
    ['stop before 6 s: the timer is cancelled', async (h) => {
      h.svc.start();
      h.svc.start();
      // Must clear both timers, though `promptConnectTimeout` refers to the latest alone; the set
      // of timers covers the earlier one.
      await h.svc.stop();
      await vi.advanceTimersByTimeAsync(6000);
      expect(h.socket.disconnects).toBe(1);
    }, { connects: 2, notice: false, id: '' }],
    ['stop hides a notice already shown', async (h) => {
      h.svc.start();
      await vi.advanceTimersByTimeAsync(6000);
      await h.svc.stop();
    }, { connects: 1, notice: false }],
    ['after stop no component event or resume is heard, and late answers are ignored', async (h) => {
      h.svc.start();
      await h.svc.stop();
      // This callback belongs to an attempt made before `stop` raised the generation, so it is
      // dropped and the id stays empty.
      h.socket.connects[0]!.ok('late');
      Socket.dispatchConnect('x');
      Socket.dispatchClosed('x');
      Socket.dispatchCantconnect();
      await h.resume();
    }, { connects: 1, notice: false, id: '', broadcasts: [] }],
    ['closed event: start at once', (h) => {
      Socket.dispatchClosed('10.0.0.5:8001');
    }, { connects: 1, notice: false }],
    ['closed event on a provisioning run screen: no attempt', (h) => {
      h.setState('device.WifiConfigRunning');
      Socket.dispatchClosed('10.0.0.5:8001');
    }, { connects: 0, notice: false }],
    ['start without a stored user: nothing', (h) => {
      h.setUser(undefined);
      h.svc.start();
    }, { connects: 0, notice: false }],
    ['start with a user record that is no record: nothing', (h) => {
      // A string is truthy but not an object, so the stored value is treated as no user.
      h.setUser('garbage');
      h.svc.start();
    }, { connects: 0, notice: false }],
    ['Wi-Fi to cellular on the device home: toast, attempt, broadcast', (h) => {
      h.setNetwork('cellular');
    }, { connects: 1, notice: false, toasts: ['网络切换，正在重新连接'], broadcasts: [['network_change', { type: 'network_change_wifi', newVal: 'cellular', oldVal: 'wifi' }]] }],
    ['Wi-Fi to none: broadcast only, no stop', (h) => {
      h.setNetwork('none');
      // Losing the network does not close the link; the service just announces it.
      expect(h.socket.disconnects).toBe(0);
    }, { connects: 0, notice: false, toasts: [], broadcasts: [['network_change', { type: 'network_disconnect', newVal: 'none', oldVal: 'wifi' }]] }],
    ['Wi-Fi to unknown counts as lost', (h) => {
      h.setNetwork('unknown');
    }, { connects: 0, notice: false, broadcasts: [['network_change', { type: 'network_disconnect', newVal: 'unknown', oldVal: 'wifi' }]] }],
    ['the same type again is no change', (h) => {
      h.setNetwork('wifi');
    }, { connects: 0, notice: false, broadcasts: [] }],
    ...(['device.WifiConfigPrepare', 'account.LoginByPassword'] as const).map(
      (s) =>
        [`a network change on ${s}: broadcast only`, (h: H) => {
          // The two screens hit different rules: the first matches the `device.` prefix, the
          // second the exact name. Both suppress toast and attempt, but not the broadcast.
          h.setState(s);
          h.setNetwork('cellular');
        }, { connects: 0, notice: false, toasts: [], broadcasts: [['network_change', { type: 'network_change_wifi', newVal: 'cellular', oldVal: 'wifi' }]] }] as [string, (h: H) => void, { connects: number; notice: boolean; toasts: string[]; broadcasts: unknown[][] }],
    ),
    ['a network change without a stored user: broadcast only', (h) => {
      h.setUser(null);
      h.setNetwork('cellular');
    }, { connects: 0, notice: false, toasts: [] }],
    ['resume while connected: nothing', async (h) => {
      h.svc.connectId = 'srv-7';
      h.socket.up = true;
      await h.resume();
      expect(h.socket.checked).toEqual(['srv-7']);
    }, { connects: 0, notice: false, toasts: [] }],
    ['resume, not connected, no network: toast and no attempt', async (h) => {
      h.svc.connectId = 'srv-7';
      // The toast comes from the type read at resume; the change to `none` itself shows none.
      h.setNetwork('none');
      await h.resume();
    }, { connects: 0, notice: false, toasts: ['没有找到网络连接，无法连接服务器'] }],
    ['resume, not connected, on a network: start', async (h) => {
      h.svc.connectId = 'srv-7';
      await h.resume();
    }, { connects: 1, notice: false, toasts: [] }],
    ['resume without an id: start without asking the component', async (h) => {
      await h.resume();
      // With an empty id the service skips both the network lookup and the connection check.
      expect(h.socket.checked).toEqual([]);
    }, { connects: 1, notice: false }],
    ['resume after stop: nothing', async (h) => {
      await h.svc.stop();
      await h.resume();
    }, { connects: 0, notice: false }],
  ])('%s', async (_name, script, want) => {
    await script(h);
    expect(connectIds()).toBe(want.connects);
    expect(h.notice.shown).toBe(want.notice);
    if (want.toasts) expect(h.ui.toasts).toEqual(want.toasts);
    // Compared with undefined because the empty string is a real expectation: it means the id was
    // cleared.
    if (want.id !== undefined) expect(h.svc.connectId).toBe(want.id);
    if (want.broadcasts) expect(h.broadcasts).toEqual(want.broadcasts);
  });

  it('connects with the stored user at the time of start, the profile host and port and the TLS switch', () => {
    h.svc.start();
    expect(h.socket.connects[0]!.args).toEqual(['u-42', 'tok-secret-42', '10.0.0.5', '8001', false]);
  });

  it('binds the listeners once however often it starts', () => {
    h.svc.start();
    h.svc.start();
    // The constructor bound the listeners and both starts tried again; a duplicate would show here
    // as a second broadcast.
    Socket.dispatchCantconnect();
    expect(h.broadcasts).toEqual([['network_change', 'cantconnect']]);
    expect(h.life.resume.size).toBe(1);
  });

  it('passes the never-reconnect event on and runs onConnect after the connect event', () => {
    const order: string[] = [];
    // Reading the id inside the callback proves it is stored before `onConnect` runs.
    h.svc.onConnect = () => order.push(`onConnect ${h.svc.connectId}`);
    Socket.dispatchNeverReconnect();
    Socket.dispatchConnect('srv-9');
    expect(h.broadcasts).toEqual([['network_change', 'neverreconnect'], ['connect']]);
    expect(order).toEqual(['onConnect srv-9']);
  });

  it('broadcasts network_change for cannot-connect and never-reconnect and connect for the connect event, and tells the link listener', () => {
    const link: boolean[] = [];
    h.svc.onLinkChange = (up) => link.push(up);
    Socket.dispatchConnect('srv-1');
    // Closed tells the link listener and starts an attempt but broadcasts nothing, hence four link
    // values against three broadcasts.
    Socket.dispatchClosed('srv-1');
    Socket.dispatchCantconnect();
    Socket.dispatchNeverReconnect();
    expect(h.broadcasts).toEqual([['connect'], ['network_change', 'cantconnect'], ['network_change', 'neverreconnect']]);
    expect(link).toEqual([true, false, false, false]);
  });

  // The refusal sets a flag that the cannot-connect event leaves alone. The first confirmation
  // clears it and starts, taking the count from 1 to 2; the next finds it cleared.
  it('connects again on a confirmed session only after a refused log-in', async () => {
    h.svc.onSessionConfirmed();
    expect(connectIds()).toBe(0);
    h.svc.start();
    h.socket.connects[0]!.ko({ code: 'login_refused', reason: 'bad credentials' });
    Socket.dispatchCantconnect();
    h.svc.onSessionConfirmed();
    expect(connectIds()).toBe(2);
    h.svc.onSessionConfirmed(); // once per refusal
    expect(connectIds()).toBe(2);
    h.socket.connects[1]!.ko('cannot reach the control cloud'); // not a refusal: the component retries by itself
    h.svc.onSessionConfirmed();
    expect(connectIds()).toBe(2);
    expect(h.socket.connects[1]!.args.slice(0, 2)).toEqual(['u-42', 'tok-secret-42']);
  });

  it('hands received messages to the handler and broadcasts its result', () => {
    const msg = { header: { frameType: 2, identity: 'a4c1380000a1', type: 0 }, content: 'AQ==' };
    Socket.receive('10.0.0.5', '8001', 'srv', msg); // no handler yet: dropped
    const seen: unknown[] = [];
    // One result per message: data is broadcast as it is, an object without data makes the service
    // broadcast the raw message under `zelMessage`, and undefined means not taken, so nothing goes
    // out.
    const results: Array<{ data?: unknown } | undefined> = [{ data: { deviceId: 'd1' } }, {}, undefined];
    h.svc.receiveHandler = (ev) => {
      seen.push(ev);
      return results.shift();
    };
    for (let i = 0; i < 3; i++) Socket.receive('10.0.0.5', '8001', 'srv', msg);
    h.svc.receiveHandler = () => {
      // The throw is caught and logged, so it adds no third broadcast.
      throw new Error('bad analyser');
    };
    Socket.receive('10.0.0.5', '8001', 'srv', msg);
    expect(seen).toEqual([{ type: 'receive', data: msg }, { type: 'receive', data: msg }, { type: 'receive', data: msg }]);
    expect(h.broadcasts).toEqual([['receive', { deviceId: 'd1' }], ['receive', { zelMessage: msg }]]);
  });

  it('sends through the address id, not the connection id', () => {
    h.svc.connectId = 'srv-7';
    const req = { userId: 'u-42', target: 'a4c1380000a1', accessKey: 'k', accessIv: 'v', data: '1a 03', frameType: 1 };
    h.svc.encryptAndSendBinary(req);
    expect(h.socket.sends).toEqual([['10.0.0.5:8001', req]]);
  });

  it('answers isConnected false without an id or on a failing check', async () => {
    expect(await h.svc.isConnected()).toBe(false);
    h.svc.connectId = 'srv-7';
    h.socket.isConnected = (_id: unknown, _ok?: Callback, ko?: Callback) => ko?.('broken');
    expect(await h.svc.isConnected()).toBe(false);
  });

  it('settles stop when the component fails to disconnect', async () => {
    // `stop` passes the same callback for success and failure, so either answer settles it.
    h.socket.disconnectAll = (_ok?: Callback, ko?: Callback) => ko?.('nope');
    await expect(h.svc.stop()).resolves.toBeUndefined();
  });

  it('never logs the token', async () => {
    const logs = captureLogs();
    h.svc.start();
    // The token appears inside a text and as a field value; the error is turned into one string
    // first, so cutting the token out covers both.
    h.socket.connects[0]!.ko({ message: `login refused for tok-secret-42`, authorization: USER.userAuthorization });
    Socket.dispatchConnect('srv');
    h.setNetwork('cellular');
    await h.resume();
    logs.stop();
    // Guards the next check, which would also pass on an empty capture.
    expect(logs.texts().length).toBeGreaterThan(3);
    expect(logs.texts().join('\n')).not.toContain('tok-secret-42');
  });
});

describe('after the component has spent its retries', () => {
  /** A link that went down and that the component gave up on. */
  const givenUp = () => {
    h.svc.start();
    h.socket.connects[0]!.ko('cannot reach the control cloud');
    Socket.dispatchNeverReconnect();
  };
  /** Starts made from now on, as the time passes in steps. */
  const startsAt = async (steps: number[]) => {
    // Collects the number of new attempts per step, so `[14999, 1]` giving `[0, 1]` pins a start
    // to exactly 15 s.
    const seen: number[] = [];
    for (const ms of steps) {
      const before = connectIds();
      await vi.advanceTimersByTimeAsync(ms);
      seen.push(connectIds() - before);
    }
    return seen;
  };

  it('starts again by itself, 15 s later and then at doubling spacings of at most a minute, until a connect', async () => {
    givenUp();
    expect(connectIds()).toBe(1);
    // 15 s, then 30 s, then every 60 s
    const first = RELINK_FIRST_MS;
    // The starts fall at 15, 45, 105, 165 and 225 s: the wait doubles from 15 to 30 to 60 s and
    // then stays at the cap.
    expect(await startsAt([first - 1, 1, 2 * first - 1, 1, RELINK_MAX_MS - 1, 1, RELINK_MAX_MS, RELINK_MAX_MS])).toEqual([0, 1, 0, 1, 0, 1, 1, 1]);
    expect(h.socket.connects.at(-1)!.args.slice(0, 2)).toEqual(['u-42', 'tok-secret-42']);
    // the component gives up again while a start of ours is planned: still one start a minute
    Socket.dispatchNeverReconnect();
    expect(await startsAt([RELINK_MAX_MS])).toEqual([1]);
    h.socket.connects.at(-1)!.ok('10.0.0.5:8001');
    expect(h.notice.shown).toBe(false);
    // The connect cleared the planned start and also set the wait back to 15 s, which the later
    // outage relies on.
    expect(await startsAt([10 * RELINK_MAX_MS])).toEqual([0]);
    // a later outage starts from the first spacing again
    Socket.dispatchNeverReconnect();
    expect(await startsAt([RELINK_FIRST_MS])).toEqual([1]);
  });

  it('a network change and a resume try at once while it waits, and the connect event ends the waiting', async () => {
    givenUp();
    await vi.advanceTimersByTimeAsync(CONNECT_NOTICE_DELAY);
    expect(h.notice.shown).toBe(true);
    h.setNetwork('cellular');
    // These attempts leave the planned restart in place; it is the connect event below that
    // cancels it.
    expect(connectIds()).toBe(2);
    await h.resume();
    expect(connectIds()).toBe(3);
    Socket.dispatchConnect('10.0.0.5:8001');
    expect(h.notice.shown).toBe(false);
    expect(await startsAt([5 * RELINK_MAX_MS])).toEqual([0]);
  });

  it('ends with a stop, when no user is signed in any more, and after a refused log-in', async () => {
    givenUp();
    await h.svc.stop();
    expect(await startsAt([5 * RELINK_MAX_MS])).toEqual([0]);

    // Starting binds the listeners again after the stop; otherwise the next dispatch would go
    // unheard and the check would prove nothing.
    h.svc.start();
    Socket.dispatchNeverReconnect();
    // The planned timer still fires at 15 s, finds no user and plans no further one.
    h.setUser(undefined);
    expect(await startsAt([5 * RELINK_MAX_MS])).toEqual([0]);

    h.setUser(USER);
    h.svc.start();
    h.socket.connects.at(-1)!.ko({ code: 'login_refused', reason: 'bad credentials' });
    Socket.dispatchNeverReconnect();
    expect(await startsAt([5 * RELINK_MAX_MS])).toEqual([0]);
  });
});

describe('connecting notice', () => {
  it('shows one modal without animation once its page has loaded, and hides it', async () => {
    const ui = new RecordingUi();
    let resolveLoad!: (c: unknown) => void;
    // The loader is called during creation, so `resolveLoad` is set by the next line and the test
    // decides when the page arrives.
    const notice = createConnectNotice(ui, () => '正在连接中', () => new Promise((r) => (resolveLoad = r)));
    // A call before loading is dropped, not queued: the modal needs another `show` afterwards.
    notice.show(); // page not loaded yet: nothing
    expect(ui.calls).toEqual([]);
    resolveLoad('Page');
    await vi.advanceTimersByTimeAsync(0);
    notice.show();
    notice.show();
    expect(ui.calls).toEqual([{ kind: 'modal', options: { component: 'Page', props: { text: '正在连接中' }, cssClass: 'socket-connect-notice', animated: false } }]);
    // Hiding forgets the handle before closing, so the following `show` opens a second modal
    // without waiting for the first one's result.
    notice.hide();
    notice.show();
    expect(ui.calls.filter((c) => c.kind === 'modal')).toHaveLength(2);
  });
});
