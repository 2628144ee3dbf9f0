/**
 * `UploadDataService`: the upload analyser (frame 0x90).
 *
 * Byte 1 of an upload payload names the function module and byte 2 the function; together they
 * choose the kind, which names both the layout in the description's `UPLOAD_DATA` and the key
 * under which the parsed result is kept on `stat`. A result stays until the next one of its kind
 * replaces it or a screen removes it; the state object itself is not touched.
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import { hasOwn } from './decoding';
import { payloadBytes, type DataHandleUtils } from './DataHandleUtils';
import type { prdDevice, zelSocketMessage } from './types';

const log = createLogger('{UploadDataService}');

export type UploadKind =
  | 'drum_cleaning'
  | 'wash_finish'
  | 'water_consumption'
  | 'electricity_consumption'
  | 'light'
  | 'energy_turbidity'
  | 'energy_save_time';

const EVENT_KINDS: Readonly<Record<number, UploadKind>> = {
  0x00: 'drum_cleaning',
  0x01: 'wash_finish',
  0x02: 'water_consumption',
  0x03: 'electricity_consumption',
};
const ENERGY_KINDS: Readonly<Record<number, UploadKind>> = {
  0x00: 'energy_turbidity',
  0x01: 'energy_save_time',
};

/** The kind of an upload payload by its first two bytes, or nothing. */
export function uploadKind(module: number | undefined, name: number | undefined): UploadKind | undefined {
  switch (module) {
    case 0x01:
      return name !== undefined && hasOwn(EVENT_KINDS, String(name)) ? EVENT_KINDS[name] : undefined;
    case 0x02:
      return 'light';
    case 0x03:
      return name !== undefined && hasOwn(ENERGY_KINDS, String(name)) ? ENERGY_KINDS[name] : undefined;
    default:
      return undefined;
  }
}

export class UploadDataService {
  constructor(private readonly dataHandle: () => DataHandleUtils) {}

  analysis(message: zelSocketMessage, device: prdDevice): prdDevice | undefined {
    if (!device) return undefined;
    log.debug('对upload数据分流处理', () => ({ header: message?.header, hexValue: message?.hexValue }));
    const bytes = payloadBytes(message);
    const kind = uploadKind(bytes[0], bytes[1]);
    if (!kind) {
      log.warn('未知的上报数据', bytes.slice(0, 2));
      return device;
    }
    const layouts = device.prdModels?.deviceDescriptionObj?.regReceive?.UPLOAD_DATA;
    const layout = hasOwn(layouts, kind) ? (layouts as Record<string, unknown>)[kind] : undefined;
    if (typeof layout !== 'string' || layout === '') {
      log.warn('设备描述中没有上报数据的表达式', kind);
      return device;
    }
    const result = this.dataHandle().base642Object(message, layout);
    if (result === false) {
      log.error('上报数据解析失败，已丢弃', kind, device.identity);
      return undefined;
    }
    if (!device.stat) {
      log.warn('设备没有状态对象', device.identity);
      return device;
    }
    device.stat[kind] = result;
    return device;
  }
}

export function createUploadDataService(services: Services): UploadDataService {
  return new UploadDataService(() => services.get('DataHandleUtils'));
}

declare module '@/app/services' {
  interface ServiceMap {
    UploadDataService: UploadDataService;
  }
}
