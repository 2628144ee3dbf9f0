/** The washer-dryer's services, in its own chunk (`loadWasherDryerServices` of the module). */
import { service, type ServiceRegistration } from '@/app/module';
import type { Services } from '@/app/services';
import { WasherDryerCommandService } from './WasherDryerCommandService';
import { WasherDryerUtils } from './WasherDryerUtils';

/**
 * Looks up a service that may not be registered and gives undefined when it is absent, so callers
 * decide how to go on without it.
 */
function optional<T>(services: Services, name: string): T | undefined {
  // The cast lets plain strings be used as names; the price is that `T` is the caller's word and
  // is not checked.
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };
  return loose.has(name) ? (loose.get(name) as T) : undefined;
}

export const washerdryerServices: ServiceRegistration[] = [
  service(
    'WasherDryerUtils',
    (s) =>
      new WasherDryerUtils({
        // These are functions, so each use reads the current device; a stored value would stay
        // with the device selected when the service was built.
        current: () => s.get('MachineService').currentControlPrdDevice,
        t: (key) => s.get('TranslateService').instant(key),
        ui: () => s.get('UiService'),
        notifications: () => optional(s, 'LocalNotificationPort'),
        scroll: () => s.get('ScrollService'),
      }),
  ),
  service(
    'WasherDryerCommandService',
    (s) =>
      new WasherDryerCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
        // Does nothing when the error service is not registered.
        clearIgnore: () => optional<{ clearIgnore(): void }>(s, 'DeviceErrorService')?.clearIgnore(),
      }),
  ),
];

/** The washer-dryer's pages, loaded from this chunk (the module's route table names them). */
export const washerdryerPages = {
  // Each import runs only when its page is asked for, so this chunk does not pull in the
  // templates. The keys must match the names used in the route table.
  washerFunc: () => import('./templates/WasherDryerWasherFunc.vue'),
  dryerFunc: () => import('./templates/WasherDryerDryerFunc.vue'),
  washerParameter: () => import('./templates/WasherDryerWasherParameter.vue'),
  dryerParameter: () => import('./templates/WasherDryerDryerParameter.vue'),
  drain: () => import('./templates/WasherDryerDrain.vue'),
  washerRun: () => import('./templates/WasherDryerWasherRun.vue'),
  dryerRun: () => import('./templates/WasherDryerDryerRun.vue'),
  washerFinish: () => import('./templates/WasherDryerWasherFinish.vue'),
  dryerFinish: () => import('./templates/WasherDryerDryerFinish.vue'),
};
