/** A provisioning screen in node: the test screen with the virtual phone behind the components. */
import { vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { createPermissionService } from '@/app/PermissionService';
import { createWebPermissionPort } from '@/platform/permissionsWeb';
import { VirtualPhone } from '@/platform/virtualPhone';
import { registerWebService } from '@/plugins/bridge';
import { ZelSmartLink } from '@/plugins/smartlink';
import { createWebSmartLink, type WebSmartLinkDeps } from '@/plugins/smartlink/web';
import { createSmartlinkUtilService } from './SmartlinkUtilService';

/**
 * Builds the screen around a virtual phone and returns the spies beside it. `phonePatch` alters
 * the phone and also supplies the manufacturer that `DevicePort` reports, 'OPPO' when absent;
 * `platform` reaches both the permission service and the device port.
 */
export function provisioningScreen(start: string, phonePatch: Record<string, unknown> = {}, platform = 'android', deps: Partial<WebSmartLinkDeps> = {}) {
  const t = createTestScreen(start);
  const phone = new VirtualPhone(phonePatch);
  // By default `raise` turns an event name back into a hook: it finds the `ZelSmartLink` entry
  // holding that name, strips `Name` from the end of its key and calls the member so named. A name
  // that matches no entry goes to `errorHook`.
  const web = createWebSmartLink({
    phone,
    fetch: deps.fetch ?? (vi.fn(async () => new Response('{}')) as unknown as typeof fetch),
    raise: deps.raise ?? ((name, result) => ZelSmartLink[(Object.entries(ZelSmartLink).find(([, v]) => v === name)?.[0].replace(/Name$/, '') ?? 'errorHook') as 'errorHook'](result)),
    // Wrapped instead of passed directly, so the global is looked up at each call and fake timers
    // installed later still apply.
    setTimeout: (fn, ms) => setTimeout(fn, ms),
    clearTimeout: (h) => clearTimeout(h),
  });
  registerWebService('ZelSmartLink', web);
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  const went: Array<{ name: string; params?: Record<string, unknown>; replace?: unknown }> = [];
  // `goState` records the jump and then moves the test navigation unless it is already there.
  // `goTabsDeviceHome` only records, so `currentName` stays unchanged after it.
  const crm = {
    goState: vi.fn(async (name: string, params?: Record<string, unknown>, replace?: unknown) => {
      went.push({ name, params, replace });
      if (t.nav.currentName !== name) t.nav.to(name, params ?? {});
    }),
    goBack: vi.fn(),
    goTabsDeviceHome: vi.fn(async (reload?: boolean) => went.push({ name: 'tabs.DeviceHome', params: { reload } })),
    stopCommand: vi.fn(async () => undefined),
    initCommand: vi.fn(async () => undefined),
  };
  const settings = { opened: [] as string[], open: vi.fn(async (n: string) => (settings.opened.push(n), true)) };
  const backSteps = vi.fn();
  t.registry
    .provide('StorageService', storage)
    .provide('ZelSmartLink', ZelSmartLink)
    .provide('SmartlinkUtilService', createSmartlinkUtilService(ZelSmartLink))
    .provide('PermissionService', createPermissionService(createWebPermissionPort(phone), () => platform))
    .provide('DevicePort', { platform: () => platform, getInfo: async () => ({ platform, manufacturer: phonePatch.manufacturer ?? 'OPPO' }) } as never)
    .provide('CrmUsersService', crm as never)
    .provide('SettingsPort', settings as never)
    .provide('TopBarService', { setParam: vi.fn() } as never);
  // Cast to a plain record so that the two methods below can be replaced by spies on the very
  // instance the screen uses.
  const nav = t.registry.get('NavigationService') as unknown as Record<string, unknown>;
  nav.backSteps = backSteps;
  nav.forgetPrefix = vi.fn();
  return { ...t, phone, storage, crm, went, settings, backSteps, web };
}

/** Lets every pending answer of the web layer and the promise chains after it run. */
export async function settle(rounds = 30): Promise<void> {
  // Each round yields one microtask turn. No timer is involved, so this also works while the clock
  // is faked, but it does not make timers fire.
  for (let i = 0; i < rounds; i++) await Promise.resolve();
}
