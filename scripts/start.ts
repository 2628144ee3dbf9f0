// `make start`: the development cloud on 8911 (information) and 8912 (control), the built app
// from dist/ on 8910, and the address to open with the fixture sign-in. `APP_PORT`,
// `DEVCLOUD_INFO_PORT` and `DEVCLOUD_CONTROL_PORT` move them; the build compiles the cloud's
// ports in (`make start` builds first, with the same settings), so the served app must have been
// built for the ports the cloud is started on. `APP_OUT_DIR` names another build folder.
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { ACCOUNTS } from '../devcloud/fixtures';
import { appSettings, devCloudPorts, portSetting } from '../src/app/buildBrand';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function fail(message: string): never {
  console.error(`error: ${message}`);
  process.exit(1);
}

let ports: { info: number; control: number };
let appPort: number;
let settings: ReturnType<typeof appSettings>;
try {
  ports = devCloudPorts(process.env);
  appPort = portSetting(process.env, 'APP_PORT', 8910);
  settings = appSettings(process.env);
} catch (err) {
  fail(err instanceof Error ? err.message : String(err));
}
const outDir = resolve(root, process.env.APP_OUT_DIR || 'dist');

if (!existsSync(join(outDir, 'index.html'))) fail(`no build in ${outDir}; run \`make start\` (it builds first) or \`npx vite build\``);

/** Whether the build in `outDir` talks to these addresses (they are compiled into its scripts). */
function builtFor(addresses: string[]): boolean {
  const assets = join(outDir, 'assets');
  const scripts = existsSync(assets) ? readdirSync(assets).filter((f) => f.endsWith('.js')) : [];
  const found = new Set<string>();
  for (const f of scripts) {
    const text = readFileSync(join(assets, f), 'utf8');
    // a compiled-in address is a string literal of its own, in whatever quotes the minifier chose
    for (const a of addresses) if (['"', "'", '`'].some((q) => text.includes(`${q}${a}${q}`))) found.add(a);
  }
  return found.size === addresses.length;
}

if (settings.serverProfile === 'dev' && !builtFor([settings.devInfoCloudUrl, settings.devControlCloudUrl])) {
  fail(
    `the build in ${outDir} does not talk to the development cloud at ${settings.devInfoCloudUrl} and ${settings.devControlCloudUrl}; ` +
      'build it again with the same DEVCLOUD_INFO_PORT and DEVCLOUD_CONTROL_PORT (`make start` does)',
  );
}

const cloud = await startDevCloud({ infoPort: ports.info, controlPort: ports.control, testControl: true });
const server = await preview({
  root,
  logLevel: 'warn',
  build: { outDir },
  preview: { host: '127.0.0.1', port: appPort, strictPort: true, open: false },
});
const account = ACCOUNTS[0];
console.log('');
console.log(`  app:                 http://127.0.0.1:${appPort}/`);
console.log(`  information cloud:   ${cloud.infoUrl}`);
console.log(`  control cloud:       ${cloud.controlAddress}`);
console.log(`  fixture sign-in:     mobile ${account.mobile}, password ${account.plainPassword}`);
console.log('');
console.log('  Open the app in a browser (a phone-sized window suits it best). Ctrl+C stops everything.');

let stopping = false;
const stop = async () => {
  if (stopping) return;
  stopping = true;
  await new Promise<void>((r) => server.httpServer.close(() => r()));
  await cloud.stop();
  process.exit(0);
};
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
