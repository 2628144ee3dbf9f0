/*
 * Exercises the shell's configuration step, run step and language choice on fakes, then starts the
 * whole module table with the same fakes. Every test builds its own rig, filling the memory
 * storage before the tested code reads it, and then looks at what was stored, fetched, logged or
 * put in use. The shell starts some work without waiting for it, so tests of the run step that
 * look at such work call flush first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from './services';
import { MemoryStorage, StorageService } from './StorageService';
import { TranslateService } from './i18n';
import { createServerConfig } from './ServerConfig';
import { appSettings } from './buildBrand';
import { createWebKeyboard } from '@/platform/keyboard';
import { createWebTextZoom } from '@/platform/textZoom';
import type { DevicePort } from '@/platform/device';
import { captureLogs } from './logger';
import {
  allModules,
  chooseLanguage,
  configureShell,
  createAppModule,
  defaultRoute,
  DEVICE_HOME_PATH,
  runShell,
  WELCOME_PATH,
  type ContainerPorts,
} from './appModule';
import { startModules, type ModuleContext } from './module';

/**
 * Keyed by the language cut from the requested address. The greeting of "en" differs from that of
 * "en-US", so a test can tell which of the two was loaded.
 */
const catalogues: Record<string, Record<string, string>> = {
  'zh-CN': { hello: '你好' },
  'en-US': { hello: 'Hello' },
  en: { hello: 'Hi' },
};

interface Rig {
  registry: ServiceRegistry;
  local: MemoryStorage;
  fetched: string[];
  translate: TranslateService;
  init: ReturnType<typeof vi.fn>;
}

/**
 * A given phone replaces the default as a whole: { info: false } also leaves the tag undefined,
 * not "zh-CN".
 */
function rig(stored: Record<string, string> = {}, phone: { info?: boolean; tag?: string } = { info: true, tag: 'zh-CN' }): Rig {
  const local = new MemoryStorage();
  for (const [k, v] of Object.entries(stored)) local.setItem(k, v);
  const fetched: string[] = [];
  const translate = new TranslateService({
    loader: async (url) => {
      fetched.push(url);
      const lang = url.replace('./app/i18n/', '').replace('.json', '');
      // The loader is async, so this throw becomes a rejected load, as for "fr-FR", which has no
      // catalogue here.
      if (!catalogues[lang]) throw new Error('404');
      return catalogues[lang];
    },
  });
  const device: DevicePort = {
    platform: () => 'web',
    getInfo: async () => undefined,
    hasLanguageInfo: phone.info ?? true,
    getLanguageTag: async () => phone.tag,
  };
  const init = vi.fn(async () => undefined);
  // These seven services are all that configureShell, runShell and chooseLanguage ask for; a
  // further one used there must be provided here too.
  const registry = new ServiceRegistry()
    .provide('StorageService', new StorageService({ local, session: new MemoryStorage() }))
    .provide('TranslateService', translate)
    .provide('ServerConfig', createServerConfig(appSettings({})))
    .provide('DevicePort', device)
    .provide('KeyboardPort', createWebKeyboard())
    .provide('TextZoomPort', createWebTextZoom())
    .provide('DataService', { init } as never);
  return { registry, local, fetched, translate, init };
}

/**
 * Runs the ready action inside the runShell call, where browserPorts would queue it as a
 * microtask. DataService.init has therefore been called when runShell returns.
 */
const syncPorts: ContainerPorts = { native: false, platformReady: (a) => a() };

function context(registry: ServiceRegistry): ModuleContext & { defaultRoute?: string } {
  const ctx: ModuleContext & { defaultRoute?: string } = {
    services: registry,
    routes: [],
    addRoutes: (r) => ctx.routes.push(...r),
    setDefaultRoute: (p) => {
      ctx.defaultRoute = p;
    },
  };
  return ctx;
}

