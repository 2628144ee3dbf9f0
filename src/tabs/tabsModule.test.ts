/*
 * Runs `runTabs` on a real registry and back-button service, with navigation, command engine,
 * clock and first paint controlled by the test. `rig` provides the services before the run step,
 * which reads the current state and subscribes to changes at once. The tests then trigger
 * painting, state changes and back presses by hand.
 */
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/app/services';
import { RecordingUi } from '@/app/ui';
import { BackButtonService } from '@/app/BackButtonService';
import { captureLogs } from '@/app/logger';
import { runTabs } from './tabsModule';

/** A stand-in for the framework's back-button event: the highest registered priority runs. */
function press(events: EventTarget): Promise<unknown> {
  const handlers: Array<{ p: number; fn: () => unknown }> = [];
  const ev = new CustomEvent('ionBackButton', { detail: { register: (p: number, fn: () => unknown) => handlers.push({ p, fn }) } });
  events.dispatchEvent(ev);
  handlers.sort((a, b) => b.p - a.p);
  // Only the top handler runs, so the device home's rule keeps the service's own going back from
  // happening. Its promise is returned so that a test waits for the link to stop and the app to
  // exit.
  return Promise.resolve(handlers[0]?.fn());
}

function rig(state = 'app.index_welcome') {
  const events = new EventTarget();
  const exitApp = vi.fn();
  const goBack = vi.fn();
  const back = new BackButtonService({ events, canGoBack: () => true, goBack, exitApp });
  back.start();
  // `enter` calls these listeners without changing `currentName`; that suffices because `runTabs`
  // reads the name once and afterwards follows the `to` it is given.
  const listeners: Array<(to: string) => void> = [];
  const nav = { currentName: state, onStateChange: (fn: (to: string) => void) => (listeners.push(fn), () => undefined) };
  const engine = { stopConnect: vi.fn(async () => undefined) };
  const created: string[] = [];
  const ui = new RecordingUi();
  let clock = 0;
  const registry = new ServiceRegistry()
    .provide('NavigationService', nav as never)
    .provide('BackButtonService', back)
    .provide('UiService', ui)
    .provide('TranslateService', { instant: (k: string) => (k === 'toast_onemore_exit' ? '再点一次退出' : k) } as never);
  // Each factory notes its name when it runs, so `created` shows both when the services come into
  // being and in which order.
  for (const name of ['CommandService', 'MachineService', 'SocketService'] as const) {
    registry.register(name, () => (created.push(name), (name === 'CommandService' ? engine : {}) as never));
  }
  let paint!: () => void;
  const painted = new Promise<void>((r) => (paint = r));
  runTabs(registry, () => clock, () => painted);
  return {
    paint,
    events, exitApp, goBack, engine, created, ui,
    enter: (to: string) => listeners.forEach((fn) => fn(to)),
    at: (ms: number) => (clock = ms),
  };
}

describe('tab module run step', () => {
  it('brings the command engine, the registry and the socket service into being once the first screen is painted', async () => {
    const r = rig();
    // One timer turn lets pending promise callbacks run, so a start that did not wait for the
    // paint could show up here.
    await new Promise((go) => setTimeout(go, 0));
    expect(r.created).toEqual([]);
    r.paint();
    // the link's chunk is imported after the paint: under a loaded machine that can take seconds
    await vi.waitFor(() => expect(r.created).toEqual(['CommandService', 'MachineService', 'SocketService']), { timeout: 15000 });
  });

  it('on the device home, the second press within 3000 ms stops the link and exits; a later one only warns again', async () => {
    const r = rig('tabs.DeviceHome');
    await press(r.events);
    expect(r.ui.toasts).toEqual(['再点一次退出']);
    // 3000 - 0 is not below 3000, so this press warns again and opens a new window; the press at
    // 5999 comes 2999 ms later and exits.
    r.at(3000);
    await press(r.events);
    expect(r.exitApp).not.toHaveBeenCalled();
    expect(r.ui.toasts).toHaveLength(2);
    r.at(5999);
    await press(r.events);
    expect(r.engine.stopConnect).toHaveBeenCalledTimes(1);
    expect(r.exitApp).toHaveBeenCalledTimes(1);
    expect(r.goBack).not.toHaveBeenCalled();
  });

  it('elsewhere the back button goes back, and leaving the device home ends its exit rule', async () => {
    const r = rig();
    await press(r.events);
    expect(r.goBack).toHaveBeenCalledTimes(1);
    r.enter('tabs.DeviceHome');
    await press(r.events);
    const logs = captureLogs();
    r.enter('app.about');
    logs.stop();
    expect(logs.texts().some((l) => l.includes('tabs.DeviceHome') && l.includes('执行onLeave并取消物理后退事件'))).toBe(true);
    // The clock still reads 0, so a leftover exit rule would take this as the second press and
    // leave the app.
    await press(r.events);
    expect(r.goBack).toHaveBeenCalledTimes(2);
    expect(r.exitApp).not.toHaveBeenCalled();
  });
});
