// Rewrites the short catalogues from the full ones: zh.json is zh-CN.json and en.json is
// en-US.json, each less the four drying and scene keys; every catalogue is written sorted.
// Run after adding keys: `npx tsx scripts/sync-i18n.ts`.
import { readFileSync, writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

const dir = join(dirname(fileURLToPath(import.meta.url)), '..', 'public', 'app', 'i18n');
export const FULL_ONLY_KEYS = ['dry_finish', 'pause_dry', 'my_scenes', 'dry_over'];

const read = (lang: string) => JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8')) as Record<string, string>;
const write = (lang: string, cat: Record<string, string>) => {
  const sorted = Object.fromEntries(Object.entries(cat).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)));
  writeFileSync(join(dir, `${lang}.json`), `${JSON.stringify(sorted, null, 2)}\n`);
};

for (const [full, short] of [
  ['zh-CN', 'zh'],
  ['en-US', 'en'],
]) {
  const cat = read(full);
  write(full, cat);
  write(short, Object.fromEntries(Object.entries(cat).filter(([k]) => !FULL_ONLY_KEYS.includes(k))));
}
console.log('catalogues synced');
