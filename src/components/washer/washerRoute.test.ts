import { describe, expect, it } from 'vitest';
import type { prdDevice } from '@/link/types';
import { reportKey } from '@/components/common/applianceRoot';
import { needsSync, washerRoute } from './washerRoute';

function washer(text: string | undefined, extra: { funcs?: number; cached?: number; synced?: boolean } = {}): prdDevice {
  const value: Record<string, unknown> = { funcs: { value: extra.funcs ?? 1 } };
  if (text !== undefined) value.state = { value: 1, description: text };
  const cacheValue = extra.cached === undefined ? {} : { funcs: { value: extra.cached } };
  return {
    deviceId: '20001',
    stat: { value },
    statCache: { value: cacheValue, syncCount: extra.synced === false ? 0 : 1, sync() {} },
  } as unknown as prdDevice;
}

describe('washer route table', () => {
  it.each([
    // text, current state, target, powerIsOn
    ['关机中', 'washer.wash.parameter', 'washer.wash.func', false],
    ['关机中', 'washer.wash.run', 'washer.wash.func', false],
    ['待机中', 'washer.wash.run', 'washer.wash.func', true],
    ['待机中', 'washer.wash.finish', 'washer.wash.func', true],
    ['待机中', 'washer.wash.parameter', undefined, true],
    ['待机中', 'washer.wash.cloudwash', undefined, true],
    ['待机中', 'washer.wash.favorite', undefined, true],
    ['运行中', 'washer.wash.func', 'washer.wash.run', true],
    ['预约中', 'washer.wash.func', 'washer.wash.run', true],
    ['安全检查暂停', 'washer.wash.func', 'washer.wash.run', true],
    ['准备中', 'washer.wash.func', 'washer.wash.run', true],
    ['安全锁', 'washer.wash.func', 'washer.wash.run', true],
    ['暂停中', 'washer.wash.func', 'washer.wash.run', true],
    ['排残水', 'washer.wash.run', 'washer.wash.drain', true],
    ['排残水中', 'washer.wash.run', undefined, true],
    ['洗涤完成', 'washer.wash.run', 'washer.wash.finish', true],
    ['洗衣完成', 'washer.wash.run', 'washer.wash.finish', true],
    ['防皱中', 'washer.wash.finish', undefined, true],
    ['留水中', 'washer.wash.run', undefined, true],
  ])('"%s" on %s → %s', (text, current, target, powerIsOn) => {
    const r = washerRoute(washer(text), current);
    expect(r.kind).toBe('route');
    if (r.kind !== 'route') return;
    expect(r.target).toBe(target);
    expect(r.powerIsOn).toBe(powerIsOn);
    expect(r.finished === true).toBe(target === 'washer.wash.finish');
  });

  it('sends a washer without a state field to the offline screen with where it came from', () => {
    expect(washerRoute(washer(undefined), 'washer.wash.func')).toEqual({ kind: 'route', target: 'common.DeviceOffline', params: { from: 'washer.wash.func' } });
  });

  it.each([
    ['the registry\'s empty record', {}],
    ['a record without any identity', { deviceName: '', stat: { value: { state: { description: '运行中' } } } }],
  ])('with no device current (%s: a reload, a typed address) goes to the device home', (_what, device) => {
    for (const at of ['washer.wash.run', 'washer.wash.parameter', 'washer.wash.func']) {
      expect(washerRoute(device as prdDevice, at)).toEqual({ kind: 'route', target: 'tabs.DeviceHome', skipAlarm: true });
    }
  });

  it('stays without a state object or without a description', () => {
    expect(washerRoute({ deviceId: '1' } as prdDevice, 'washer.wash.func')).toEqual({ kind: 'none', reason: 'no-stat' });
    const d = washer('x');
    (d.stat!.value!.state as { description?: unknown }).description = undefined;
    expect(washerRoute(d, 'washer.wash.func')).toEqual({ kind: 'none', reason: 'no-description' });
  });

  it.each([
    ['never synchronised', { synced: false, cached: 1, funcs: 1 }, true],
    ['no programme in the copy', { funcs: 1 }, true],
    ['another programme at the machine', { cached: 2, funcs: 5 }, true],
    ['the same programme', { cached: 5, funcs: 5 }, false],
  ])('the running row synchronises the copy when %s', (_what, extra, sync) => {
    const d = washer('运行中', extra);
    expect(needsSync(d)).toBe(sync);
    const r = washerRoute(d, 'washer.wash.func');
    expect(r.kind === 'route' && r.syncCache).toBe(sync);
  });

  it('keys a report by its whole state and the device id; any changed byte is a new report', () => {
    const a = washer('运行中');
    const b = washer('运行中');
    expect(reportKey(a)).toBe(reportKey(b));
    (b.stat!.value as Record<string, unknown>).left_minute = { value: 3 };
    expect(reportKey(a)).not.toBe(reportKey(b));
    expect(reportKey({ deviceId: '1' } as prdDevice)).toBeUndefined();
  });
});
