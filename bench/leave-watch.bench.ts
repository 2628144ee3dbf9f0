// The page life cycle's leave watch with 30 live registrations (one ticker serves them all):
// the cost of a tick while no page is left, and of the tick after a state change that leaves
// them (subscriptions, back actions and leave actions released). Node, real registry.
import { performance } from 'node:perf_hooks';
import { appModules } from './appModules';
import type * as LoggerModule from '@/app/logger';
import type * as TestingModule from '@/link/testing';
import type * as TopBarModule from '@/app/screen/TopBarService';
import type * as PageContextModule from '@/app/screen/pageContext';

// the app's modules through Vite, with the build-time constants the app is built with
const vite = await appModules();
const { LogConfig } = await vite.load<typeof LoggerModule>('/src/app/logger.ts');
const { testRegistry } = await vite.load<typeof TestingModule>('/src/link/testing.ts');
const { TopBarService } = await vite.load<typeof TopBarModule>('/src/app/screen/TopBarService.ts');
const { createPageContext, makeTopBarContainer } = await vite.load<typeof PageContextModule>('/src/app/screen/pageContext.ts');

LogConfig.useSinks();

const LIVE = 30;
let current = '';
const { registry } = testRegistry();
const devices = Array.from({ length: LIVE }, (_, i) => registry.addPrdDevice({ deviceId: 'D' + i, macAddr: 'BB:' + i }));
const bar = new TopBarService({
  currentName: () => current,
  historyBack: () => undefined,
  back: { register: () => () => undefined },
  machines: () => registry,
  setInterval: () => 0,
  clearInterval: () => undefined,
});
const root = createPageContext('', null);

/** 30 pages registered on the shown state, each with a subscription, a back and a leave action. */
function registerAll(): void {
  current = 'm0.wash.func';
  for (let i = 0; i < LIVE; i++) {
    const frame = makeTopBarContainer(createPageContext(`m${i}`, () => root), { title: null });
    const page = createPageContext(current, () => frame);
    bar.setParam('[Bench]', page, 't', [devices[i]], undefined, () => undefined, () => undefined);
  }
}

const median = (xs: number[]) => xs.sort((a, b) => a - b)[Math.floor(xs.length / 2)];

// steady ticks: the shown state stays
registerAll();
const steady: number[] = [];
for (let r = 0; r < 50; r++) {
  const t0 = performance.now();
  for (let i = 0; i < 2000; i++) bar.ticker.tick();
  steady.push(((performance.now() - t0) / 2000) * 1000);
}
console.log(`tick with ${bar.ticker.size} live registrations, no page left: ${median(steady).toFixed(2)} µs`);

// a state change that leaves every registration, released in one tick
const leave: number[] = [];
for (let r = 0; r < 400; r++) {
  if (bar.ticker.size === 0) registerAll();
  current = 'common.DeviceSetting';
  const t0 = performance.now();
  bar.ticker.tick();
  leave.push((performance.now() - t0) * 1000);
  if (bar.ticker.size !== 0 || registry.thisOnReceive.size !== 0) throw new Error('not every registration was released');
  registerAll();
}
console.log(`state change leaving ${LIVE} registrations (released in one tick): ${median(leave).toFixed(1)} µs per change, ${(median(leave) / LIVE).toFixed(2)} µs per registration`);

await vite.close();
