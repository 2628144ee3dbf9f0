/**
 * The weather of the user's city. `SysWeatherApi` holds the two requests of the information
 * cloud (by position, by city name); `SysWeatherService` chooses between them, locates the phone
 * and remembers in storage whether locating worked (`permissionLocation`) and which city the
 * user is in (`locationCity`).
 *
 * `getWeather(city)`: with no city, or before locating was ever tried, the phone is located
 * (coarse, 5 s at most) and the weather of that position asked; if that fails in any step the
 * flag becomes "false" and the weather of the stored city is asked, else of the given name
 * ("北京" when both are empty). With a city once the flag exists, only that city is asked.
 * `getLocation` always locates: a stored city is a fall-back of `getWeather`, never a position.
 *
 * Calls are numbered: a fetch by position that a later call has overtaken (the user picked a
 * city meanwhile) stores no city of its own, so the picked one stays.
 */
import { createLogger } from './logger';
import type { Services } from './services';
import type { StorageService } from './StorageService';
import { STORAGE_KEYS } from './storageKeys';
import type { GeolocationPort, Position } from '@/platform/geolocation';
import type { CatalogueHttp, CatalogueReply } from '@/prd/catalogueHttp';

const log = createLogger('{SysWeatherService}');

export const DEFAULT_AREA = '北京';
export const LOCATE_TIMEOUT_MS = 5000;

export interface SysWeatherApi {
  getByLocation(params: { longitude: string; latitude: string }): Promise<CatalogueReply>;
  getByArea(areaName: string | undefined): Promise<CatalogueReply>;
}

export function createSysWeatherApi(http: CatalogueHttp): SysWeatherApi {
  return {
    getByLocation: (params) => http.get('api/v2/sys/weather/getByLocation', params) as Promise<CatalogueReply>,
    getByArea: (areaName) => http.post('api/v2/sys/weather/getByArea', { area: areaName || DEFAULT_AREA }) as Promise<CatalogueReply>,
  };
}

/** The weather record of the cloud, as the device home reads it. */
export interface WeatherBody {
  cityInfo?: { c3?: unknown; c5?: unknown };
  now?: { sd?: unknown; temperature?: unknown; weather?: unknown; weather_pic?: unknown };
  [key: string]: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** The reply's weather record, or nothing when it has none. */
export function weatherBody(reply: unknown): WeatherBody | undefined {
  if (!isRecord(reply) || !isRecord(reply.data)) return undefined;
  const body = reply.data.showapi_res_body;
  return isRecord(body) ? (body as WeatherBody) : undefined;
}

export class SysWeatherService {
  private seq = 0;

  constructor(
    private readonly api: SysWeatherApi,
    private readonly storage: StorageService,
    private readonly geo: GeolocationPort,
  ) {}

  /** The phone's position (coarse, at most 5 s); rejects with the geolocation error. */
  getLocation(): Promise<Position> {
    return this.geo.getPosition({ enableHighAccuracy: false, timeout: LOCATE_TIMEOUT_MS });
  }

  /** The weather record of the city, or of the phone's position; rejects when none could be had. */
  async getWeather(cityName?: string | null): Promise<WeatherBody> {
    const mine = ++this.seq;
    const flagged = this.storage.existItem(STORAGE_KEYS.permissionLocation);
    const name = typeof cityName === 'string' ? cityName.trim() : '';
    let reply: unknown;
    if (name === '' || !flagged) {
      try {
        const pos = await this.getLocation();
        this.storage.saveItem(STORAGE_KEYS.permissionLocation, 'true');
        reply = await this.api.getByLocation({ longitude: String(pos.longitude), latitude: String(pos.latitude) });
        const city = weatherBody(reply)?.cityInfo?.c5;
        if (typeof city !== 'string' || city === '') throw new Error('the reply names no city');
        if (mine === this.seq) this.storage.saveItem(STORAGE_KEYS.locationCity, city);
        else log.info('[天气]', 'a later weather request has started; the position\'s city is not stored');
      } catch (err) {
        log.warn('[天气]', 'locating or the weather by position failed', err instanceof Error ? err.message : err);
        this.storage.saveItem(STORAGE_KEYS.permissionLocation, 'false');
        reply = await this.api.getByArea(this.storage.getString(STORAGE_KEYS.locationCity) || name);
      }
    } else {
      reply = await this.api.getByArea(name);
    }
    const body = weatherBody(reply);
    if (!body) throw { msg: isRecord(reply) && typeof reply.msg === 'string' && reply.msg ? reply.msg : '获取天气失败' };
    return body;
  }
}

export function createSysWeatherService(services: Services): SysWeatherService {
  return new SysWeatherService(services.get('SysWeatherApi'), services.get('StorageService'), services.get('GeolocationPort'));
}

declare module './services' {
  interface ServiceMap {
    SysWeatherApi: SysWeatherApi;
    SysWeatherService: SysWeatherService;
  }
}
