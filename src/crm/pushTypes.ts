/**
 * What the app asks of push: `PushService` picks the phone maker's push service once per run,
 * starts it after a sign-in and forwards the alias (the user id) to it. Every operation answers
 * with a promise: the service's code loads with its first call.
 */

import { service } from '@/app/module';
import { lazyService } from './lazy';

/** One phone maker's push service (or JPush for every other phone). */
export interface VendorPushService {
  init(): Promise<void>;
  setAlias(alias: unknown): Promise<unknown> | void;
  deleteAlias(alias?: unknown): Promise<unknown> | void;
}

export interface PushService {
  /** The vendor service of this phone, chosen on the first call and kept for the run. */
  getPushService(): Promise<VendorPushService>;
  /** Starts the vendor service once per run, without waiting for it. */
  init(): Promise<void>;
  setAlias(alias: unknown): Promise<unknown>;
  deleteAlias(alias?: unknown): Promise<unknown>;
}

declare module '@/app/services' {
  interface ServiceMap {
    PushService: PushService;
  }
}

/** The registry entry: the service's code loads with its first call. */
export const pushServiceRegistration = service('PushService', (services) =>
  lazyService<PushService>(() => import('./PushService').then((m) => m.createPushService(services))),
);
