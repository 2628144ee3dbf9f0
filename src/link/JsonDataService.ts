/**
 * `JsonDataService`: the JSON-state analyser (frame 0x24).
 *
 * The payload is UTF-8 JSON text holding one object; its top-level keys are laid over `extra` of
 * the device record, each replacing a key of the same name. Text that is not UTF-8 or not a JSON
 * object drops the frame with a log line; `__proto__`, `constructor` and `prototype` keys are
 * left out at every level.
 */
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import { isUnsafeKey } from '@/app/template';
import { PAYLOAD_BOUNDS } from './payloadBounds';
import { payloadBytes } from './DataHandleUtils';
import type { prdDevice, zelSocketMessage } from './types';

const log = createLogger('{JsonDataService}');

const utf8 = new TextDecoder('utf-8', { fatal: true });

/** The JSON object of a payload, or nothing when it is not UTF-8 JSON holding an object. */
export function parseJsonPayload(bytes: ArrayLike<number>): Record<string, unknown> | undefined {
  let text: string;
  try {
    text = utf8.decode(Uint8Array.from(bytes as ArrayLike<number>));
  } catch {
    log.error('JSON数据不是UTF-8文本');
    return undefined;
  }
  let parsed: unknown;
  try {
    parsed = JSON.parse(text, (key, value) => (isUnsafeKey(key) ? undefined : value));
  } catch {
    log.error('JSON数据解析失败');
    return undefined;
  }
  if (parsed === null || typeof parsed !== 'object' || Array.isArray(parsed)) {
    log.error('JSON数据不是对象');
    return undefined;
  }
  return parsed as Record<string, unknown>;
}

export class JsonDataService {
  analysis(message: zelSocketMessage, device: prdDevice): prdDevice | undefined {
    if (!device) return undefined;
    const bytes = payloadBytes(message);
    if (bytes.length > PAYLOAD_BOUNDS.json) {
      log.error('JSON数据过长，已丢弃', device.identity, bytes.length);
      return undefined;
    }
    const parsed = parseJsonPayload(bytes);
    if (!parsed) return undefined;
    const extra = device.extra && typeof device.extra === 'object' ? device.extra : {};
    for (const key of Object.keys(parsed)) {
      if (!isUnsafeKey(key)) extra[key] = parsed[key];
    }
    device.extra = extra;
    return device;
  }
}

export function createJsonDataService(): JsonDataService {
  return new JsonDataService();
}

declare module '@/app/services' {
  interface ServiceMap {
    JsonDataService: JsonDataService;
  }
}
