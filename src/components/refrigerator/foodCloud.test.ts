/*
 * Checks the pure rules of `foodCloud`, mostly as tables of named cases: where an address goes,
 * when a stored token still serves, how a reply is brought into one shape, and how many days a
 * food has left. Nothing is stubbed; the time is passed in as `now`, so results do not depend on
 * the clock. The days-left table takes each case through `countDate` and on to `expiryMark`, so
 * one row covers both the number and the tile's marker.
 */
import { describe, expect, it } from 'vitest';
import { formatDate } from '@/app/dates';
import {
  batchDeleteUrl,
  catalogEntries,
  countDate,
  DAY_MS,
  daysBetween,
  expiryMark,
  foodPicture,
  isPartnerUrl,
  normaliseMakerBody,
  promptPlan,
  readTokenEntry,
  resolveFoodUrl,
  usableToken,
  validShelfLife,
  withToken,
} from './foodCloud';

/**
 * Ends in "/", as `resolveFoodUrl` needs: the part it appends begins with the segment's name, not
 * with a slash.
 */
const B = 'http://127.0.0.1:8911/';
const PARTNER = 'partner.localhost';
const MAKER = 'http://app.marbelton-cloud.example:8080/';

describe('food addresses', () => {
  // Columns: case, address, the `api` flag, result. The partner check comes before any segment
  // search, so "rest" and "api" in that host or path move nothing. A segment must begin at the
  // start or after "/" and end at "/" or the path's end, which rules out "forrest" and "interest"
  // but admits the relative 'rest/…'.
  it.each([
    ['the built-in list on base B', `${MAKER}api/v2/prd/device/app/getFoodList/?access_token=`, true, `${B}api/v2/prd/device/app/getFoodList/?access_token=`],
    ['a built-in rest path', `${MAKER}rest/Rfg/S_Rfg_FoodManage/add/?access_token=`, false, `${B}rest/Rfg/S_Rfg_FoodManage/add/?access_token=`],
    ['the api step only for the list', `${MAKER}api/v2/x/?access_token=`, false, `${MAKER}api/v2/x/?access_token=`],
    ['a partner host with "rest" and "api" in its name', 'http://restapi.partner.localhost:9000/rest/api/add?access_token=', true, 'http://restapi.partner.localhost:9000/rest/api/add?access_token='],
    ['"rest" inside a segment is no segment', `${MAKER}forrest/interest/add?access_token=`, false, `${MAKER}forrest/interest/add?access_token=`],
    ['"rest" in the query is no segment', `${MAKER}x/add?next=/rest/y&access_token=`, false, `${MAKER}x/add?next=/rest/y&access_token=`],
    ['a relative rest path', 'rest/Rfg/eat/?access_token=', false, `${B}rest/Rfg/eat/?access_token=`],
  ])('%s', (_name, url, api, expected) => {
    expect(resolveFoodUrl(url, B, PARTNER, api)).toBe(expected);
  });

  it('knows the partner by host name only, and deletes through "batchDel" in the last segment', () => {
    // The port is cut off before the comparison.
    expect(isPartnerUrl('http://partner.localhost:9/food/add?access_token=', PARTNER)).toBe(true);
    // The user part before "@" is dropped and upper case is folded.
    expect(isPartnerUrl('http://user@PARTNER.localhost/x', PARTNER)).toBe(true);
    // The partner's name in the path does not count; the host here is the maker's.
    expect(isPartnerUrl(`${MAKER}partner.localhost/add`, PARTNER)).toBe(false);
    expect(isPartnerUrl('http://partner.localhost/x', '')).toBe(false);
    // The trailing slash is kept aside, so "batchFridgeFoods" still counts as the last segment.
    expect(batchDeleteUrl(`${B}rest/Rfg/S_Rfg_FoodManage/batchFridgeFoods/?access_token=`)).toBe(`${B}rest/Rfg/S_Rfg_FoodManage/batchDelFridgeFoods/?access_token=`);
    // Neither the earlier "batch" segment nor the one in the query changes.
    expect(batchDeleteUrl(`${B}rest/batch/batchFridgeFoods?batch=1`)).toBe(`${B}rest/batch/batchDelFridgeFoods?batch=1`);
    // Unencoded, "&" would start another query parameter and "+" could be read as a space.
    expect(withToken('x/?access_token=', 'a+b&c=d')).toBe('x/?access_token=a%2Bb%26c%3Dd');
  });
});

