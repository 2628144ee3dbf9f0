// The UI port over the framework's overlays, and the back button's priorities over them.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test } from './api';

/**
 * The popup, modal and popover return a handle with a result promise, while the action sheet is
 * itself a promise that also carries close(). Awaiting the sheet, or returning it from evaluate,
 * therefore yields the answer and loses the handle.
 */
type Hook = {
  ui(): {
    toast(t: string): void;
    showLoading(o: { template?: string; duration?: number }): void;
    hideLoading(): void;
    actionSheet(o: unknown): Promise<{ index: number }> & { close(): void };
    popup(o: unknown): { result: Promise<{ index: number; values: Record<string, string> }> };
    modal(o: unknown): { result: Promise<unknown>; close(data?: unknown): void };
    popover(o: unknown): { result: Promise<unknown>; close(data?: unknown): void };
  };
  raiseBackButton(): void;
  go(n: string): Promise<void>;
};
/**
 * The extra fields carry values from one evaluate call to a later one: functions and pending
 * promises cannot leave the page, so a callback parks them on window.
 */
declare const window: Window & { __appTest: Hook; __r?: unknown; __sheet?: { close(): void } };

/**
 * Resolves once the press has been raised, not when its effect is visible, so each caller waits
 * for or checks the outcome.
 */
const back = (page: Page) => page.evaluate(() => window.__appTest.raiseBackButton());
const shown = (page: Page, sel: string) => page.waitForSelector(`${sel}:not(.overlay-hidden)`, { state: 'visible', timeout: 5000 });
// the device home first: the welcome screen would open it by itself after 3 s
const START = { storage: { isOpenAd: 'true' } };
/**
 * Waits for the element to leave the DOM, which is stricter than hidden: an overlay that merely
 * has the overlay-hidden class still counts as present.
 */
const gone = (page: Page, sel: string) => page.waitForSelector(sel, { state: 'detached', timeout: 5000 });

test('toasts show plain text at the bottom', async (kit) => {
  const app = await kit.open(START);
  await app.waitForState('tabs.DeviceHome');
  // The tags are the point of this text: rendered as HTML they would vanish from textContent, and
  // the comparison below would fail.
  await app.page.evaluate(() => window.__appTest.ui().toast('<b>再点一次退出</b>'));
  await shown(app.page, 'ion-toast');
  assert.equal(await app.page.evaluate(() => (document.querySelector('ion-toast') as unknown as { position: string }).position), 'bottom');
  const text = await app.page.evaluate(() => document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-message')?.textContent);
  assert.equal(text, '<b>再点一次退出</b>');
  // 40 px above the framework's own bottom position (8 to 10 px above the screen's edge)
  await app.page.waitForTimeout(600);
  // Yields -1 when there is no wrapper, which falls outside the accepted range and fails the test.
  // The pause before it lets the entry animation end, since a moving toast would give a wrong
  // distance.
  const gap = await app.page.evaluate(() => {
    const wrapper = document.querySelector('ion-toast')?.shadowRoot?.querySelector('.toast-wrapper');
    return wrapper ? window.innerHeight - wrapper.getBoundingClientRect().bottom : -1;
  });
  // The range is the 40 px offset added to the framework's 8 to 10 px, hence 48 to 50.
  assert.ok(gap >= 48 && gap <= 50, `toast bottom ${gap}px above the screen's edge`);
});

test('one loading overlay at a time; it holds the back button until hidden', async (kit) => {
  const app = await kit.open(START);
  await app.waitForState('tabs.DeviceHome');
  await app.page.evaluate(() => window.__appTest.go('app.about'));
  await app.waitForState('app.about');
  // Both calls are made in one evaluate, so the second comes before the first overlay has had time
  // to settle. One element with the later text must remain.
  await app.page.evaluate(() => {
    window.__appTest.ui().showLoading({ template: '加载中' });
    window.__appTest.ui().showLoading({ template: '正在连接中' });
  });
  await shown(app.page, 'ion-loading');
  // The text may be present as an attribute or just as a property of the element, so either is
  // accepted.
  await app.page.waitForFunction(() => document.querySelector('ion-loading')?.getAttribute('message') === '正在连接中' || (document.querySelector('ion-loading') as unknown as { message?: string })?.message === '正在连接中');
  assert.equal(await app.page.locator('ion-loading').count(), 1);
  await back(app.page);
  await app.page.waitForTimeout(300);
  assert.equal(await app.shownState(), 'app.about');
  await app.page.evaluate(() => window.__appTest.ui().hideLoading());
  await gone(app.page, 'ion-loading');
  // The same press now leaves the screen, which proves that the loading overlay stopped the
  // earlier one and not a lack of history.
  await back(app.page);
  await app.waitForState('tabs.DeviceHome');
});

test('the back button closes a popup before an action sheet, and each answers as dismissed', async (kit) => {
  const app = await kit.open(START);
  await app.waitForState('tabs.DeviceHome');
  await app.page.evaluate(() => {
    window.__r = {};
    const r = window.__r as Record<string, unknown>;
    // The promise settles when the sheet is closed. Returning it would make evaluate wait for
    // that, and the test would never reach its back presses, so void is used and the answer goes
    // to window.__r.
    void window.__appTest.ui().actionSheet({ title: '确定吗', buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }] }).then((x) => (r.sheet = x.index));
  });
  await shown(app.page, 'ion-action-sheet');
  await app.page.evaluate(() => {
    const r = window.__r as Record<string, unknown>;
    void window.__appTest
      .ui()
      .popup({ title: '重命名', inputs: [{ name: 'name', value: '洗衣机' }], buttons: [{ text: '取消', role: 'cancel' }, { text: '确定' }] })
      .result.then((x) => (r.popup = x));
  });
  await shown(app.page, 'ion-alert');
  await back(app.page);
  await gone(app.page, 'ion-alert');
  // One press takes away one overlay: the alert is gone and the sheet beneath it must still be
  // there for the next press.
  assert.equal(await app.page.locator('ion-action-sheet').count(), 1);
  await back(app.page);
  await gone(app.page, 'ion-action-sheet');
  const r = (await app.page.evaluate(() => window.__r)) as { sheet: number; popup: { index: number; values: Record<string, string> } };
  assert.equal(r.sheet, -1);
  // A dismissal is told apart from the cancel button, which would answer with its own index, 0.
  assert.equal(r.popup.index, -1);
  // The address is unchanged, so the overlays used up both presses and neither reached the
  // navigation.
  assert.equal(app.page.url().endsWith('/tabs/DeviceHome'), true);
});

