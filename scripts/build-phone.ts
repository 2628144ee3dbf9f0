// `make phone`: the web assets of the phone shells in dist-phone/ (the folder `npx cap sync`
// copies), built with the product server profile and without the browser test hooks; then
// `npx cap sync` when a shell has been generated. Any other server profile is refused unless
// APP_PHONE_ALLOW_PROFILE names it.
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { appSettings } from '../src/app/buildBrand';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');
process.env.APP_PHONE_BUILD = '1';

let profile: string;
try {
  profile = appSettings(process.env).serverProfile;
} catch (err) {
  console.error(`error: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
}

const { build } = await import('vite');
await build({ root, logLevel: 'warn' });
console.log(`dist-phone/ is built with the "${profile}" server profile (brand ${process.env.BRAND || 'marbelton'})`);

if (existsSync(join(root, 'android')) || existsSync(join(root, 'ios'))) {
  const r = spawnSync('npx', ['cap', 'sync'], { cwd: root, stdio: 'inherit' });
  process.exit(r.status ?? 1);
}
console.log('no phone shell yet: generate one with `npx cap add android` or `npx cap add ios`, then run `make phone` again');