describe('the stored token', () => {
  const now = new Date(2026, 11, 31, 12, 0, 0).getTime();
  // The text has whole seconds only; `now` has no milliseconds, so nothing is lost and the limits
  // below are exact.
  const at = (secondsAgo: number) => formatDate(new Date(now - secondsAgo * 1000), 'yyyy-MM-dd hh:mm:ss');
  // The overrides are spread last, so a case can also blank out a field by giving undefined.
  const entry = (fields: Record<string, unknown>) => ({ access_token: 'tok', token_type: 'bearer', expires_in: 7200, add_time: at(5), owner: '10003', ...fields });
  // With 7200 s and the margin of 60 s a token serves for less than 7140 s: at 7139 s one second
  // is left, at 7150 s it is 10 s too late although the cloud's own term still runs. `expires_in`
  // as text is refused, not converted.
  it.each([
    ['no entry', undefined, undefined],
    ['stored 5 s ago', entry({}), 'tok'],
    ['stored 8 s ago', entry({ add_time: at(8) }), 'tok'],
    ['stored 7139 s ago', entry({ add_time: at(7139) }), 'tok'],
    ['stored 7150 s ago', entry({ add_time: at(7150) }), undefined],
    ['no expires_in', entry({ expires_in: undefined }), undefined],
    ['expires_in as text', entry({ expires_in: '7200' }), undefined],
    ['a refusal', entry({ error: 'invalid_client' }), undefined],
    ['no add_time', entry({ add_time: undefined }), undefined],
    ['an unreadable add_time', entry({ add_time: 'gestern' }), undefined],
    ['no token', entry({ access_token: '' }), undefined],
    ['another user', entry({ owner: '10004' }), undefined],
  ])('%s', (_name, e, expected) => {
    expect(usableToken(e, now, '10003')).toBe(expected);
  });

  it('reads only a stored record', () => {
    expect(readTokenEntry('{"access_token":"x"}')).toEqual({ access_token: 'x' });
    // 'null' and '[1]' are valid JSON and `typeof` calls both objects, so they need their own
    // checks; '{broken' makes the parser throw.
    for (const text of [undefined, '', 'null', '[1]', '"x"', '{broken']) expect(readTokenEntry(text)).toBeUndefined();
  });
});

describe('replies', () => {
  const rows = [{ id: 1 }, { id: 2 }, { id: 3 }];
  // The order of checks shows here: a refusal first, then `data`, then the body's own `d`. Only
  // `success: false` is a refusal, so a body without `success`, or one that is no record, counts
  // as done. Rows that cannot be read give an empty list, not a failure.
  it.each([
    ['three rows in data.d.Table', { success: true, data: { d: { Table: { rows } } } }, { data: rows, errormsg: 'success' }],
    ['rows in its own d', { success: true, d: { Records: 3, Table: { rows } } }, { data: rows, errormsg: 'success' }],
    ['data without d', { success: true, data: { x: 1 } }, { data: [], errormsg: 'success' }],
    ['rows that are no list', { data: { d: { Table: { rows: 'x' } } } }, { data: [], errormsg: 'success' }],
    ['a plain answer', { success: true, msg: '添加成功' }, { errormsg: 'success' }],
    ['a refusal', { success: false, msg: '食材已存在' }, { errormsg: '食材已存在' }],
    ['a refusal without a message', { success: false }, { errormsg: 'fail' }],
    ['no record at all', 'ok', { errormsg: 'success' }],
  ])('%s', (_name, body, expected) => {
    expect(normaliseMakerBody(body)).toEqual(expected);
  });

  it('names catalogue rows in either form', () => {
    // Normalising moves the rows into `data` with their `typeId` names unchanged; `catalogEntries`
    // does the renaming.
    const made = normaliseMakerBody({ success: true, d: { Table: { rows: [{ typeId: 3, typeTitle: '蔬菜' }] } } });
    expect(catalogEntries(made)).toEqual([{ catalogId: 3, catalogName: '蔬菜' }]);
    // A body that still has `d` is read from its table, and the row 'x', being no record, is
    // dropped.
    expect(catalogEntries({ d: { Table: { rows: [{ typeId: 4, typeTitle: '水果' }, 'x'] } } })).toEqual([{ catalogId: 4, catalogName: '水果' }]);
    expect(catalogEntries({ errormsg: 'success', data: [{ catalogId: 1, catalogName: '肉类' }] })).toEqual([{ catalogId: 1, catalogName: '肉类' }]);
    expect(catalogEntries({ errormsg: 'success' })).toEqual([]);
  });
});

