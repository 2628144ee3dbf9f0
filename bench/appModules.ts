// The app's modules for a node benchmark, loaded through Vite with the test configuration, so the
// build-time constants the app is built with are filled in.
import { fileURLToPath } from 'node:url';
import { createServer } from 'vite';

export interface AppModules {
  load<T>(path: string): Promise<T>;
  close(): Promise<void>;
}

export async function appModules(): Promise<AppModules> {
  const vite = await createServer({
    configFile: fileURLToPath(new URL('../vitest.config.ts', import.meta.url)),
    server: { middlewareMode: true, hmr: false, ws: false },
    appType: 'custom',
    logLevel: 'error',
  });
  return {
    load: <T>(path: string) => vite.ssrLoadModule(path) as Promise<T>,
    close: () => vite.close(),
  };
}
