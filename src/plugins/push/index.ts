/**
 * Script side of the maker's push component `ZelPush` (Honor phones' push SDK behind the
 * maker's own native component). One object for the whole app. Each operation sends the native
 * service "ZelPush" the action of its own name with no data and returns at once; the component
 * answers through the success or the error callback. The native side hands received messages
 * to `receive`, which raises them as the document event `ZEL_PUSH_RECEIVE` carrying the message
 * as `metadata`.
 */
import { exec, fireDocumentEvent, type Callback } from '@/plugins/bridge';

export const ZEL_PUSH = 'ZelPush';
export const ZEL_PUSH_RECEIVE = 'zelpush.receive';

export const ZEL_PUSH_ACTIONS = [
  'checkSupportHonorPush',
  'init',
  'getPushToken',
  'deletePushToken',
  'getNotificationCenterStatus',
  'turnOnNotificationCenter',
  'turnOffNotificationCenter',
] as const;

export type ZelPushAction = (typeof ZEL_PUSH_ACTIONS)[number];
export type ZelPushOperation = (success?: Callback, error?: Callback) => void;

export type ZelPushPlugin = { readonly [A in ZelPushAction]: ZelPushOperation } & {
  /** Called by the native side with a received message. */
  receive(msg: unknown): void;
};

const action =
  (name: ZelPushAction): ZelPushOperation =>
  (success, error) =>
    exec(success, error, ZEL_PUSH, name, []);

export const ZelPush: ZelPushPlugin = Object.freeze({
  ...(Object.fromEntries(ZEL_PUSH_ACTIONS.map((a) => [a, action(a)])) as { [A in ZelPushAction]: ZelPushOperation }),
  receive: (msg: unknown) => fireDocumentEvent(ZEL_PUSH_RECEIVE, { metadata: msg }),
});

/** Puts the object where the container's native side finds it (`window.ZelPush`). */
export function installZelPush(target: object = globalThis): ZelPushPlugin {
  Object.defineProperty(target, ZEL_PUSH, { value: ZelPush, configurable: true, enumerable: false, writable: false });
  return ZelPush;
}
