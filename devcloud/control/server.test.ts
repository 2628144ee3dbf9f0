/*
 * Drives the control cloud from outside, through raw WebSocket clients and the HTTP test routes of
 * the information server, and looks inside it where a reply alone proves too little. Most tests
 * share one cloud: client() logs a socket in and queues what arrives, and after each test the
 * sockets are cut and the state is reset. The time-out test starts a cloud of its own with short
 * limits. Targeting gets no reply, so tests send a ping after it and await the pong, relying on
 * the messages of one socket being handled in order. The same trick shows that no further frame is
 * on its way.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS, DEVICES } from '../fixtures';
import { decipherPayload } from './cipher';
import type { VirtualDevice } from './server';

/**
 * The cast only tells the compiler that two accounts exist; nothing checks it at run time, so the
 * fixtures must keep at least two.
 */
const [alice, bob] = ACCOUNTS as [(typeof ACCOUNTS)[0], (typeof ACCOUNTS)[0]];
const washer = DEVICES[0]!; // alice's, with a MAC address
/**
 * The tests depend on the order of DEVICES: 0 and 1 belong to alice, 2 to bob, and device 1 is
 * addressed by its device id, with an empty MAC.
 */
const bobsWasher = DEVICES[2]!;
// "1a 03" enciphered by hand (openssl aes-128-cbc) with the washer's key and IV
const QUERY_CIPHERED = '4bc416106edf515f94079f377af676cb';

let cloud: DevCloud;
/**
 * Sockets are added right after they are created, so a test that fails halfway still gets its
 * links closed.
 */
const open: WebSocket[] = [];
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
afterEach(() => {
  // splice(0) empties the list while handing out its content, so the next test starts with none.
  // terminate() cuts the link without waiting for a closing handshake.
  for (const ws of open.splice(0)) ws.terminate();
  // The cases that expect an empty send list run after a test that filled it, so they rely on this
  // reset.
  cloud.state.reset();
});

/** A raw client that logs in and collects every message. */
async function client(account = alice) {
  const ws = new WebSocket(`ws://${cloud.controlAddress}/`);
  open.push(ws);
  const got: Array<Record<string, unknown>> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    // the module's version report on first targeting is not what these tests follow
    if (m.op === 'frame' && m.header?.frameType === 0x19) return;
    got.push(m);
    // Wakes all waiters, whatever the message was; each looks for its own op again and
    // re-registers if it finds nothing.
    for (const w of waiters.splice(0)) w();
  });
  await new Promise((r) => ws.once('open', r));
  // Has to follow the open event, because ws throws on a send while still connecting.
  ws.send(JSON.stringify({ op: 'login', userId: account.userId, token: account.token }));
  // Takes the oldest message of one op out of the queue and leaves the others, so messages of
  // different ops can be awaited in any order. What stays in got was never asked for, which later
  // checks use. There is no time limit here; a message that never comes ends in the time-out of
  // the test.
  const next = async (op: string) => {
    for (;;) {
      const i = got.findIndex((m) => m.op === op);
      if (i >= 0) return got.splice(i, 1)[0]!;
      await new Promise<void>((r) => waiters.push(r));
    }
  };
  // Returns only after the log-in is confirmed, and takes that message out of the queue.
  await next('login_ok');
  return { ws, got, next, send: (m: unknown) => ws.send(JSON.stringify(m)) };
}

/**
 * Calls a test route; it is not Vitest's own test function. Leaving the body out makes a GET,
 * while an empty object still makes a POST. The leading slash is cut off because infoUrl already
 * ends in one.
 */
