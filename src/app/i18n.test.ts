/*
 * Checks the translation service against hand-made loaders, then the shipped catalogues as read
 * from disk. No service test touches the network: its loader answers with fixed data or notes the
 * URLs it is asked for, and `deferredLoader` holds each answer back so that catalogues can arrive
 * in another order than they were asked for. The catalogue tests compare the files with one
 * another, so a key added to one file alone makes them fail.
 */
import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { isPlainLanguageTag, TranslateService } from './i18n';

/** A loader whose answers the test releases one by one, in any order. */
function deferredLoader(catalogues: Record<string, unknown>) {
  const waiting = new Map<string, () => void>();
  const fetched: string[] = [];
  const loader = (url: string) => {
    fetched.push(url);
    // Takes the language back out of the URL: `./app/i18n/zh-CN.json` gives `zh-CN`.
    const lang = url.slice('./app/i18n/'.length, -'.json'.length);
    return new Promise<unknown>((resolve, reject) => {
      waiting.set(lang, () => (lang in catalogues ? resolve(catalogues[lang]) : reject(new Error('404'))));
    });
  };
  // The language must have been asked for already, or there is no entry to call. The timer lets
  // the service's promise callbacks finish before the test looks at the result.
  const release = async (lang: string) => {
    waiting.get(lang)!();
    await new Promise((r) => setTimeout(r, 0));
  };
  return { loader, release, fetched };
}

describe('TranslateService', () => {
  it('switches to the language asked for last, whatever order the catalogues arrive in', async () => {
    const d = deferredLoader({ 'zh-CN': { k: '中' }, 'en-US': { k: 'E' } });
    const t = new TranslateService({ loader: d.loader });
    const first = t.use('zh-CN');
    const second = t.use('en-US');
    await d.release('en-US');
    expect(t.current()).toBe('en-US');
    // The late catalogue is stored but not switched to, because `en-US` was asked for after it.
    await d.release('zh-CN');
    expect(await first).toBe(false);
    expect(await second).toBe(true);
    expect(t.current()).toBe('en-US');
    expect(t.instant('k')).toBe('E');
    // the earlier catalogue was kept: asking for it again needs no fetch
    expect(await t.use('zh-CN')).toBe(true);
    expect(t.instant('k')).toBe('中');
    expect(d.fetched).toHaveLength(2);
  });

  it('keeps the language in use when a catalogue cannot be loaded', async () => {
    const d = deferredLoader({ 'zh-CN': { k: '中' } });
    const t = new TranslateService({ loader: d.loader });
    const zh = t.use('zh-CN');
    await d.release('zh-CN');
    await zh;
    // `fr` is a plain tag, so it gets past the tag check and fails in the loader, which has no
    // such catalogue.
    const fr = t.use('fr');
    await d.release('fr');
    expect(await fr).toBe(false);
    expect(t.current()).toBe('zh-CN');
    expect(t.instant('k')).toBe('中');
  });

  it('shows a key the catalogue lacks as the key, and texts as plain text', async () => {
    const t = new TranslateService({
      // The markup text holds what vue-i18n would normally parse: a named and a numbered
      // placeholder, a link to `other` and a plural bar. The number 5 is no text, so it is dropped
      // and `n` is shown as a missing key.
      loader: async () => ({ markup: '<b>{name}</b> @:other | {0}', n: 5, other: 'x' }),
    });
    await t.use('en-US');
    expect(t.instant('toast_module_network_error')).toBe('toast_module_network_error');
    expect(t.instant('markup')).toBe('<b>{name}</b> @:other | {0}');
    expect(t.instant('n')).toBe('n');
  });

  // The last three miss the pattern narrowly: nine letters where eight are allowed, a separator
  // with no letters before it, and one with nothing after it.
  it.each(['../secret', 'en/../../x', 'zh-CN.json?', '', 'en US', 'a'.repeat(9), '-en', 'en-'])(
    'never fetches the language key %j',
    async (lang) => {
      const fetched: string[] = [];
      // An empty object is accepted as a catalogue, so a false from `use` can come only from the
      // tag check.
      const t = new TranslateService({ loader: async (u) => (fetched.push(u), {}) });
      expect(isPlainLanguageTag(lang)).toBe(false);
      expect(await t.use(lang)).toBe(false);
      expect(fetched).toEqual([]);
    },
  );

  it.each(['zh-CN', 'en-US', 'zh', 'en', 'zh_CN', 'zh-Hans-CN'])('takes %s as a plain tag', (lang) => {
    expect(isPlainLanguageTag(lang)).toBe(true);
  });

  it('refuses a catalogue that is not an object of texts', async () => {
    const t = new TranslateService({ loader: async () => ['not', 'a', 'catalogue'] });
    expect(await t.use('en-US')).toBe(false);
    // The language is marked as held only after the catalogue has been accepted, so a later
    // request would fetch it again.
    expect(t.holds('en-US')).toBe(false);
  });
});

describe('shipped catalogues', () => {
  const dir = join(__dirname, '../../public/app/i18n');
  const read = (lang: string) => JSON.parse(readFileSync(join(dir, `${lang}.json`), 'utf8')) as Record<string, unknown>;
  const four = ['dry_finish', 'pause_dry', 'my_scenes', 'dry_over'];

  it('holds exactly the five catalogues', () => {
    // Sorting goes by character code, "-" before "." before "_", hence `en-US.json` ahead of
    // `en.json`.
    expect(readdirSync(dir).sort()).toEqual(['en-US.json', 'en.json', 'zh-CN.json', 'zh.json', 'zh_CN.json']);
  });

  it('has the same keys in zh-CN and en-US but the one documented pair', () => {
    const zh = Object.keys(read('zh-CN'));
    const en = Object.keys(read('en-US'));
    expect(zh.filter((k) => !en.includes(k))).toEqual(['toast_module_network_error']);
    expect(en.filter((k) => !zh.includes(k))).toEqual(['toast_detecting_network_error']);
  });

  it.each([
    ['zh', 'zh-CN'],
    ['en', 'en-US'],
  ])('%s is %s less the four drying and scene keys', (short, full) => {
    const expected = { ...read(full) };
    for (const k of four) {
      // Deleting an absent key would pass silently, so a key dropped from the full catalogue is
      // caught here.
      expect(expected).toHaveProperty(k);
      delete expected[k];
    }
    // after adding keys to the full catalogues, `npx tsx scripts/sync-i18n.ts` rewrites these
    expect(read(short), `${short}.json is out of step with ${full}.json`).toEqual(expected);
  });

  it('zh_CN is empty', () => {
    expect(read('zh_CN')).toEqual({});
  });

  it.each(['zh-CN', 'en-US', 'zh', 'en'])('%s is flat, sorted and plain text', (lang) => {
    const cat = read(lang);
    const keys = Object.keys(cat);
    expect(keys).toEqual([...keys].sort());
    for (const [k, v] of Object.entries(cat)) {
      expect(typeof v, k).toBe('string');
      // Matches "<" only before a letter, "/" or "!", so a text such as "a < b" passes.
      expect(v as string, k).not.toMatch(/<[a-z/!]/i);
      expect(v as string, k).not.toBe('');
    }
  });
});
