/*
 * Runs a real `FoodRequests` on a real `FoodHttpClient` and a real `StorageService`, with the
 * network, the clock and the signed-in user replaced. `setup` wires them together: requests end up
 * in `sent`, toasts in `toasts`, and whatever the callback receives in `replies`. A test picks the
 * food cloud's answers and, where needed, a token entry that is already stored, sends through
 * `requestFoodMange`, then compares those three lists and the entry kept under `currentRefridge`.
 * The token tests follow the choice between the stored token and a new access request; the form
 * tests follow the partner and maker branches.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { formatDate } from '@/app/dates';
import { FoodHttpClient } from '@/app/FoodHttpClient';
import { captureLogs } from '@/app/logger';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { DEV_FOOD_CLOUD } from '@/app/buildBrand';
import { FoodRequests } from './foodRequests';
import type { FoodReply } from './foodCloud';

const B = 'http://127.0.0.1:8911/';
/**
 * Host and port differ from `B` on purpose: the first test expects the access request at `B` with
 * the same path, so the address has to pass through `resolveFoodUrl` before it is sent.
 */
const ACCESS = 'http://app.marbelton-cloud.example:8080/rest/Crm/S_Crm_Tokens/access/?access_token=';
const EAT = `${B}rest/Rfg/S_Rfg_FoodManage/eat/?access_token=`;
const PARTNER_ADD = 'http://partner.localhost:9000/fridge/food/add?access_token=';
/**
 * Built from local date parts (month 11 is December), noon on the last day of 2026. `setup` hands
 * this fixed value to `FoodRequests` as its clock, so token ages are exact and `add_time` can be
 * compared literally.
 */
const NOW = new Date(2026, 11, 31, 12, 0, 0).getTime();

interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: string | undefined;
  credentials: RequestCredentials | undefined;
}

/**
 * 'hang' gives a reply that does not come until the request is aborted, 'fail' makes fetch itself
 * reject. An object becomes a response, with status 200 when none is given.
 */
type Answer = { status?: number; json?: unknown; text?: string } | 'hang' | 'fail';

/** A fetch that records each request and answers from a queue per path (the last one repeats). */
function fakeCloud(answers: Record<string, Answer[]>) {
  const sent: Sent[] = [];
  const fetch = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const url = String(input);
    sent.push({ url, method: String(init?.method), headers: { ...(init?.headers as Record<string, string>) }, body: init?.body as string | undefined, credentials: init?.credentials });
    // Keys are matched as substrings of the address, and the first match in insertion order wins,
    // so a test's keys must not both occur in one address.
    const key = Object.keys(answers).find((k) => url.includes(k));
    const queue = key ? answers[key]! : [];
    // The queue is shifted only while more than one answer is left, which is why the last one
    // repeats. An address without a key, or with an empty queue, gets a 404 with the text "none".
    const a = (queue.length > 1 ? queue.shift() : queue[0]) ?? { status: 404, text: 'none' };
    if (a === 'fail') throw new TypeError('Failed to fetch');
    if (a === 'hang') {
      // Settles through the caller's abort signal alone. A client that passed no signal would wait
      // here for ever, so the timeout test depends on the client aborting.
      return new Promise<Response>((_resolve, reject) => init?.signal?.addEventListener('abort', () => reject(init.signal!.reason)));
    }
    const text = a.json !== undefined ? JSON.stringify(a.json) : (a.text ?? '');
    return new Response(text, { status: a.status ?? 200, headers: { 'content-type': a.json !== undefined ? 'application/json' : 'text/plain' } });
  });
  return { sent, fetch };
}

