/**
 * The command engine end to end in node: the real CommandService, MachineService, SocketService,
 * analysers and the web socket component, against the development cloud on loopback, with a
 * small virtual device behind the cloud.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../devcloud/index';
import { ACCOUNTS, DEVICES } from '../../devcloud/fixtures';
import { captureLogs } from '@/app/logger';
import type { ServiceRegistry } from '@/app/services';
import { HARNESS_RETRY_DELAY_MS, linkServices, waitFor } from './linkHarness';
import type { prdDevice } from './types';

/**
 * The whole run uses one account and one device, and the last test searches the log for this token
 * and these two keys.
 */
const alice = ACCOUNTS[0]!;
const washer = DEVICES[0]!;

/** A made-up layout: byte 1 the programme, byte 2 the machine state. */
const description = {
  regReceive: { COMMON_STATE: '(?<funcs>\\d{8}) (?<state>\\d{8})' },
  vols: {
    state: { '0': { value: 0, description: '待机中' }, '1': { value: 1, description: '运行中' } },
    command: { set_func: { set: { command: '1c 01', duration: 1000 } }, run: { command: '1a 0f' } },
  },
};

/** The virtual device: answers "1a 03" with its status, takes "1c 01 nn" and "1a 0f". */
function virtualWasher(cloud: DevCloud) {
  // Programme 3 and state 0 are what make the first query answer "0300". Both bytes live as long
  // as the run, so a value set in one test is still there in the next.
  const status = [3, 0];
  const received: string[] = [];
  const report = () => cloud.control.emitFrame(washer.macAddr, { frameType: 0x02, payload: Uint8Array.from(status) });
  cloud.control.registerVirtualDevice({
    identity: washer.macAddr,
    onCommand(_ft, payload) {
      // The pattern puts a blank after each pair of hex digits except the last, so the bytes 1c 01
      // 0f are kept as "1c 01 0f". Tests compare against this exact text.
      received.push(Buffer.from(payload).toString('hex').replace(/(..)(?!$)/g, '$1 '));
      // A payload may carry several commands one after another (deferred settings ride along).
      for (let i = 0; i < payload.length; ) {
        // A setting takes three bytes and anything else is stepped over in pairs. For 1a 03 1a 0f
        // the first pair changes nothing, the second sets the state to 1, and the loop ends at 4.
        if (payload[i] === 0x1c && payload[i + 1] === 0x01) {
          status[0] = payload[i + 2]!;
          i += 3;
        } else {
          if (payload[i] === 0x1a && payload[i + 1] === 0x0f) status[1] = 1;
          i += 2;
        }
      }
      // One report goes out per payload, after all its commands are applied. A plain query changes
      // nothing and gets its answer from this same call.
      report();
    },
  });
  return { received, status };
}

let cloud: DevCloud;
let device: ReturnType<typeof virtualWasher>;
let services: ServiceRegistry;
let logs: ReturnType<typeof captureLogs>;

// The device is registered and log capture started before the services are linked, so the first
// command finds a receiver and the final log check covers the services from their creation.
beforeAll(async () => {
  cloud = await startDevCloud();
  device = virtualWasher(cloud);
  logs = captureLogs();
  services = linkServices(cloud, alice).services;
});

// The client stops before the cloud does. This also closes the link when a test failed before
// reaching its own stopConnect.
afterAll(async () => {
  await services.get('CommandService').stopConnect();
  logs.stop();
  await cloud.stop();
});

