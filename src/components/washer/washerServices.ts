/**
 * The washer's services, in the washer's own chunk: loaded with the first washer screen
 * (`loadWasherServices` of the washer module), never with the app's first screen.
 */
import { service, type ServiceRegistration } from '@/app/module';
import type { Services } from '@/app/services';
import { formatEndInHhMmParam } from '@/components/common/ParamUtils';
import { WasherCommandService } from './WasherCommandService';
import { WasherUtils } from './WasherUtils';

function optional<T>(services: Services, name: string): T | undefined {
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };
  return loose.has(name) ? (loose.get(name) as T) : undefined;
}

export const washerServices: ServiceRegistration[] = [
  service(
    'WasherUtils',
    (s) =>
      new WasherUtils({
        current: () => s.get('MachineService').currentControlPrdDevice,
        t: (key) => s.get('TranslateService').instant(key),
        ui: () => s.get('UiService'),
        notifications: () => optional(s, 'LocalNotificationPort'),
        scroll: () => s.get('ScrollService'),
      }),
  ),
  service(
    'WasherCommandService',
    (s) =>
      new WasherCommandService({
        engine: () => s.get('CommandService'),
        current: () => s.get('MachineService').currentControlPrdDevice,
        ui: () => s.get('UiService'),
        t: (key) => s.get('TranslateService').instant(key),
        startFirst: () => s.get('WasherUtils'),
        clearIgnore: () => optional<{ clearIgnore(): void }>(s, 'DeviceErrorService')?.clearIgnore(),
        formatEndIn: formatEndInHhMmParam,
      }),
  ),
];

/** The washer's pages (and the knob-light editor's), loaded from this chunk (the module's route table names them). */
export const washerPages = {
  func: () => import('./templates/WasherFunc.vue'),
  parameter: () => import('./templates/WasherParameter.vue'),
  cloudwash: () => import('./templates/WasherCloudWash.vue'),
  drain: () => import('./templates/WasherDrain.vue'),
  run: () => import('./templates/WasherRun.vue'),
  finish: () => import('./templates/WasherFinish.vue'),
  favorite: () => import('./templates/WasherFavorite.vue'),
  adjustLightList: () => import('@/components/common/device/DeviceAdjustLightList.vue'),
  adjustLight: () => import('@/components/common/device/DeviceAdjustLight.vue'),
};
