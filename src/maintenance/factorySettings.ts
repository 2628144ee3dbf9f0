/**
 * The factory hotspot settings: per module supplier name, the prefix of its factory hotspot's
 * name and the hotspot's password. They come from the build's settings file and exist only in
 * debug, factory and browser builds; a release build for the phones has none. The password is
 * handed only to the provisioning component and never shown or logged.
 */
import type { FactoryHotspot } from './otaRules';

const hotspots: Readonly<Record<string, FactoryHotspot>> = Object.freeze({ ...(__DEV_SETTINGS__.factoryHotspots ?? {}) });

/** The supplier's hotspot entry, when the settings have one. */
export function factoryHotspot(supplierName: unknown): FactoryHotspot | undefined {
  return typeof supplierName === 'string' && Object.prototype.hasOwnProperty.call(hotspots, supplierName) ? hotspots[supplierName] : undefined;
}
