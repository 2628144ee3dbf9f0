/**
 * What the platform ports share: whether the app runs in the native container with a given
 * plugin, and running a container call so that a missing or failing facility is skipped with a
 * log line instead of breaking the caller.
 */
import { Capacitor } from '@capacitor/core';
import type { Logger } from '@/app/logger';

/** True inside the native container when the named plugin is installed there. */
export function nativePlugin(name: string): boolean {
  return Capacitor.isNativePlatform() && Capacitor.isPluginAvailable(name);
}

/** Logs that a facility the container does not offer was skipped; always false. */
export function skipped(log: Logger, what: string): false {
  log.info('[容器]', `${what} skipped: not offered by the container`);
  return false;
}

/** Runs a container call; true when it succeeded, false (logged) when it failed. */
export async function attempt(log: Logger, what: string, call: () => Promise<unknown>): Promise<boolean> {
  try {
    await call();
    return true;
  } catch (err) {
    log.warn('[容器]', `${what} failed`, err);
    return false;
  }
}
