/*
 * Runs the browser's socket component against a development cloud over real sockets, and against
 * small fake sockets where silence, timing or odd messages matter. Calls go in through the
 * service's actions; what comes out is watched in three places: the callbacks, the raised events
 * and the text put on the wire. One cloud serves the whole run, while the component, event list
 * and log capture are made anew for each test. The clean-up after each test closes the links,
 * searches wire and logs for secrets, and waits until the cloud has no session left.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from '../../../devcloud/index';
import { ACCOUNTS, DEVICES } from '../../../devcloud/fixtures';
import { captureLogs } from '@/app/logger';
import type { Callback, WebService } from '@/plugins/bridge';
import { checkAddress, createSocketWeb, type SocketEvents, type WebSocketCtor } from './web';
import type { SocketMessage } from './index';

const alice = ACCOUNTS[0]!;
const bob = ACCOUNTS[1]!;
const washer = DEVICES[0]!;
const bobsWasher = DEVICES[2]!;
/**
 * Values that the clean-up looks for in the log texts and in whatever was sent, log-in messages
 * excepted.
 */
const SECRETS = [alice.token, bob.token, washer.accessKey, washer.accessIv];

let cloud: DevCloud;
let host: string;
let port: string;
let id: string;
beforeAll(async () => {
  cloud = await startDevCloud();
  // Expects an address with a single colon. The whole address serves as the link id, since the
  // component builds its id as host, colon, port.
  [host, port] = cloud.controlAddress.split(':') as [string, string];
  id = cloud.controlAddress;
});
afterAll(() => cloud.stop());

/** Everything that left the component: addresses opened and messages sent. */
const wire: string[] = [];
/**
 * Addresses and messages share one list in the order they left, so after a first connect `wire[0]`
 * is the address, `wire[1]` the log-in and `wire[2]` a target message if one was recorded before.
 */
const Recording = class extends WebSocket {
  constructor(url: string) {
    wire.push(url);
    super(url);
  }
  override send(data: string) {
    wire.push(data);
    super.send(data);
  }
} as unknown as WebSocketCtor;

type Ev = [string, ...unknown[]];
let events: Ev[];
/** The first spacing of the component's own retries in these tests. */
const RETRY_MS = 40;
/** The links the component opened so far. */
const opened = () => wire.filter((w) => w.startsWith('ws://')).length;
let sink: SocketEvents;
let socket: WebService;
let logs: ReturnType<typeof captureLogs>;

beforeEach(() => {
  events = [];
  // The component keeps this object and looks up its methods at each event, so a test may replace
  // one of them after the component was made.
  sink = {
    // the module's version report when a session first targets a device is not what these tests follow
    receive: (h, p, i, m) => void ((m as SocketMessage).header?.frameType !== 0x19 && events.push(['receive', { id: i, host: h, port: p }, m])),
    dispatchConnect: (i) => events.push(['connect', i]),
    dispatchCantconnect: () => events.push(['cantconnect']),
    dispatchClosed: (i) => events.push(['closed', i]),
    dispatchNeverReconnect: () => events.push(['neverreconnect']),
  };
  // Short spacings keep the retries within a test's time. The periodic ping is off, so it adds no
  // messages to `wire`.
  socket = createSocketWeb({ WebSocket: Recording, events: sink, retryDelayMs: RETRY_MS, minGapMs: 5, maxRetries: 2, pingIntervalMs: 0 });
  logs = captureLogs();
});

afterEach(async () => {
  // Comes first, since it clears retry timers and detaches the sockets; a retry still pending
  // could otherwise open a link during the next test.
  await call('disconnectAll', []);
  logs.stop();
  // The log-in message is the one place the token must travel; nothing else carries a secret.
  const seen = [...wire.filter((w) => !w.startsWith('{"op":"login"')), ...logs.texts()].join('\n');
  for (const s of SECRETS) expect(seen).not.toContain(s);
  wire.length = 0;
  cloud.state.reset();
  // The cloud notices a closed socket only a little later. Without this wait, a session of this
  // test could be counted by the next one.
  await vi.waitFor(() => expect(cloud.control.sessions.size).toBe(0));
});