describe('days left', () => {
  const now = new Date(2026, 11, 31, 12, 0, 0).getTime();
  const text = (ms: number) => formatDate(new Date(ms), 'yyyy-MM-dd hh:mm:ss');
  // Columns: case, date, shelf life, days, marker. Maker dates round the time gone up: 3 days 2
  // hours count as 4, so 5 - 4 = 1, while exactly 3 days leave 2. Partner dates round the time
  // left down: 1.5 days give 1, and half a day past the end gives -1. 30 February would roll over
  // into March, so it is refused; a text without seconds takes the `toDate` route.
  it.each([
    ['maker, made 3 days 2 hours before, 5 days', text(now - 3 * DAY_MS - 2 * 3600_000), 5, 1, 'willout'],
    ['maker, made just now', text(now), 5, 5, undefined],
    ['maker, made a second before: the day begun counts', text(now - 1000), 5, 4, undefined],
    ['maker, made 6 days before, 5 days', text(now - 6 * DAY_MS), 5, -1, 'out'],
    ['maker, 3 days before, 5 days', text(now - 3 * DAY_MS), 5, 2, undefined],
    ['maker, shelf life as text', text(now - 3 * DAY_MS), '5', 2, undefined],
    ['partner, ending 1.5 days ahead', now + 1.5 * DAY_MS - 5 * DAY_MS, 5, 1, 'willout'],
    ['partner, ending 2.5 days ahead', now + 2.5 * DAY_MS - 5 * DAY_MS, 5, 2, undefined],
    ['partner, ended half a day ago', now - 0.5 * DAY_MS - 5 * DAY_MS, 5, -1, 'out'],
    ['partner, ms as text', String(now + 0.5 * DAY_MS - 5 * DAY_MS), 5, 0, 'willout'],
    ['a date in neither form', '2026年12月1日', 5, undefined, undefined],
    ['a day no calendar has', '2026-02-30 10:00:00', 5, undefined, undefined],
    ['maker, without seconds', text(now - 3 * DAY_MS).slice(0, 16), 5, 2, undefined],
    ['no date', undefined, 5, undefined, undefined],
    ['a shelf life that is no number', text(now), 'lang', undefined, undefined],
  ])('%s', (_name, date, life, days, mark) => {
    expect(countDate(date, life, now)).toBe(days);
    expect(expiryMark(countDate(date, life, now))).toBe(mark);
  });

  it('whole days between two times, rounded down', () => {
    expect(daysBetween(0, 1.5 * DAY_MS)).toBe(1);
    // Rounds towards minus infinity. Cutting off the fraction would give 0, and a food half a day
    // past its end would show as 'willout' instead of 'out'.
    expect(daysBetween(0, -0.5 * DAY_MS)).toBe(-1);
  });

  it('the prompt by its days left, the shelf life and pictures it accepts', () => {
    expect(promptPlan(-1)).toEqual({ warn: true, expired: true, eat: false, throw: true });
    expect(promptPlan(1)).toEqual({ warn: true, expired: false, eat: true, throw: true });
    // 0 and 1 share a plan, matching the 'willout' range of `expiryMark`.
    expect(promptPlan(0)).toEqual(promptPlan(1));
    expect(promptPlan(2)).toEqual({ warn: false, expired: false, eat: true, throw: false });
    expect(promptPlan(undefined)).toBeUndefined();
    // Both limits are included, and numeric text is returned as a number.
    expect([0, 1, 30, 100000, 100001, '30', 'x', null].map(validShelfLife)).toEqual([undefined, 1, 30, 100000, undefined, 30, undefined, undefined]);
    // An address without a scheme is refused as well. The last one begins correctly, but its quote
    // would end the style's `url("…")` early.
    expect(['https://p.example/a.png', 'http://x/y.jpg', 'javascript:alert(1)', 'data:image/png;base64,x', '/upload/a.png', 3, 'http://x/a.png") url("http://y/b'].map(foodPicture)).toEqual([
      'https://p.example/a.png',
      'http://x/y.jpg',
      undefined,
      undefined,
      undefined,
      undefined,
      undefined,
    ]);
  });
});
