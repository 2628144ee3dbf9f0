/**
 * Opening an address outside the app: the phone's browser for web pages, the store app for an
 * `itms-apps:` link (Capacitor's AppLauncher on phones). The addresses are build settings (the
 * store links); anything but http, https and itms-apps is refused and logged. In the browser a
 * web layer records the address (browser tests read it through `__appTest.openedOutside()`) and
 * opens web pages in a new tab.
 *
 * Example: await services.get('ExternalBrowserPort').open(ConstantsConfig.appStore.android);
 */
import { AppLauncher } from '@capacitor/app-launcher';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin } from './facility';

export interface ExternalBrowserPort {
  /** Opens the address outside the app; false when it is refused or could not be opened. */
  open(url: string): Promise<boolean>;
  /** Addresses opened so far (web layer only; empty on phones). */
  readonly opened: readonly string[];
}

const log = createLogger('{ExternalBrowser}');

/** The address when its scheme may leave the app (http, https, itms-apps), else nothing. */
export function outsideAddress(url: unknown): string | undefined {
  if (typeof url !== 'string') return undefined;
  try {
    const u = new URL(url.trim());
    if (u.protocol === 'itms-apps:') return u.href;
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.hostname !== '' ? u.href : undefined;
  } catch {
    return undefined;
  }
}

export function createExternalBrowser(native = nativePlugin('AppLauncher'), win: Pick<Window, 'open'> | undefined = globalThis.window): ExternalBrowserPort {
  const opened: string[] = [];
  return {
    opened,
    async open(url) {
      const href = outsideAddress(url);
      if (!href) {
        log.warn('[浏览器]', 'not an address that may leave the app; not opened');
        return false;
      }
      if (native) {
        try {
          return (await AppLauncher.openUrl({ url: href })).completed;
        } catch (err) {
          log.warn('[浏览器]', 'opening outside the app failed', err);
          return false;
        }
      }
      opened.push(href);
      if (href.startsWith('http')) win?.open(href, '_blank', 'noopener,noreferrer');
      return true;
    },
  };
}

export const externalBrowserService = service('ExternalBrowserPort', () => createExternalBrowser());

declare module '@/app/services' {
  interface ServiceMap {
    ExternalBrowserPort: ExternalBrowserPort;
  }
}
