/*
 * Checks how environment variables become the settings, brand word and food cloud account of a
 * build, and which values are refused. Most tests pass a small environment object straight to the
 * functions, so they do not depend on the machine's variables; the first one reads the constants
 * compiled into the test run itself.
 */
import { describe, expect, it } from 'vitest';
import { BRAND_TABLE, DEV_FOOD_CLOUD, appSettings, brandDefines, foodCloudSettings, pickBrand } from './buildBrand';
import * as Build from './BuildConstants';
import { getBrand } from './ConstantsConfig';

describe('build brand and settings', () => {
  it('builds marbelton by default', () => {
    // Holds only when the test run was configured without another BRAND.
    expect(Build).toMatchObject({ brand: 'marbelton', brand_cn: '玛贝顿', brandId: 1, version: '2.1.10', runTextColor: '#F1BC30' });
    expect(Build.log).toEqual({ debug: false });
    expect(Object.isFrozen(Build.log)).toBe(true);
    expect(Build.afterSellTel).toBe(appSettings({}).afterSellTel);
  });

  // The brand table and the list behind getBrand are separate; this keeps their numbers and
  // Chinese names in step.
  it.each(Object.values(BRAND_TABLE))('brand $brand agrees with the brand list', ({ brand, brand_cn, brandId }) => {
    expect(pickBrand(brand)).toBe(brand);
    expect(getBrand(brandId)?.brandCn).toBe(brand_cn);
  });

  it.each([
    [undefined, false],
    ['', false],
    ['0', false],
    ['1', true],
    ['TRUE', true],
  ])('APP_DEBUG=%j makes a debug build: %s', (value, debug) => {
    expect(appSettings(value === undefined ? {} : { APP_DEBUG: value }).debug).toBe(debug);
  });

  it('refuses an unknown brand word rather than building a wrong brand', () => {
    expect(() => pickBrand('acme')).toThrow(/unknown BRAND/);
    // Every object inherits "toString", so a lookup that did not insist on own keys would accept
    // it as a brand.
    expect(() => pickBrand('toString')).toThrow(/unknown BRAND/);
  });

  it('points the development profile at the moved cloud ports; a bad port is refused', () => {
    const s = appSettings({ DEVCLOUD_INFO_PORT: '9911', DEVCLOUD_CONTROL_PORT: '9912' });
    expect([s.devInfoCloudUrl, s.devControlCloudUrl]).toEqual(['http://127.0.0.1:9911/', '127.0.0.1:9912']);
    // an address given outright wins over the port
    expect(appSettings({ DEVCLOUD_INFO_PORT: '9911', APP_DEV_INFO_CLOUD_URL: 'http://10.0.0.2:8911/' }).devInfoCloudUrl).toBe('http://10.0.0.2:8911/');
    // One below the range, one above it, one with a letter and one with a sign.
    for (const bad of ['0', '65536', '89x1', '-1']) expect(() => appSettings({ DEVCLOUD_CONTROL_PORT: bad })).toThrow(/DEVCLOUD_CONTROL_PORT must be a port/);
  });

  it('takes settings from the environment, an empty variable keeping the default', () => {
    // Each define is JSON text to be substituted into source code, so it is parsed before
    // comparing.
    const d = brandDefines({ BRAND: 'torvi', APP_AFTER_SELL_TEL: '400-123-4567', APP_DEV_INFO_CLOUD_URL: '' });
    expect(JSON.parse(d.__BRAND__!)).toBe('torvi');
    const s = JSON.parse(d.__APP_SETTINGS__!);
    expect(s.afterSellTel).toBe('400-123-4567');
    expect(s.devInfoCloudUrl).toBe('http://127.0.0.1:8911/');
    expect(s.devControlCloudUrl).toBe('127.0.0.1:8912');
  });

  it('takes the food cloud account from the build environment, apart from the other settings', () => {
    const d = brandDefines({});
    expect(JSON.parse(d.__FOOD_CLOUD__!)).toEqual(DEV_FOOD_CLOUD);
    // Guards against the account leaking into the settings that the whole app carries.
    expect(d.__APP_SETTINGS__).not.toContain(DEV_FOOD_CLOUD.clientSecret);
    const secret = 'release_secret_abcdefghijklmnop_012';
    // The id has exactly 28 characters and the secret 35, as the patterns demand; the host comes
    // back in lower case.
    expect(foodCloudSettings({ APP_FOOD_CLIENT_ID: 'release_food_client_id_abcde', APP_FOOD_CLIENT_SECRET: secret, APP_FOOD_PARTNER_HOST: 'Food.Partner.example' })).toEqual({
      clientId: 'release_food_client_id_abcde',
      clientSecret: secret,
      partnerHost: 'food.partner.example',
    });
    expect(() => foodCloudSettings({ APP_FOOD_CLIENT_ID: 'short' })).toThrow(/28 lower-case/);
    // a refused secret is never repeated in the message
    expect(() => foodCloudSettings({ APP_FOOD_CLIENT_SECRET: 'Not-A-Secret' })).toThrow(/^APP_FOOD_CLIENT_SECRET must be 35[^N]*$/);
    expect(() => foodCloudSettings({ APP_FOOD_PARTNER_HOST: 'x/y' })).toThrow(/APP_FOOD_PARTNER_HOST/);
  });
});
