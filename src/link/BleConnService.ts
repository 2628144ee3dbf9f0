/**
 * `BleConnService`: the linkage analyser for BLE linkage replies and AT command replies.
 *
 * The reply is ASCII text ("RT+SET_BL_M_CONNECT=OK" and CR LF), cut with the description's
 * `BLE_CONN_STATE` layout into the action and its value. The result replaces `bleConn` of the
 * device record as a whole: `actionSuccess` after "OK" or "FAIL", `changeState` for a status
 * action.
 */
import { asc2Str } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { DataHandleUtils } from './DataHandleUtils';
import { payloadBytes, withinBound } from './DataHandleUtils';
import type { BleConnResult, prdDevice, zelSocketMessage } from './types';

const log = createLogger('{BleConnService}');

export class BleConnService {
  constructor(private readonly dataHandle: () => DataHandleUtils) {}

  analysis(message: zelSocketMessage, device: prdDevice): prdDevice | undefined {
    if (!device) return undefined;
    if (!withinBound(message)) {
      log.error('联动数据过长，已丢弃', device.identity);
      return undefined;
    }
    const layout = device.prdModels?.deviceDescriptionObj?.regReceive?.BLE_CONN_STATE;
    const parsed = typeof layout === 'string' ? this.dataHandle().ascII2Object(message, layout) : {};
    const result: BleConnResult = parsed || {};
    const value = result.VALUE?.value;
    if (value === undefined) {
      const bytes = payloadBytes(message);
      log.error('解析异常', bytes.slice(0, 64), JSON.stringify(asc2Str(bytes.slice(0, 64))));
    } else if (value === 'OK') {
      result.actionSuccess = true;
    } else if (value === 'FAIL') {
      result.actionSuccess = false;
    } else {
      const action = result.action?.value;
      if (typeof action === 'string' && action.indexOf('STATUS') >= 0) result.changeState = String(value);
    }
    device.bleConn = result;
    log.info('联动结果', result);
    return device;
  }
}

export function createBleConnService(services: Services): BleConnService {
  return new BleConnService(() => services.get('DataHandleUtils'));
}

declare module '@/app/services' {
  interface ServiceMap {
    BleConnService: BleConnService;
  }
}