/**
 * A timer fires only after the pending microtasks have run, so chains of already settled promises
 * are through by then.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));

let logs: ReturnType<typeof captureLogs> | undefined;
// The variable keeps its capture after the stop, so stop is called again after later tests that
// capture nothing.
afterEach(() => logs?.stop());

describe('configuration step of the shell', () => {
  // Only a missing value or exactly "false" leads to the welcome screen. The empty text and
  // "FALSE" pin down that neither emptiness nor letter case is interpreted.
  it.each([
    [undefined, WELCOME_PATH],
    ['false', WELCOME_PATH],
    ['true', DEVICE_HOME_PATH],
    ['', DEVICE_HOME_PATH],
    ['FALSE', DEVICE_HOME_PATH],
  ])('isOpenAd %j opens %s', (isOpenAd, path) => {
    expect(defaultRoute(isOpenAd)).toBe(path);
    const r = rig(isOpenAd === undefined ? {} : { isOpenAd });
    const ctx = context(r.registry);
    configureShell(ctx);
    expect(ctx.defaultRoute).toBe(path);
  });

  it('writes the version as plain text over what was there and registers the shell states', () => {
    // The old value carries JSON quotes; the expected one has none, so a text must be saved as it
    // is and not as JSON.
    const r = rig({ version: '"1.9.0"' });
    const ctx = context(r.registry);
    configureShell(ctx);
    expect(r.local.getItem('version')).toBe('2.1.10');
    expect(ctx.routes.map((s) => [s.name, s.path])).toContainEqual(['app.AppLanguage', '/app/language']);
    expect(ctx.routes.map((s) => s.name)).toContain('app.index_welcome');
  });
});

describe('run step of the shell', () => {
  const compiled = appSettings({});

  it('restores stored addresses, keeping a compiled-in one that is stored empty, never the TLS switch', () => {
    // Each field takes its own path: the empty INFO_CLOUD_URL keeps the compiled address, the
    // other three addresses are taken over with or without a scheme, and the stored true for TLS
    // leaves the profile's false.
    const r = rig({
      serverData: JSON.stringify({
        INFO_CLOUD_URL: '',
        CONTROL_CLOUD_URL: '10.0.0.9:8002',
        INFO_CLOUD_URL_MODULE: 'http://10.0.0.9:9000/',
        CONTROL_CLOUD_URL_MODULE: '10.0.0.9:8001',
        CONTROL_ENABLE_SSL: true,
      }),
    });
    runShell(r.registry, syncPorts);
    const active = r.registry.get('ServerConfig').active();
    expect(active.INFO_CLOUD_URL).toBe(compiled.devInfoCloudUrl);
    expect(active.CONTROL_CLOUD_URL).toBe('10.0.0.9:8002');
    expect(active.INFO_CLOUD_URL_MODULE).toBe('http://10.0.0.9:9000/');
    expect(active.CONTROL_CLOUD_URL_MODULE).toBe('10.0.0.9:8001');
    expect(active.CONTROL_ENABLE_SSL).toBe(false);
  });

  // The first four are valid JSON but no plain object, which the record check in runShell turns
  // away; the last cannot be parsed and must not make the start fail.
  it.each(['"http://x/"', '[1,2]', 'null', '42', 'not json{'])('treats a stored serverData %s as absent', (text) => {
    const r = rig({ serverData: text });
    // A copy, because a change made in place to the active profile would otherwise show on both
    // sides of the comparison.
    const before = { ...r.registry.get('ServerConfig').active() };
    runShell(r.registry, syncPorts);
    expect(r.registry.get('ServerConfig').active()).toEqual(before);
  });

  it('opens the database and logs both addresses once the platform is ready; skips absent facilities', async () => {
    logs = captureLogs('info');
    const r = rig();
    let ready: (() => void) | undefined;
    // Keeps the ready action instead of running it, so the test can see that the database stays
    // closed until the platform reports ready.
    runShell(r.registry, { native: false, platformReady: (a) => (ready = a) });
    expect(r.init).not.toHaveBeenCalled();
    ready!();
    await flush();
    expect(r.init).toHaveBeenCalledTimes(1);
    const texts = logs.texts();
    expect(texts.some((t) => t.includes('[信息服务]') && t.includes(compiled.devInfoCloudUrl))).toBe(true);
    expect(texts.some((t) => t.includes('[控制服务]') && t.includes(compiled.devControlCloudUrl))).toBe(true);
    // These ports have no backgroundMode, which is logged at info level; a capture from "warn" on
    // would miss it.
    expect(texts.some((t) => t.includes('background mode'))).toBe(true);
  });
});

describe('language choice', () => {
  // Only the first underscore becomes a hyphen: "en_US_POSIX" gives "en-US_POSIX", which has no
  // catalogue. The record is stored before loading, so it names that language although zh-CN stays
  // in use. The text is "English" for exactly "en-US", hence "中文" even for "en".
  it.each([
    ['zh_CN', { text: '中文', value: 'zh-CN' }, 'zh-CN', '你好'],
    ['en-US', { text: 'English', value: 'en-US' }, 'en-US', 'Hello'],
    ['en', { text: '中文', value: 'en' }, 'en', 'Hi'],
    ['en_US_POSIX', { text: '中文', value: 'en-US_POSIX' }, 'zh-CN', '你好'],
    ['fr-FR', { text: '中文', value: 'fr-FR' }, 'zh-CN', '你好'],
  ])('phone language %s stores %j and shows %s', async (tag, record, inUse, hello) => {
    const r = rig({}, { info: true, tag });
    // Puts a language in use beforehand, so that a failed load has something to leave in place.
    await r.translate.use('zh-CN');
    await chooseLanguage(r.registry);
    expect(JSON.parse(r.local.getItem('language')!)).toEqual(record);
    expect(r.translate.current()).toBe(inUse);
    expect(r.translate.instant('hello')).toBe(hello);
  });

  it('asks for the stored record and never consults the phone', async () => {
    // The phone's tag differs from the stored language, so consulting the phone would show in the
    // language in use and in the fetched list.
    const r = rig({ language: JSON.stringify({ text: 'English', value: 'en-US' }) }, { info: true, tag: 'zh-CN' });
    await chooseLanguage(r.registry);
    expect(r.translate.current()).toBe('en-US');
    expect(r.fetched).toEqual(['./app/i18n/en-US.json']);
  });

  it.each(['"en-US"', '["en-US"]', 'garbage'])('treats a stored language %s as absent', async (text) => {
    const r = rig({ language: text }, { info: true, tag: 'en-US' });
    await chooseLanguage(r.registry);
    expect(JSON.parse(r.local.getItem('language')!)).toEqual({ text: 'English', value: 'en-US' });
  });

  // chooseLanguage checks the phone's facility before it reads storage, so even a valid record
  // goes unused here.
  it('without language information logs an error and asks for nothing, not even the stored record', async () => {
    logs = captureLogs('debug');
    const r = rig({ language: JSON.stringify({ text: 'English', value: 'en-US' }) }, { info: false });
    await chooseLanguage(r.registry);
    expect(r.fetched).toEqual([]);
    expect(logs.records.some((l) => l.level === 'error' && l.text.includes('no language information'))).toBe(true);
  });

  // The facility exists but yields no tag. Nothing is saved, so a later start finds no record and
  // asks the phone again.
  it('stores and asks for nothing when the phone gives no answer', async () => {
    const r = rig({}, { info: true, tag: undefined });
    await chooseLanguage(r.registry);
    expect(r.local.getItem('language')).toBeNull();
    expect(r.fetched).toEqual([]);
  });
});

describe('start-up of the whole module table', () => {
  /** A registry in which the fakes provided first win over the modules' own registrations. */
  class FakesFirst extends ServiceRegistry {
    /**
     * The first registration of a name stays, so fakes must be provided before startModules
     * registers the modules' services.
     */
    override register<K extends Parameters<ServiceRegistry['register']>[0]>(name: K, factory: Parameters<ServiceRegistry['register']>[1]): this {
      if (this.has(name)) return this;
      return super.register(name, factory as never);
    }
  }

  it('asks for zh-CN in the platform run step, then the stored language in the shell run step', async () => {
    const r = rig({ language: JSON.stringify({ text: 'English', value: 'en-US' }), isOpenAd: 'true' });
    const registry = new FakesFirst();
    // Hands over the rig's own instances, so r.local, r.fetched and r.init still observe what the
    // started modules do. Other services come from the modules themselves.
    for (const name of ['StorageService', 'TranslateService', 'ServerConfig', 'DevicePort', 'KeyboardPort', 'TextZoomPort', 'DataService'] as const) {
      registry.provide(name, r.registry.get(name) as never);
    }
    const root = createAppModule(syncPorts);
    const result = startModules(root, allModules(root), registry);
    await flush();
    expect(result.order[0].name).toBe('ionic');
    expect(result.order.at(-1)!.name).toBe('appModule');
    expect(result.defaultRoute).toBe(DEVICE_HOME_PATH);
    // The order matters: the root module runs last, so the stored language is requested after
    // zh-CN and ends up in use.
    expect(r.fetched).toEqual(['./app/i18n/zh-CN.json', './app/i18n/en-US.json']);
    expect(r.translate.current()).toBe('en-US');
    expect(r.init).toHaveBeenCalledTimes(1);
    expect(r.local.getItem('version')).toBe('2.1.10');
    expect(result.routes.map((s) => s.name)).toEqual(expect.arrayContaining(['app.index_welcome', 'tabs.DeviceHome', 'ad.list']));
    expect((globalThis as { ZelVoice?: unknown }).ZelVoice).toBe(registry.get('ZelVoice'));
  });

  it('reads the connection type at start-up, so the first Wi-Fi check already answers from it', async () => {
    const r = rig();
    const registry = new FakesFirst();
    for (const name of ['StorageService', 'TranslateService', 'ServerConfig', 'DevicePort', 'KeyboardPort', 'TextZoomPort', 'DataService'] as const) {
      registry.provide(name, r.registry.get(name) as never);
    }
    // Provided beside the rig's fakes, since the rig has no network port; onChange returns a
    // function that does nothing.
    registry.provide('NetworkPort', { getType: async () => 'wifi', onChange: () => () => undefined });
    const root = createAppModule(syncPorts);
    startModules(root, allModules(root), registry);
    await flush();
    // checkNetwork answers without waiting. It can be true here because the root's run step has
    // already created the service and flush let getType resolve.
    expect(registry.get('NetworkService').checkNetwork()).toBe(true);
  });
});
