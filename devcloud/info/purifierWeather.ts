/**
 * The air purifier's weather route (`rest/Sys/S_Sys_Test/WetherArea?area=…`): `d.ex` holds the
 * weather of the named city as JSON text, as the weather service upstream answered it. A switch
 * under `/_test/purifier/weather` makes it answer otherwise, until the next reset:
 *
 * - `timeout`: `d.ex` is the upstream's time-out text;
 * - `plain`: `d.ex` is a text that is no JSON;
 * - `noD`: the reply has no `d`;
 * - `error`: status 500.
 */
import type { Area } from './areas';
import { WEATHER_CITIES } from '../catalogueFixtures';
import { ok, type InfoRoute } from './server';

export const PURIFIER_WEATHER_MODES = ['normal', 'timeout', 'plain', 'noD', 'error'] as const;
export type PurifierWeatherMode = (typeof PURIFIER_WEATHER_MODES)[number];

const STORE = 'purifierWeather';

/** The weather of a city as the upstream's JSON body. */
export function upstreamWeather(area: string): Record<string, unknown> | undefined {
  const city = WEATHER_CITIES.find((c) => c.c5 === area || c.c3 === area);
  if (!city) return undefined;
  return {
    showapi_res_code: 0,
    showapi_res_body: {
      cityInfo: { c3: city.c3, c5: city.c5 },
      now: { sd: city.sd, temperature: city.temperature, weather: city.weather, aqiDetail: { quality: city.quality, aqi: city.aqi } },
    },
  };
}

const routes: InfoRoute[] = [
  {
    method: 'GET',
    path: '/rest/Sys/S_Sys_Test/WetherArea',
    handle: (req, cloud) => {
      const mode = (cloud.areas.get(STORE) as PurifierWeatherMode | undefined) ?? 'normal';
      if (mode === 'error') return { status: 500, text: 'upstream failed' };
      if (mode === 'noD') return { json: { success: true } };
      if (mode === 'timeout') return { json: { d: { ex: 'java.net.SocketTimeoutException: Read timed out' } } };
      if (mode === 'plain') return { json: { d: { ex: '天气服务暂不可用' } } };
      const body = upstreamWeather(req.query.get('area') ?? '');
      return { json: { d: { ex: body ? JSON.stringify(body) : '{"showapi_res_code":-1,"showapi_res_error":"未找到该城市"}' } } };
    },
  },
  {
    method: 'POST',
    path: '/_test/purifier/weather',
    testOnly: true,
    handle: (req, cloud) => {
      const mode = String(req.body.mode ?? 'normal');
      if (!(PURIFIER_WEATHER_MODES as readonly string[]).includes(mode)) return { status: 400, json: { success: false, msg: `unknown mode ${mode}` } };
      cloud.areas.set(STORE, mode);
      return ok(mode);
    },
  },
];

export const purifierWeatherArea: Area = ({ info }) => info.addRoutes(routes);
