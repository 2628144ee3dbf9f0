/*
 * Feeds JSON frames to `JsonDataService.analysis` and checks what ends up in `extra` of the device
 * record. Accepted frames are merged key by key into that object, while refused ones return
 * undefined and must leave it as it was. The device is a plain object, since the service needs no
 * registry.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { JsonDataService } from './JsonDataService';
import { message } from './testing';
import type { prdDevice } from './types';

const json = (text: string) => message(Buffer.from(text, 'utf8').toString('hex'), 0x24);

describe('JSON state', () => {
  it('lays each frame’s keys over extra and keeps the others', () => {
    const device: prdDevice = { deviceId: 'D1' };
    const service = new JsonDataService();
    service.analysis(json('{"a":1}'), device);
    // The second frame overwrites `a` and adds `b`, so state builds up across frames.
    service.analysis(json('{"b":2,"a":3}'), device);
    expect(device.extra).toEqual({ a: 3, b: 2 });
  });

  it('takes a state of several KiB (lists of food or linkage) and drops one past the frame bound', () => {
    const device: prdDevice = { deviceId: 'D1' };
    const service = new JsonDataService();
    const food = Array.from({ length: 100 }, (_, i) => ({ id: i, name: '菜谱' + i, minutes: 30 }));
    const text = JSON.stringify({ food });
    expect(Buffer.byteLength(text)).toBeGreaterThan(2048);
    expect(service.analysis(json(text), device)).toBe(device);
    expect(device.extra).toEqual({ food });
    const logs = captureLogs();
    // The 16384 letters plus the JSON around them exceed the bound, so the length check refuses
    // the frame before any parsing.
    expect(service.analysis(json(JSON.stringify({ big: 'x'.repeat(16 * 1024) })), device)).toBeUndefined();
    logs.stop();
    expect(device.extra).toEqual({ food });
  });

  it('reads the text as UTF-8', () => {
    const device: prdDevice = { deviceId: 'D1' };
    new JsonDataService().analysis(json('{"area":"北京"}'), device);
    expect(device.extra).toEqual({ area: '北京' });
  });

  it('lets __proto__, constructor and prototype change nothing', () => {
    const device: prdDevice = { deviceId: 'D1' };
    // `JSON.parse` creates `__proto__` as an ordinary own key, so it has to be filtered by name,
    // also inside `n`.
    new JsonDataService().analysis(json('{"__proto__":{"polluted":1},"constructor":{"x":1},"n":{"__proto__":{"y":1},"k":2}}'), device);
    expect(device.extra).toEqual({ n: { k: 2 } });
    expect(Object.getPrototypeOf(device.extra)).toBe(Object.prototype);
    expect(Object.getPrototypeOf(device.extra!.n)).toBe(Object.prototype);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  });

  it.each([
    ['not JSON', Buffer.from('{a:1').toString('hex')],
    ['not UTF-8', 'ff7b7d'],
    ['not an object', Buffer.from('[1,2]').toString('hex')],
    ['beyond 16 KiB', Buffer.from(`{"a":"${'x'.repeat(16 * 1024)}"}`).toString('hex')],
  ])('drops a payload that is %s, with a log line', (_t, hex) => {
    // The existing key shows that a refused frame neither clears nor replaces `extra`.
    const device: prdDevice = { deviceId: 'D1', extra: { keep: true } };
    const logs = captureLogs('error');
    try {
      expect(new JsonDataService().analysis(message(hex, 0x24), device)).toBeUndefined();
      // Each refusal logs once and returns at once, so a second line would mean that processing
      // went on.
      expect(logs.records.length).toBe(1);
    } finally {
      logs.stop();
    }
    expect(device.extra).toEqual({ keep: true });
  });
});