function setup(answers: Record<string, Answer[]>, stored?: Record<string, unknown>) {
  const cloud = fakeCloud(answers);
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  storage.saveItem('authorization', 'session-token-1');
  // Must be in storage before the request is made, since `requestFoodMange` reads the entry at its
  // start. Without `stored` the phone has no food token yet.
  if (stored) storage.saveItem('currentRefridge', JSON.stringify(stored));
  const toasts: Array<[string, unknown]> = [];
  let owner = '10003';
  const client = new FoodHttpClient({ storage, profile: () => ({ INFO_CLOUD_URL: B }), fetch: cloud.fetch as typeof fetch });
  const food = new FoodRequests({
    client: () => client,
    storage: () => storage,
    base: () => B,
    settings: DEV_FOOD_CLOUD,
    accessUrl: () => ACCESS,
    owner: () => owner,
    session: () => storage.getString('authorization') ?? '',
    // Records the duration as well, so a toast without one appears as `[text, undefined]` and can
    // be told apart from the 'long' one of a refused access.
    toast: (text, duration) => toasts.push([text, duration]),
    t: (key) => `t:${key}`,
    now: () => NOW,
  });
  const replies: FoodReply[] = [];
  const callback = (r: FoodReply) => replies.push(r);
  return { ...cloud, storage, toasts, food, replies, callback, setOwner: (o: string) => (owner = o) };
}

/**
 * The slash and the plus sign in the token make encoding visible: in an address it has to appear
 * as `food%2Ftok%2B1`, while storage keeps the plain text.
 */
const granted = { json: { access_token: 'food/tok+1', token_type: 'bearer', expires_in: 7200 } };
const eaten = { json: { success: true, msg: '' } };
const at = (secondsAgo: number) => formatDate(new Date(NOW - secondsAgo * 1000), 'yyyy-MM-dd hh:mm:ss');
/**
 * `fields` is spread last and overrides the defaults. A field set to undefined disappears when
 * `setup` turns the entry into JSON, which is how the row without `expires_in` is made.
 */
const entry = (secondsAgo: number, fields: Record<string, unknown> = {}) => ({ access_token: 'kept', token_type: 'bearer', expires_in: 7200, add_time: at(secondsAgo), owner: '10003', ...fields });

afterEach(() => vi.useRealTimers());

