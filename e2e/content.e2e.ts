// Content screens against the development cloud: the welcome slides and countdown, the ad
// detail, the news tab, the knowledge articles, feedback and the language choice.
import assert from 'node:assert/strict';
import type { Page } from 'playwright-core';
import { test, type AppPage } from './api';
import { BIG_KM_TYPE } from '../devcloud/contentFixtures';

type Hook = { go(n: string): Promise<void>; opened(): string[] };
/**
 * The three optional flags stay undefined as long as no script embedded in the cloud's content
 * runs; the tests read them after showing such content.
 */
declare const window: Window & { __appTest: Hook; __adScriptRan?: boolean; __kmScriptRan?: boolean; __adJsRan?: boolean };

/**
 * Has to stay equal to `SHOWN_SCREEN` in e2e/browser.ts, which `waitForState` uses; otherwise the
 * waits and the selectors here could mean different screens.
 */
const SHOWN = '.ion-page[data-state]:not(.ion-page-hidden)';
/**
 * The name travels as an argument because the function runs in the page and can't see variables of
 * this file. Callers still follow with `waitForState` before they read the screen.
 */
const go = (app: AppPage, name: string) => app.page.evaluate((n) => window.__appTest.go(n), name);
const opened = (page: Page) => page.evaluate(() => window.__appTest.opened());
/**
 * The prefix covers only what directly follows it. In a selector list such as `a, b` the part
 * after the comma would match anywhere in the document, so the tests below repeat the prefix for
 * each part.
 */
const inShown = (state: string, sel: string) => `${SHOWN}[data-state="${state}"] ${sel}`;

/**
 * Reads the last toast in the document, going through its shadow root, where the message is
 * rendered. A missing element gives an empty string, so the caller's comparison fails with a
 * readable difference.
 */
async function toastText(page: Page): Promise<string> {
  await page.waitForSelector('ion-toast:not(.overlay-hidden)', { state: 'visible', timeout: 5000 });
  return page.evaluate(() => {
    const all = [...document.querySelectorAll('ion-toast')];
    return all[all.length - 1]?.shadowRoot?.querySelector('.toast-message')?.textContent ?? '';
  });
}

test('welcome: the ad slides count down from 3 s and open the device home, a link opening the browser on the way', async (kit) => {
  const app = await kit.open();
  await app.waitForState('app.index_welcome');
  const skip = inShown('app.index_welcome', '[data-slide="adw001"] .welcome-skip');
  await app.page.waitForSelector(skip);
  // The countdown is already running when the text is read, so 3, 2 and 1 are all accepted.
  assert.match((await app.page.textContent(skip)) ?? '', /^跳过[123]s$/);
  // The clock starts after the button was found and read, when part of the 3 seconds may be gone.
  // That is why the check below asks for more than 1000 ms and not for 3000.
  const started = Date.now();
  assert.equal(await app.page.locator(inShown('app.index_welcome', '.welcome-slide')).count(), 2);
  const bg = await app.page.$eval(inShown('app.index_welcome', '[data-slide="adw001"]'), (e) => (e as HTMLElement).style.backgroundImage);
  assert.ok(bg.includes(`${kit.cloud.infoUrl}content/pictures/welcome-1.svg`), bg);
  // the slide's link opens in the browser; the countdown goes on behind it
  await app.page.click(inShown('app.index_welcome', '[data-slide="adw001"]'), { position: { x: 100, y: 400 } });
  // The whole list is compared, so opening the link twice would fail too.
  assert.deepEqual(await opened(app.page), ['https://example.com/welcome']);
  await app.waitForState('tabs.DeviceHome', 5000);
  const took = Date.now() - started;
  assert.ok(took > 1000, `device home after ${took} ms`);
  assert.ok(app.page.url().includes('/tabs/DeviceHome'));
});

