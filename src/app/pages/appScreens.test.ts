/*
 * Runs the controllers of the app's own screens against fakes: the welcome countdown and its ad
 * slides, the feedback form, the language choice and the brand stories. A test first calls the
 * rig, which fills a test screen's registry with stub services, and then makes its controller from
 * that screen. Results are read from the controller's state and from what the fake UI and
 * navigation recorded. The welcome tests use fake timers, so seconds pass when a test advances
 * them; the other groups simply await the controller's promises.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTestScreen } from '@/app/screen/testing';
import { fakeUsers } from '@/ad/testing';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { AppWelcomeCtrl } from './AppWelcomeCtrl';
import { AppFeedBackCtrl, AppLanguageCtrl, AppStrategyCtrl, type FeedbackSender } from './appCtrls';

/**
 * Base address of the information cloud in these tests; a slide's relative picture path is
 * expected to come out under it.
 */
const BASE = 'http://127.0.0.1:8911/';

/**
 * Passing an Error instead of rows makes the ad request fail. Storage is built anew in memory per
 * call, so a language stored in one rig does not show up in another.
 */
function rig(rows: unknown[] | Error = []) {
  const t = createTestScreen('app.index_welcome', { skip: '跳过' });
  const getAd = vi.fn(async () => {
    // The rejection is a plain object with a msg field, not an Error, because the controller is
    // expected to toast that msg.
    if (rows instanceof Error) throw { msg: rows.message };
    return { d: { Records: rows.length, Total: 1, Table: { rows } } };
  });
  const pullLast = vi.fn(async () => true);
  const hideSplash = vi.fn();
  t.registry
    .provide('ServerConfig', { active: () => ({ INFO_CLOUD_URL: BASE }) } as never)
    .provide('AdItemsApi', { getAdItemsByPositionId: getAd } as never)
    .provide('AdItemsService', { pullLast } as never)
    .provide('IonicService', { hideSplash, getPlatform: () => 'android' } as never)
    .provide('StorageService', new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() }))
    .provide('CrmUsersService', fakeUsers(t.nav));
  return { t, getAd, pullLast, hideSplash };
}

