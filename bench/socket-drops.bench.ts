// Link reliability: the development cloud drops the app's session 50 times while a device sends
// frames; the real SocketService over the web socket component reconnects after every drop.
// Prints drops, closed events, reconnects, duplicate sessions and frames delivered twice.
import WebSocket from 'ws';
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { ACCOUNTS, DEVICES } from '../devcloud/fixtures';
import type * as BridgeModule from '@/plugins/bridge';
import type * as SocketModule from '@/plugins/socket';
import type * as WebModule from '@/plugins/socket/web';
import type * as ServiceModule from '@/link/SocketService';
import type * as BusModule from '@/app/bus';
import type * as UiModule from '@/app/ui';
import type * as LoggerModule from '@/app/logger';

// The app's modules are loaded through Vite, with the build-time constants the app is built with.
const vite = await createServer({
  configFile: fileURLToPath(new URL('../vitest.config.ts', import.meta.url)),
  server: { middlewareMode: true, hmr: false },
  appType: 'custom',
  logLevel: 'error',
});
const load = <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>;
const { registerWebService, addDocumentListener } = await load<typeof BridgeModule>('/src/plugins/bridge/index.ts');
const { Socket } = await load<typeof SocketModule>('/src/plugins/socket/index.ts');
const { createSocketWeb } = await load<typeof WebModule>('/src/plugins/socket/web.ts');
const { SocketService } = await load<typeof ServiceModule>('/src/link/SocketService.ts');
const { EventBus } = await load<typeof BusModule>('/src/app/bus.ts');
const { RecordingUi } = await load<typeof UiModule>('/src/app/ui.ts');
const { LogConfig } = await load<typeof LoggerModule>('/src/app/logger.ts');
type WebSocketCtor = WebModule.WebSocketCtor;

const DROPS = 50;
const DROP_EVERY_MS = 250;
const FRAME_EVERY_MS = 2;
const opts = { retryDelayMs: 200, minGapMs: 50, pingIntervalMs: 0 };

LogConfig.setLevel('error');
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const user = ACCOUNTS[0]!;
const washer = DEVICES[0]!;

const cloud = await startDevCloud();
const [host, port] = cloud.controlAddress.split(':') as [string, string];
registerWebService('Socket', createSocketWeb({ WebSocket: WebSocket as unknown as WebSocketCtor, ...opts }));

let connectCalls = 0;
const counted = { ...Socket, connect: (...a: Parameters<typeof Socket.connect>) => (connectCalls++, Socket.connect(...a)) };
const svc = new SocketService({
  socket: counted,
  network: { getType: async () => 'wifi', onChange: () => () => {} },
  lifecycle: { onPause: () => () => {}, onResume: () => () => {} },
  bus: new EventBus(),
  ui: new RecordingUi(),
  storage: { getObject: (k: string) => (k === 'user' ? { userId: user.userId, userAuthorization: user.token } : undefined) as never },
  serverConfig: { active: () => ({ CONTROL_ENABLE_SSL: false }) as never },
  currentState: () => 'tabs.DeviceHome',
  notice: { show() {}, hide() {} },
});
svc.ip = host;
svc.port = port;

const seen = new Map<number, number>();
svc.receiveHandler = (ev) => {
  const n = Buffer.from(ev.data.content, 'base64').readUInt32BE(0);
  seen.set(n, (seen.get(n) ?? 0) + 1);
  return undefined;
};
let closed = 0;
let connects = 0;
let lastConnectAt = 0;
addDocumentListener(Socket.closedHookName, () => closed++);
addDocumentListener(Socket.connectHookName, () => {
  connects++;
  lastConnectAt = performance.now();
  Socket.setTarget(washer.macAddr, washer.deviceId, user.userId, washer.accessKey, washer.accessIv, user.token, '');
});

svc.start();
while (connects === 0) await sleep(5);

let emitted = 0;
const pump = setInterval(() => {
  const b = Buffer.alloc(4);
  b.writeUInt32BE(emitted++);
  cloud.control.emitFrame(washer.macAddr, { frameType: 0x02, payload: b });
}, FRAME_EVERY_MS);

let maxSessions = 0;
const reconnectMs: number[] = [];
for (let i = 0; i < DROPS; i++) {
  await sleep(DROP_EVERY_MS);
  const before = connects;
  const t0 = performance.now();
  cloud.control.dropSessions(user.userId);
  while (connects === before && performance.now() - t0 < 5000) await sleep(1);
  reconnectMs.push(lastConnectAt - t0);
  await sleep(20);
  maxSessions = Math.max(maxSessions, cloud.control.loggedIn().length);
}
await sleep(DROP_EVERY_MS);
clearInterval(pump);
await sleep(50);
maxSessions = Math.max(maxSessions, cloud.control.loggedIn().length);
await svc.stop();
await cloud.stop();
await vite.close();

const duplicated = [...seen.values()].filter((c) => c > 1).length;
const sorted = [...reconnectMs].sort((a, b) => a - b);
const pct = (p: number) => sorted[Math.min(sorted.length - 1, Math.floor(p * sorted.length))]!.toFixed(1);
console.log(`settings: drop every ${DROP_EVERY_MS} ms, a frame every ${FRAME_EVERY_MS} ms, retry delay ${opts.retryDelayMs} ms, min gap ${opts.minGapMs} ms`);
console.log(`drops ${DROPS}, closed events ${closed}, reconnects ${connects - 1}, connect calls after the first ${connectCalls - 1}`);
console.log(`most logged-in sessions at once ${maxSessions} (duplicate sessions ${Math.max(0, maxSessions - 1)})`);
console.log(`frames emitted ${emitted}, delivered ${seen.size}, delivered twice ${duplicated}, not delivered (sent while the link was down) ${emitted - seen.size}`);
console.log(`reconnect time after a drop: median ${pct(0.5)} ms, p95 ${pct(0.95)} ms, max ${sorted[sorted.length - 1]!.toFixed(1)} ms`);
const ok = closed === DROPS && connects - 1 === DROPS && maxSessions === 1 && duplicated === 0;
console.log(ok ? 'every drop: one closed event, one reconnect, one session, no frame twice' : 'RELIABILITY FAULT');
process.exit(ok ? 0 : 1);
