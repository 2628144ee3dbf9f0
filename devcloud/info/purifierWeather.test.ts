/*
 * Drives the weather route over HTTP and feeds its replies to the app's own `readWeather`, so both
 * sides are held to the same format. One server on test start-up serves all cases, and the state
 * reset before each test clears any mode a previous one switched on.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../index';
import { readWeather } from '../../src/components/purifier/purifierRules';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => cloud.state.reset());

/**
 * The body is parsed only on status 200, because the 'error' mode answers plain text that `json()`
 * would reject.
 */
const weather = async (area = '北京') => {
  const r = await fetch(`${cloud.infoUrl}rest/Sys/S_Sys_Test/WetherArea?area=${encodeURIComponent(area)}`);
  return { status: r.status, body: r.status === 200 ? ((await r.json()) as unknown) : undefined };
};
const mode = (m: string) => fetch(`${cloud.infoUrl}_test/purifier/weather`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: m }) });

describe('the purifier\'s weather route', () => {
  it('answers the city as the upstream\'s JSON text in d.ex, which the app reads', async () => {
    const r = await weather();
    expect(readWeather(r.body)).toEqual({ kind: 'stored', values: { city: '北京', sd: '30%', curTemp: '12', quality: '良', aqi: '68' } });
    expect(readWeather((await weather('火星')).body).kind).toBe('unreadable');
  });

  it.each([
    ['timeout', 200, 'timeout'],
    ['plain', 200, 'unreadable'],
    ['noD', 200, 'unreadable'],
    ['error', 500, undefined],
  ])('switched to %s until the reset', async (m, status, kind) => {
    expect((await mode(m)).status).toBe(200);
    const r = await weather();
    expect(r.status).toBe(status);
    if (kind) expect(readWeather(r.body).kind).toBe(kind);
    // The reset empties the cloud's areas, where the mode is kept, so the route falls back to
    // 'normal'.
    cloud.state.reset();
    expect(readWeather((await weather()).body).kind).toBe('stored');
  });

  it('refuses an unknown mode', async () => {
    expect((await mode('sunny')).status).toBe(400);
  });
});
