/**
 * Browser builds only: the web stand-in of the push component. The browser has no Honor push
 * SDK, so setting up succeeds, the token is one the stand-in makes up, and the notification
 * switch is remembered. Every call is recorded by the web push layer.
 */
import type { WebService } from '@/plugins/bridge';
import type { ZelPushAction } from './index';

export function webZelPush(record: (op: string) => void, token: () => string): Record<ZelPushAction, WebService[string]> {
  let notifications = true;
  const answer =
    (op: string, value: () => unknown = () => undefined): WebService[string] =>
    (_args, success) => {
      record(op);
      success(value());
    };
  return {
    checkSupportHonorPush: answer('checkSupportHonorPush', () => true),
    init: answer('init'),
    getPushToken: answer('getPushToken', token),
    deletePushToken: answer('deletePushToken'),
    getNotificationCenterStatus: answer('getNotificationCenterStatus', () => notifications),
    turnOnNotificationCenter: answer('turnOnNotificationCenter', () => (notifications = true)),
    turnOffNotificationCenter: answer('turnOffNotificationCenter', () => (notifications = false)),
  };
}
