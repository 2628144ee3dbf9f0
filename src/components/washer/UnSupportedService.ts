/**
 * `UnSupportedService`: the analyser of frame types that have none of their own. It writes the
 * message to the log and hands the device record back unchanged, so the device's subscribers
 * still hear of the frame.
 */
import { createLogger } from '@/app/logger';
import type { prdDevice, zelSocketMessage } from '@/link/types';

const log = createLogger('{UnSupportedService}');

export class UnSupportedService {
  analysis(message: zelSocketMessage, device: prdDevice | undefined): prdDevice | undefined {
    log.info('未知帧类型的数据', { frameType: message?.header?.frameType, identity: message?.header?.identity, hexValue: message?.hexValue });
    return device;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    UnSupportedService: UnSupportedService;
  }
}