function test(path: string, body?: unknown) {
  return fetch(cloud.infoUrl + path.slice(1), {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'content-type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  }).then((r) => r.json() as Promise<{ success: boolean; data: any }>);
}

describe('control cloud', () => {
  it('deciphers the hand-made vector with the fixture key and IV', () => {
    // Two plain bytes plus 14 bytes of padding make the single 16-byte block of the vector.
    expect(Buffer.from(decipherPayload(Buffer.from(QUERY_CIPHERED, 'hex'), washer.accessKey, washer.accessIv)!).toString('hex')).toBe('1a03');
    // Here the wrong key shows up only through invalid padding. A wrong key can yield valid
    // padding by chance, so this result belongs to these fixture keys and needs a fresh look if
    // they change.
    expect(decipherPayload(Buffer.from(QUERY_CIPHERED, 'hex'), bobsWasher.accessKey, bobsWasher.accessIv)).toBeUndefined();
    // Five bytes are no AES key length, so this ends before any deciphering.
    expect(decipherPayload(Buffer.from(QUERY_CIPHERED, 'hex'), 'short', washer.accessIv)).toBeUndefined();
  });

  it('refuses a wrong token and a first message that is not a log-in', async () => {
    const bad = new WebSocket(`ws://${cloud.controlAddress}/`);
    open.push(bad);
    await new Promise((r) => bad.once('open', r));
    // The token is valid, but for bob, so the refusal proves that user and token are checked as a
    // pair.
    bad.send(JSON.stringify({ op: 'login', userId: alice.userId, token: bob.token }));
    // Both listeners are attached before anything is awaited, since the close may follow the
    // message at once.
    const [msg, code] = await Promise.all([
      new Promise<string>((r) => bad.once('message', (d) => r(String(d)))),
      new Promise<number>((r) => bad.once('close', (c) => r(c))),
    ]);
    expect(JSON.parse(msg)).toMatchObject({ op: 'login_fail' });
    expect(code).toBe(4003);
    const rude = new WebSocket(`ws://${cloud.controlAddress}/`);
    open.push(rude);
    await new Promise((r) => rude.once('open', r));
    rude.send(JSON.stringify({ op: 'target', mac: washer.macAddr }));
    expect(await new Promise<number>((r) => rude.once('close', (c) => r(c)))).toBe(4001);
  });

  it('hands a deciphered send to the virtual device, which answers the targeting sessions', async () => {
    const seen: Array<[number, string]> = [];
    const echo: VirtualDevice = {
      identity: washer.macAddr.toUpperCase(),
      onCommand(frameType, payload) {
        seen.push([frameType, Buffer.from(payload).toString('hex')]);
        cloud.control.emitFrame(washer.macAddr, { frameType: 0x02, payload: Uint8Array.of(0x1a, 0x03, 0x00) });
      },
    };
    cloud.control.registerVirtualDevice(echo);
    try {
      const a = await client();
      const other = await client(); // logged in but not targeting: gets no frame
      a.send({ op: 'target', mac: washer.macAddr, deviceId: washer.deviceId });
      a.send({ op: 'send', seq: 7, frameType: 1, target: washer.macAddr, payload: Buffer.from(QUERY_CIPHERED, 'hex').toString('base64') });
      expect(await a.next('ack')).toEqual({ op: 'ack', seq: 7 });
      // The device gave no type, so the header carries 0.
      expect(await a.next('frame')).toEqual({
        op: 'frame',
        header: { frameType: 2, identity: washer.macAddr, type: 0 },
        content: Buffer.from([0x1a, 0x03, 0x00]).toString('base64'),
      });
      expect(seen).toEqual([[1, '1a03']]);
      // Checked after the targeting session has its frame.
      expect(other.got.filter((m) => m.op === 'frame')).toEqual([]);
      const sends = await test('/_test/control/sends');
      expect(sends.data).toMatchObject([{ userId: alice.userId, target: washer.macAddr, frameType: 1, seq: 7, payload: '1a03' }]);
      expect(JSON.stringify(sends.data)).not.toContain(washer.accessKey);
    } finally {
      // The cloud outlives this test, so a device left registered would go on answering in later
      // ones.
      cloud.control.unregisterVirtualDevice(echo.identity);
    }
  });

  // Another user's device gets the same reason as an unknown one, so the reply does not reveal
  // that it exists. Sixteen bytes pass the length check and fail on the padding; five bytes
  // already fail on the length.
  it.each([
    ['an unknown target', { target: 'ffffffffffff', payload: Buffer.from(QUERY_CIPHERED, 'hex').toString('base64') }, 'unknown target'],
    ["another user's device", { target: bobsWasher.macAddr, payload: Buffer.from(QUERY_CIPHERED, 'hex').toString('base64') }, 'unknown target'],
    ['a payload enciphered with another key', { target: washer.deviceId, payload: Buffer.alloc(16, 1).toString('base64') }, 'cannot decipher'],
    ['a payload that is not whole blocks', { target: washer.macAddr, payload: Buffer.alloc(5).toString('base64') }, 'cannot decipher'],
    ['a frame type that is no number', { target: washer.macAddr, frameType: '1', payload: '' }, 'bad frame type'],
  ])('nacks %s', async (_name, fields, reason) => {
    const a = await client();
    // The fields are spread last so that a row can replace frameType, as the last one does with
    // the text '1'.
    a.send({ op: 'send', seq: 'x1', frameType: 1, ...fields });
    expect(await a.next('nack')).toEqual({ op: 'nack', seq: 'x1', reason });
    expect(cloud.control.sends).toEqual([]);
  });

  it("routes a device's frames only to its owner's targeting sessions, through the test route", async () => {
    const a = await client();
    const b = await client(bob);
    b.send({ op: 'target', mac: washer.macAddr, deviceId: washer.deviceId }); // not bob's: ignored
    a.send({ op: 'target', mac: '', deviceId: DEVICES[1]!.deviceId });
    a.send({ op: 'ping' });
    await a.next('pong');
    // The route accepts the frame type as hex text or as a number. Payload 46 is the one byte
    // whose base64 form is the Rg== below.
    expect((await test('/_test/control/frame', { identity: DEVICES[1]!.deviceId, frameType: '0x02', type: 0x46, payload: '46' })).data).toEqual({ delivered: 1 });
    expect(await a.next('frame')).toMatchObject({ header: { frameType: 2, identity: '20002', type: 0x46 }, content: 'Rg==' });
    // Nobody counts here: alice targets her other device, and bob does not own this one.
    expect((await test('/_test/control/frame', { identity: washer.macAddr, frameType: 2, payload: '00' })).data).toEqual({ delivered: 0 });
    expect((await test('/_test/control/frame', { identity: washer.macAddr, frameType: 2, payload: 'zz' })).success).toBe(false);
  });

  it('stops sending frames to a session once its device is unbound and bound by another user', async () => {
    const form = (path: string, token: string, fields: Record<string, string>) =>
      fetch(cloud.infoUrl + path, { method: 'POST', headers: { authorization: token }, body: new URLSearchParams(fields) }).then((r) => r.json());
    const frame = () => cloud.control.emitFrame(washer.macAddr, { frameType: 2, payload: Uint8Array.of(0x46) });
    const a = await client();
    const b = await client(bob);
    a.send({ op: 'target', mac: washer.macAddr, deviceId: washer.deviceId });
    a.send({ op: 'ping' });
    await a.next('pong');
    // emitFrame() returns the number of sessions reached.
    expect(frame()).toBe(1);
    await form('api/v2/prd/device/app/unBind/', alice.token, { identity: washer.deviceId });
    // Alice's session is still connected and has sent nothing new, so the unbinding alone must
    // stop the delivery.
    expect(frame()).toBe(0);
    const bound = await form('rest/Prd/S_Prd_Models/GetModelAndBind_V2/', bob.token, { mac: washer.macAddr, modelId: washer.modelId });
    // The reply is an array: position 4 tells whether the binding worked, position 1 holds the
    // bound device with the id to target.
    expect(bound[4]).toBe(true);
    b.send({ op: 'target', mac: washer.macAddr, deviceId: bound[1].deviceId });
    b.send({ op: 'ping' });
    await b.next('pong');
    expect(frame()).toBe(1);
    await b.next('frame');
    a.send({ op: 'ping' });
    await a.next('pong');
    expect(a.got.filter((m) => m.op === 'frame')).toHaveLength(1); // only the one from before the unbinding
  });

  it('counts and drops sessions', async () => {
    const a = await client();
    await client(bob);
    expect((await test('/_test/control/sessions')).data).toEqual({ sessions: 2, loggedIn: 2 });
    const closed = new Promise<number>((r) => a.ws.once('close', (c) => r(c)));
    expect((await test('/_test/control/drop', { userId: alice.userId })).data).toEqual({ dropped: 1 });
    // 1006 is what a client reports when the link ends without a close frame, so the drop is a cut
    // and not a polite close.
    expect(await closed).toBe(1006);
    expect((await test('/_test/control/sessions')).data).toEqual({ sessions: 1, loggedIn: 1 });
    expect((await test('/_test/control/drop', {})).data).toEqual({ dropped: 1 });
  });
});

describe('control cloud outage', () => {
  it('cuts every session off and closes new links until it ends; a reset ends it too', async () => {
    const a = await client();
    const closed = new Promise<number>((r) => a.ws.once('close', (c) => r(c)));
    expect((await test('/_test/control/outage', { down: true })).data).toEqual({ down: true });
    expect(await closed).toBe(1006);
    const refused = new WebSocket(`ws://${cloud.controlAddress}/`);
    open.push(refused);
    await new Promise((r) => refused.once('close', r));
    expect((await test('/_test/control/sessions')).data).toEqual({ sessions: 0, loggedIn: 0 });
    expect((await test('/_test/control/outage', { down: false })).data).toEqual({ down: false });
    // The completed log-in is itself the check that links are accepted again.
    await client();
    cloud.control.setDown(true);
    cloud.state.reset();
    expect(cloud.control.down).toBe(false);
  });
});

describe('control cloud time-outs and notices', () => {
  it('closes a session that never logs in and one that went silent, and keeps one that pings', async () => {
    const IDLE_MS = 150;
    // A separate cloud keeps these short limits away from the other tests.
    const quick = await startDevCloud({ control: { loginTimeoutMs: 100, idleTimeoutMs: IDLE_MS } });
    try {
      const mute = new WebSocket(`ws://${quick.controlAddress}/`);
      await new Promise((r) => mute.once('open', r));
      // Listens before the other sockets log in, because the 100 ms limit may run out meanwhile.
      const muteClosed = new Promise((r) => mute.once('close', r));
      const login = (ws: WebSocket) =>
        new Promise<void>((r) => {
          ws.once('message', () => r());
          ws.send(JSON.stringify({ op: 'login', userId: alice.userId, token: alice.token }));
        });
      const silent = new WebSocket(`ws://${quick.controlAddress}/`);
      const alive = new WebSocket(`ws://${quick.controlAddress}/`);
      await Promise.all([silent, alive].map((ws) => new Promise((r) => ws.once('open', r))));
      await login(silent);
      await login(alive);
      const silentClosed = new Promise((r) => silent.once('close', r));
      // A ping every 50 ms gives about three per idle limit of 150 ms, so one late timer does not
      // end the session.
      const beat = setInterval(() => alive.send('{"op":"ping"}'), 50);
      await Promise.all([muteClosed, silentClosed]);
      // one more idle time-out on, the pinging session still answers
      await new Promise((r) => setTimeout(r, IDLE_MS));
      clearInterval(beat);
      const pong = new Promise<string>((r) => alive.once('message', (d) => r(String(d))));
      alive.send('{"op":"ping"}');
      expect(JSON.parse(await pong)).toEqual({ op: 'pong' });
      expect(alive.readyState).toBe(WebSocket.OPEN);
      expect(quick.control.loggedIn()).toHaveLength(1);
      // This socket is not in the open list, so the shared clean-up would not close it.
      alive.terminate();
    } finally {
      await quick.stop();
    }
  });

  it('sends the re-login notice to older sessions of the user when asked, and hears nothing from a frozen session', async () => {
    const first = await client();
    await client();
    // Without the switch, a second log-in of the same user sends no notice.
    expect(first.got.filter((m) => m.op === 'frame')).toEqual([]);
    expect((await test('/_test/control/relogin-notice', { enabled: true })).data).toEqual({ enabled: true });
    const other = await client(bob);
    await client();
    const notice = await first.next('frame');
    expect(notice).toEqual({ op: 'frame', header: { frameType: 1, identity: alice.userId, type: 0 }, content: 'Rw==' });
    expect(other.got.filter((m) => m.op === 'frame')).toEqual([]);
    // The lowest id among alice's sessions is taken to be the one behind first, the earliest to
    // connect.
    const oldest = [...cloud.control.sessions].filter((x) => x.userId === alice.userId).sort((x, y) => x.id - y.id)[0]!;
    cloud.control.freezeSessions(alice.userId);
    // heard by the cloud's own listener first, then by this one
    const heard = new Promise((r) => oldest.ws.once('message', r));
    first.send({ op: 'ping' });
    await heard;
    // thawed, the next ping is answered: one pong in all, so the frozen session answered nothing
    oldest.frozen = false;
    first.send({ op: 'ping' });
    await first.next('pong');
    expect(first.got.filter((m) => m.op === 'pong')).toEqual([]);
  });
});
