/** The dryer's services, in the dryer's own chunk (`loadDryerServices` of the dryer module). */
import { service, type ServiceRegistration } from '@/app/module';
import type { Services } from '@/app/services';
import { DryerCommandService } from './DryerCommandService';
import { DryerUtils } from './DryerUtils';

/**
 * Asks `has` before `get`, so a name that is not registered gives undefined and `get` is never
 * called for it. `T` is the caller's claim about the service; nothing checks it at run time.
 */
function optional<T>(services: Services, name: string): T | undefined {
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };
  return loose.has(name) ? (loose.get(name) as T) : undefined;
}

/**
 * The dependencies are functions, so each lookup runs when its function is called, not when the
 * object is built; `current` thus follows a change of the current device.
 */
export const dryerServices: ServiceRegistration[] = [
  service(
    'DryerCommandService',
    (s) =>
      new DryerCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
        // With no `DeviceErrorService` registered, `?.` turns this call into a no-op.
        clearIgnore: () => optional<{ clearIgnore(): void }>(s, 'DeviceErrorService')?.clearIgnore(),
      }),
  ),
  service(
    'DryerUtils',
    (s) =>
      new DryerUtils({
        current: () => s.get('MachineService').currentControlPrdDevice,
        scroll: () => s.get('ScrollService'),
      }),
  ),
];

/** The dryer's pages, loaded from this chunk (the module's route table names them). */
export const dryerPages = {
  // Each `import()` sits in a function, so a page's module is requested when its loader is called.
  dryerFuncIndex: () => import('./templates/func/DryerFuncIndex.vue'),
  dryerParameter: () => import('./templates/func/DryerParameter.vue'),
  dryerRunning: () => import('./templates/state/DryerRunning.vue'),
  dryerFinish: () => import('./templates/state/DryerFinish.vue'),
  dryerFavorite: () => import('./templates/func/DryerFavorite.vue'),
};