/**
 * Turns the two callbacks into one promise that resolves either way, so a refusal is a value to
 * compare and not a rejection. It stays pending if neither callback runs. `socket` is read at the
 * call, which gives the current test's component.
 */
function call(action: string, args: unknown[]): Promise<{ ok: boolean; value: unknown }> {
  return new Promise((resolve) => {
    const ok: Callback = (value) => resolve({ ok: true, value });
    const ko: Callback = (value) => resolve({ ok: false, value });
    socket[action]!(args, ok, ko);
  });
}

/**
 * The false in the fifth place turns TLS off, which is why the expected addresses begin with ws.
 */
const connect = (account = alice) => call('connect', [account.userId, account.token, host, port, false, null, null, null, null, null]);
const count = (name: string) => events.filter((e) => e[0] === name).length;
/**
 * The id is that of the shared cloud's link, so this works only after connect has succeeded. The
 * web implementation skips the second and third places, type and user id.
 */
const send = (data: string, target = washer.macAddr, key = washer.accessKey, iv = washer.accessIv) =>
  call('encryptAndSendBinary', [id, undefined, alice.userId, target, key, iv, data, 1]);

describe('web socket component against the development cloud', () => {
  it('logs in with the token in the first message, not the address, and answers isConnected', async () => {
    expect(await connect()).toEqual({ ok: true, value: id });
    // The event is already there although the callback is answered before it is raised: both
    // happen in one synchronous run, and the awaiting test goes on only afterwards.
    expect(events).toEqual([['connect', id]]);
    expect(wire[0]).toBe(`ws://${host}:${port}/`);
    expect(JSON.parse(wire[1]!)).toEqual({ op: 'login', userId: alice.userId, token: alice.token });
    expect(await call('isConnected', [cloud.controlAddress])).toEqual({ ok: true, value: true });
    // No link was ever made under this id; that is a successful answer of false, not a failure.
    expect(await call('isConnected', ['127.0.0.1:1'])).toEqual({ ok: true, value: false });
    expect(cloud.control.loggedIn().map((s) => s.userId)).toEqual([alice.userId]);
  });

  it('reports a refused log-in as cannot-connect only, and does not try again', async () => {
    // Alice's id with Bob's token: both exist, but the pair does not match.
    const r = await connect({ ...alice, token: bob.token });
    expect(r).toEqual({ ok: false, value: { code: 'login_refused', reason: 'bad credentials' } });
    // several retry spacings later there is still only the one link
    await new Promise((res) => setTimeout(res, 3 * RETRY_MS));
    // The wait was 120 ms, while a failed attempt would have been repeated after 40 ms. A refusal
    // leaves the link idle without planning a retry.
    expect(opened()).toBe(1);
    expect(events).toEqual([['cantconnect']]);
    expect(await call('isConnected', [id])).toEqual({ ok: true, value: false });
  });

  it('refuses a bad address without opening anything', async () => {
    expect((await call('connect', [alice.userId, alice.token, 'evil/host', '80', false])).ok).toBe(false);
    // Five digits pass the pattern for the port, so it is the upper bound of 65535 that stops this
    // one. Both addresses fail before a link is recorded or a socket made.
    expect((await call('connect', [alice.userId, alice.token, host, '99999', false])).ok).toBe(false);
    expect(wire).toEqual([]);
  });

  // The ports sit on both sides of the limits: 1 and 65535 pass, 0 and 65536 fail although they
  // consist of digits. A host may begin with an underscore, and an IPv6 address needs its
  // brackets.
  it.each([
    ['ctl_host.example', '8912', true],
    ['_dev', '1', true],
    ['10.0.0.1', '65535', true],
    ['[::1]', '80', true],
    ['evil/host', '80', false],
    ['a@b', '80', false],
    ['host', '0', false],
    ['host', '65536', false],
    ['', '80', false],
  ])('checks the address %s:%s', (host, port, ok) => {
    expect(checkAddress(host, port)).toBe(ok);
  });

  it('enciphers sends with the device key and IV; ack and nack reach the callbacks', async () => {
    await connect();
    expect(await send('9a 01 1a 03')).toEqual({ ok: true, value: undefined });
    expect(await send('4154')).toEqual({ ok: true, value: undefined }); // AT commands: no blanks
    // The cloud lists compact hex, so the spaced and the unspaced spelling must both have become
    // the intended bytes before enciphering.
    expect(cloud.control.sends.map((s) => [s.target, s.frameType, s.payload])).toEqual([
      [washer.macAddr, 1, '9a011a03'],
      [washer.macAddr, 1, '4154'],
    ]);
    // Key and IV fit this device, so the message does leave; the cloud's nack refuses it, and its
    // reason arrives as the failure value.
    expect(await send('1a 03', bobsWasher.macAddr, bobsWasher.accessKey, bobsWasher.accessIv)).toEqual({ ok: false, value: 'unknown target' });
    const sentBefore = wire.length;
    // An odd digit count, letters outside hex, no data at all, and a bad byte after good ones. The
    // whole text is converted before anything is sent, so the last case sends no partial payload.
    for (const bad of ['1a 0', 'zz', '', '1a 03 g1']) expect((await send(bad)).ok).toBe(false);
    expect((await send('1a 03', washer.macAddr, 'too short', washer.accessIv)).ok).toBe(false);
    expect(wire.length).toBe(sentBefore);
    expect(cloud.control.sends).toHaveLength(2);
  });

  // A send is not queued for a later link; it fails at once.
  it('fails a send without a link', async () => {
    expect(await send('1a 03')).toEqual({ ok: false, value: 'not connected' });
  });

  it('routes frames of targeted devices to the receive event, after each log-in too', async () => {
    // No link is open yet, so this only records the device. The target message goes out once the
    // log-in is answered.
    await call('setTarget', [washer.macAddr, washer.deviceId, alice.userId, washer.accessKey, washer.accessIv, alice.token, '{"x":1}']);
    await connect();
    // Needed before emitting: a frame for a device that the session does not target yet would not
    // reach it. The one target message carries two names, the MAC address and the device id, hence
    // 2.
    await vi.waitFor(() => expect(cloud.control.loggedIn()[0]?.targets.size).toBe(2));
    expect(wire.map((w) => (w.startsWith('{') ? JSON.parse(w).op : w)).slice(1)).toEqual(['login', 'target']);
    expect(JSON.parse(wire[2]!)).toEqual({ op: 'target', mac: washer.macAddr, deviceId: washer.deviceId });
    cloud.control.emitFrame(washer.macAddr, { frameType: 0x02, payload: Uint8Array.of(1, 2, 3) });
    await vi.waitFor(() => expect(count('receive')).toBe(1));
    const [, connection, msg] = events.find((e) => e[0] === 'receive')!;
    expect(connection).toEqual({ id, host, port });
    // The bytes 1, 2, 3 split into the six-bit values 0, 16, 8, 3, which Base64 writes as AQID.
    expect(msg as SocketMessage).toEqual({ header: { frameType: 2, identity: washer.macAddr, type: 0 }, content: 'AQID' });
  });

  // The closed socket leads to the closed event and then to an automatic attempt. The log-in had
  // set the failure count to 0, so that attempt waits one plain spacing of 40 ms, and its log-in
  // sends the recorded targets again.
  it('gives exactly one closed event for a dropped session and reconnects once', async () => {
    await call('setTarget', [washer.macAddr, washer.deviceId, alice.userId, washer.accessKey, washer.accessIv, alice.token, '']);
    await connect();
    cloud.control.dropSessions();
    await vi.waitFor(() => expect(count('connect')).toBe(2));
    // a send answered on the new link: whatever the old one still had to raise came before
    expect((await send('1a 03')).ok).toBe(true);
    expect(events.filter((e) => e[0] !== 'receive')).toEqual([['connect', id], ['closed', id], ['connect', id]]);
    expect(cloud.control.loggedIn()).toHaveLength(1);
    expect(cloud.control.loggedIn()[0]!.targets.size).toBe(2); // targets replayed
  });

  it('lets an app that reconnects on the closed event get one session', async () => {
    // Asks again from inside the event. The link is already idle at that point, so this connect
    // takes it to connecting or waiting; the component's own retry, which follows the event, sees
    // that the link is no longer idle and stands back.
    sink.dispatchClosed = (i) => {
      events.push(['closed', i]);
      void connect();
    };
    await connect();
    cloud.control.dropSessions();
    await vi.waitFor(() => expect(count('connect')).toBe(2));
    expect((await send('1a 03')).ok).toBe(true);
    expect(count('closed')).toBe(1);
    expect(count('connect')).toBe(2);
    expect(cloud.control.sessions.size).toBe(1);
  });

  it('makes one session of two concurrent connects', async () => {
    // The second call finds the link connecting and only adds its callbacks to the waiting list.
    // The one log-in then answers both.
    const [a, b] = await Promise.all([connect(), connect()]);
    expect([a, b]).toEqual([{ ok: true, value: id }, { ok: true, value: id }]);
    expect(cloud.control.sessions.size).toBe(1);
    expect(count('connect')).toBe(1);
  });

  it('is silent after disconnectAll', async () => {
    await call('setTarget', [washer.macAddr, washer.deviceId, alice.userId, washer.accessKey, washer.accessIv, alice.token, '']);
    await connect();
    // Not awaited, so the send is still without its ack when the links are closed. It must then
    // fail rather than stay pending.
    const pending = send('1a 03');
    expect(await call('disconnectAll', [])).toEqual({ ok: true, value: undefined });
    expect((await pending).ok).toBe(false);
    cloud.control.emitFrame(washer.macAddr, { frameType: 2, payload: Uint8Array.of(1) });
    // the cloud has seen the link close, so the frame sent before that has reached the component
    await vi.waitFor(() => expect(cloud.control.sessions.size).toBe(0));
    // Neither a closed nor a receive event: the handlers are taken off the socket before it is
    // closed, so its close and any late frame reach nobody.
    expect(events).toEqual([['connect', id]]);
    expect(await call('isConnected', [id])).toEqual({ ok: true, value: false });
    expect(cloud.control.sessions.size).toBe(0);
  });

  // With a spacing of 40 ms and two retries, the first failure is followed by a wait of 40 ms and
  // the second by 80 ms; the third failure exceeds the limit and raises the never-reconnect event.
  // The connect callback is answered by the first failure already. No log-in succeeded, so there
  // is no closed event.
  it('retries an unreachable cloud spaced out, then gives up', async () => {
    const t0 = Date.now();
    const r = await call('connect', [alice.userId, alice.token, '127.0.0.1', '1', false]);
    expect(r.ok).toBe(false);
    await vi.waitFor(() => expect(count('neverreconnect')).toBe(1));
    expect(count('cantconnect')).toBe(3); // the attempt and two retries
    expect(Date.now() - t0).toBeGreaterThanOrEqual(40 + 80);
    expect(count('closed')).toBe(0);
  });
});

