// `make start`: the development cloud on 8911 (information) and 8912 (control), the built app
// from dist/ on a fixed local port, and the address to open with the fixture sign-in.
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { preview } from 'vite';
import { startDevCloud } from '../devcloud/index';
import { ACCOUNTS } from '../devcloud/fixtures';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const infoPort = Number(process.env.DEVCLOUD_INFO_PORT ?? 8911);
const controlPort = Number(process.env.DEVCLOUD_CONTROL_PORT ?? 8912);
const appPort = Number(process.env.APP_PORT ?? 8910);

if (!existsSync(join(root, 'dist', 'index.html'))) {
  console.error('error: no build in dist/; run `make start` (it builds first) or `npx vite build`');
  process.exit(1);
}

const cloud = await startDevCloud({ infoPort, controlPort, testControl: true });
const server = await preview({
  root,
  logLevel: 'warn',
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
