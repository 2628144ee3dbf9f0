// The inbox list's text of one message (markup to plain text), for ordinary and hostile contents
// of growing size: the time per message, so that the cost is seen to grow with the length and not
// with its square.
import { performance } from 'node:perf_hooks';
import type * as MessageModule from '../src/tabs/MessageCtrl';
import { appModules } from './appModules';

const vite = await appModules();
try {
  const { plainText } = await vite.load<typeof MessageModule>('/src/tabs/MessageCtrl.ts');
  const contents: Array<[string, (kib: number) => string]> = [
    ['a notice of paragraphs', (kib) => '<p>您的洗衣机已完成洗涤，<b>请及时取出衣物</b>。</p>'.repeat(Math.ceil((kib * 1024) / 40))],
    ['only "<"', (kib) => '<'.repeat(kib * 1024)],
    ['unclosed "<script"', (kib) => '<script'.repeat(Math.ceil((kib * 1024) / 7))],
    ['one tag the whole length', (kib) => '<a' + ' b'.repeat(kib * 512) + '>'],
    ['only "&amp;"', (kib) => '&amp;'.repeat(Math.ceil((kib * 1024) / 5))],
  ];
  for (const [what, make] of contents) {
    const figures: string[] = [];
    for (const kib of [1, 64, 256]) {
      const text = make(kib);
      const runs = kib === 1 ? 2000 : 20;
      plainText(text);
      const t0 = performance.now();
      for (let i = 0; i < runs; i++) plainText(text);
      figures.push(`${kib} KiB ${((performance.now() - t0) / runs).toFixed(3)} ms`);
    }
    console.log(`list text of ${what}: ${figures.join(', ')} per message`);
  }
} finally {
  await vite.close();
}
