// The preparation (every 2000 ms) and permission (every 500 ms) screens' phone checks against a
// native side that answers one call at a time, 60 ms and 150 ms per call: bridge calls per
// second and the most calls outstanding at once (goal: never more than one). Node, real timers,
// 6 s of each screen.
import { brandDefines } from '../src/app/buildBrand';
import { devSettingsDefines } from '../scripts/devSettings';

// These globals must exist before an app module is evaluated, since such modules can read build
// constants while loading. That is why run imports the app with await import: a static import at
// the top would be evaluated before this loop. The define values are JSON source text, hence the
// parse.
for (const [name, value] of Object.entries({ ...brandDefines(process.env), ...devSettingsDefines(process.env) })) {
  (globalThis as Record<string, unknown>)[name] = JSON.parse(value);
}

const RUN_MS = 6000;

/**
 * Mounts one screen's controller on the virtual phone, lets its own timers run for RUN_MS and
 * turns the counted calls into a rate. With 30 calls in 6000 ms the line shows 30 * 1000 / 6000 =
 * 5.0 calls/s.
 */
async function run(screen: 'preparation' | 'permission', answerMs: number): Promise<string> {
  const { LogConfig } = await import('../src/app/logger');
  LogConfig.useSinks();
  const { createTestScreen } = await import('../src/app/screen/testing');
  const { MemoryStorage, StorageService } = await import('../src/app/StorageService');
  const { createPermissionService } = await import('../src/app/PermissionService');
  const { createWebPermissionPort } = await import('../src/platform/permissionsWeb');
  const { VirtualPhone } = await import('../src/platform/virtualPhone');
  const { registerWebService } = await import('../src/plugins/bridge');
  const { ZelSmartLink } = await import('../src/plugins/smartlink');
  const { createWebSmartLink, webSmartLinkState } = await import('../src/plugins/smartlink/web');
  const { createSmartlinkUtilService } = await import('../src/smartlink/SmartlinkUtilService');
  const { WifiConfigPrepareCtrl } = await import('../src/smartlink/WifiConfigPrepareCtrl');
  const { WifiConfigPermissionCtrl } = await import('../src/smartlink/WifiConfigPermissionCtrl');

  const state = screen === 'preparation' ? 'device.WifiConfigPrepare' : 'device.WifiConfigPermission';
  const t = createTestScreen(state);
  // a phone that fails the band check, so both screens keep checking
  const phone = new VirtualPhone({ answerMs, joined: 'ZelHome-5G' });
  registerWebService(
    'ZelSmartLink',
    createWebSmartLink({ phone, fetch: globalThis.fetch, raise: () => undefined, setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) }),
  );
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  storage.saveItem('model', { modelId: 'm', subCategoryId: 14, onekeyDescription: '' });
  const noop = async () => undefined;
  t.registry
    .provide('StorageService', storage)
    .provide('ZelSmartLink', ZelSmartLink)
    .provide('SmartlinkUtilService', createSmartlinkUtilService(ZelSmartLink))
    .provide('PermissionService', createPermissionService(createWebPermissionPort(phone), () => 'android'))
    .provide('DevicePort', { platform: () => 'android', getInfo: async () => ({ manufacturer: 'OPPO' }) } as never)
    .provide('CrmUsersService', { goState: noop, stopCommand: noop, initCommand: noop, goBack: () => undefined } as never)
    .provide('TopBarService', { setParam: () => undefined } as never);
  t.nav.currentParams = { force: 'true' };
  // The module is cached after its first import, so all four runs share this state object. Without
  // the reset a run would also report the calls and the peak of the runs before it.
  webSmartLinkState.calls = {};
  webSmartLinkState.maxOutstanding = 0;
  const { ctrl } = t.make({
    state,
    create: (c) => (screen === 'preparation' ? new WifiConfigPrepareCtrl(c, []) : new WifiConfigPermissionCtrl(c)),
  });
  // Not awaited, so the measured window starts now and stays RUN_MS long however slowly the phone
  // answers.
  void (ctrl as { afterEnter(): unknown }).afterEnter();
  await new Promise((r) => setTimeout(r, RUN_MS));
  t.registry.get('ControllerCache');
  // Stopping comes before the count is read, and no await lies between them, so the sum covers
  // just the window that the rate divides by.
  (ctrl as { stopChecks(): void }).stopChecks();
  t.nav.to('tabs.DeviceHome');
  const calls = Object.values(webSmartLinkState.calls).reduce((a, b) => a + b, 0);
  // Calls still under way get eight answer times to finish, 480 ms at 60 ms per call and 1200 ms
  // at 150, before the next run resets the shared counters. The peak is read after this wait, the
  // call count before it.
  await new Promise((r) => setTimeout(r, answerMs * 8));
  return `${screen.padEnd(12)} ${String(answerMs).padStart(4)} ms/call: ${((calls * 1000) / RUN_MS).toFixed(1).padStart(5)} bridge calls/s, at most ${webSmartLinkState.maxOutstanding} outstanding`;
}

// The runs go strictly one after another because they share webSmartLinkState; in parallel their
// counts would mix.
for (const screen of ['preparation', 'permission'] as const) {
  for (const ms of [60, 150]) console.log(await run(screen, ms));
}
