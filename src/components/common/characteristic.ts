/**
 * Small rules the washing appliances' programme and run screens share: the feature flags of a
 * description (`characteristicOf`), the stop button's label (`stopButtonKey`), a state-text test
 * (`containsAny`) and the finish notification (`postFinishNotice`, notification 103).
 *
 *   characteristicOf({ send: { hasFavorite: true }, vols: { funcs: { 63: { en: 'startFirst' } } } })
 *   // { characteristic: { hasFavorite: true, hasStartFirst: true, hasBottomBar: true, … }, startFirst: { en: 'startFirst' } }
 */
import type { Logger } from '@/app/logger';
import { ownMember } from '@/app/template';
import type { LocalNotificationPort } from '@/platform/localNotifications';
import type { DeviceDescription } from '@/link/types';
import { copyOf, isRec, volsOf, type Rec } from './description';

export interface Characteristic {
  hasColorLight: boolean;
  hasFavorite: boolean;
  hasBottomBar: boolean;
  hasCloudWash: boolean;
  hasStartFirst: boolean;
}

/**
 * The feature flags of a description, and a copy of its one-key programme: the first of
 * `vols.funcs` in key order whose `en` is "startFirst" or that has `isStartFirst`.
 */
export function characteristicOf(description: DeviceDescription | null | undefined): { characteristic: Characteristic; startFirst: Rec | undefined } {
  let startFirst: Rec | undefined;
  const vols = volsOf(description);
  const funcs = ownMember(vols, 'funcs');
  if (isRec(funcs)) {
    for (const key of Object.keys(funcs)) {
      const f = funcs[key];
      if (isRec(f) && (f.en === 'startFirst' || f.isStartFirst === true)) {
        startFirst = copyOf(f);
        break;
      }
    }
  }
  const send = ownMember(description, 'send');
  const hasColorLight = ownMember(send, 'hasColorLight') === true;
  const hasFavorite = ownMember(send, 'hasFavorite') === true;
  const hasStartFirst = startFirst !== undefined;
  return {
    characteristic: {
      hasColorLight,
      hasFavorite,
      hasBottomBar: hasColorLight || hasFavorite || hasStartFirst,
      hasCloudWash: ownMember(vols, 'funcs_cloud') !== undefined,
      hasStartFirst,
    },
    startFirst,
  };
}

/** The catalogue key of the run screen's stop button: `cancel` with `send.hasCancelWhenPause`, else `power_off`. */
export function stopButtonKey(description: DeviceDescription | null | undefined): 'cancel' | 'power_off' {
  return ownMember(ownMember(description, 'send'), 'hasCancelWhenPause') === true ? 'cancel' : 'power_off';
}

/** Whether the text contains any of the list's texts (an empty list: false). */
export function containsAny(list: readonly unknown[] | null | undefined, text: unknown): boolean {
  if (!Array.isArray(list) || typeof text !== 'string') return false;
  return list.some((part) => typeof part === 'string' && text.includes(part));
}

export const FINISH_NOTICE_ID = 103;
export const NO_NOTIFICATIONS_LOG = '没有安装localNotification插件';

/** The finish notification, shown 1 s later with badge 1; a later one replaces it. */
export function postFinishNotice(port: LocalNotificationPort | undefined, title: string, message: string, log: Logger): void {
  if (!port || !port.available) {
    log.info(NO_NOTIFICATIONS_LOG);
    return;
  }
  void port.post({ id: FINISH_NOTICE_ID, title, text: message, delayMs: 1000, badge: 1 });
}