test('welcome: the built-in slide shows at once, and the ad slides take its place when their reply comes', async (kit) => {
  // The promise runs its function at once, so `release` is set before anything can call it; the
  // `!` tells the compiler so.
  let release!: () => void;
  const held = new Promise<void>((r) => (release = r));
  const app = await kit.open({
    // `beforeStart` runs before the start page opens, so the route is in place when the app first
    // asks for the ads. Set after `open` returned, it could miss that request.
    beforeStart: (page) =>
      page.route('**/rest/Ad/S_Ad_Items/GetAdItemsByPositionId**', async (route) => {
        // Every matching request waits on the same promise. Once it is resolved, held and later
        // ones go on to the cloud unchanged.
        await held;
        await route.continue();
      }),
  });
  await app.page.waitForSelector(inShown('app.index_welcome', '[data-slide="splash"] .welcome-skip'), { timeout: 10000 });
  const splash = await app.page.$eval(inShown('app.index_welcome', '[data-slide="splash"]'), (e) => (e as HTMLElement).style.backgroundImage);
  assert.match(splash, /url\(/);
  assert.match((await app.page.textContent(inShown('app.index_welcome', '.welcome-skip'))) ?? '', /^跳过[123]s$/);
  // Released only after the checks of the built-in slide, which therefore can't have depended on
  // the reply.
  release();
  await app.page.waitForSelector(inShown('app.index_welcome', '[data-slide="adw001"]'), { timeout: 5000 });
  // The built-in slide has to be gone, not merely joined by the ad slides.
  assert.equal(await app.page.locator(inShown('app.index_welcome', '[data-slide="splash"]')).count(), 0);
});

test('welcome: the skip button opens the device home at once', async (kit) => {
  const app = await kit.open();
  const skip = inShown('app.index_welcome', '[data-slide="adw001"] .welcome-skip');
  await app.page.waitForSelector(skip);
  // Taken just before the click, so the 1500 ms limit covers the skip alone and not the loading of
  // the slides.
  const started = Date.now();
  await app.page.click(skip);
  await app.waitForState('tabs.DeviceHome', 2000);
  assert.ok(Date.now() - started < 1500);
  // the slide box's own styles load without a refusal of the page's content policy
  assert.deepEqual(app.logs.filter((l) => l.includes('Content Security Policy')), []);
});

test('welcome: an ad without a link opens its detail, which stops the countdown; pictures come from the cloud and no script runs', async (kit) => {
  const app = await kit.open();
  const slide = inShown('app.index_welcome', '[data-slide="adw002"]');
  // Waits only for the slide to be in the document, since the second slide need not be in view.
  await app.page.waitForSelector(slide, { state: 'attached' });
  // Clicks through the DOM, because Playwright's own click would first require the slide to be
  // visible and reachable by the pointer.
  await app.page.evaluate((sel) => (document.querySelector(sel) as HTMLElement).click(), slide);
  await app.waitForState('ad.list');
  const body = inShown('ad.list', '.ad-body');
  // `$$eval` takes what is there at that moment and doesn't wait, so the body must have arrived
  // first.
  await app.page.waitForSelector(`${body} img.pic-single`);
  // `getAttribute` gives the source as written in the markup, whereas the `src` property would
  // already be resolved by the browser.
  const pics = await app.page.$$eval(`${body} img`, (imgs) =>
    imgs.map((i) => ({ cls: i.className, src: i.getAttribute('src'), ok: (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0, onerror: i.hasAttribute('onerror') })),
  );
  const cloud = kit.cloud.infoUrl;
  // Keyed by the full class text, so each picture looked up needs exactly one class, and of two
  // pictures with the same class only the last would be kept.
  const byClass = Object.fromEntries(pics.map((p) => [p.cls, p]));
  assert.equal(byClass['pic-single'].src, `${cloud}content/pictures/ad-a.svg`);
  assert.equal(byClass['pic-double'].src, `${cloud}content/pictures/ad-b.svg`);
  assert.equal(byClass['pic-dotted'].src, `${cloud}content/pictures/ad-a.svg`);
  // An address that is already absolute stays as it is; the three above it point into the cloud.
  // The host of this one can't resolve, so the wait for loaded pictures leaves this class out.
  assert.equal(byClass['pic-absolute'].src, 'https://pictures.example.invalid/ad-c.png');
  assert.equal(byClass['pic-handler'].onerror, false);
  // A natural width above 0 means the picture was fetched and decoded. `every` would also pass on
  // an empty list, but the wait above has already made sure of `pic-single`.
  await app.page.waitForFunction((sel) => [...document.querySelectorAll(`${sel} img.pic-single, ${sel} img.pic-double`)].every((i) => (i as HTMLImageElement).naturalWidth > 0), body);
  assert.equal(await app.page.locator(`${body} script, ${body} iframe`).count(), 0);
  assert.equal(await app.page.$eval(`${body} .styled`, (e) => e.getAttribute('style')), null);
  assert.equal(await app.page.$eval(`${body} .ad-js-link`, (e) => e.getAttribute('href')), null);
  await app.page.click(`${body} .ad-link`);
  // The detail's link is the only entry, so the tap on the slide itself opened nothing in the
  // browser.
  assert.deepEqual(await opened(app.page), ['https://example.com/autumn']);
  // the countdown stopped: the ad stays shown, and neither the body's nor the item's script ran
  await app.page.waitForTimeout(3500);
  // The pause of 3500 ms is longer than the 3 s countdown, so one still running would have reached
  // the device home by now.
  assert.equal(await app.shownState(), 'ad.list');
  assert.deepEqual(await app.page.evaluate(() => [window.__adScriptRan, window.__adJsRan]), [undefined, undefined]);
  // the ad list was copied into the local table once
  assert.equal(kit.cloud.state.requests.filter((r) => r.path.endsWith('/S_Ad_Items/GetLists')).length, 1);
});

test('news: the list pages to its end with "没有更多了"; a www link opens in the browser with https://, a row without one its detail', async (kit) => {
  // With `isOpenAd` stored the app is expected to start on the device home, while the welcome
  // tests open it without that entry and get the slides.
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  await go(app, 'tabs.NewsHome');
  await app.waitForState('tabs.NewsHome');
  const rows = inShown('tabs.NewsHome', '.news-row');
  await app.page.waitForSelector(rows);
  // The bold markup of the title survives as an element, while the next check wants no picture
  // with an `onerror` handler left in the titles.
  assert.equal(await app.page.locator(inShown('tabs.NewsHome', '.news-title b')).first().textContent(), '秋季新品');
  assert.equal(await app.page.locator(inShown('tabs.NewsHome', '.news-title img[onerror]')).count(), 0);
  const end = inShown('tabs.NewsHome', '.news-end');
  // Scrolls until the end line shows, at most six times with 1.5 s for each page to load. If the
  // line never comes, the text check below waits for it and fails.
  for (let i = 0; i < 6 && !(await app.page.locator(end).count()); i++) {
    await app.page.evaluate((sel) => {
      const c = document.querySelector(sel) as HTMLElement & { scrollToBottom(ms: number): Promise<void> };
      void c.scrollToBottom(0);
    }, inShown('tabs.NewsHome', 'ion-content.news-scroll'));
    await app.page.waitForTimeout(1500);
  }
  assert.equal(await app.page.textContent(end), '没有更多了');
  assert.equal(await app.page.locator(rows).count(), 45);
  // The welcome slides use the same path, so the id in the query is needed to keep only the
  // requests of this list.
  const paged = kit.cloud.state.requests.filter((r) => r.path.endsWith('/GetAdItemsByPositionId') && r.query.includes('8aae2aee5c9adf25015ca023a7b9038d'));
  // Pages 1, 2 and 3 once each and in order: no page is asked for twice, and none after the end
  // was reached.
  assert.deepEqual(paged.map((r) => new URLSearchParams(r.query).get('page')), ['1', '2', '3']);
  await app.page.click(inShown('tabs.NewsHome', '[data-news="adn002"]'));
  await app.page.click(inShown('tabs.NewsHome', '[data-news="adn003"]'));
  // Both rows can be tapped in a row because a link opens outside the app and leaves the list
  // shown.
  assert.deepEqual(await opened(app.page), ['https://www.example.com/news/2', 'https://example.com/guide']);
  await app.page.click(inShown('tabs.NewsHome', '[data-news="adn004"]'));
  await app.waitForState('ad.list');
  assert.equal(await app.page.evaluate(() => window.__adScriptRan), undefined);
});

test('knowledge: a category opens an article with its markup unescaped and sanitised; a type list opened twice asks once', async (kit) => {
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  await go(app, 'km.KmFridge.KmFridgeCategory');
  await app.waitForState('km.KmFridge.KmFridgeCategory');
  await app.page.click(inShown('km.KmFridge.KmFridgeCategory', '.show-in-marbelton_fenro [data-km="56"]'));
  await app.waitForState('km.KmFridgeList');
  await app.page.waitForSelector(inShown('km.KmFridgeList', '[data-article]'));
  assert.equal(await app.page.locator(inShown('km.KmFridgeList', '[data-article]')).count(), 3);
  await app.page.click(inShown('km.KmFridgeList', '[data-article="km56x1"]'));
  await app.waitForState('km.KmFridgeContentDetail');
  const article = inShown('km.KmFridgeContentDetail', '.km-article');
  assert.equal(await app.page.textContent(inShown('km.KmFridgeContentDetail', 'ion-title')), '冰箱不制冷');
  // Finding the heading as an `h4` element shows that the escaped markup was turned into real
  // elements and not displayed as text.
  assert.equal(await app.page.textContent(`${article} h4.km-head`), '检查电源');
  assert.equal(await app.page.textContent(`${article} b.km-bold`), '仍不制冷');
  assert.equal(await app.page.locator(`${article} script, ${article} [onerror]`).count(), 0);
  assert.equal(await app.page.evaluate(() => window.__kmScriptRan), undefined);
  // a reload without the hand-over falls back to the categories
  await app.page.reload();
  await app.waitForState('km.KmFridge.KmFridgeCategory');

  await go(app, 'km.KmWasher.KmWasherCategory');
  await app.waitForState('km.KmWasher.KmWasherCategory');
  const fabrics = inShown('km.KmWasher.KmWasherCategory', '.show-in-marbelton_fenro [data-km="5"]');
  await app.page.click(fabrics);
  await app.waitForState('km.KmWasherListMaintain');
  await app.page.waitForSelector(inShown('km.KmWasherListMaintain', '[data-type="51"]'));
  // Leaves and enters the same list again; the second visit has to show its types without a new
  // request.
  await app.page.click(inShown('km.KmWasherListMaintain', '.page-back'));
  await app.waitForState('km.KmWasher.KmWasherCategory');
  await app.page.click(fabrics);
  await app.waitForState('km.KmWasherListMaintain');
  await app.page.click(inShown('km.KmWasherListMaintain', '[data-type="51"]'));
  await app.waitForState('km.KmWasherQueryType');
  assert.equal(await app.page.textContent(inShown('km.KmWasherQueryType', 'p.km-type')), '羊毛织物请选用羊毛程序,低温轻柔洗涤。');
  // Counted after the second visit has already shown and used its rows, so both visits are covered
  // by the one request.
  const asked = kit.cloud.state.requests.filter((r) => r.path.endsWith('/S_Km_Types/GetLists'));
  assert.equal(asked.length, 1);
  // one article inline: the washer's category with one row
  await go(app, 'km.KmWasher.KmWasherCategory');
  // Needs no `waitForState`, since the selector names the state and the click waits until it
  // matches on the shown screen.
  await app.page.click(inShown('km.KmWasher.KmWasherCategory', '.show-in-marbelton_fenro [data-km="9"]'));
  await app.waitForState('km.KmWasherList');
  assert.equal(await app.page.textContent(inShown('km.KmWasherList', '.km-single p.km-single')), '检查水龙头是否打开,进水管是否弯折。');
});

test('knowledge: a list of thousands of articles scrolls to its last one, which opens', async (kit) => {
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  // Sets the address directly because this route carries parameters, and `go` takes only a state
  // name. The imported constant has to be passed in, as the page can't see it.
  await app.page.evaluate((t) => { location.hash = `#/km/KmFridgeList/${t}/long`; }, BIG_KM_TYPE);
  await app.waitForState('km.KmFridgeList');
  await app.page.waitForSelector(inShown('km.KmFridgeList', '[data-article]'));
  // only the rows around the view are in the page
  assert.ok((await app.page.locator(inShown('km.KmFridgeList', '[data-article]')).count()) < 100);
  // The article ids end in a running number, so 5000 is the last row.
  const last = inShown('km.KmFridgeList', `[data-article="km${BIG_KM_TYPE}x5000"]`);
  // One jump may not be enough, because rows are put into the page only as the view reaches them.
  // The offset of 1e9 is cut to the real end by the browser, and 20 passes of 50 ms allow about a
  // second.
  for (let i = 0; i < 20 && (await app.page.locator(last).count()) === 0; i++) {
    await app.page.evaluate((sel) => document.querySelector(sel)?.scrollTo(0, 1e9), inShown('km.KmFridgeList', '.km-scroller'));
    await app.page.waitForTimeout(50);
  }
  await app.page.click(last);
  await app.waitForState('km.KmFridgeContentDetail');
  assert.equal(await app.page.textContent(inShown('km.KmFridgeContentDetail', 'ion-title')), '洗护知识第5000篇：衣物分类与程序选择');
});

test('feedback: 301 units are refused, 300 are sent', async (kit) => {
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  await go(app, 'app.feedback');
  await app.waitForState('app.feedback');
  const area = inShown('app.feedback', 'textarea');
  await app.page.fill(area, '好'.repeat(301));
  await app.page.click(inShown('app.feedback', '.feedback-send'));
  assert.equal(await toastText(app.page), '反馈意见字数过多，请不要超过300个。');
  assert.equal(kit.cloud.state.requests.filter((r) => r.path.includes('Feedbacks')).length, 0);
  // The limit counts UTF-16 units. The emoji takes two, so 298 + 2 gives exactly 300, although a
  // reader sees only 299 characters.
  const text = '好'.repeat(298) + '😀';
  await app.page.fill(area, text);
  await app.page.click(inShown('app.feedback', '.feedback-send'));
  // answered: the screen goes on to the about list
  await app.waitForState('tabs.AboutUs.AboutUsList');
  const sent = kit.cloud.state.requests.filter((r) => r.path.includes('Feedbacks'));
  assert.equal(sent.length, 1);
  // Compared after form decoding, so a split or badly encoded emoji would show up as a difference.
  assert.equal(new URLSearchParams(sent[0].body).get('contents'), text);
});

test('language: English changes the texts at once and after a reload', async (kit) => {
  const app = await kit.open({ storage: { isOpenAd: 'true' } });
  await app.waitForState('tabs.DeviceHome');
  await go(app, 'app.AppLanguage');
  await app.waitForState('app.AppLanguage');
  const title = inShown('app.AppLanguage', 'ion-title');
  // Chinese at the start, since the kit opens the browser with zh-CN unless a test asks for
  // another language.
  assert.equal(await app.page.textContent(title), '语言');
  await app.page.click(inShown('app.AppLanguage', '[data-language="en-US"]'));
  await app.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Language', title);
  // The choice is stored as JSON with both text and value. A missing entry is parsed as `null` and
  // fails as a plain difference instead of a parse error.
  assert.deepEqual(JSON.parse((await app.page.evaluate(() => localStorage.getItem('language'))) ?? 'null'), { text: 'English', value: 'en-US' });
  // The kit clears and seeds the storage only once, before the start page, so the reload keeps the
  // choice; the address keeps the screen.
  await app.page.reload();
  await app.waitForState('app.AppLanguage');
  await app.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'Language', title);
  // A second screen, first opened after the reload, shows that the language applies beyond the
  // screen where it was chosen.
  await go(app, 'app.about');
  await app.waitForState('app.about');
  await app.page.waitForFunction((sel) => document.querySelector(sel)?.textContent === 'About Marbelton', inShown('app.about', 'ion-title'));
});
