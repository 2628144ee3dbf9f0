/**
 * The fridge's food requests: the food cloud's access token and the two request forms, behind
 * `requestFoodMange` and `requestFoodManageInner` of `RefrigeratorCommandService`.
 *
 * `requestFoodMange` appends the stored token to the caller's address when it still serves the
 * signed-in user (`usableToken`: `expires_in` in seconds, renewed a minute early), else asks the
 * `access` address first with the app's client id and secret and stores the reply under
 * `currentRefridge` with `add_time` and the user it was asked for. `requestFoodManageInner`
 * sends to the partner food cloud as JSON and hands on its body as received, and to every other
 * address form-encoded, handing on the maker's reply in the pages' shape (`normaliseMakerBody`).
 * The callback runs once, when the reply has come; after a failure it does not run and a toast
 * says why ("连接错误" for the access request, "登录超时，请重新登录" for a refused one, "返回食材目录错误"
 * for a food request).
 *
 * The token, the client secret and the access reply never reach the log or the screen; log lines
 * name addresses without their query. An access reply that comes after its user signed out is
 * dropped, and the entry is removed at every sign-out (the session's own code does that).
 */
import { formatDate } from '@/app/dates';
import type { FoodHttpClient } from '@/app/FoodHttpClient';
import { addressForLog } from '@/app/FoodHttpClient';
import type { HttpParams } from '@/app/HttpService';
import { createLogger } from '@/app/logger';
import { parseCloudJson } from '@/app/serverReply';
import type { StorageService } from '@/app/StorageService';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { ToastDuration } from '@/app/ui';
import type { FoodCloudSettings } from '@/app/buildBrand';
import { isPartnerUrl, normaliseMakerBody, readTokenEntry, resolveFoodUrl, usableToken, withToken, type FoodBody, type FoodReply } from './foodCloud';

const log = createLogger('{RefrigeratorCommandService}');

/** Catalogue keys of the food requests' toasts. */
export const FOOD_REQUEST_TEXT = Object.freeze({
  logTimeout: 'toast_log_timeout',
  connectError: 'connect_error',
  backError: 'back_error',
});

export type FoodCallback = (reply: FoodReply) => void;

export interface FoodRequestDeps {
  client: () => Pick<FoodHttpClient, 'send'>;
  storage: () => Pick<StorageService, 'getString' | 'saveItem'>;
  /** Base address of the information cloud of the active profile (ends in "/"). */
  base: () => string;
  settings: FoodCloudSettings;
  /** The current device's `access` address, unresolved (undefined without one). */
  accessUrl: () => string | undefined;
  /** The signed-in user's id as text ('' when not known). */
  owner: () => string;
  /** The session token now: an access reply is kept only for the session that asked for it. */
  session: () => string;
  toast: (text: string, duration?: ToastDuration) => void;
  t: (key: string) => string;
  now?: () => number;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class FoodRequests {
  constructor(private readonly deps: FoodRequestDeps) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  /**
   * Sends a food request with the food cloud's token; resolves when it is over (the callback has
   * run or a toast has said why not).
   */
  async requestFoodMange(url: string, method: string, data: HttpParams, callback: FoodCallback): Promise<void> {
    const owner = this.deps.owner();
    const token = usableToken(readTokenEntry(this.deps.storage().getString(STORAGE_KEYS.currentRefridge)), this.now(), owner);
    if (token !== undefined) return this.requestFoodManageInner(withToken(url, token), method, data, callback);

    const fresh = await this.access(owner);
    if (fresh === undefined) return;
    return this.requestFoodManageInner(withToken(url, fresh), method, data, callback);
  }

  /** Asks for a new token and stores it; undefined (after its toast) when there is none. */
  private async access(owner: string): Promise<string | undefined> {
    const { settings } = this.deps;
    const raw = this.deps.accessUrl();
    if (!raw) {
      log.error('[食材]', 'the fridge names no access address');
      this.deps.toast(this.deps.t(FOOD_REQUEST_TEXT.connectError));
      return undefined;
    }
    const address = resolveFoodUrl(raw, this.deps.base(), settings.partnerHost);
    const session = this.deps.session();
    let body: unknown;
    try {
      body = await this.deps.client().send('POST', address, { client_id: settings.clientId, client_secret: settings.clientSecret }, 'form');
      if (typeof body === 'string') body = parseCloudJson(body);
    } catch {
      log.warn('[食材]', 'access request failed', addressForLog(address));
      this.deps.toast(this.deps.t(FOOD_REQUEST_TEXT.connectError));
      return undefined;
    }
    if (!isRecord(body)) {
      log.warn('[食材]', 'access reply is no record', addressForLog(address));
      this.deps.toast(this.deps.t(FOOD_REQUEST_TEXT.connectError));
      return undefined;
    }
    if (body.error !== undefined) {
      log.warn('[食材]', 'access refused', addressForLog(address));
      this.deps.toast(this.deps.t(FOOD_REQUEST_TEXT.logTimeout), 'long');
      return undefined;
    }
    const token = body.access_token;
    if (typeof token !== 'string' || token === '') {
      log.warn('[食材]', 'access reply without a token', addressForLog(address));
      this.deps.toast(this.deps.t(FOOD_REQUEST_TEXT.connectError));
      return undefined;
    }
    if (this.deps.session() !== session) {
      log.info('[食材]', 'access reply after the session changed: dropped');
      return undefined;
    }
    const entry = { ...body, add_time: formatDate(new Date(this.now()), 'yyyy-MM-dd hh:mm:ss'), owner };
    this.deps.storage().saveItem(STORAGE_KEYS.currentRefridge, JSON.stringify(entry));
    return token;
  }

  /** Sends to the food cloud in the form its address asks for; the callback gets the pages' shape. */
  async requestFoodManageInner(url: string, method: string, data: HttpParams, callback: FoodCallback): Promise<void> {
    const partner = isPartnerUrl(url, this.deps.settings.partnerHost);
    let body: unknown;
    try {
      body = await this.deps.client().send(method, url, data, partner ? 'json' : 'form');
    } catch {
      log.warn('[食材]', 'food request failed', addressForLog(url));
      this.deps.toast(this.deps.t(FOOD_REQUEST_TEXT.backError));
      return;
    }
    const shaped: FoodBody = partner ? (isRecord(body) ? body : {}) : normaliseMakerBody(body);
    try {
      callback({ data: shaped });
    } catch (err) {
      log.error('[食材]', 'the reply could not be shown', addressForLog(url), err instanceof Error ? err.message : String(err));
    }
  }
}
