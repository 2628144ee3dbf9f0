/**
 * The translation facility: one JSON catalogue per language, fetched on demand from
 * "./app/i18n/<language>.json" and handed to vue-i18n as plain text (no message syntax; Vue's
 * text interpolation escapes it when it reaches a page). There is no fallback language: a key
 * that the catalogue in use lacks is shown as the key itself.
 *
 * Asking for a language loads its catalogue unless it is held already; when it arrives, it becomes
 * the language in use, but only if no other language was asked for since (the last asked wins).
 * A language key that is not a plain tag is never turned into a path.
 */
import { createI18n, type I18n } from 'vue-i18n';
import { createLogger } from './logger';

export type Catalogue = Record<string, string>;
/** Fetches the catalogue of one language; rejects when there is none. */
export type CatalogueLoader = (url: string) => Promise<unknown>;

/** Letters, then parts of letters and digits joined by "-" or "_": nothing that can walk a path. */
const PLAIN_TAG = /^[A-Za-z]{1,8}(?:[-_][A-Za-z0-9]{1,8})*$/;

export function isPlainLanguageTag(lang: unknown): lang is string {
  return typeof lang === 'string' && PLAIN_TAG.test(lang);
}

export const fetchCatalogue: CatalogueLoader = async (url) => {
  const res = await fetch(url, { credentials: 'same-origin' });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
};

/** Keeps a catalogue's text entries; anything that is not a flat object of texts is refused. */
function toCatalogue(data: unknown): Catalogue {
  if (!data || typeof data !== 'object' || Array.isArray(data)) throw new Error('not a catalogue');
  const out: Catalogue = {};
  for (const [k, v] of Object.entries(data as Record<string, unknown>)) {
    if (typeof v === 'string') out[k] = v;
  }
  return out;
}

export interface TranslateOptions {
  /** Folder of the catalogues, relative to the start page. */
  prefix?: string;
  /** The language in use before any catalogue arrives. */
  preferred?: string;
  loader?: CatalogueLoader;
}

export class TranslateService {
  readonly i18n: I18n<Record<string, Catalogue>, {}, {}, string, false>;
  private readonly log = createLogger('{TranslateService}');
  private prefix = './app/i18n/';
  private loader: CatalogueLoader;
  private readonly held = new Set<string>();
  private readonly loading = new Map<string, Promise<void>>();
  private lastAsked: string | undefined;

  constructor(options: TranslateOptions = {}) {
    this.loader = options.loader ?? fetchCatalogue;
    if (options.prefix) this.prefix = options.prefix;
    this.i18n = createI18n({
      legacy: false,
      globalInjection: true,
      locale: options.preferred ?? 'zh-CN',
      fallbackLocale: false,
      missingWarn: false,
      fallbackWarn: false,
      messages: {},
      // Catalogue texts are plain text: each message is its own text, never parsed.
      messageCompiler: (message) => {
        const text = typeof message === 'string' ? message : '';
        return () => text;
      },
    });
  }

  configure(options: TranslateOptions): void {
    if (options.prefix) this.prefix = options.prefix;
    if (options.loader) this.loader = options.loader;
    if (options.preferred) this.i18n.global.locale.value = options.preferred;
  }

  /** The language whose texts are shown now. */
  current(): string {
    return this.i18n.global.locale.value;
  }

  /** Whether a catalogue for the language has arrived. */
  holds(lang: string): boolean {
    return this.held.has(lang);
  }

  /** The text of a key in the language in use; the key itself when the catalogue lacks it. */
  instant(key: string): string {
    return this.i18n.global.t(key);
  }

  /**
   * Asks for a language. Resolves true when it became the language in use, false when its
   * catalogue could not be loaded or another language was asked for in the meantime.
   */
  use(lang: string): Promise<boolean> {
    if (!isPlainLanguageTag(lang)) {
      this.log.error('[语言]', `language key ${JSON.stringify(String(lang)).slice(0, 40)} refused`);
      return Promise.resolve(false);
    }
    this.lastAsked = lang;
    if (this.held.has(lang)) {
      this.switchTo(lang);
      return Promise.resolve(true);
    }
    let pending = this.loading.get(lang);
    if (!pending) {
      pending = this.loader(`${this.prefix}${lang}.json`)
        .then((data) => {
          this.i18n.global.setLocaleMessage(lang, toCatalogue(data));
          this.held.add(lang);
        })
        .finally(() => this.loading.delete(lang));
      this.loading.set(lang, pending);
    }
    return pending.then(
      () => {
        if (this.lastAsked !== lang) return false;
        this.switchTo(lang);
        return true;
      },
      (err: unknown) => {
        this.log.error('[语言]', `catalogue ${lang} could not be loaded`, err instanceof Error ? err.message : err);
        return false;
      },
    );
  }

  private switchTo(lang: string): void {
    this.i18n.global.locale.value = lang;
    this.log.info('[语言]', `language ${lang} in use`);
  }
}

declare module './services' {
  interface ServiceMap {
    TranslateService: TranslateService;
  }
}
