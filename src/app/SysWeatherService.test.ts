/*
 * Checks which way `getWeather` asks for the weather and what it leaves in storage. The HTTP fake
 * separates the two ways: a GET carries a position, a POST carries a city name as `area`. Storage
 * is in memory and the position source is faked, so a test can grant or refuse locating and can
 * hold a reply back.
 */
import { describe, expect, it, vi } from 'vitest';
import { MemoryStorage, StorageService } from './StorageService';
import { SysWeatherService, createSysWeatherApi } from './SysWeatherService';

/**
 * Puts the same name in `c3` and `c5`, so the tests can tell by `c5` which request supplied the
 * result.
 */
const body = (c5: string) => ({ success: true, data: { showapi_res_body: { cityInfo: { c3: c5, c5 }, now: { weather: '晴' } } } });

/**
 * Options left out write nothing to storage. An absent `permissionLocation` differs from 'false':
 * it means that locating was never tried.
 */
function rig(opts: { located?: boolean; flag?: string; city?: string; byLocation?: unknown } = {}) {
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  if (opts.flag !== undefined) storage.saveItem('permissionLocation', opts.flag);
  if (opts.city !== undefined) storage.saveItem('locationCity', opts.city);
  const http = {
    get: vi.fn(async (_p: string, _q?: unknown) => opts.byLocation ?? body('杭州')),
    post: vi.fn(async (_p: string, f?: Record<string, unknown>) => (f?.area === '无此城' ? { success: false, msg: '未找到该城市' } : body(String(f?.area)))),
  };
  const geo = { getPosition: vi.fn(async () => (opts.located === false ? Promise.reject(new Error('denied')) : { latitude: 30.25, longitude: 120.16 })) };
  const svc = new SysWeatherService(createSysWeatherApi(http), storage, geo);
  return { svc, storage, http, geo };
}

describe('SysWeatherService.getWeather', () => {
  // A named city is used once the flag exists: '广州' with flag 'false' is posted, while the same
  // city without a flag is passed over and the position is asked. An empty city counts as none.
  // When locating fails, the stored city is posted, or '北京' if there is none.
  it.each([
    // [case, setup, city asked, expected c5, flag after, stored city after, asked by position, area posted]
    ['first call, located', {}, undefined, '杭州', 'true', '杭州', true, undefined],
    ['first call, refused, no city stored', { located: false }, undefined, '北京', 'false', undefined, false, '北京'],
    ['first call, refused, a city stored', { located: false, city: '上海' }, '', '上海', 'false', '上海', false, '上海'],
    ['a city after the flag exists', { flag: 'false' }, '广州', '广州', 'false', undefined, false, '广州'],
    ['an empty city with the flag stored locates again', { flag: 'true', city: '上海' }, '', '杭州', 'true', '杭州', true, undefined],
    ['a city before locating was ever tried still locates', { city: '上海' }, '广州', '杭州', 'true', '杭州', true, undefined],
    ['a position reply without a city falls back', { byLocation: { success: true, data: {} }, city: '上海' }, undefined, '上海', 'false', '上海', true, '上海'],
  ] as const)('%s', async (_n, setup, city, c5, flag, stored, byPosition, area) => {
    const r = rig(setup);
    expect((await r.svc.getWeather(city)).cityInfo?.c5).toBe(c5);
    expect(r.storage.getString('permissionLocation')).toBe(flag);
    expect(r.storage.getString('locationCity')).toBe(stored);
    expect(r.http.get).toHaveBeenCalledTimes(byPosition ? 1 : 0);
    // The position holds numbers, but the query carries them as strings.
    if (byPosition) expect(r.http.get.mock.calls[0]![1]).toEqual({ longitude: '120.16', latitude: '30.25' });
    // When nothing was posted, both sides are undefined, so this also proves that no POST was
    // made.
    expect(r.http.post.mock.calls[0]?.[1]).toEqual(area === undefined ? undefined : { area });
  });

  it('locates coarsely within 5 s, and rejects a reply without weather', async () => {
    const r = rig({ flag: 'true' });
    await r.svc.getWeather();
    expect(r.geo.getPosition).toHaveBeenCalledWith({ enableHighAccuracy: false, timeout: 5000 });
    await expect(r.svc.getWeather('无此城')).rejects.toEqual({ msg: '未找到该城市' });
  });

  it('a fetch by position overtaken by a picked city stores no city of its own', async () => {
    const r = rig({ flag: 'true', city: '上海' });
    let answer!: (v: unknown) => void;
    // Holds the GET open and keeps its resolver, so the test decides when the reply by position
    // arrives.
    r.http.get.mockImplementationOnce(() => new Promise<never>((ok) => (answer = ok as (v: unknown) => void)));
    const byPosition = r.svc.getWeather();
    // The position is awaited before the GET goes out, and `answer` is unset until then.
    await vi.waitFor(() => expect(r.http.get).toHaveBeenCalledOnce());
    // Written by the test itself, since asking for a named city does not store it. The late '杭州'
    // reply must leave this value alone.
    r.storage.saveItem('locationCity', '广州');
    expect((await r.svc.getWeather('广州')).cityInfo?.c5).toBe('广州');
    answer(body('杭州'));
    await byPosition;
    expect(r.storage.getString('locationCity')).toBe('广州');
  });
});
