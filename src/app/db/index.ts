/**
 * The driver for the platform the app runs on: the Capacitor SQLite plugin on a phone, sql.js
 * with its image in IndexedDB in the browser. Either is fetched only when the database is opened.
 */
import { Capacitor } from '@capacitor/core';
import { deferredDriver, type SqlDriver } from './driver';

export * from './driver';
export * from './SqlConnection';

export function platformDriver(name: string): SqlDriver {
  return deferredDriver(() => loadDriver(name));
}

async function loadDriver(name: string): Promise<SqlDriver> {
  if (Capacitor.isNativePlatform()) {
    const { CapacitorSqliteDriver } = await import('./capacitorSqliteDriver');
    // the plugin adds its own file suffix to the name it is given
    return new CapacitorSqliteDriver(name.replace(/\.db$/, ''));
  }
  const [{ SqlJsDriver }, { IdbImageStore }, { loadBrowserEngine }] = await Promise.all([
    import('./sqlJsDriver'),
    import('./idbImageStore'),
    import('./browserEngine'),
  ]);
  return new SqlJsDriver({ name, images: new IdbImageStore(), loadEngine: loadBrowserEngine });
}
