// What the device-home browser tests share: a call of the development cloud (its `data`), and
// waiting for a condition the page reaches in its own time.
import type { TestKit } from './api';

/**
 * GET (no body) or JSON POST of a cloud path, with the account's token when given; the reply's
 * `data`. A reply that is not ok or says `success` false fails the call, so a set-up step that
 * did not take cannot pass unseen.
 */
export async function cloud<T>(kit: TestKit, path: string, body?: unknown, token?: string): Promise<T> {
  const headers: Record<string, string> = { 'content-type': 'application/json', ...(token ? { Authorization: token } : {}) };
  const r = await fetch(`${kit.cloud.infoUrl}${path}`, body === undefined ? { headers } : { method: 'POST', headers, body: JSON.stringify(body) });
  const reply = (await r.json()) as { success?: boolean; msg?: string; data: T };
  if (!r.ok || reply.success === false) throw new Error(`${path}: ${r.status} ${reply.msg ?? ''}`);
  return reply.data;
}

/** Polls `check` every 100 ms until it holds; fails naming `what` after `timeout` ms. */
export async function until(what: string, check: () => Promise<boolean>, timeout = 10000): Promise<void> {
  const end = Date.now() + timeout;
  while (!(await check())) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 100));
  }
}
