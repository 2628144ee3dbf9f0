/**
 * The HTTP client of the fridge's food cloud, beside `HttpService` (which sends only paths under
 * the information cloud's base, always with the session token). It sends to whole addresses:
 * the maker's food paths on the information cloud, or a partner food cloud elsewhere.
 *
 * A body goes form-encoded (`form`) or as JSON (`json`). The session token goes as the
 * `Authorization` header only to an address on the information cloud's base (with credentials);
 * to any other host the request carries neither the token nor cookies. Every request gives up
 * after 20 s. A reply body is read as `HttpService` reads one (at most 2 MiB, JSON when it reads
 * as JSON, else text); any status outside 200–299, a failed transport or the time-out rejects.
 *
 * Food addresses carry the food cloud's token in their query and access bodies carry the app's
 * client secret: log lines name the address without its query and never a body or a reply.
 *
 *   const body = await client.send('POST', base + 'rest/Rfg/eat/?access_token=' + token, { deviceId, createTime }, 'form');
 */
import { formEncode, readBody, readBounded, type HttpParams } from './HttpService';
import { createLogger } from './logger';
import type { StorageService } from './StorageService';
import { STORAGE_KEYS } from './storageKeys';

export const FOOD_TIMEOUT_MS = 20_000;

export type FoodBodyForm = 'form' | 'json';

export interface FoodHttpDeps {
  storage: Pick<StorageService, 'getString'>;
  /** The active server profile, asked at every call. */
  profile: () => { INFO_CLOUD_URL: string };
  fetch?: typeof fetch;
}

/** Why a food request failed: no answer, an error status, the time-out or an unsendable body. */
export class FoodHttpError extends Error {
  constructor(readonly reason: string) {
    super(reason);
  }
}

const log = createLogger('{FoodHttpClient}');

/** The address as it may be logged: without its query, where the token travels. */
export function addressForLog(address: string): string {
  const q = address.search(/[?#]/);
  return q < 0 ? address : address.slice(0, q);
}

export class FoodHttpClient {
  private readonly fetchFn: typeof fetch;

  constructor(private readonly deps: FoodHttpDeps) {
    this.fetchFn = deps.fetch ?? ((input, init) => fetch(input, init));
  }

  /** Whether an address lies on the information cloud of the active profile. */
  onInfoCloud(address: string): boolean {
    const base = this.deps.profile().INFO_CLOUD_URL;
    return !!base && address.startsWith(base);
  }

  async send(method: string, address: string, data: HttpParams | undefined, form: FoodBodyForm): Promise<unknown> {
    const where = addressForLog(address);
    const verb = method.toUpperCase();
    const headers: Record<string, string> = { 'Content-Type': form === 'json' ? 'application/json' : 'application/x-www-form-urlencoded' };
    let body: string | undefined;
    try {
      body = verb === 'GET' ? undefined : form === 'json' ? JSON.stringify(data ?? {}) : formEncode(data);
    } catch {
      log.error('[食材]', verb, where, 'the body cannot be encoded');
      throw new FoodHttpError('unsendable');
    }
    const own = this.onInfoCloud(address);
    if (own) {
      const token = this.deps.storage.getString(STORAGE_KEYS.authorization);
      if (token) headers.Authorization = token;
    }
    const abort = new AbortController();
    const timer = setTimeout(() => abort.abort(new Error(`no reply within ${FOOD_TIMEOUT_MS} ms`)), FOOD_TIMEOUT_MS);
    try {
      let res: Response;
      try {
        res = await this.fetchFn(address, { method: verb, headers, body, credentials: own ? 'include' : 'omit', signal: abort.signal });
      } catch (err) {
        log.debug(() => ['[食材]', verb, where, 'no answer', err instanceof Error ? err.message : String(err)]);
        throw new FoodHttpError(abort.signal.aborted ? 'timeout' : 'no answer');
      }
      if (!res) throw new FoodHttpError('no answer');
      if (res.status < 200 || res.status > 299) {
        void res.body?.cancel().catch(() => undefined);
        log.debug(() => ['[食材]', verb, where, 'status', res.status]);
        throw new FoodHttpError(`status ${res.status}`);
      }
      let text: string;
      try {
        text = await readBounded(res);
      } catch (err) {
        log.debug(() => ['[食材]', verb, where, 'reply not read', err instanceof Error ? err.message : String(err)]);
        throw new FoodHttpError(abort.signal.aborted ? 'timeout' : 'reply not read');
      }
      log.debug(() => ['[食材]', verb, where, 'answered', res.status]);
      return readBody(text, res.headers.get('content-type'));
    } finally {
      clearTimeout(timer);
    }
  }
}