describe('the food token', () => {
  it("the phone's first food request: an access request with the client's account, then the request with the new token, encoded", async () => {
    const t = setup({ 'Tokens/access': [granted], '/eat/': [eaten] });
    await t.food.requestFoodMange(EAT, 'post', { deviceId: '20008', createTime: '2026-12-30 08:00:00' }, t.callback);
    expect(t.sent.map((s) => s.url)).toEqual([`${B}rest/Crm/S_Crm_Tokens/access/?access_token=`, `${EAT}food%2Ftok%2B1`]);
    const access = t.sent[0]!;
    expect(new URLSearchParams(access.body).get('client_id')).toBe(DEV_FOOD_CLOUD.clientId);
    expect(new URLSearchParams(access.body).get('client_secret')).toBe(DEV_FOOD_CLOUD.clientSecret);
    expect(access.headers).toMatchObject({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'session-token-1' });
    const stored = JSON.parse(t.storage.getString('currentRefridge')!);
    // The stored entry is the reply plus two fields. With the clock fixed at `NOW`, `add_time`
    // equals `at(0)` exactly.
    expect(stored).toEqual({ access_token: 'food/tok+1', token_type: 'bearer', expires_in: 7200, add_time: at(0), owner: '10003' });
    expect(new URLSearchParams(t.sent[1]!.body).get('createTime')).toBe('2026-12-30 08:00:00');
    expect(t.replies).toEqual([{ data: { errormsg: 'success' } }]);
  });

  // The number is how many access requests are expected. With 7200 s of life and renewal a minute
  // early, an entry serves until 7140 s, so one of 7150 s is already replaced although the cloud
  // would still count it as valid.
  it.each([
    ['stored 5 s ago', entry(5), 0],
    ['stored 8 s ago', entry(8), 0],
    ['stored 7150 s ago', entry(7150), 1],
    ['without expires_in', entry(5, { expires_in: undefined }), 1],
    ['a refusal stored', entry(5, { error: 'x' }), 1],
    ["another user's", entry(5, { owner: '10004' }), 1],
  ])('an entry %s: %i access requests', async (_name, stored, asked) => {
    const t = setup({ 'Tokens/access': [granted], '/eat/': [eaten] }, stored);
    await t.food.requestFoodMange(EAT, 'post', {}, t.callback);
    expect(t.sent.filter((s) => s.url.includes('Tokens/access'))).toHaveLength(asked);
    expect(t.sent.at(-1)!.url).toBe(EAT + (asked ? 'food%2Ftok%2B1' : 'kept'));
    expect(t.replies).toHaveLength(1);
  });

  it('a refused access keeps the earlier entry and sends nothing more; no answer or no JSON says "连接错误"', async () => {
    // 9000 s is past the 7200 s lifetime, so each case has to ask for a new token first. Storage
    // must still hold exactly this entry after the failure.
    const old = entry(9000);
    for (const [answer, toast] of [
      [{ json: { error: 'invalid_client', error_description: 'no' } }, ['t:toast_log_timeout', 'long']],
      ['fail', ['t:connect_error', undefined]],
      [{ status: 500, text: 'down' }, ['t:connect_error', undefined]],
      [{ text: '<html>gateway</html>' }, ['t:connect_error', undefined]],
      [{ json: { token_type: 'bearer' } }, ['t:connect_error', undefined]],
    ] as Array<[Answer, [string, unknown]]>) {
      const t = setup({ 'Tokens/access': [answer], '/eat/': [eaten] }, old);
      await t.food.requestFoodMange(EAT, 'post', {}, t.callback);
      expect(t.toasts).toEqual([toast]);
      // The single request is the access request: without a fresh token the food request is not
      // sent, not even with the expired one.
      expect(t.sent).toHaveLength(1);
      expect(t.replies).toEqual([]);
      expect(JSON.parse(t.storage.getString('currentRefridge')!)).toEqual(old);
    }
  });

  it('two requests side by side each ask for a token; the later reply stays stored', async () => {
    const t = setup({ 'Tokens/access': [{ json: { access_token: 'a', expires_in: 7200 } }, { json: { access_token: 'b', expires_in: 7200 } }], '/eat/': [eaten] });
    // Both calls read storage before either reply is saved, so neither finds a token. The first
    // gets "a", the second "b", and each still finishes its own food request.
    await Promise.all([t.food.requestFoodMange(EAT, 'post', {}, t.callback), t.food.requestFoodMange(EAT, 'post', {}, t.callback)]);
    expect(t.sent.filter((s) => s.url.includes('Tokens/access'))).toHaveLength(2);
    expect(JSON.parse(t.storage.getString('currentRefridge')!).access_token).toBe('b');
    expect(t.replies).toHaveLength(2);
  });

  it('an access reply that comes after a sign-out is dropped, not stored for the next account', async () => {
    const t = setup({ 'Tokens/access': [granted], '/eat/': [eaten] });
    const pending = t.food.requestFoodMange(EAT, 'post', {}, t.callback);
    // The call above is not awaited, but it runs synchronously up to its first await and has by
    // then noted the session token. Removing the token now makes the comparison after the reply
    // fail, so nothing is saved.
    t.storage.removeItem('authorization');
    await pending;
    expect(t.storage.existItem('currentRefridge')).toBe(false);
    expect(t.sent).toHaveLength(1);
    expect(t.replies).toEqual([]);
  });

  it('neither the token, nor the client secret, nor the access reply reach the log', async () => {
    const logs = captureLogs();
    try {
      // The food request answers 500 so that a warning naming its address is written. The path
      // check below proves there was a log line to search, otherwise the checks for secrets would
      // pass on an empty log.
      const t = setup({ 'Tokens/access': [granted], '/eat/': [{ status: 500, text: 'x' }] });
      await t.food.requestFoodMange(EAT, 'post', {}, t.callback);
      const text = logs.texts().join('\n');
      expect(text).toContain('rest/Rfg/S_Rfg_FoodManage/eat/');
      for (const secret of ['food/tok+1', 'food%2Ftok%2B1', DEV_FOOD_CLOUD.clientSecret, 'session-token-1']) expect(text).not.toContain(secret);
    } finally {
      // Stopped in `finally` so that a failed expectation does not leave the log capture running
      // for later tests.
      logs.stop();
    }
  });
});

