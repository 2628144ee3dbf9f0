/**
 * Test helpers of the HTTP road: an `HttpService` whose every request is answered with one given
 * body and status 200, and the bodies that a 2xx reply can carry when it is not the cloud's own
 * answer (a captive portal's page, a proxy's error page, a connection cut off mid-reply).
 */
import { HttpService } from './HttpService';
import { MemoryStorage, StorageService } from './StorageService';

export interface CannedBody {
  name: string;
  body: string;
  type: string;
}

/** 2xx bodies that tell nothing about the request: each must count as a failed request. */
export const NOT_CLOUD_BODIES: readonly CannedBody[] = Object.freeze([
  { name: 'an HTML page', body: '<!doctype html><html><body><form action="/login">Wi-Fi sign-in</form></body></html>', type: 'text/html' },
  { name: 'an empty body', body: '', type: 'application/json' },
  { name: 'truncated JSON', body: '{"success":true,"data":[{"id":1,"deviceId":"2', type: 'application/json' },
  { name: 'a bare text', body: 'Bad Gateway', type: 'text/plain' },
  { name: 'JSON that is no envelope', body: '{"error":"upstream timed out"}', type: 'application/json' },
]);

/**
 * An HTTP client whose requests all get `body` (or what the function gives at each request) with
 * status 200; `asked` counts them.
 */
export function httpAnswering(body: string | (() => string), type = 'application/json'): { http: HttpService; asked: () => number } {
  let n = 0;
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  const http = new HttpService({
    storage,
    profile: () => ({ INFO_CLOUD_URL: 'http://cloud.test/' }),
    fetch: async () => {
      n++;
      return new Response(typeof body === 'function' ? body() : body, { status: 200, headers: { 'content-type': type } });
    },
  });
  return { http, asked: () => n };
}
