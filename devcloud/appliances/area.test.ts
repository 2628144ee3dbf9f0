/*
 * Runs one development cloud for all the tests here and plays the app against its virtual
 * appliances. Commands go out as enciphered frames over a WebSocket, while HTTP routes under
 * `_test` seed accounts, move the clock, raise alarms and silence an appliance. What the
 * appliances emit comes back on the same socket and is read in order of arrival. The cloud is not
 * reset between tests, so the washer keeps the state an earlier test left it in, and a test that
 * silences it has to wake it again.
 */
import { createCipheriv } from 'node:crypto';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import WebSocket from 'ws';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS, DEVICES } from '../fixtures';
import { APPLIANCE_MODELS, APPLIANCE_OWNER, applianceModel } from './models';

const owner = ACCOUNTS.find((a) => a.userId === APPLIANCE_OWNER)!;
const washer = DEVICES.find((d) => d.modelId === 'dev-model-washer-g1' && d.userId === owner.userId)!;

/**
 * Assigned in `beforeAll`, so read it only inside tests or functions they call, not while the
 * tests are being declared.
 */
let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());

/**
 * The key and IV are used as the bytes of their text, not decoded from hex: a key of 16 characters
 * gives 16 * 8 = 128, hence `aes-128-cbc`. The spaces have to go first because Node's hex decoding
 * stops at the first character that is not hex. Padding fills the last block, so the two bytes of
 * `1a 00` become 16.
 */
function encipher(hex: string, key: string, iv: string): string {
  const c = createCipheriv(`aes-${Buffer.from(key).length * 8}-cbc`, Buffer.from(key), Buffer.from(iv));
  return Buffer.concat([c.update(Buffer.from(hex.replace(/ /g, ''), 'hex')), c.final()]).toString('base64');
}

/**
 * Opens a socket signed in as the owner and aimed at the washer. The frame listener is attached
 * before the socket opens, so early frames are queued rather than lost. Each test ends its own
 * session through `ws`.
 */
async function session() {
  const ws = new WebSocket(`ws://${cloud.controlAddress}/`);
  const frames: Array<{ header: { frameType: number; identity: string }; content: string }> = [];
  const waiters: Array<() => void> = [];
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    // the module's version report on first targeting is not what these tests follow
    if (m.op === 'frame' && m.header.frameType !== 0x19) frames.push(m);
    // Any message wakes the waiters, even one that queued no frame, so `next` checks the queue
    // again after waking. `splice(0)` empties the list, so each waiter is called once.
    for (const w of waiters.splice(0)) w();
  });
  // `ws` throws on a send while it is still connecting, so the login has to wait for this.
  await new Promise((r) => ws.once('open', r));
  ws.send(JSON.stringify({ op: 'login', userId: owner.userId, token: owner.token }));
  ws.send(JSON.stringify({ op: 'target', mac: washer.macAddr, deviceId: washer.deviceId }));
  let seq = 0;
  // Acks are remembered by number, so one that arrives before anybody waits for it still counts.
  const acks = new Set<number>();
  const ackWaiters: Array<() => void> = [];
  ws.on('message', (d) => {
    const m = JSON.parse(String(d));
    if (m.op === 'ack') acks.add(m.seq);
    for (const w of ackWaiters.splice(0)) w();
  });
  /** Sends a command; resolves when the cloud has taken it (and handed it to the appliance). */
  const send = async (hex: string, frameType = 1) => {
    // The number and the frame go out before the first `await`, so calls that are not awaited
    // still leave in the order they were made; only the wait for the ack is skipped.
    const n = ++seq;
    ws.send(JSON.stringify({ op: 'send', seq: n, frameType, target: washer.macAddr, payload: encipher(hex, washer.accessKey, washer.accessIv) }));
    while (!acks.has(n)) await new Promise<void>((r) => ackWaiters.push(r));
  };
  // Takes the oldest unread frame, so a test must read past frames it does not care about. There
  // is no time limit of its own: when nothing arrives, the test's timeout ends the wait.
  const next = async () => {
    while (frames.length === 0) await new Promise<void>((r) => waiters.push(r));
    const f = frames.shift()!;
    // Replies are only base64 decoded, whereas commands are enciphered on the way out.
    return { ...f, hex: Buffer.from(f.content, 'base64').toString('hex') };
  };
  return { ws, send, next };
}

