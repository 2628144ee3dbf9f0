// Link reliability: the development cloud cuts the app's session 50 times while a device sends
// frames and the app sends commands, with the keep-alive on. Every third drop is half-open (the
// session stays connected but goes silent, found only by the keep-alive or an unacknowledged
// send); on every other drop, as soon as the component reports the closed link, the bench fires
// at once a second closed event, a network change, a resume and the engine's `initSocket`, so
// several reconnect triggers race the attempt already under way. The cloud sends the re-login
// notice 0x47 to a user's older sessions, so a second session of the app shows up as a notice.
// Prints drops, closed events, reconnects, the sessions counted at each log-in, notices, frames
// delivered twice and reconnect times; fails when a drop leaves more than one session.
import WebSocket from 'ws';
import { appModules } from './appModules';
import { startDevCloud } from '../devcloud/index';
import { ACCOUNTS, DEVICES } from '../devcloud/fixtures';
import type * as BridgeModule from '@/plugins/bridge';
import type * as SocketModule from '@/plugins/socket';
import type * as WebModule from '@/plugins/socket/web';
import type * as ServiceModule from '@/link/SocketService';
import type * as EngineModule from '@/link/CommandService';
import type * as TestingModule from '@/link/testing';
import type * as BusModule from '@/app/bus';
import type * as UiModule from '@/app/ui';
import type * as LoggerModule from '@/app/logger';
import type { NetworkType } from '@/platform/network';

// The app's modules are loaded through Vite, with the build-time constants the app is built with.
const vite = await appModules();
const load = vite.load;
const { registerWebService, addDocumentListener } = await load<typeof BridgeModule>('/src/plugins/bridge/index.ts');
const { Socket } = await load<typeof SocketModule>('/src/plugins/socket/index.ts');
const { createSocketWeb } = await load<typeof WebModule>('/src/plugins/socket/web.ts');
const { SocketService } = await load<typeof ServiceModule>('/src/link/SocketService.ts');
const { CommandService } = await load<typeof EngineModule>('/src/link/CommandService.ts');
const { testRegistry } = await load<typeof TestingModule>('/src/link/testing.ts');
const { EventBus } = await load<typeof BusModule>('/src/app/bus.ts');
const { RecordingUi } = await load<typeof UiModule>('/src/app/ui.ts');
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
type WebSocketCtor = WebModule.WebSocketCtor;

const DROPS = 50;
const DROP_EVERY_MS = 250;
const FRAME_EVERY_MS = 2;
const SEND_EVERY_MS = 20;
const opts = { retryDelayMs: 200, minGapMs: 50, pingIntervalMs: 400, ackTimeoutMs: 100, pongTimeoutMs: 100 };
const kind = (i: number) => (i % 3 === 2 ? 'half-open' : 'cut') + (i % 2 === 1 ? ' + triggers' : '');

LogConfig.useSinks(); // the failed sends of each drop are expected; keep the figures readable
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const user = ACCOUNTS[0]!;
const washer = DEVICES[0]!;

const cloud = await startDevCloud({ control: { reLoginNotice: true, idleTimeoutMs: 3000 } });
registerWebService('Socket', createSocketWeb({ WebSocket: WebSocket as unknown as WebSocketCtor, ...opts }));

let connectCalls = 0;
const counted = { ...Socket, connect: (...a: Parameters<typeof Socket.connect>) => (connectCalls++, Socket.connect(...a)) };
const networkListeners = new Set<(t: NetworkType) => void>();
const resumeListeners = new Set<() => void>();
const ui = new RecordingUi();
const storage = { getObject: (k: string) => (k === 'user' ? { userId: user.userId, userAuthorization: user.token } : undefined) as never };
const svc = new SocketService({
  socket: counted,
  network: {
    getType: async () => 'wifi',
    onChange: (l) => (networkListeners.add(l), () => networkListeners.delete(l)),
  },
  lifecycle: { onPause: () => () => {}, onResume: (l) => (resumeListeners.add(l), () => resumeListeners.delete(l)) },
  bus: new EventBus(),
  ui,
  storage,
  serverConfig: { active: () => ({ CONTROL_ENABLE_SSL: false }) as never },
  currentState: () => 'tabs.DeviceHome',
  notice: { show() {}, hide() {} },
});

// The whole receive side runs: the engine hands each frame to its analyser and the device's
// subscriptions; the bench counts frames in a subscription and re-login notices in the notice analyser.
const { registry } = testRegistry();
const device = registry.addPrdDevice({ ...washer, prdModels: {} });
registry.setCurrentPrdDevice(device);
let notices = 0;
const engine = new CommandService({
  registry: () => registry,
  socket: () => svc as unknown as EngineModule.SocketServicePort,
  ui: () => ui,
  user: () => storage.getObject('user'),
  controlCloudUrl: () => cloud.controlAddress,
  analyser: (name) =>
    name === 'CommonCommandService'
      ? { analysis: (m, d) => (m.rawValue?.[0] === 0x47 && notices++, d) }
      : name === 'UnSupportedService'
        ? { analysis: (_m, d) => d }
        : undefined,
});
const seen = new Map<number, number>();
registry.onChangeStat({}, [device], (_e, d) => {
  if (d.zelMessage?.header.frameType !== 0x23) return; // the washer's answers to the commands
  const b = d.rawValue!;
  const n = ((b[0]! << 24) | (b[1]! << 16) | (b[2]! << 8) | b[3]!) >>> 0;
  seen.set(n, (seen.get(n) ?? 0) + 1);
}, '[DropBench]');

