/**
 * Key-value storage of the web view.
 *
 * `StorageService` reads and writes the persistent store (`localStorage`) synchronously: a text
 * is stored unchanged, any other value as its JSON text. `session` is the per-run store
 * (`sessionStorage`); it is emptied when the service is created, i.e. once at every start.
 *
 * A store that refuses a write (quota, private mode) or a value that cannot be turned into JSON
 * never breaks the caller: the failure is logged and nothing is stored.
 */
import { createLogger } from './logger';
import type { Services } from './services';

declare module '@/app/services' {
  interface ServiceMap {
    StorageService: StorageService;
  }
}

const log = createLogger('{StorageService}');

/** A `Storage` kept in memory: stands in where the web view's stores are missing (tests, node). */
export class MemoryStorage implements Storage {
  private readonly map = new Map<string, string>();
  get length(): number {
    return this.map.size;
  }
  clear(): void {
    this.map.clear();
  }
  getItem(key: string): string | null {
    const v = this.map.get(String(key));
    return v === undefined ? null : v;
  }
  key(index: number): string | null {
    return [...this.map.keys()][index] ?? null;
  }
  removeItem(key: string): void {
    this.map.delete(String(key));
  }
  setItem(key: string, value: string): void {
    this.map.set(String(key), String(value));
  }
}

export interface StorageServiceOptions {
  /** The persistent store; the web view's `localStorage` by default. */
  local?: Storage;
  /** The per-run store; the web view's `sessionStorage` by default. */
  session?: Storage;
}

function webStorage(name: 'localStorage' | 'sessionStorage'): Storage {
  try {
    const s = (globalThis as Record<string, unknown>)[name] as Storage | undefined;
    if (s) return s;
  } catch {
    /* a web view may refuse access to its stores */
  }
  log.warn('[存储]', `${name} is not available, keeping entries in memory`);
  return new MemoryStorage();
}

export class StorageService {
  private readonly local: Storage;
  /** The per-run store, empty at every start. */
  readonly session: Storage;

  constructor(options: StorageServiceOptions = {}) {
    this.local = options.local ?? webStorage('localStorage');
    this.session = options.session ?? webStorage('sessionStorage');
    try {
      this.session.clear();
    } catch (err) {
      log.error('[存储]', 'clearing the session store failed', err);
    }
  }

  /**
   * Stores `value` under `key`: a text unchanged, any other value (null included) as its JSON
   * text. An absent value changes nothing, so an earlier entry stays.
   */
  saveItem(key: string, value: unknown): void {
    if (value === undefined) return;
    let text: string | undefined;
    try {
      text = typeof value === 'string' ? value : JSON.stringify(value);
    } catch (err) {
      log.error('[存储]', `cannot store ${key}: value is not serialisable`, err);
      return;
    }
    if (text === undefined) {
      // functions and symbols have no JSON text
      log.error('[存储]', `cannot store ${key}: value is not serialisable`);
      return;
    }
    try {
      this.local.setItem(key, text);
    } catch (err) {
      log.error('[存储]', `storing ${key} failed`, err);
    }
  }

  /** The stored text, or undefined when the key is absent. */
  getString(key: string): string | undefined {
    try {
      const v = this.local.getItem(key);
      return v === null ? undefined : v;
    } catch (err) {
      log.error('[存储]', `reading ${key} failed`, err);
      return undefined;
    }
  }

  /**
   * The stored text read as JSON; undefined when the key is absent or its text is not JSON.
   * An entry saved as null reads back as null.
   */
  getObject<T = unknown>(key: string): T | null | undefined {
    const text = this.getString(key);
    if (text === undefined) return undefined;
    try {
      return JSON.parse(text) as T | null;
    } catch {
      return undefined;
    }
  }

  /** Removes the entry; removing an absent key is no error. */
  removeItem(key: string): void {
    try {
      this.local.removeItem(key);
    } catch (err) {
      log.error('[存储]', `removing ${key} failed`, err);
    }
  }

  /** True when an entry exists under `key`, also one holding an empty text. */
  existItem(key: string): boolean {
    return this.getString(key) !== undefined;
  }
}

export function createStorageService(_services?: Services): StorageService {
  return new StorageService();
}
