/**
 * The start-up step the appliance modules share: the status bar's light content, asked once for
 * the app however many modules ask (the text zoom and the keyboard options are set by the app's
 * own start-up).
 *
 *   export const fridgeModule: AppModule = { …, run: ({ services }) => lightStatusBarOnce(services) };
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';

const log = createLogger('{ApplianceStart}');
const asked = new WeakSet<object>();

export function lightStatusBarOnce(services: Pick<Services, 'has' | 'get'>): void {
  if (asked.has(services) || !services.has('StatusBarPort')) return;
  asked.add(services);
  services
    .get('StatusBarPort')
    .lightContent()
    .catch((err: unknown) => log.warn('[启动]', 'light status-bar content failed', err));
}
