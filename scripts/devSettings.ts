// The dev settings file (devsettings/dev-settings.json, or the file that APP_DEV_SETTINGS names),
// read at build time. Its Wi-Fi presets (test networks and their passwords) go only into debug
// builds (APP_DEBUG=1); its virtual phone only into browser builds, never into the phone shells'.
// Its factory hotspot settings (per module supplier: the hotspot name's prefix and password) go
// into debug builds, factory builds (APP_FACTORY=1) and browser builds, never into a release
// build for the phones.
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSettings } from '../src/app/buildBrand.ts';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

type Env = Record<string, string | undefined>;

export interface DevSettings {
  wifiPresets: Array<{ ssid: string; password: string }>;
  virtualPhone: Record<string, unknown> | null;
  factoryHotspots: Record<string, { prefix: string; password: string }>;
}

function hotspots(v: unknown): DevSettings['factoryHotspots'] {
  const out: DevSettings['factoryHotspots'] = {};
  if (!v || typeof v !== 'object' || Array.isArray(v)) return out;
  for (const [name, e] of Object.entries(v as Record<string, unknown>)) {
    const entry = e as { prefix?: unknown; password?: unknown } | null;
    if (!entry || typeof entry.prefix !== 'string' || entry.prefix === '' || typeof entry.password !== 'string') continue;
    out[name] = { prefix: entry.prefix, password: entry.password };
  }
  return out;
}

function readFile(env: Env): Record<string, unknown> {
  const path = env.APP_DEV_SETTINGS ? resolve(env.APP_DEV_SETTINGS) : join(root, 'devsettings', 'dev-settings.json');
  if (!existsSync(path)) return {};
  const v: unknown = JSON.parse(readFileSync(path, 'utf8'));
  if (!v || typeof v !== 'object' || Array.isArray(v)) throw new Error(`${path} must hold one JSON object`);
  return v as Record<string, unknown>;
}

function presets(v: unknown): DevSettings['wifiPresets'] {
  if (!Array.isArray(v)) return [];
  return v
    .filter((p): p is { ssid: string; password: string } => !!p && typeof p.ssid === 'string' && p.ssid !== '' && typeof p.password === 'string')
    .map((p) => ({ ssid: p.ssid, password: p.password }));
}

/** What the build takes from the dev settings file. */
export function devSettings(env: Env): DevSettings {
  const settings = appSettings(env);
  const file = readFile(env);
  const phone = file.virtualPhone;
  return {
    wifiPresets: settings.debug ? presets(file.wifiPresets) : [],
    factoryHotspots: settings.debug || ['1', 'true'].includes(String(env.APP_FACTORY ?? '').toLowerCase()) || !settings.phoneBuild ? hotspots(file.factoryHotspots) : {},
    virtualPhone: !settings.phoneBuild && phone && typeof phone === 'object' && !Array.isArray(phone) ? (phone as Record<string, unknown>) : null,
  };
}

/** The value substituted for `__DEV_SETTINGS__`. */
export function devSettingsDefines(env: Env): Record<string, string> {
  return { __DEV_SETTINGS__: JSON.stringify(devSettings(env)) };
}