describe('the command engine against the development cloud', () => {
  // Filled by the second test and used by later ones, so the tests depend on their order and
  // cannot be run singly.
  let record: prdDevice;

  it('connects and broadcasts "connect"', async () => {
    const engine = services.get('CommandService');
    let connects = 0;
    // Subscribing before initSocket means the broadcast cannot slip by unseen.
    services.get('EventBus').on('connect', () => connects++);
    await engine.initSocket();
    await waitFor(() => connects === 1, 'connect');
    expect(await engine.isConnected()).toBe(true);
  });

  it('makes the washer current and answers a query with parsed state', async () => {
    const engine = services.get('CommandService');
    const registry = services.get('MachineService');
    // The description is passed both as text and as an object. Spreading the fixture into a new
    // literal leaves the shared washer entry unchanged.
    registry.setCurrentPrdDevice({ ...washer, onLine: true, prdModels: { deviceDescription: JSON.stringify(description), deviceDescriptionObj: description } });
    record = registry.currentControlPrdDevice;
    const answer = await engine.sendQueryCommandAsync({}, record);
    // The two bytes are 03 and 00: funcs reads 00000011 as 3, and state reads 0, which the value
    // list turns into its description.
    expect(answer.hexValue).toBe('0300');
    expect(record.stat!.value.funcs!.value).toBe(3);
    expect(record.stat!.value.state!.description).toBe('待机中');
    expect(engine.onLine).toBe(true);
  });

  it('delivers a setting as its exact bytes and the state follows', async () => {
    const engine = services.get('CommandService');
    const seen: number[] = [];
    services.get('MachineService').onChangeStat({}, [record], (_e, d) => seen.push(d.stat!.value.funcs!.value as number), '[Test]');
    // The value 15 is sent as one byte after the command text, so "1c 01" becomes 1c 01 0f.
    engine.sendCommand({ command: description.vols.command.set_func.set, value: 15 }, record);
    // Queuing alone is not expected to send anything by itself: the run command is looked for
    // behind the next query, as the single payload 1a 03 1a 0f.
    engine.pushSingleCache('run', description.vols.command.run);
    engine.sendCommand({ command: { command: '1a 03' } }, record);
    await waitFor(() => device.received.includes('1a 03 1a 0f'), 'query with the queued run');
    expect(device.received).toContain('1c 01 0f');
    await waitFor(() => seen.includes(15), 'state 15');
    await waitFor(() => record.stat!.value.state!.description === '运行中' || undefined, 'running');
  });

  it('reconnects by itself after the cloud drops the session', async () => {
    const engine = services.get('CommandService');
    let connects = 0;
    const off = services.get('EventBus').on('connect', () => connects++);
    // The return value is the number of sessions dropped, so 1 also proves that exactly one was
    // open beforehand.
    expect(cloud.control.dropSessions()).toBe(1);
    await waitFor(() => connects >= 1, 'reconnect');
    off();
    // The broadcast is seen on the app's side; this waits until the cloud, too, counts a single
    // logged-in session before a query is sent.
    await waitFor(() => cloud.control.loggedIn().length === 1, 'one session');
    const answer = await engine.sendQueryCommandAsync({}, record);
    // Programme 15 and running state 1 come from the settings test; the virtual device keeps them
    // while the link is down.
    expect(answer.hexValue).toBe('0f01');
  });

  it('raises the unbind notice as a user_state broadcast', async () => {
    const got: unknown[] = [];
    services.get('EventBus').on('user_state', (v) => got.push(v));
    // Frame type 0x01 carries the notice, unlike the 0x02 used for status reports, and its single
    // byte 0x51 must surface as "unBind".
    cloud.control.emitFrame(washer.macAddr, { frameType: 0x01, payload: Uint8Array.of(0x51) });
    await waitFor(() => got.length > 0, 'user_state');
    expect(got).toContain('unBind');
  });

  it('stopConnect ends delivery', async () => {
    const engine = services.get('CommandService');
    const seen: unknown[] = [];
    // Listening starts before the stop, so a state change delivered during the shutdown would fail
    // the test as well.
    services.get('MachineService').onChangeStat({}, ['*'], (_e, d) => seen.push(d), '[After]');
    await engine.stopConnect();
    expect(engine.onLine).toBe(false);
    // The cloud notices the closed link in its own time. Without this wait the frame below could
    // still find a session and the count of 0 would not hold.
    await waitFor(() => cloud.control.sessions.size === 0, 'no session');
    // the report finds no link to travel on, so nothing can reach the app later either
    expect(cloud.control.emitFrame(washer.macAddr, { frameType: 0x02, payload: Uint8Array.of(1, 1) })).toBe(0);
    expect(seen).toEqual([]);
  });

  it('after a refused log-in stays down, reads offline, and connects again once the session is confirmed', async () => {
    const engine = services.get('CommandService');
    const socket = services.get('SocketService');
    const storage = services.get('StorageService');
    let cantConnect = 0;
    const off = services.get('EventBus').on('network_change', (v) => v === 'cantconnect' && cantConnect++);
    let links = 0;
    const counted = () => links++;
    // Counting raw connections at the cloud's server includes attempts whose log-in is refused,
    // which loggedIn() would not show.
    cloud.control.wss.on('connection', counted);
    storage.saveItem('user', { userId: alice.userId, userAuthorization: 'a-token-the-cloud-no-longer-takes' });
    await engine.initSocket();
    await waitFor(() => cantConnect === 1, 'cannot-connect');
    expect(engine.onLine).toBe(false);
    // the component does not try the refused token again: no new link after several of its retry spacings
    await new Promise((r) => setTimeout(r, 4 * HARNESS_RETRY_DELAY_MS));
    // The one link is the refused attempt itself.
    expect(links).toBe(1);
    cloud.control.wss.off('connection', counted);
    expect(cloud.control.loggedIn()).toEqual([]);
    // The valid token has to be stored before the session is confirmed, because the confirmation
    // is what starts the new log-in.
    storage.saveItem('user', { userId: alice.userId, userAuthorization: alice.token });
    socket.onSessionConfirmed();
    await waitFor(() => cloud.control.loggedIn().length === 1, 'log-in');
    // Cloud and app learn of the log-in separately, so each side is waited for.
    await waitFor(() => engine.onLine || undefined, 'online');
    off();
    await engine.stopConnect();
  });

  // Has to stay last, since it reads the log lines of all the tests above.
  it('logged nothing secret', () => {
    const all = logs.texts().join('\n');
    // Proves that sent commands were captured at all; an empty log would pass the checks below
    // without showing anything.
    expect(all).toContain('{发送命令}');
    for (const s of [alice.token, washer.accessKey, washer.accessIv]) expect(all).not.toContain(s);
  });
});