test('an action sheet closed by its handle goes away and answers no choice', async (kit) => {
  const app = await kit.open(START);
  await app.waitForState('tabs.DeviceHome');
  await app.page.evaluate(() => {
    window.__r = undefined;
    const sheet = window.__appTest.ui().actionSheet({ title: '机器端有新的程序可以升级，是否升级？', buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }] });
    // The handle is stored separately because then() returns an ordinary promise without close().
    window.__sheet = sheet;
    void sheet.then((x) => (window.__r = x.index));
  });
  await shown(app.page, 'ion-action-sheet');
  await app.page.evaluate(() => window.__sheet!.close());
  await gone(app.page, 'ion-action-sheet');
  // undefined marks that no answer has come yet; the dismissal's -1 is different from it, so the
  // wait ends on any real answer.
  await app.page.waitForFunction(() => window.__r !== undefined);
  assert.equal(await app.page.evaluate(() => window.__r), -1);
});

test('a popup hands back the pressed button and the typed values', async (kit) => {
  const app = await kit.open(START);
  await app.waitForState('tabs.DeviceHome');
  await app.page.evaluate(() => {
    window.__r = undefined;
    void window.__appTest
      .ui()
      .popup({ title: '重命名', inputs: [{ name: 'name', value: '' }], buttons: [{ text: '取消', role: 'cancel' }, { text: '确定' }] })
      .result.then((x) => (window.__r = x));
  });
  await shown(app.page, 'ion-alert');
  await app.page.locator('ion-alert input').fill('阳台洗衣机');
  await app.page.locator('ion-alert button', { hasText: '确定' }).click();
  await app.page.waitForFunction(() => window.__r !== undefined);
  // The index counts from 0 in the order of the buttons, so the second gives 1. That button was
  // passed without a role and is reported as 'button', and values is keyed by the input's name.
  assert.deepEqual(await app.page.evaluate(() => window.__r), { index: 1, role: 'button', values: { name: '阳台洗衣机' } });
});

test('a modal and a popover show a component with its props and the app\'s translations; back and close dismiss them', async (kit) => {
  const app = await kit.open();
  await app.waitForState('app.index_welcome');
  // A component written as a render function that returns text: its props and $t (the app's
  // translation plugin, reachable only in the app's context).
  await app.page.evaluate(() => {
    window.__r = {};
    const r = window.__r as Record<string, unknown>;
    // The component is built inside the page because its render function could not be passed in as
    // an argument. It is a plain function, not an arrow, since it reads props and $t through this.
    const component = { props: ['who'], render(this: { who: string; $t(k: string): string }) { return `${this.who}: ${this.$t('connection')}`; } };
    // Closing by the back button brings no data. The fallback 'none' records that the promise did
    // settle, where a bare undefined would look like no answer.
    void window.__appTest.ui().modal({ component, props: { who: '模态' } }).result.then((x) => (r.modal = x ?? 'none'));
  });
  await shown(app.page, 'ion-modal');
  await app.page.waitForFunction(() => document.querySelector('ion-modal .ion-page')?.textContent === '模态: 正在连接中');
  await back(app.page);
  await gone(app.page, 'ion-modal');
  assert.equal(await app.shownState(), 'app.index_welcome');
  await app.page.evaluate(() => {
    const r = window.__r as Record<string, unknown>;
    const component = { props: ['who'], render(this: { who: string }) { return this.who; } };
    const h = window.__appTest.ui().popover({ component, props: { who: '弹出' } });
    void h.result.then((x) => (r.popover = x));
    // Keeps the popover's handle reachable for a later evaluate, which closes it with data; the
    // result promise must then deliver that same data.
    (window as unknown as { __close: (d: unknown) => void }).__close = (d) => h.close(d);
  });
  await shown(app.page, 'ion-popover');
  await app.page.waitForFunction(() => document.querySelector('ion-popover')?.textContent === '弹出');
  await app.page.evaluate(() => (window as unknown as { __close: (d: unknown) => void }).__close({ chosen: 2 }));
  await gone(app.page, 'ion-popover');
  assert.deepEqual(await app.page.evaluate(() => window.__r), { modal: 'none', popover: { chosen: 2 } });
});