describe('welcome screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('counts 3, 2, 1 and then opens the device home in place of itself', async () => {
    const { t, getAd, pullLast, hideSplash } = rig();
    const { ctrl } = t.make({ state: 'app.index_welcome', create: (c) => new AppWelcomeCtrl(c) });
    ctrl.beforeEnter();
    // Advancing by zero lets the promises of the ad request settle without using up any of the
    // countdown.
    await vi.advanceTimersByTimeAsync(0);
    expect(hideSplash).toHaveBeenCalledTimes(1);
    expect(getAd).toHaveBeenCalledWith(1, '8aae2aee5c9adf25015ca023d5d7038e');
    expect(pullLast).toHaveBeenCalledTimes(1);
    expect(ctrl.state.length).toBe(0);
    expect(ctrl.state.totalPage).toEqual([]);
    // The first value is taken before any second has passed, so three ticks give four entries: 3,
    // 2, 1, 0.
    const seconds = [ctrl.state.second];
    for (let i = 0; i < 3; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      seconds.push(ctrl.state.second);
    }
    expect(seconds).toEqual([3, 2, 1, 0]);
    expect(t.nav.went).toEqual([{ name: 'tabs.DeviceHome', params: {}, options: { replace: true } }]);
    // Five more seconds would expose an interval left running after zero, which would open the
    // home a second time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.went).toHaveLength(1);
  });

  it('skip opens the device home at once and the countdown stops', async () => {
    const { t } = rig();
    const { ctrl } = t.make({ state: 'app.index_welcome', create: (c) => new AppWelcomeCtrl(c) });
    // No beforeEnter call is made here, yet the second reaches 2 after one tick: the countdown
    // does not wait for that hook.
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.gotoIndex();
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.went.map((w) => w.name)).toEqual(['tabs.DeviceHome']);
    expect(ctrl.state.second).toBe(2);
  });

  it('a slide with a web link opens the browser and the countdown goes on; one without opens the ad and stops it', async () => {
    // The first row has a link without a scheme and a picture path relative to the cloud. The
    // second link contains "http" but its scheme is javascript, so it counts as no web link, and
    // its picture is on another host, so no address is returned for it.
    const rows = [
      { id: 'w1', link: 'www.example.com/w', picture: '/p/1.svg' },
      { id: 'w2', link: 'javascript:alert(1)//http', picture: 'http://evil.example/2.svg' },
    ];
    const { t } = rig(rows);
    const { ctrl } = t.make({ state: 'app.index_welcome', create: (c) => new AppWelcomeCtrl(c) });
    ctrl.beforeEnter();
    await vi.advanceTimersByTimeAsync(0);
    expect(ctrl.state.totalPage.map((r) => r.id)).toEqual(['w1', 'w2']);
    expect(ctrl.picture(rows[0])).toBe('http://127.0.0.1:8911/p/1.svg');
    expect(ctrl.picture(rows[1])).toBeUndefined();
    ctrl.openWindowOrState(rows[0]);
    expect(t.registry.get('InAppBrowserPort').opened).toEqual(['https://www.example.com/w']);
    expect(ctrl.counting).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    ctrl.openWindowOrState(rows[1]);
    expect(ctrl.counting).toBe(false);
    // With a second already gone, five more would be enough to finish the countdown; the single
    // ad.list entry shows that it was stopped and did not replace the ad with the home.
    await vi.advanceTimersByTimeAsync(5000);
    expect(t.nav.went.map((w) => [w.name, w.params])).toEqual([['ad.list', { id: 'w2' }]]);
  });

  it('a failed ad request is toasted; the countdown still opens the device home', async () => {
    const { t } = rig(new Error('连接服务器失败'));
    const { ctrl } = t.make({ state: 'app.index_welcome', create: (c) => new AppWelcomeCtrl(c) });
    ctrl.beforeEnter();
    // Three seconds cover both the rejected request and the whole countdown, which must not depend
    // on each other.
    await vi.advanceTimersByTimeAsync(3000);
    expect(t.ui.toasts).toEqual(['连接服务器失败']);
    // The length stays undefined after a failure, whereas an empty but successful reply sets it to
    // 0.
    expect(ctrl.state.length).toBeUndefined();
    expect(t.nav.went.map((w) => w.name)).toEqual(['tabs.DeviceHome']);
  });
});

