/*
 * Checks how values turn into stored text and back, and that storage failures stay inside the
 * service. In-memory stores take the place of the web view's, and `fresh()` hands them out
 * together with the service so that a test can start a second service on the same data.
 */
import { describe, expect, it } from 'vitest';
import { LogConfig, captureLogs } from './logger';
import { MemoryStorage, StorageService } from './StorageService';
import { SESSION_STORE_KEYS, STORAGE_KEYS } from './storageKeys';

function fresh() {
  const local = new MemoryStorage();
  const session = new MemoryStorage();
  return { local, session, store: new StorageService({ local, session }) };
}

describe('StorageService', () => {
  // Columns after the name: value saved, text stored, value read by `getObject`. The text `true`
  // and the boolean `true` store the same characters, so both read back as a boolean. An empty
  // text counts as an entry, yet it is not JSON, so `getObject` gives undefined.
  it.each([
    ['number 5', 5, '5', 5],
    ['text "true"', 'true', 'true', true],
    ['true', true, 'true', true],
    ['false', false, 'false', false],
    ['null', null, 'null', null],
    ['a record', { text: '中文', value: 'zh-CN' }, '{"text":"中文","value":"zh-CN"}', { text: '中文', value: 'zh-CN' }],
    ['a list', [1, 'a'], '[1,"a"]', [1, 'a']],
    ['an empty text', '', '', undefined],
  ])('stores %s', (_name, value, text, object) => {
    const { store } = fresh();
    store.saveItem('k', value);
    expect(store.getString('k')).toBe(text);
    expect(store.getObject('k')).toEqual(object);
    expect(store.existItem('k')).toBe(true);
  });

  it('keeps an earlier entry when the value is absent', () => {
    const { store } = fresh();
    store.saveItem('k', 'old');
    store.saveItem('k', undefined);
    expect(store.getString('k')).toBe('old');
  });

  it('gives nothing for absent keys and for texts that are not JSON', () => {
    const { store } = fresh();
    expect(store.getString('missing')).toBeUndefined();
    expect(store.getObject('missing')).toBeUndefined();
    expect(store.existItem('missing')).toBe(false);
    store.saveItem(STORAGE_KEYS.authorization, 'eyJhbGciOi.token-text');
    expect(store.getObject(STORAGE_KEYS.authorization)).toBeUndefined();
  });

  it('removes entries, absent ones without error', () => {
    const { store } = fresh();
    store.saveItem('k', 1);
    store.removeItem('k');
    store.removeItem('k');
    expect(store.existItem('k')).toBe(false);
  });

  it('reads entries back after a restart, while the per-run store starts empty', () => {
    const { local, session, store } = fresh();
    store.saveItem(STORAGE_KEYS.language, { text: 'English', value: 'en-US' });
    store.session.setItem(SESSION_STORE_KEYS.cookbook, '{"id":1}');
    // Building a second service stands for a restart: its constructor clears `session` and leaves
    // `local` untouched.
    const again = new StorageService({ local, session });
    expect(again.getObject(STORAGE_KEYS.language)).toEqual({ text: 'English', value: 'en-US' });
    expect(again.session.getItem(SESSION_STORE_KEYS.cookbook)).toBeNull();
  });

  it('logs a full store or a value without JSON text instead of throwing, and stores nothing', () => {
    const full = new MemoryStorage();
    // Only writing is broken; `getItem` still works, so `existItem` below reports real absence
    // rather than a failed read.
    full.setItem = () => {
      throw new DOMException('quota', 'QuotaExceededError');
    };
    const store = new StorageService({ local: full, session: new MemoryStorage() });
    const cyclic: Record<string, unknown> = {};
    cyclic.self = cyclic;
    const quiet = LogConfig.useSinks();
    const cap = captureLogs();
    expect(() => store.saveItem('a', 'x')).not.toThrow();
    const { store: other } = fresh();
    other.saveItem('b', cyclic);
    // `JSON.stringify` throws for the cyclic record but returns undefined for a function, so these
    // two saves reach different error branches.
    other.saveItem('c', () => 1);
    cap.stop();
    quiet();
    expect(store.existItem('a')).toBe(false);
    expect(other.existItem('b')).toBe(false);
    expect(other.existItem('c')).toBe(false);
    expect(cap.records.filter((r) => r.level === 'error')).toHaveLength(3);
  });
});