describe('keep-alive', () => {
  /** A cloud that opens, may answer the log-in, and then says nothing. */
  function silentCloud(answerLogin: boolean, sent: string[], answerPings = false) {
    return class Silent {
      readyState = 0;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      constructor() {
        // Opens in a later turn, because the component sets its handlers only after the
        // constructor has returned.
        setTimeout(() => {
          this.readyState = 1;
          this.onopen?.({});
        }, 0);
      }
      send(data: string) {
        const op = JSON.parse(data).op;
        sent.push(op);
        if (op === 'login' && answerLogin) setTimeout(() => this.onmessage?.({ data: '{"op":"login_ok"}' }), 0);
        if (op === 'ping' && answerPings) setTimeout(() => this.onmessage?.({ data: '{"op":"pong"}' }), 0);
      }
      /**
       * Raises no close event, so a loss has to be found by the component's own timers.
       */
      close() {
        this.readyState = 3;
      }
    } as unknown as WebSocketCtor;
  }

  // With a ping every 20 ms, the first ping leaves at about 20 ms and the next tick finds that
  // nothing came back, which ends the link. Without an answer to the log-in, the attempt ends
  // after 30 ms instead. The retry spacing of 10 s keeps a second attempt out of both cases.
  it.each([
    ['a link that stops answering counts as lost, once', true, ['connect', 'closed']],
    ['an unanswered log-in counts as a failed attempt', false, ['cantconnect']],
  ])('%s', async (_name, answerLogin, want) => {
    const sent: string[] = [];
    const got: string[] = [];
    const s = createSocketWeb({
      WebSocket: silentCloud(answerLogin, sent),
      events: { ...sink, dispatchConnect: () => got.push('connect'), dispatchClosed: () => got.push('closed'), dispatchCantconnect: () => got.push('cantconnect') },
      pingIntervalMs: 20,
      loginTimeoutMs: 30,
      retryDelayMs: 10_000,
    });
    await new Promise((r) => s.connect!([alice.userId, alice.token, 'h', '1', false], r, r));
    await vi.waitFor(() => expect(got).toEqual(want));
    // Several ping intervals long, so a timer left running on the lost link would show up as a
    // second closed event.
    await new Promise((r) => setTimeout(r, 80));
    expect(got).toEqual(want);
    // The link was lost after its keep-alive went unanswered: at least one ping left first.
    if (answerLogin) expect(sent.filter((o) => o === 'ping').length).toBeGreaterThanOrEqual(1);
    // Also clears the retry that is still waiting out its 10 s.
    s.disconnectAll!([], () => {}, () => {});
  });

  it.each([
    ['a half-open link is found by an unacknowledged send within about 10 s', false, ['connect', 'closed']],
    ['a link that answers the ping is kept', true, ['connect']],
  ])('%s', async (_name, answerPings, want) => {
    // The fake clock allows exact times: the send's ack timer fires at 5000 ms and pings, and the
    // check of that ping fires 5000 ms later, at 10000 ms. The periodic ping stays at its default
    // of 20 s, so it cannot be the one counted here.
    vi.useFakeTimers();
    try {
      const sent: string[] = [];
      const got: Array<[string, number]> = [];
      const s = createSocketWeb({
        WebSocket: silentCloud(true, sent, answerPings),
        events: { ...sink, dispatchConnect: () => got.push(['connect', Date.now()]), dispatchClosed: () => got.push(['closed', Date.now()]) },
        retryDelayMs: 60_000,
      });
      s.connect!([alice.userId, alice.token, 'h', '1', false], () => {}, () => {});
      // Lets the socket open and the log-in be answered; a send before that would fail as not
      // connected.
      await vi.advanceTimersByTimeAsync(10);
      const t0 = Date.now();
      let failed: unknown;
      s.encryptAndSendBinary!(['h:1', undefined, alice.userId, washer.macAddr, washer.accessKey, washer.accessIv, '1a 03', 1], () => {}, (e) => (failed = e));
      await vi.advanceTimersByTimeAsync(4999);
      expect(sent.filter((o) => o === 'ping')).toHaveLength(0);
      await vi.advanceTimersByTimeAsync(1);
      expect(sent.filter((o) => o === 'ping')).toHaveLength(1); // pinged at once, not after 20 s
      await vi.advanceTimersByTimeAsync(5000);
      expect(got.map((g) => g[0])).toEqual(want);
      if (!answerPings) {
        expect(got[1]![1] - t0).toBe(10_000);
        expect(failed).toBe('link closed');
      }
      s.disconnectAll!([], () => {}, () => {});
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock to the shared
      // clean-up and later tests, which wait on real sockets.
      vi.useRealTimers();
    }
  });

  it('keeps a link whose pings are answered when its timer runs late', async () => {
    vi.useFakeTimers();
    try {
      const sent: string[] = [];
      const got: string[] = [];
      const s = createSocketWeb({
        WebSocket: silentCloud(true, sent, true),
        events: { ...sink, dispatchConnect: () => got.push('connect'), dispatchClosed: () => got.push('closed') },
        pingIntervalMs: 1000,
        loginTimeoutMs: 5000,
      });
      s.connect!([alice.userId, alice.token, 'h', '1', false], () => {}, () => {});
      await vi.advanceTimersByTimeAsync(1010); // logged in, first ping answered
      // The clock now shows about six seconds without a message when the next tick comes. The tick
      // compares the last message with the previous ping instead, and that ping was answered, so
      // it sends a second ping and keeps the link.
      vi.setSystemTime(Date.now() + 5000); // a hidden page: the clock moved on, the timer did not
      await vi.advanceTimersByTimeAsync(1000);
      expect(got).toEqual(['connect']);
      expect(sent.filter((o) => o === 'ping')).toHaveLength(2);
      s.disconnectAll!([], () => {}, () => {});
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('messages from the cloud', () => {
  /** A cloud that takes the log-in and then lets the test hand the component any message. */
  function scriptedCloud() {
    const opened: Array<{ push(data: unknown): void; sent: string[] }> = [];
    const Ctor = class Scripted {
      readyState = 0;
      onopen: ((ev: unknown) => void) | null = null;
      onmessage: ((ev: { data: unknown }) => void) | null = null;
      onclose: ((ev: unknown) => void) | null = null;
      onerror: ((ev: unknown) => void) | null = null;
      sent: string[] = [];
      constructor() {
        // `push` looks up the handler when called, so it works although none is set yet, and it
        // runs the component's handling before returning. `sent` is the same array that `send`
        // fills.
        opened.push({ push: (data) => this.onmessage?.({ data }), sent: this.sent });
        setTimeout(() => {
          this.readyState = 1;
          this.onopen?.({});
        }, 0);
      }
      send(data: string) {
        this.sent.push(data);
        if (JSON.parse(data).op === 'login') setTimeout(() => this.onmessage?.({ data: '{"op":"login_ok"}' }), 0);
      }
      close() {
        this.readyState = 3;
      }
    } as unknown as WebSocketCtor;
    return { Ctor, opened };
  }

  const frame = (content: string) => JSON.stringify({ op: 'frame', header: { frameType: 2, identity: washer.macAddr, type: 0 }, content });

  it('drops a message that is too long or not text before reading it, and goes on with the next', async () => {
    const cloudSide = scriptedCloud();
    const s = createSocketWeb({ WebSocket: cloudSide.Ctor, events: sink, pingIntervalMs: 0 });
    await new Promise((r) => s.connect!([alice.userId, alice.token, 'h', '1', false], r, r));
    const link = cloudSide.opened[0]!;
    // Set up after the log-in, since both the fake socket and the component parse messages during
    // it.
    const parse = vi.spyOn(JSON, 'parse');
    try {
      // 71680 characters of content against a message limit of 66560, so the length alone rules it
      // out.
      link.push(frame('A'.repeat(70 * 1024)));
      link.push(new Uint8Array([0x7b, 0x7d]));
      expect(parse).not.toHaveBeenCalled();
    } finally {
      // Restored before the next push, which has to be parsed in the ordinary way. Restoring may
      // also drop the recorded calls, so the expectation stands inside the block.
      parse.mockRestore();
    }
    link.push(frame('Rg=='));
    expect(events.filter((e) => e[0] === 'receive').map((e) => (e[2] as SocketMessage).content)).toEqual(['Rg==']);
    expect(logs.texts().filter((t) => t.includes('dropped a message'))).toHaveLength(2);
    s.disconnectAll!([], () => {}, () => {});
  });

  it('keeps handling messages when the callback of an answered send fails', async () => {
    const cloudSide = scriptedCloud();
    const s = createSocketWeb({ WebSocket: cloudSide.Ctor, events: sink, pingIntervalMs: 0 });
    await new Promise((r) => s.connect!([alice.userId, alice.token, 'h', '1', false], r, r));
    const link = cloudSide.opened[0]!;
    const throwing = () => {
      throw new Error('caller failed');
    };
    s.encryptAndSendBinary!(['h:1', undefined, alice.userId, washer.macAddr, washer.accessKey, washer.accessIv, '1a 03', 1], throwing, throwing);
    // The sequence number is the component's own, so it is read from the message just sent; an ack
    // with another number would find no pending send and never reach the callback.
    const seq = JSON.parse(link.sent.at(-1)!).seq;
    // The push is synchronous, so an error escaping the callback would surface right here. The
    // component removes the pending send first and catches what its callback throws.
    expect(() => link.push(JSON.stringify({ op: 'ack', seq }))).not.toThrow();
    link.push(frame('Rg=='));
    expect(events.filter((e) => e[0] === 'receive')).toHaveLength(1);
    s.disconnectAll!([], () => {}, () => {});
  });
});
