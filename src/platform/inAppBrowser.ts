/**
 * The in-app browser: opens an http/https address over the app (Capacitor's Browser plugin on
 * phones). In the browser build a web layer opens a new tab and records the address, which
 * browser tests read through `__appTest.opened()`. Any other address is refused and logged.
 *
 * A page that must learn where the browser goes (the microwave's cookbook closes it when it
 * reaches ".../mobile/close") opens it with `onLoad`: each address the browser starts loading is
 * handed to it, and `close()` shuts the browser. The web layer records every close
 * (`__appTest.browserCloses()`) and lets a test announce an address the open browser starts
 * loading (`__appTest.browserLoads(url)`). Phones report no address: Capacitor's Browser tells
 * only that a page finished loading, so there the user closes such a page with the browser's
 * own close button.
 *
 * Example: await services.get('InAppBrowserPort').open('https://example.com/guide');
 *          await port.open(cookbook, { onLoad: (url) => url.includes('mobile/close') && void port.close() });
 */
import { Browser } from '@capacitor/browser';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin } from './facility';
import { webAddress } from '@/app/screen/address';

export interface BrowserOpenOptions {
  /** Hears each address the opened browser starts loading (none on phones). */
  onLoad?(url: string): void;
}

export interface InAppBrowserPort {
  /** Opens the address; false when it is not http/https or the browser could not open it. */
  open(url: string, options?: BrowserOpenOptions): Promise<boolean>;
  /** Closes the browser opened last (nothing when none is open). */
  close(): Promise<void>;
  /** Addresses opened so far (web layer only; empty on phones). */
  readonly opened: readonly string[];
  /** How many times an open browser was closed by the app (web layer only). */
  readonly closes: number;
  /**
   * Web layer: the open browser starts loading `url` (a browser test's announcement); false when
   * no browser is open. Phones ignore it.
   */
  announce(url: string): boolean;
}

const log = createLogger('{InAppBrowser}');

export function createInAppBrowser(native = nativePlugin('Browser'), win: Pick<Window, 'open'> | undefined = globalThis.window): InAppBrowserPort {
  const opened: string[] = [];
  let closes = 0;
  /** The listener of the browser open now (web layer), or undefined when none is open. */
  let shown: { onLoad?(url: string): void } | undefined;
  return {
    opened,
    get closes() {
      return closes;
    },
    async open(url, options = {}) {
      const href = webAddress(url);
      if (!href) {
        log.warn('[浏览器]', 'not an http/https address; not opened');
        return false;
      }
      if (native) {
        try {
          await Browser.open({ url: href });
          return true;
        } catch (err) {
          log.warn('[浏览器]', 'opening failed', err);
          return false;
        }
      }
      opened.push(href);
      shown = { onLoad: options.onLoad };
      win?.open(href, '_blank', 'noopener,noreferrer');
      // the browser starts with the address it was opened at
      options.onLoad?.(href);
      return true;
    },
    async close() {
      if (native) {
        try {
          await Browser.close();
        } catch (err) {
          log.info('[浏览器]', 'closing failed', err);
        }
        return;
      }
      if (!shown) return;
      shown = undefined;
      closes++;
    },
    announce(url) {
      if (native || !shown) return false;
      const listener = shown.onLoad;
      try {
        listener?.(String(url));
      } catch (err) {
        log.error('[浏览器]', 'load listener failed', err);
      }
      return true;
    },
  };
}

export const inAppBrowserService = service('InAppBrowserPort', () => createInAppBrowser());

declare module '@/app/services' {
  interface ServiceMap {
    InAppBrowserPort: InAppBrowserPort;
  }
}
