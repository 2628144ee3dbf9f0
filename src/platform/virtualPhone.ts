/**
 * The virtual phone of browser builds: what the web layers of the provisioning and permission
 * components answer in place of a real phone's Wi-Fi, Bluetooth and permission state.
 *
 * It starts from the dev settings file's `virtualPhone` (devsettings/dev-settings.json) and is
 * changed at run time by browser tests (`window.__appTest.virtualPhone(...)`) and by the
 * simulated settings sheet, where a user joins a network or switches Wi-Fi, Bluetooth and the
 * app's permissions. The platform name and maker are the browser's phone of device.ts. Only the
 * web layers read it; the phone shells never load it.
 */
import { setWebPhone, webPhone } from './device';

export type WifiBand = '2.4G' | '5G';

export interface VirtualNetwork {
  ssid: string;
  band: WifiBand;
  /** A network without a way to the internet (a factory hotspot). */
  offline?: boolean;
}

/** Permission names the permission component knows (its constants carry the same names). */
export const PERMISSION_NAMES = [
  'INTERNET',
  'CHANGE_WIFI_STATE',
  'ACCESS_WIFI_STATE',
  'ACCESS_NETWORK_STATE',
  'BLUETOOTH',
  'BLUETOOTH_ADMIN',
  'ACCESS_FINE_LOCATION',
  'ACCESS_COARSE_LOCATION',
] as const;
export type PermissionName = (typeof PERMISSION_NAMES)[number];

export interface VirtualPhoneState {
  /** The Android platform level the app targets. */
  targetSdkVersion: number;
  wifiOn: boolean;
  /** The name of the joined network; null when joined to none. */
  joined: string | null;
  /** Networks in range. */
  networks: VirtualNetwork[];
  bluetoothOn: boolean;
  /** The phone's IPv4 address; empty without a network. */
  ip: string;
  /** Granted permissions by name (absent: granted). */
  permissions: Partial<Record<PermissionName, boolean>>;
  /** Whether the provisioning component is installed; without it every action fails. */
  smartLink: boolean;
  /** Whether the permission component is installed. */
  permissionComponent: boolean;
  /** A raw answer of `getTargetSdkVersion` in place of the level's JSON text (bad answers in tests). */
  targetSdkAnswer?: string;
  /** A raw answer of `findZelAp` in place of the search (bad answers in tests). */
  findZelApAnswer?: string;
  /** Milliseconds the native side takes per answer (0: at once). */
  answerMs: number;
  /** Permission checks that fail (the component's failure continuation), by name. */
  failingChecks: PermissionName[];
}

export interface VirtualPhoneView extends VirtualPhoneState {
  platform: string;
  manufacturer: string;
}

const DEFAULTS: VirtualPhoneState = {
  targetSdkVersion: 30,
  wifiOn: true,
  joined: 'ZelHome-2.4G',
  networks: [
    { ssid: 'ZelHome-2.4G', band: '2.4G' },
    { ssid: 'ZelHome-5G', band: '5G' },
  ],
  bluetoothOn: true,
  ip: '192.168.1.23',
  permissions: {},
  smartLink: true,
  permissionComponent: true,
  answerMs: 0,
  failingChecks: [],
};

function copyOf<T>(v: T): T {
  return JSON.parse(JSON.stringify(v)) as T;
}

/** Applies the known fields of `patch` that have the right type; the rest is ignored. */
export function applyPatch(state: VirtualPhoneState, patch: unknown): void {
  if (!patch || typeof patch !== 'object' || Array.isArray(patch)) return;
  const p = patch as Record<string, unknown>;
  const bool = (k: 'wifiOn' | 'bluetoothOn' | 'smartLink' | 'permissionComponent') => {
    if (typeof p[k] === 'boolean') state[k] = p[k] as boolean;
  };
  bool('wifiOn');
  bool('bluetoothOn');
  bool('smartLink');
  bool('permissionComponent');
  if (typeof p.targetSdkVersion === 'number' && Number.isFinite(p.targetSdkVersion)) state.targetSdkVersion = p.targetSdkVersion;
  if (typeof p.answerMs === 'number' && p.answerMs >= 0) state.answerMs = p.answerMs;
  if (p.joined === null || typeof p.joined === 'string') state.joined = p.joined as string | null;
  if (typeof p.ip === 'string') state.ip = p.ip;
  for (const k of ['targetSdkAnswer', 'findZelApAnswer'] as const) {
    if (typeof p[k] === 'string') state[k] = p[k] as string;
    else if (p[k] === null) delete state[k];
  }
  if (Array.isArray(p.networks)) {
    state.networks = p.networks
      .filter((n): n is VirtualNetwork => !!n && typeof n.ssid === 'string' && (n.band === '2.4G' || n.band === '5G'))
      .map((n) => ({ ssid: n.ssid, band: n.band, ...(n.offline === true ? { offline: true } : {}) }));
  }
  if (p.permissions && typeof p.permissions === 'object' && !Array.isArray(p.permissions)) {
    for (const name of PERMISSION_NAMES) {
      const v = (p.permissions as Record<string, unknown>)[name];
      if (typeof v === 'boolean') state.permissions[name] = v;
    }
  }
  if (Array.isArray(p.failingChecks)) state.failingChecks = p.failingChecks.filter((n): n is PermissionName => (PERMISSION_NAMES as readonly unknown[]).includes(n));
}

export class VirtualPhone {
  readonly state: VirtualPhoneState;
  private readonly listeners = new Set<() => void>();

  constructor(initial: unknown = __DEV_SETTINGS__.virtualPhone) {
    this.state = copyOf(DEFAULTS);
    applyPatch(this.state, initial);
  }

  /** The phone as a test sees it: platform and maker included. */
  view(): VirtualPhoneView {
    return { ...copyOf(this.state), platform: webPhone.platform, manufacturer: webPhone.manufacturer };
  }

  /** Changes the phone; `platform` and `manufacturer` change the browser's phone. */
  change(patch: unknown): VirtualPhoneView {
    if (patch && typeof patch === 'object') {
      const p = patch as Record<string, unknown>;
      if (typeof p.platform === 'string') setWebPhone(p.platform, typeof p.manufacturer === 'string' ? p.manufacturer : undefined);
      else if (typeof p.manufacturer === 'string') setWebPhone(webPhone.platform, p.manufacturer);
    }
    applyPatch(this.state, patch);
    this.changed();
    return this.view();
  }

  /** The joined network, when Wi-Fi is on and the name is one in range (or any name set by a test). */
  joinedNetwork(): VirtualNetwork | undefined {
    const s = this.state;
    if (!s.wifiOn || s.joined === null) return undefined;
    return s.networks.find((n) => n.ssid === s.joined) ?? { ssid: s.joined, band: '2.4G' };
  }

  /** Joins a network in range; false when Wi-Fi is off or the name is not in range. */
  join(ssid: string): boolean {
    if (!this.state.wifiOn || !this.state.networks.some((n) => n.ssid === ssid)) return false;
    this.state.joined = ssid;
    this.changed();
    return true;
  }

  granted(name: string): boolean {
    return this.state.permissions[name as PermissionName] !== false;
  }

  setPermission(name: PermissionName, granted: boolean): void {
    this.state.permissions[name] = granted;
    this.changed();
  }

  /** Follows every change; returns the function that stops it. */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  private changed(): void {
    for (const fn of [...this.listeners]) fn();
  }
}

/** The browser's one virtual phone. */
export const virtualPhone = new VirtualPhone();
