/**
 * What the catalogue interfaces need of the HTTP client: a GET with query parameters and a
 * form-encoded POST, each resolving with the reply body or rejecting with `{msg}`.
 */
export type RequestParams = Record<string, string | number | boolean | null | undefined>;

export interface CatalogueHttp {
  get(path: string, params?: RequestParams): Promise<unknown>;
  post(path: string, params?: RequestParams): Promise<unknown>;
}

/** The reply envelope as the catalogue's callers read it; other members travel along. */
export interface CatalogueReply<T = unknown> {
  success?: boolean;
  msg?: string;
  data?: T;
  d?: { Total?: number; Records?: number; Table?: { rows?: unknown[] } };
  [key: string]: unknown;
}

/** "?t=" and a random number: keeps caches from answering. */
export function cacheBuster(): string {
  return `?t=${Math.random()}`;
}

/** A value put into a path: encoded, so it stays one parameter value whatever it holds. */
export function pathValue(value: unknown): string {
  return value === undefined || value === null ? '' : encodeURIComponent(String(value));
}
