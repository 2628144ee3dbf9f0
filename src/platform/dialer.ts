/**
 * Dialling: the phone's dialler opened with a number as a `tel:` address. Inside the container
 * the web view hands a `tel:` address to the phone; in the browser build a web layer records the
 * address (read by browser tests through `__appTest.dialled()`) and opens nothing.
 *
 * Example (template): <a :href="telHref(tel)" @click.prevent="ctrl.call()">{{ tel }}</a>
 */
import { Capacitor } from '@capacitor/core';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';

export interface DialerPort {
  /** Opens the dialler with the number; false when the number holds no digit. */
  dial(number: string): boolean;
  /** Addresses dialled so far (web layer only). */
  readonly dialled: readonly string[];
}

const log = createLogger('{Dialer}');

/** The `tel:` address of a number: digits, "+", "*", "#" and "," kept, everything else dropped. */
export function telHref(number: unknown): string {
  const cleaned = String(number ?? '').replace(/[^0-9+*#,]/g, '');
  return `tel:${cleaned}`;
}

export function createDialer(native = Capacitor.isNativePlatform(), go: (href: string) => void = (h) => window.location.assign(h)): DialerPort {
  const dialled: string[] = [];
  return {
    dialled,
    dial(number) {
      const href = telHref(number);
      if (!/[0-9]/.test(href)) {
        log.warn('[拨号]', 'no number to dial');
        return false;
      }
      if (native) go(href);
      else dialled.push(href);
      return true;
    },
  };
}

export const dialerService = service('DialerPort', () => createDialer());

declare module '@/app/services' {
  interface ServiceMap {
    DialerPort: DialerPort;
  }
}
