/**
 * Local notifications (`@capacitor/local-notifications` on phones). A notification is posted with
 * a delay; a new one with the same id replaces the old. In the browser build a web layer records
 * what was posted (read by browser tests through `__appTest.notifications()`); it fires nothing.
 *
 * The Capacitor plugin has no badge number of its own; the badge asked for is recorded by the web
 * layer and left to the phone's defaults on phones.
 *
 * Example: void ports.post({ id: 104, title: '设备运行异常通知', text: '洗衣机运行异常，快去看看吧！', delayMs: 1000, badge: 1 });
 */
import { LocalNotifications } from '@capacitor/local-notifications';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { nativePlugin } from './facility';

export interface LocalNotice {
  id: number;
  title: string;
  text: string;
  /** Delay from now to showing it, in ms. */
  delayMs: number;
  badge?: number;
}

export interface PostedNotice extends LocalNotice {
  /** When it was posted (ms since the epoch). */
  postedAt: number;
}

export interface LocalNotificationPort {
  /** Whether the phone offers local notifications (the web layer does). */
  readonly available: boolean;
  post(notice: LocalNotice): Promise<boolean>;
  cancel(id: number): Promise<void>;
  /** What is posted now, by id (web layer only). */
  readonly posted: ReadonlyMap<number, PostedNotice>;
}

const log = createLogger('{LocalNotifications}');

type Plugin = Pick<typeof LocalNotifications, 'schedule' | 'cancel' | 'requestPermissions'>;

export function createCapacitorNotifications(plugin: Plugin = LocalNotifications, now: () => number = Date.now): LocalNotificationPort {
  let permitted: Promise<boolean> | undefined;
  const allowed = () =>
    (permitted ??= plugin.requestPermissions().then(
      (p) => p.display === 'granted',
      (err) => (log.warn('[通知]', 'permission request failed', err), false),
    ));
  return {
    available: true,
    posted: new Map(),
    async post(n) {
      if (!(await allowed())) {
        log.info('[通知]', 'notifications not permitted; skipped');
        return false;
      }
      try {
        await plugin.schedule({ notifications: [{ id: n.id, title: n.title, body: n.text, schedule: { at: new Date(now() + n.delayMs) } }] });
        return true;
      } catch (err) {
        log.warn('[通知]', 'posting failed', err);
        return false;
      }
    },
    async cancel(id) {
      await plugin.cancel({ notifications: [{ id }] }).catch((err) => log.warn('[通知]', 'cancel failed', err));
    },
  };
}

export function createWebNotifications(now: () => number = Date.now): LocalNotificationPort {
  const posted = new Map<number, PostedNotice>();
  return {
    available: true,
    posted,
    async post(n) {
      posted.set(n.id, { ...n, postedAt: now() });
      return true;
    },
    async cancel(id) {
      posted.delete(id);
    },
  };
}

export function createLocalNotificationPort(): LocalNotificationPort {
  return nativePlugin('LocalNotifications') ? createCapacitorNotifications() : createWebNotifications();
}

export const localNotificationService = service('LocalNotificationPort', () => createLocalNotificationPort());

declare module '@/app/services' {
  interface ServiceMap {
    LocalNotificationPort: LocalNotificationPort;
  }
}