describe('virtual appliances in the development cloud', () => {
  it('binds a device of every appliance model to the appliance account, each with its own keys', () => {
    const ids = new Set(DEVICES.filter((d) => d.userId === owner.userId).map((d) => d.modelId));
    for (const m of APPLIANCE_MODELS) expect(ids).toContain(m.modelId);
    const keys = DEVICES.map((d) => d.accessKey);
    // Equal sizes mean no key occurs twice, across all devices and not just the owner's.
    expect(new Set(keys).size).toBe(keys.length);
    // every device of an appliance model runs one; the others (a model without an appliance) none
    for (const d of DEVICES) expect(cloud.control.virtualDevice(d.macAddr || d.deviceId) !== undefined).toBe(applianceModel(d.modelId) !== undefined);
    // Makes sure the loop above also met a device without an appliance; otherwise its second case
    // would go untested.
    expect(DEVICES.some((d) => !applianceModel(d.modelId))).toBe(true);
  });

  it('seeds an account with bound washers that report on demand', async () => {
    const post = (path: string, body: unknown) =>
      fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ success: boolean; data: any }>);
    const seeded = await post('_test/appliances/seed', { count: 3 });
    expect(seeded.data.identities).toHaveLength(3);
    for (const id of seeded.data.identities) expect(cloud.control.virtualDevice(id)).toBeDefined();
    const list = await fetch(`${cloud.infoUrl}api/v2/crm/userdevices/getBindDevice?brandId=-1&macAddress=`, { headers: { authorization: seeded.data.token } }).then((r) => r.json() as Promise<{ data: any[] }>);
    expect(list.data.map((r) => r.prdDevices.macAddr)).toEqual(seeded.data.identities);
    // a second seed replaces the first one's account and washers
    const again = await post('_test/appliances/seed', { count: 1 });
    // Seeded addresses count up from 0 each time, so a seed of one uses the first address again.
    // Index 0 would still be found; index 2 is really gone.
    expect(cloud.control.virtualDevice(seeded.data.identities[2])).toBeUndefined();
    expect((await post('_test/appliances/report', { identities: again.data.identities })).data.reported).toBe(1);
    expect((await post('_test/appliances/seed', { count: -1 })).success).toBe(false);
  });

  it('answers the app through the control cloud and moves on with the test clock', async () => {
    const s = await session();
    s.send('1a 00');
    const on = await s.next();
    expect(on.header).toMatchObject({ frameType: 0x02, identity: washer.macAddr });
    // Two hex digits make a byte, so `slice(4, 6)` is the third byte of the payload.
    expect(on.hex.slice(4, 6)).toBe('01'); // standby
    s.send('1a 03');
    // 0x9f is 0x80 for the flag plus 0x1f, which is 31.
    expect((await s.next()).hex.slice(2, 4)).toBe('9f'); // query flag with 31 minutes
    s.send('9a 01 1c 01 03 1a 0f'); // quick: 17 minutes
    expect((await s.next()).hex.slice(4, 6)).toBe('07'); // washing
    // The tick covers the whole 17 minute programme in one call, and its answer already holds the
    // status after the last minute.
    const tick = await fetch(`${cloud.infoUrl}_test/appliances/tick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: washer.macAddr, minutes: 17 }),
    }).then((r) => r.json() as Promise<{ success: boolean; data: { status: string } }>);
    expect(tick.success).toBe(true);
    expect(tick.data.status.slice(4, 6)).toBe('11'); // finished (17)
    // The frames sent during the tick are still queued; they are read up to the closing one.
    const seen: string[] = [];
    for (;;) {
      const f = await s.next();
      seen.push(f.hex);
      if (f.header.frameType === 0x90 && f.hex === '010100') break;
    }
    // The closing frame is counted too, so at least ten others came before it.
    expect(seen.length).toBeGreaterThan(10);
    s.ws.terminate();
  });

  it('refuses a tick for an unknown appliance', async () => {
    // Without `minutes` the route takes 1, so the refusal can only come from the identity.
    const r = await fetch(`${cloud.infoUrl}_test/appliances/tick`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ identity: 'nope' }),
    }).then((x) => x.json() as Promise<{ success: boolean }>);
    expect(r.success).toBe(false);
  });
});

/**
 * Encodes an AT line with its line end as hex for `send`: `AT+NOPE?` has 8 characters, so 10 bytes
 * or 20 hex digits.
 */
const at = (text: string) => Buffer.from(`${text}\r\n`, 'utf8').toString('hex');
/**
 * The path is appended straight to `infoUrl`, so it is written without a leading slash.
 */
const post = (path: string, body: unknown) =>
  fetch(`${cloud.infoUrl}${path}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then(
    (r) => r.json() as Promise<{ success: boolean; data: Record<string, unknown> }>,
  );

describe("the appliances' module and board answers", () => {
  it.each<[string, string, number, Record<string, unknown>]>([
    ['the ability list', at('AT+REQ_ABILITY?'), 0x2e, { AT: 'REQ_ABILITY', result: true, data: { query_version: 1, area: 1 } }],
    ['the module version as the hex of its report', at('AT+REQ_MODULE_VER?'), 0x2e, { AT: 'REQ_MODULE_VER', result: true, data: '520304050100' }],
    ['the area setting in UTF-8', at('AT+AREA=广东省佛山市'), 0x23, { AT: 'AREA', result: true }],
    ['an unknown action', at('AT+NOPE?'), 0x2e, { AT: 'NOPE', result: false }],
    ['a line that is not UTF-8', 'ff fe', 0x2e, { AT: '', result: false }],
  ])('answers %s with a JSON state frame', async (_label, hex, frameType, reply) => {
    const s = await session();
    s.send(hex, frameType);
    const f = await s.next();
    // The answer has this type whether the line was sent as 0x2e or 0x23.
    expect(f.header.frameType).toBe(0x24);
    expect(JSON.parse(Buffer.from(f.hex, 'hex').toString('utf8'))).toEqual(reply);
    s.ws.terminate();
  });

  it('answers the linkage status as an AT reply: not paired, or linked while the linkage switch is on', async () => {
    const s = await session();
    s.send(at('AT+REQ_BL_CONNECT_STATUS?'), 0x2e);
    const f = await s.next();
    expect(f.header.frameType).toBe(0x2e);
    expect(Buffer.from(f.hex, 'hex').toString('latin1')).toBe('RT+REQ_BL_CONNECT_STATUS=E0+E2+0\r\n');
    s.ws.terminate();
    const sent: number[][] = [];
    // This washer is created directly, outside the cloud, so that it can be given a partner. Its
    // frames land in `sent`, and its commands are plain bytes with no enciphering.
    const paired = applianceModel('dev-model-washer-g1')!.create({ identity: 'x', emit: (fr) => sent.push([...fr.payload]), linkage: () => ({ role: 'master', peer: '20002' }) });
    const statusAfter = (command: string) => {
      paired.onCommand(0x01, Uint8Array.from(Buffer.from(command, 'hex')));
      paired.onCommand(0x2e, Uint8Array.from(Buffer.from(at('AT+REQ_BL_CONNECT_STATUS?'), 'hex')));
      // The command before the query may emit frames of its own, so the last one is taken as the
      // answer.
      return Buffer.from(sent.at(-1)!).toString('latin1');
    };
    expect(statusAfter('1a00')).toBe('RT+REQ_BL_CONNECT_STATUS=M1+E2+20002\r\n');
    // Only the middle field follows the switch; the role and the peer come from `linkage` and stay
    // the same.
    expect(statusAfter('1b10')).toBe('RT+REQ_BL_CONNECT_STATUS=M1+E1+20002\r\n');
    expect(statusAfter('1b11')).toBe('RT+REQ_BL_CONNECT_STATUS=M1+E2+20002\r\n');
  });

  it('keeps the area, reports the board versions, an alarm number and falls silent when told', async () => {
    const s = await session();
    s.send(at('AT+AREA=广东省佛山市'), 0x23);
    // Waiting for the reply ensures the area has been handled before the HTTP request asks for it,
    // and removes that frame from the queue ahead of the board's answer.
    await s.next();
    const area = await fetch(`${cloud.infoUrl}_test/appliances/area?identity=${washer.macAddr}`).then((r) => r.json() as Promise<{ data: { area: string } }>);
    expect(area.data.area).toBe('广东省佛山市');
    s.send('01', 0x5f);
    const board = await s.next();
    expect(board.header.frameType).toBe(0x5f);
    expect(board.hex).toBe('0201030101a11501b22a');
    expect((await post('_test/appliances/alarm', { identity: washer.macAddr, arcode: 3 })).success).toBe(true);
    const alarm = await s.next();
    expect(alarm.header.frameType).toBe(0x02);
    // An alarm number has to fit 0 to 255, so 256 is the first one too large.
    expect((await post('_test/appliances/alarm', { identity: washer.macAddr, arcode: 256 })).success).toBe(false);
    expect((await post('_test/appliances/silence', { identity: washer.macAddr, silent: true })).data.silent).toBe(true);
    // taken by the cloud and handed to the silent appliance, which answers nothing
    await s.send('1a 03');
    // Safe to wake only after the awaited send: HTTP and the socket are separate connections, and
    // an earlier wake could overtake the query and let it be answered.
    await post('_test/appliances/silence', { identity: washer.macAddr, silent: false });
    // the first frame after the silence is the report it sends on waking, not an answer to the query
    expect((await s.next()).hex.slice(0, 2)).not.toBe('9f');
    s.ws.terminate();
  });

  it('sets the oven food probe and door through the values route; a value its field cannot hold is refused', async () => {
    const oven = DEVICES.find((d) => d.modelId === 'dev-model-oven-s1')!;
    const post = (body: unknown) =>
      fetch(`${cloud.infoUrl}_test/appliances/values`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json() as Promise<{ success: boolean; data: { status: string } }>);
    // The probe is the fourth switch from the top (0x10) and the door the fifth (0x08), which
    // together give the 0x18 expected below with every other switch off.
    const set = await post({ identity: oven.macAddr, values: { probe_access: 1, steamoven_door: 1 } });
    expect(set.success).toBe(true);
    // byte 44 holds the switches, most significant first: lamp, cloud cookbook, overtime, probe, door, …
    expect(set.data.status.slice(43 * 2, 44 * 2)).toBe('18');
    // The probe has a single bit, so 2 does not fit; `setValues` throws and the route turns that
    // into a failed answer.
    expect((await post({ identity: oven.macAddr, values: { probe_access: 2 } })).success).toBe(false);
  });
});
