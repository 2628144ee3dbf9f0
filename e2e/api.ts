/**
 * What a browser test sees: `test(name, fn)` registers a test; `fn` gets a kit that opens the
 * app in a fresh browser context with chosen stored entries and browser locale, and collects the
 * app's console lines.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import type { DevCloud } from '../devcloud/index';
import { SHOWN_SCREEN } from './browser';

export interface Harness {
  browser: Browser;
  cloud: DevCloud;
  /** Address of the served app, ending in "/". */
  baseUrl: string;
}

export interface OpenOptions {
  /** Entries of the app's persistent storage before the start page loads. */
  storage?: Record<string, string>;
  /** Browser language (default zh-CN). */
  locale?: string;
  /**
   * The stored server addresses. By default all four point at this run's development cloud;
   * `false` stores nothing, so the compiled-in addresses are used.
   */
  serverData?: Record<string, unknown> | false;
  /** Address part after "#" to open (default: none, so the first screen is the default route). */
  hash?: string;
  /**
   * Whether the privacy terms count as accepted before the start (default true, so tests of
   * other screens are not covered by the device home's privacy modal).
   */
  privacyAgreed?: boolean;
  /**
   * Whether the position was had before (default true: `permissionLocation` "true" is stored
   * unless `storage` sets it), so no location explanation covers the device home or provisioning.
   */
  locationAsked?: boolean;
  /** Browser permissions granted to the page (default: "geolocation", as on a phone that locates). */
  permissions?: string[];
  /** The position the browser reports (default: one in Hangzhou). */
  geolocation?: { latitude: number; longitude: number };
  /** Runs on the page once its storage is seeded, before the start page opens (to hold a reply, say). */
  beforeStart?: (page: Page) => Promise<unknown>;
}

export interface AppPage {
  page: Page;
  context: BrowserContext;
  /** The app's console lines so far. */
  logs: string[];
  /** Waits until the shown screen is the state of that name. */
  waitForState(name: string, timeout?: number): Promise<void>;
  /** The state name of the screen shown now. */
  shownState(): Promise<string | null>;
  /** Waits for a console line containing the text. */
  waitForLog(text: string, timeout?: number): Promise<string>;
}

export interface TestKit extends Harness {
  open(options?: OpenOptions): Promise<AppPage>;
  /** The server addresses of this run's development cloud, as the app stores them. */
  serverData(): Record<string, unknown>;
}

export type TestFn = (kit: TestKit) => Promise<void>;

const tests: Array<{ name: string; fn: TestFn }> = [];

export function test(name: string, fn: TestFn): void {
  tests.push({ name, fn });
}

export function registeredTests(): ReadonlyArray<{ name: string; fn: TestFn }> {
  return tests;
}

const SHOWN = SHOWN_SCREEN;

export function makeKit(h: Harness): TestKit & { closeAll(): Promise<void>; shot(path: string): Promise<void> } {
  const contexts: BrowserContext[] = [];
  const pages: Page[] = [];
  const serverData = () => ({
    INFO_CLOUD_URL: h.cloud.infoUrl,
    CONTROL_CLOUD_URL: h.cloud.controlAddress,
    INFO_CLOUD_URL_MODULE: h.cloud.infoUrl,
    CONTROL_CLOUD_URL_MODULE: h.cloud.controlAddress,
    CONTROL_ENABLE_SSL: false,
  });
  return {
    ...h,
    serverData,
    async open(options = {}) {
      const context = await h.browser.newContext({
        viewport: { width: 390, height: 844 },
        locale: options.locale ?? 'zh-CN',
        isMobile: true,
        hasTouch: true,
        permissions: options.permissions ?? ['geolocation'],
        geolocation: options.geolocation ?? { latitude: 30.25, longitude: 120.16 },
      });
      contexts.push(context);
      const page = await context.newPage();
      pages.push(page);
      const logs: string[] = [];
      page.on('console', (m) => logs.push(m.text()));
      page.on('pageerror', (e) => logs.push(`pageerror: ${e.message}`));
      const entries: Record<string, string> = {
        ...(options.locationAsked === false ? {} : { permissionLocation: 'true' }),
        ...(options.storage ?? {}),
      };
      if (options.serverData !== false) entries.serverData ??= JSON.stringify(options.serverData ?? serverData());
      if (options.privacyAgreed !== false) entries.userAgreement ??= 'true';
      // Seed the store from a page of the same origin, then open the start page.
      await page.goto(`${h.baseUrl}app/i18n/zh_CN.json`);
      await page.evaluate((e) => {
        localStorage.clear();
        for (const [k, v] of Object.entries(e)) localStorage.setItem(k, v);
      }, entries);
      await options.beforeStart?.(page);
      await page.goto(`${h.baseUrl}${options.hash ? `#${options.hash}` : ''}`);
      const app: AppPage = {
        page,
        context,
        logs,
        async waitForState(name, timeout = 10000) {
          await page.waitForSelector(`${SHOWN}[data-state="${name}"]`, { timeout, state: 'visible' });
        },
        async shownState() {
          return page.evaluate((sel) => document.querySelector(sel)?.getAttribute('data-state') ?? null, SHOWN);
        },
        async waitForLog(text, timeout = 10000) {
          const until = Date.now() + timeout;
          for (;;) {
            const hit = logs.find((l) => l.includes(text));
            if (hit) return hit;
            if (Date.now() > until) throw new Error(`no log line with ${JSON.stringify(text)}; saw:\n${logs.join('\n')}`);
            await page.waitForTimeout(50);
          }
        },
      };
      return app;
    },
    async shot(path) {
      const last = pages[pages.length - 1];
      if (last) await last.screenshot({ path }).catch(() => undefined);
    },
    async closeAll() {
      pages.length = 0;
      for (const c of contexts.splice(0)) await c.close().catch(() => undefined);
    },
  };
}