describe('the two request forms', () => {
  it('the partner: a JSON body, no Authorization, no cookies, the body as received', async () => {
    const partnerBody = { errormsg: 'success', data: [{ id: 1, dateOfProduct: NOW }] };
    const t = setup({ 'partner.localhost': [{ json: partnerBody }] }, entry(5));
    await t.food.requestFoodMange(PARTNER_ADD, 'post', { foodId: 7, createTime: NOW }, t.callback);
    const s = t.sent[0]!;
    expect(s.url).toBe(`${PARTNER_ADD}kept`);
    expect(s.headers).toEqual({ 'Content-Type': 'application/json' });
    expect(s.credentials).toBe('omit');
    // The JSON form keeps numbers as numbers: `foodId` comes back as 7 and `createTime` as
    // milliseconds, not as text.
    expect(JSON.parse(s.body!)).toEqual({ foodId: 7, createTime: NOW });
    expect(t.replies).toEqual([{ data: partnerBody }]);
  });

  it('the maker: a form with the session token on the information cloud, its reply in the pages’ shape; a refusal keeps its message', async () => {
    const t = setup({ '/eat/': [{ json: { success: true, data: { d: { Table: { rows: [{ id: 1 }, { id: 2 }, { id: 3 }] } } } } }, { json: { success: false, msg: '食材不存在' } }] }, entry(5));
    await t.food.requestFoodMange(EAT, 'post', { deviceId: '20008' }, t.callback);
    await t.food.requestFoodMange(EAT, 'post', { deviceId: '20008' }, t.callback);
    expect(t.sent[0]!.headers).toEqual({ 'Content-Type': 'application/x-www-form-urlencoded', Authorization: 'session-token-1' });
    expect(t.sent[0]!.body).toBe('deviceId=20008');
    // The rows nested under `data.d.Table.rows` move up to `data` and success becomes `errormsg:
    // 'success'`. The refusal carries its `msg` in `errormsg` and still reaches the callback,
    // because it is an answer and not a failed request.
    expect(t.replies).toEqual([{ data: { data: [{ id: 1 }, { id: 2 }, { id: 3 }], errormsg: 'success' } }, { data: { errormsg: '食材不存在' } }]);
  });

  it('a maker address off the information cloud gets no session token', async () => {
    // This host is neither the partner nor the information cloud. The request therefore takes the
    // form-encoded branch, but without the session token and without cookies.
    const t = setup({ 'other.example': [eaten] }, entry(5));
    await t.food.requestFoodMange('http://other.example/food/eat?access_token=', 'post', {}, t.callback);
    expect(t.sent[0]!.headers.Authorization).toBeUndefined();
    expect(t.sent[0]!.credentials).toBe('omit');
  });

  it.each([
    ['no answer', 'fail'],
    ['an error status', { status: 502, text: 'bad gateway' }],
  ] as Array<[string, Answer]>)('a food request with %s says "返回食材目录错误" and runs no callback', async (_name, answer) => {
    const t = setup({ '/eat/': [answer] }, entry(5));
    await t.food.requestFoodMange(EAT, 'post', {}, t.callback);
    expect(t.toasts).toEqual([['t:back_error', undefined]]);
    expect(t.replies).toEqual([]);
  });

  it('a food request without an answer gives up after 20 s in either form', async () => {
    // Fake timers have to be in place before the client starts its timeout, otherwise advancing
    // the time would not reach it. The `afterEach` above restores the real ones.
    vi.useFakeTimers();
    for (const url of [EAT, PARTNER_ADD]) {
      const t = setup({ '/eat/': ['hang'], 'partner.localhost': ['hang'] }, entry(5));
      const done = t.food.requestFoodMange(url, 'post', {}, t.callback);
      // One millisecond short of 20 s nothing may be shown; the single millisecond that follows
      // triggers the abort. `done` is awaited after that, since awaiting it earlier would block
      // the test.
      await vi.advanceTimersByTimeAsync(19_999);
      expect(t.toasts).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await done;
      expect(t.toasts).toEqual([['t:back_error', undefined]]);
      expect(t.replies).toEqual([]);
    }
  });
});