let network: NetworkType = 'wifi';
/** Every reconnect trigger of the app at once, while the component's own attempt is under way. */
function fireTriggers(): void {
  Socket.dispatchClosed(cloud.controlAddress);
  network = network === 'wifi' ? '4g' : 'wifi';
  for (const l of networkListeners) l(network);
  for (const l of resumeListeners) l();
  void engine.initSocket();
}

let closed = 0;
let connects = 0;
let lastConnectAt = 0;
let triggersDue = false;
const sessionsAtLogIn = new Map<number, number>();
addDocumentListener(Socket.closedHookName, () => {
  closed++;
  if (!triggersDue) return;
  triggersDue = false;
  fireTriggers();
});
addDocumentListener(Socket.connectHookName, () => {
  connects++;
  lastConnectAt = performance.now();
  const live = cloud.control.loggedIn().filter((s) => s.userId === user.userId && !s.frozen).length;
  sessionsAtLogIn.set(live, (sessionsAtLogIn.get(live) ?? 0) + 1);
  Socket.setTarget(washer.macAddr, washer.deviceId, user.userId, washer.accessKey, washer.accessIv, user.token, '');
});

await engine.initSocket();
while (connects === 0) await sleep(5);

let emitted = 0;
const pump = setInterval(() => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(emitted++);
  cloud.control.emitFrame(washer.macAddr, { frameType: 0x23, payload: b });
}, FRAME_EVERY_MS);
const commands = setInterval(() => engine.sendQueryCommand(device), SEND_EVERY_MS);

let maxSessions = 0;
const reconnectMs: Record<string, number[]> = {};
for (let i = 0; i < DROPS; i++) {
  await sleep(DROP_EVERY_MS);
  const before = connects;
  const t0 = performance.now();
  triggersDue = kind(i).endsWith('triggers');
  if (kind(i).startsWith('half-open')) cloud.control.freezeSessions(user.userId);
  else cloud.control.dropSessions(user.userId);
  while (connects === before && performance.now() - t0 < 5000) await sleep(1);
  (reconnectMs[kind(i)] ??= []).push(lastConnectAt - t0);
  await sleep(20);
  maxSessions = Math.max(maxSessions, cloud.control.loggedIn().filter((s) => s.userId === user.userId && !s.frozen).length);
}
await sleep(DROP_EVERY_MS);
clearInterval(pump);
clearInterval(commands);
await sleep(50);
maxSessions = Math.max(maxSessions, cloud.control.loggedIn().filter((s) => s.userId === user.userId).length);
await engine.stopConnect();
await cloud.stop();
await vite.close();

const duplicated = [...seen.values()].filter((c) => c > 1).length;
const pct = (list: number[], p: number) => {
  const sorted = [...list].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
};
const histogram = [...sessionsAtLogIn].sort((a, b) => a[0] - b[0]).map(([n, c]) => `${n} session${n === 1 ? '' : 's'} ×${c}`);
console.log(
  `settings: drop every ${DROP_EVERY_MS} ms, a frame every ${FRAME_EVERY_MS} ms, a command every ${SEND_EVERY_MS} ms, keep-alive ${opts.pingIntervalMs} ms, ` +
    `ack ${opts.ackTimeoutMs} ms + pong ${opts.pongTimeoutMs} ms, retry delay ${opts.retryDelayMs} ms, min gap ${opts.minGapMs} ms`,
);
console.log(`drops ${DROPS} (${Object.entries(reconnectMs).map(([k, v]) => `${v.length} ${k}`).join(', ')}), closed events ${closed}, reconnects ${connects - 1}, connect calls after the first ${connectCalls - 1}`);
console.log(`sessions counted at each log-in: ${histogram.join(', ')}; most logged-in sessions at once ${maxSessions}; re-login notices received ${notices}`);
console.log(`frames emitted ${emitted}, delivered ${seen.size}, delivered twice ${duplicated}, not delivered (sent while the link was down) ${emitted - seen.size}`);
for (const [k, v] of Object.entries(reconnectMs)) console.log(`reconnect time after a drop (${k}): median ${pct(v, 0.5)} ms, p95 ${pct(v, 0.95)} ms, max ${pct(v, 1)} ms`);
// Closed events: one per drop from the component, plus the one the bench fires with the triggers.
const fired = Object.entries(reconnectMs).filter(([k]) => k.endsWith('triggers')).reduce((n, [, v]) => n + v.length, 0);
const ok =
  connects - 1 === DROPS && closed === DROPS + fired && maxSessions === 1 && [...sessionsAtLogIn.keys()].every((n) => n === 1) && notices === 0 && duplicated === 0;
console.log(ok ? 'every drop: one reconnect, one session at each log-in, no re-login notice, no frame twice' : 'RELIABILITY FAULT');
process.exit(ok ? 0 : 1);
