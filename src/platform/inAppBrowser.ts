/**
 * The in-app browser: opens an http/https address over the app (Capacitor's Browser plugin on
 * phones). In the browser build a web layer opens a new tab and records the address, which
 * browser tests read through `__appTest.opened()`. Any other address is refused and logged.
 *
 * Example: await services.get('InAppBrowserPort').open('https://example.com/guide');
 */
import { Browser } from '@capacitor/browser';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin } from './facility';
import { webAddress } from '@/app/screen/address';

export interface InAppBrowserPort {
  /** Opens the address; false when it is not http/https or the browser could not open it. */
  open(url: string): Promise<boolean>;
  /** Addresses opened so far (web layer only; empty on phones). */
  readonly opened: readonly string[];
}

const log = createLogger('{InAppBrowser}');

export function createInAppBrowser(native = nativePlugin('Browser'), win: Pick<Window, 'open'> | undefined = globalThis.window): InAppBrowserPort {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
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
      win?.open(href, '_blank', 'noopener,noreferrer');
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