describe('feedback', () => {
  // Builds a feedback controller whose sender answers with the given function, so a case picks
  // between a resolved reply and a rejection. The controller takes a function that returns the
  // sender, hence the extra arrow.
  function feedback(reply: () => Promise<unknown>) {
    const { t } = rig();
    const add = vi.fn(reply);
    const { ctrl } = t.make({ state: 'app.feedback', create: (c) => new AppFeedBackCtrl(c, () => ({ add }) as unknown as FeedbackSender) });
    return { t, ctrl, add };
  }

  // The limit of 300 counts UTF-16 units: 299 letters and one emoji look like 300 characters, but
  // the emoji takes two units, which makes 301. Text made of blanks and line breaks counts as
  // empty.
  it.each([
    ['', 'feedback_empty'],
    ['   \n', 'feedback_empty'],
    ['字'.repeat(301), 'feedback_too_long'],
    ['a'.repeat(299) + '😀', 'feedback_too_long'],
  ])('refuses %j with %s and sends nothing', async (text, toast) => {
    const { t, ctrl, add } = feedback(async () => ({ success: true }));
    ctrl.state.text = text;
    await ctrl.postFeedback();
    expect(t.ui.toasts).toEqual([toast]);
    expect(add).not.toHaveBeenCalled();
  });

  it('sends 300 units, toasts the reply, empties the text and opens the about list', async () => {
    const { t, ctrl, add } = feedback(async () => ({ success: true, msg: '感谢您的反馈' }));
    // 298 characters plus an emoji of two units make exactly 300, the longest text that is still
    // accepted.
    ctrl.state.text = '好'.repeat(298) + '😀';
    await ctrl.postFeedback();
    expect(add).toHaveBeenCalledWith({ contents: '好'.repeat(298) + '😀' });
    expect(t.ui.calls.filter((c) => c.kind !== 'toast').map((c) => c.kind)).toEqual(['showLoading', 'hideLoading']);
    expect(t.ui.toasts).toEqual(['感谢您的反馈']);
    expect(ctrl.state.text).toBe('');
    expect(t.nav.went.map((w) => w.name)).toEqual(['tabs.AboutUs.AboutUsList']);
  });

  it('keeps the text when the cloud refuses it or the network fails', async () => {
    // A refusal is a resolved reply with success false, so its own msg is toasted; a rejection
    // instead gives the general failure text.
    const refused = feedback(async () => ({ success: false, msg: '内容不合规' }));
    refused.ctrl.state.text = '好用';
    await refused.ctrl.postFeedback();
    expect(refused.t.ui.toasts).toEqual(['内容不合规']);
    expect(refused.ctrl.state.text).toBe('好用');
    const failed = feedback(async () => Promise.reject({ msg: '连接服务器失败' }));
    failed.ctrl.state.text = '好用';
    await failed.ctrl.postFeedback();
    // The rejection's msg is not shown. The toast equals the key because the rig supplies a text
    // for the skip key alone.
    expect(failed.t.ui.toasts).toEqual(['feedback_failed']);
    expect(failed.t.ui.loading).toBeNull();
    expect(failed.ctrl.state.text).toBe('好用');
    expect(failed.t.nav.went).toEqual([]);
  });
});

describe('language and brand stories', () => {
  it('marks the stored choice (none for another value), stores a new one whole and uses it at once', async () => {
    const { t } = rig();
    const storage = t.registry.get('StorageService');
    const use = vi.fn(async () => true);
    // The translator is replaced before any controller is made here, so the spy receives the call
    // that change makes.
    t.registry.provide('TranslateService', { instant: (k: string) => k, use } as never);
    // The second value has the right shape but an unlisted language; the third is a listed code
    // stored as a bare string instead of an object. Both leave no choice marked.
    for (const [stored, marked] of [
      [{ text: 'English', value: 'en-US' }, 'en-US'],
      [{ text: 'Français', value: 'fr-FR' }, ''],
      ['zh-CN', ''],
    ] as const) {
      storage.saveItem('language', stored);
      const { ctrl } = t.make({ state: 'app.AppLanguage', create: (c) => new AppLanguageCtrl(c) });
      expect(ctrl.state.value).toBe(marked);
    }
    // The loop left the bare string in storage, so this controller starts with nothing marked and
    // the later en-US comes from change.
    const { ctrl } = t.make({ state: 'app.AppLanguage', create: (c) => new AppLanguageCtrl(c) });
    await ctrl.change(ctrl.languages[1]);
    expect(storage.getObject('language')).toEqual({ text: 'English', value: 'en-US' });
    expect(use).toHaveBeenCalledWith('en-US');
    expect(ctrl.state.value).toBe('en-US');
  });

  it('brand stories start closed in their order and open independently', () => {
    const { t } = rig();
    const { ctrl } = t.make({ state: 'app.strategy', create: (c) => new AppStrategyCtrl(c) });
    expect(ctrl.stories.map((s) => [s.order, s.en, s.show])).toEqual([
      [1, 'marbelton', false], [2, 'torvi', false], [3, 'fenro', false], [4, 'kestrelon', false],
    ]);
    // One toggle opens the second story, while two bring the fourth back to closed; opening one
    // does not close another.
    ctrl.toggleGroup(ctrl.stories[1]);
    ctrl.toggleGroup(ctrl.stories[3]);
    ctrl.toggleGroup(ctrl.stories[3]);
    expect(ctrl.stories.map((s) => ctrl.isGroupShown(s))).toEqual([false, true, false, false]);
  });
});
