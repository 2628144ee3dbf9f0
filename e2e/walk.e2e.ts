// What a new user meets on the washer roads, walked in Chromium against the development cloud:
// the cloud-wash screen following reports, favourites that keep their time, titles and back
// through the washer's screens, a language switch on the parameter screen, the value dialog's
// wheel, a reload on a washer screen and the turbidity curve of a sensing programme.
import assert from 'node:assert/strict';
import { mkdirSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';
import { test, type AppPage, type TestKit } from './api';
import { askedByHome, cloud, openWasher, powerOn, sent, sheetChoose, shown, signedIn, until, WASHER } from './washer.e2e';
import { pickInDialog } from './washerScreens.e2e';
import { DRYER, openDevice } from './dryerHeater.e2e';
import { WASHER_DRYER } from './washerDryer.e2e';

/** Screenshots of the walk, to look at (phone size, as the tests run). */
const SHOTS = join(dirname(fileURLToPath(import.meta.url)), 'artifacts', 'walk');
/**
 * Every call makes sure the folder exists, and the recursive option makes that a no-op when it is
 * already there. The name becomes the file name, so a second shot under the same name replaces the
 * first.
 */
async function shot(app: AppPage, name: string): Promise<void> {
  mkdirSync(SHOTS, { recursive: true });
  // after the page transition
  await app.page.waitForTimeout(700);
  await app.page.screenshot({ path: join(SHOTS, `${name}.png`) });
}

/** The page of that state not hidden (during a transition two pages show; the history may keep another). */
const at = (page: Page, state: string) => page.locator(`.ion-page[data-state="${state}"]:not(.ion-page-hidden)`);

// The washer is switched on from the cloud-wash screen itself, not from the programme screen
// before it. The greyed body is awaited before the power tap, so the later bright one is a change
// seen on this screen and not the state it was entered with.
test('walk: the cloud-wash screen greys while the washer is off and brightens with the report that it is on', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  const screen = shown(app.page);
  await screen.locator('.washer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  // The cloud tile is tapped while the body is still greyed: this road has to stay open with the
  // washer off.
  await screen.locator('.func-cloud').click();
  await app.waitForState('washer.wash.cloudwash');
  const cloudWash = at(app.page, 'washer.wash.cloudwash');
  await cloudWash.locator('.washer-body[data-greyed="yes"]').waitFor();
  await cloudWash.locator('.top-bar-power').click();
  await cloudWash.locator('.washer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  // The second argument is just the failure message: it lists the offending log lines, so a
  // failing run shows them without a search through the whole log.
  assert.ok(!app.logs.some((l) => l.includes('no services provided')), app.logs.filter((l) => l.includes('no services')).join('\n'));
});

// Two things are compared for each parameter: the text of the emphasised wheel row with the value
// on the parameter row, and the wheel's scroll position with the number of that row. The first
// alone would pass on a wheel that marks the right row but stands scrolled elsewhere.
test('walk: a value dialog opens with its wheel emphasising the current value, as after a drag', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  // The cloud tile carries the func-tile class too but leads to the cloud-wash screen, so it is
  // left out; the first remaining tile opens a parameter screen.
  await shown(app.page).locator('.func-tile:not(.func-cloud)').first().click();
  await app.waitForState('washer.wash.parameter');
  const params = at(app.page, 'washer.wash.parameter');
  // The keys are matched letter for letter against data-param, so their spelling has to stay as
  // the screen writes it. Each pass must leave the dialog closed, because the next one taps
  // another row of the same screen.
  for (const key of ['wash_duration', 'wash_temprature']) {
    const row = params.locator(`.param-row[data-param="${key}"]`);
    await row.locator('.param-row-value').waitFor({ timeout: 8000 });
    // Read before the tap, while no dialog lies over the row. A missing text becomes an empty
    // string, which then fails the comparison below instead of throwing here.
    const shownValue = ((await row.locator('.param-row-value').textContent()) ?? '').trim();
    await row.click();
    const selected = app.page.locator('ion-modal.param-dialog-modal .param-wheel .wheel-selected');
    await selected.waitFor({ timeout: 5000 });
    const text = ((await selected.textContent()) ?? '').trim();
    // The row shows the number with its unit and the wheel may show the number alone, so a prefix
    // is enough: "8分钟" starts with "8". The check for an empty text is needed because every string
    // starts with the empty one.
    assert.ok(text !== '' && shownValue.startsWith(text), `the wheel emphasises ${text}, the row shows ${shownValue}`);
    // the emphasised row is the one in the band
    const inBand = await app.page.evaluate(() => {
      const wheel = document.querySelector('ion-modal.param-dialog-modal .param-wheel') as HTMLElement;
      const sel = wheel.querySelector('.wheel-selected') as HTMLElement;
      // One wheel row counts as 40 px of scroll, so a scrollTop of 120 gives row 3 and must meet
      // data-row "3". Rounding forgives a wheel resting less than half a row off: 130 / 40 = 3.25
      // still gives 3.
      return Math.round(wheel.scrollTop / 40) === Number(sel.dataset.row);
    });
    assert.ok(inBand, 'the emphasised row sits in the band');
    if (key === 'wash_duration') await shot(app, 'walk-wheel');
    // Cancel leaves the parameter as it was. The wait after it matters for the second pass: a
    // dialog still closing would cover the next row and could be taken for the new one.
    await app.page.locator('[data-testid="param-cancel"]').click();
    await app.page.locator('ion-modal.param-dialog-modal').waitFor({ state: 'hidden', timeout: 5000 });
  }
});

test('walk: the add popover draws its add and scan icons', async (kit) => {
  const app = await kit.open({ storage: signedIn(), hash: '/tabs/DeviceHome' });
  await app.waitForState('tabs.DeviceHome');
  await at(app.page, 'tabs.DeviceHome').locator('.home-add').click();
  for (const item of ['.scan-tmpl-add', '.scan-tmpl-scan']) {
    // ion-icon is a custom element that loads its picture by itself, so a visible host element
    // does not yet mean that something is drawn. That is why the svg inside is polled afterwards.
    const icon = app.page.locator(`ion-popover ${item} ion-icon`);
    await icon.waitFor({ timeout: 5000 });
    // drawn: the icon's own picture has lines in it, not a glyph of a font
    await app.page.waitForFunction((sel) => {
      // The svg lives in the icon's shadow root, which a plain document query does not enter.
      // Until it has arrived the optional chain gives undefined, the function returns false and
      // the wait goes on.
      const svg = document.querySelector(sel)?.shadowRoot?.querySelector('svg');
      const box = svg?.getBBox();
      return !!box && box.width > 0 && box.height > 0 && svg!.querySelectorAll('path, rect, line, polyline').length > 0;
    }, `ion-popover ${item} ion-icon`);
  }
  await shot(app, 'walk-add-popover');
});

/**
 * Storage entries are strings, so the language object is stored as JSON. Spread after the sign-in
 * entries, it also wins over a language they might carry.
 */
const ENGLISH = { language: JSON.stringify({ text: 'English', value: 'en-US' }) };

// Starts in English from storage, without a switch at run time, so the texts checked are those of
// a fresh start. The sign-out is then really carried out, because the empty device list is looked
// at in the signed-out state.
test('walk: in English the sign-out sheet takes OK and Cancel from the catalogue, and the empty device list reads whole', async (kit) => {
  const app = await kit.open({ storage: { ...signedIn(), ...ENGLISH }, hash: '/account/AccountSet' });
  await app.waitForState('account.AccountSet');
  await at(app.page, 'account.AccountSet').locator('[data-action="logout"]').click();
  const sheet = app.page.locator('ion-action-sheet:not(.overlay-hidden)');
  await sheet.waitFor({ timeout: 5000 });
  // allTextContents does not wait for anything, so the sheet has to be visible first. The
  // comparison fixes the order as well, and a further button with a text would fail it; buttons
  // without text are dropped.
  const buttons = await sheet.locator('button').allTextContents();
  assert.deepEqual(buttons.map((b) => b.trim()).filter(Boolean), ['OK', 'Cancel']);
  await shot(app, 'walk-signout-sheet-en');
  await sheet.locator('button', { hasText: 'OK' }).click();
  await app.waitForState('account.LoginByPassword');
  // signed out, the device home shows no device and the hint how to add one
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('tabs.DeviceHome'));
  await app.waitForState('tabs.DeviceHome');
  const hint = at(app.page, 'tabs.DeviceHome').locator('.home-empty');
  await hint.waitFor({ timeout: 10000 });
  // The hint may be laid out over several lines or elements. Folding each run of white space into
  // one blank lets it be compared as a single sentence, so a missing piece or a lost blank between
  // pieces shows.
  assert.equal((await hint.innerText()).replace(/\s+/g, ' ').trim(), 'Tap + at the top right to add a device');
});

const APPLIANCES = { userId: '10003', mobile: '13800000003', nickName: '家电体验用户', token: 'dev-token-10003-4d8a51' };
const DEFERRED = { deviceId: '20013' };

/**
 * Waits until the change of screen before has come to rest (one page shown): a jump to another
 * screen while a page still comes in can leave the next back without effect.
 */
async function atRest(app: AppPage): Promise<void> {
  // Counts the pages that carry a state and are not hidden. During a transition there are two, so
  // exactly one means the change is over; with none the wait goes on until it times out.
  await app.page.waitForFunction(() => document.querySelectorAll('.ion-page[data-state]:not(.ion-page-hidden)').length === 1);
}

/**
 * Chooses a language on the language screen and comes back with its back control, once the
 * change of screen before has come to rest.
 */
async function switchLanguage(app: AppPage, value: 'zh-CN' | 'en-US'): Promise<void> {
  // The jump to the language screen below does not come from a tap, so nothing else holds it back
  // while the screen before is still moving.
  await atRest(app);
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('app.AppLanguage'));
  await app.waitForState('app.AppLanguage');
  await at(app.page, 'app.AppLanguage').locator(`[data-language="${value}"]`).click();
  // The back tap waits until the app itself reports the new language, so the screen returned to is
  // entered with the switch done. The helper that holds the catalogue back covers the opposite
  // order.
  await app.page.waitForFunction((l) => (window as unknown as { __appTest: { language(): string } }).__appTest.language() === l, value);
  const language = app.page.locator('.ion-page[data-state="app.AppLanguage"]:not(.ion-page-hidden)');
  await language.locator('.page-back').click();
  // Waits for the page to leave the document, not just to be hidden. Otherwise a later visit could
  // find the old language page next to the new one.
  await language.waitFor({ state: 'detached', timeout: 5000 });
}

// Both screens stay in the history while the language changes above them, so their texts have to
// be replaced in place. The third pass repeats English to show that a language already used once
// is taken up again.
test('walk: a language switch changes the programme and parameter screens at once, both ways', async (kit) => {
  const app = await openWasher(kit, DEFERRED.deviceId, APPLIANCES);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  const func = at(app.page, 'washer.wash.func');
  await func.locator('.func-tile[data-func="76"] .func-title', { hasText: '自编洗' }).waitFor();
  await func.locator('.func-tile[data-func="76"]').click();
  await app.waitForState('washer.wash.parameter');
  const params = at(app.page, 'washer.wash.parameter');
  await params.locator('.param-title', { hasText: '自编洗' }).waitFor({ timeout: 8000 });
  // Each pass begins and ends on the parameter screen. Within the loop the name cloud is the
  // expected title of the cloud tile and hides the imported cloud function, so a call to the
  // development cloud cannot be made from here under that name.
  for (const [lang, title, cloud, extra] of [
    ['en-US', 'Custom', 'CloudWash', 'Extra functions'],
    ['zh-CN', '自编洗', '云洗涤', '附加功能'],
    ['en-US', 'Custom', 'CloudWash', 'Extra functions'],
  ] as const) {
    await switchLanguage(app, lang);
    await app.waitForState('washer.wash.parameter');
    await params.locator('.param-title', { hasText: title }).waitFor({ timeout: 5000 });
    await params.locator('.param-extra-head', { hasText: extra }).waitFor();
    // The name holds the language but not the pass, so the picture of the third pass replaces that
    // of the first.
    await shot(app, `walk-parameter-${lang}`);
    await params.locator('.top-bar-back').click();
    await app.waitForState('washer.wash.func');
    await func.locator('.func-tile[data-func="76"] .func-title', { hasText: title }).waitFor({ timeout: 5000 });
    await func.locator('.func-cloud .func-title', { hasText: cloud }).waitFor();
    await shot(app, `walk-programmes-${lang}`);
    // Goes back into the parameter screen because the next pass switches the language from there.
    await func.locator('.func-tile[data-func="76"]').click();
    await app.waitForState('washer.wash.parameter');
  }
});

/**
 * Chooses English on the language screen while the English catalogue is held back, and comes
 * back at once: the screen shown after the return is entered before its texts arrive.
 */
async function switchToEnglishBeforeItsTexts(app: AppPage): Promise<void> {
  // The order of steps is the point of this helper: hold the file, choose, go back, see the
  // language page gone, and only then let the texts through. Releasing earlier would let them
  // arrive before the return and turn this into the ordinary switch.
  await atRest(app);
  let release!: () => void;
  // The executor of a promise runs at once, so release is already assigned when this line is done;
  // the "!" in its declaration rests on that.
  const held = new Promise<void>((r) => (release = r));
  // The route has to stand before English is tapped, or the request could slip past it. The
  // handler waits on the promise and then lets the request go on unchanged.
  await app.page.route('**/app/i18n/en-US.json', async (route) => {
    await held;
    await route.continue();
  });
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('app.AppLanguage'));
  await app.waitForState('app.AppLanguage');
  const language = at(app.page, 'app.AppLanguage');
  await language.locator('[data-language="en-US"]').click();
  // No wait for the language between the two taps: the app cannot have the new texts yet, and
  // waiting for them here would block, since they are released further down.
  await language.locator('.page-back').click();
  await language.waitFor({ state: 'detached', timeout: 5000 });
  release();
  await app.page.waitForFunction(() => (window as unknown as { __appTest: { language(): string } }).__appTest.language() === 'en-US');
  // Taken away so that later requests for the catalogue go their normal way and a second call of
  // this helper does not stack its route on this one.
  await app.page.unroute('**/app/i18n/en-US.json');
}

// The walk crosses four screens, programmes and parameters of each drum. English is chosen on the
// drying side with its texts held back, Chinese on the washing side in the ordinary way, and after
// each switch the other drum is visited too, as its page was not the one in front.
test('walk: a language switch changes the washer-dryer\'s drum screens at once, both ways, the drum tabs included', async (kit) => {
  // Both drums are switched on at the machine before the app opens, one command after the other,
  // so the app meets them already running on power and the test needs no power tap.
  for (const command of ['wash_power.on', 'dryer_power.on']) await cloud(kit, '_test/appliances/press', { identity: WASHER_DRYER.identity, command });
  const app = await openDevice(kit, WASHER_DRYER, /^washerdryer\./);
  await app.waitForState('washerdryer.wash.washerfunc');
  // Locators look the page up anew at each use, so both can be made here although the drying page
  // has not been opened yet, and they stay good when a page is left and entered again.
  const washing = at(app.page, 'washerdryer.wash.washerfunc');
  const drying = at(app.page, 'washerdryer.wash.dryerfunc');
  await washing.locator('.wd-tab-dryer', { hasText: '上筒烘干' }).click();
  await app.waitForState('washerdryer.wash.dryerfunc');
  await drying.locator('.func-tile[data-func="2"]', { hasText: '快速烘' }).waitFor({ timeout: 8000 });
  // English chosen from the drying drum's programmes; its texts come after the return
  await switchToEnglishBeforeItsTexts(app);
  await app.waitForState('washerdryer.wash.dryerfunc');
  await drying.locator('.func-tile[data-func="2"]', { hasText: 'Quick' }).waitFor({ timeout: 5000 });
  // The tabs are checked apart from the tiles, and with the active class, so the switch must
  // change their text without losing which drum is chosen.
  await drying.locator('.wd-tab-dryer.active', { hasText: 'Upper drum: dry' }).waitFor();
  await shot(app, 'walk-drying-drum-en-US');
  await drying.locator('.func-tile[data-func="2"]').click();
  await app.waitForState('washerdryer.wash.dryerparameter');
  const dryingParams = at(app.page, 'washerdryer.wash.dryerparameter');
  await dryingParams.locator('.param-extra-head', { hasText: 'Extra functions' }).waitFor({ timeout: 8000 });
  await shot(app, 'walk-drying-drum-parameter-en-US');
  await dryingParams.locator('.top-bar-back').click();
  await app.waitForState('washerdryer.wash.dryerfunc');
  // Each drum's page has its own pair of tabs. This tap goes to the washing tab on the drying
  // page; looked up under the washing page it would address a page that is not in front.
  await drying.locator('.wd-tab-washer', { hasText: 'Lower drum: wash' }).click();
  await app.waitForState('washerdryer.wash.washerfunc');
  await washing.locator('.wd-tile[data-func="13"]', { hasText: 'Cotton' }).waitFor({ timeout: 5000 });
  await washing.locator('.wd-tile[data-func="13"]').click();
  await app.waitForState('washerdryer.wash.washerparameter');
  const washingParams = at(app.page, 'washerdryer.wash.washerparameter');
  await washingParams.locator('.param-title', { hasText: 'Cotton' }).waitFor({ timeout: 8000 });
  await shot(app, 'walk-washing-drum-parameter-en-US');
  // back to Chinese from the washing drum's parameters
  await switchLanguage(app, 'zh-CN');
  await app.waitForState('washerdryer.wash.washerparameter');
  await washingParams.locator('.param-title', { hasText: '棉麻洗' }).waitFor({ timeout: 5000 });
  await washingParams.locator('.param-extra-head', { hasText: '附加功能' }).waitFor();
  await shot(app, 'walk-washing-drum-parameter-zh-CN');
  // the programmes below it show the drum tabs of the washer-dryer shown now
  await washingParams.locator('.top-bar-back').click();
  await app.waitForState('washerdryer.wash.washerfunc');
  await washing.locator('.wd-tile[data-func="13"]', { hasText: '棉麻洗' }).waitFor({ timeout: 5000 });
  await washing.locator('.wd-tab-washer.active', { hasText: '下筒洗衣' }).waitFor({ timeout: 5000 });
  await washing.locator('.wd-tab-dryer', { hasText: '上筒烘干' }).click();
  await app.waitForState('washerdryer.wash.dryerfunc');
  await drying.locator('.func-tile[data-func="2"]', { hasText: '快速烘' }).waitFor({ timeout: 5000 });
  await shot(app, 'walk-drying-drum-zh-CN');
});

// The dryer is switched off between the two language changes: a programme screen that had taken
// the new texts but lost its link to the reports would stay bright and fail there.
test('walk: a language switch changes the dryer\'s screens at once, both ways, and its programme screen still greys when the dryer goes off', async (kit) => {
  const app = await openDevice(kit, DRYER, /^dryer\./);
  await app.waitForState('dryer.dryerFuncIndex');
  const grid = at(app.page, 'dryer.dryerFuncIndex');
  const params = at(app.page, 'dryer.dryerParameter');
  await grid.locator('.top-bar-power').click();
  // The selected tile shows that the dryer's current programme is known on the screen. The tap
  // that follows needs it, because it aims at whichever tile is selected and not at a fixed
  // number.
  await grid.locator('.func-tile.selected').waitFor({ timeout: 8000 });
  // the programme the dryer has already: its parameters open once it is taken over
  await grid.locator('.func-tile.selected').click();
  await app.waitForState('dryer.dryerParameter', 8000);
  await params.locator('.param-extra-head', { hasText: '附加功能' }).waitFor({ timeout: 8000 });
  await switchToEnglishBeforeItsTexts(app);
  await app.waitForState('dryer.dryerParameter');
  await params.locator('.param-extra-head', { hasText: 'Extra functions' }).waitFor({ timeout: 5000 });
  await shot(app, 'walk-dryer-parameter-en-US');
  await params.locator('.top-bar-back').click();
  await app.waitForState('dryer.dryerFuncIndex');
  await grid.locator('.top-bar-back', { hasText: 'Back' }).waitFor({ timeout: 5000 });
  // Seen bright before the power-off command, so the grey body awaited afterwards can come from
  // that report alone.
  await grid.locator('.dryer-body[data-greyed="no"]').waitFor({ timeout: 5000 });
  await shot(app, 'walk-dryer-programmes-en-US');
  // switched off on the machine: the programme screen greys
  await cloud(kit, '_test/appliances/press', { identity: DRYER.identity, command: 'power.off' });
  await grid.locator('.dryer-body[data-greyed="yes"]').waitFor({ timeout: 8000 });
  await switchLanguage(app, 'zh-CN');
  await app.waitForState('dryer.dryerFuncIndex');
  await grid.locator('.top-bar-back', { hasText: '返回' }).waitFor({ timeout: 5000 });
  // The second language change happened with the dryer off. It is switched on again here because
  // the parameter screen is to be opened once more from the selected tile.
  await grid.locator('.top-bar-power').click();
  await grid.locator('.dryer-body[data-greyed="no"]').waitFor({ timeout: 8000 });
  await grid.locator('.func-tile.selected').click();
  await app.waitForState('dryer.dryerParameter', 8000);
  await params.locator('.param-extra-head', { hasText: '附加功能' }).waitFor({ timeout: 8000 });
  await shot(app, 'walk-dryer-parameter-zh-CN');
});

/**
 * Moves the simulated washer on by whole minutes without real waiting. It addresses the default
 * washer, so it serves the tests that open that one and has no effect on another appliance.
 */
const tick = (kit: TestKit, minutes = 1) => cloud(kit, '_test/appliances/tick', { identity: WASHER.identity, minutes });

/** The immediate washer switched on, a programme chosen by its tile and started from its parameter screen. */
async function started(kit: TestKit, func: string): Promise<AppPage> {
  // Leaves the app on the run screen with the programme started. It expects the Chinese interface,
  // since the confirmation is chosen by its Chinese label; a test that wants English switches
  // afterwards.
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  await at(app.page, 'washer.wash.func').locator(`.func-tile[data-func="${func}"]`).click();
  await app.waitForState('washer.wash.parameter');
  // The first parameter row shows that the programme's parameters are in; starting before that
  // would tap a screen still filling.
  await at(app.page, 'washer.wash.parameter').locator('.param-row').first().waitFor({ timeout: 8000 });
  await at(app.page, 'washer.wash.parameter').locator('.param-start').click();
  await sheetChoose(app.page, '确定');
  await app.waitForState('washer.wash.run', 10000);
  return app;
}

test('walk: re-tapping the programme the washer already has opens its parameter screen on the washer\'s answer', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  // the washer reports the standard programme after power-on; the same programme again changes nothing on it
  await at(app.page, 'washer.wash.func').locator('.func-tile[data-func="1"]').click();
  // The limit is shorter than the 6 s a programme command waits for its answer, so a screen that
  // opened merely after that wait ran out would come too late.
  await app.waitForState('washer.wash.parameter', 5000);
  await at(app.page, 'washer.wash.parameter').locator('.param-title', { hasText: '标准洗' }).waitFor({ timeout: 5000 });
  // The list is searched for the whole payload, not a part of one: 1c01 followed by the programme
  // number 01. It shows that the tap was really sent although the washer had that programme
  // already.
  assert.ok((await sent(kit)).includes('1c0101'));
  assert.ok(!app.logs.some((l) => l.includes('选择程序没有回应')), 'the programme command waited out its time without an answer');
});

test('walk: the run screen\'s phase follows the washer through washing, rinsing and spinning', async (kit) => {
  const app = await started(kit, '3'); // quick: 8 min wash, one rinse of 5 min, 4 min spin
  const run = at(app.page, 'washer.wash.run');
  await run.locator('.run-phase', { hasText: '洗涤中...' }).waitFor({ timeout: 8000 });
  // Eight minutes use up the whole wash, so the next report finds the washer in its rinse. The
  // large state text and the phase text are separate elements and are checked one by one.
  await tick(kit, 8);
  await run.locator('.run-state', { hasText: '漂洗运行' }).waitFor({ timeout: 8000 });
  await run.locator('.run-phase', { hasText: '漂洗中...' }).waitFor({ timeout: 5000 });
  await shot(app, 'walk-run-rinse-zh-CN');
  await switchLanguage(app, 'en-US');
  await app.waitForState('washer.wash.run');
  await run.locator('.run-cancel', { hasText: 'Cancel' }).waitFor({ timeout: 5000 });
  await shot(app, 'walk-run-rinse-en-US');
  // Five more minutes end the single rinse and bring the spin. The phase and state are expected in
  // Chinese here even after the switch to English, while the cancel label above has changed.
  await tick(kit, 5);
  await run.locator('.run-phase', { hasText: '脱水中...' }).waitFor({ timeout: 8000 });
  assert.equal(await run.locator('.run-state').textContent(), '脱水运行');
});

// Checks the path text itself, so the scale, the origin and the step are all fixed. With y = 260 -
// 2 × value, 104 gives 52 and 74 gives 112; the sixth point lies at x = 35 + 5 × 15 = 110.
test('walk: the sensing programme\'s curve after six uploads: six points inside the drawing, at the values reported', async (kit) => {
  const app = await started(kit, '75');
  const run = at(app.page, 'washer.wash.run');
  const chart = run.locator('.turbidity-chart');
  await chart.waitFor({ timeout: 8000 });
  // One minute at a time, each followed by a wait for its point, so that no upload is overtaken by
  // the next and the count can be compared exactly.
  for (let i = 1; i <= 6; i++) {
    await tick(kit, 1);
    await until(`point ${i}`, async () => Number(await chart.getAttribute('data-points')) === i);
  }
  // the virtual washer reads 104, 98, … 74: y = 260 - 2 × value, one x step of 15 from the axis at 35
  assert.equal(await run.locator('.turbidity-line').getAttribute('d'), 'M35 52 L50 64 L65 76 L80 88 L95 100 L110 112');
  // The axis begins at the x of the first point, so the curve starts on it.
  assert.equal(await run.locator('.turbidity-axis').getAttribute('x1'), '35');
  await shot(app, 'walk-curve-zh-CN');
  // another visit of the run screen draws its own curve (the kit starts it afresh per visit)
  await switchLanguage(app, 'en-US');
  await app.waitForState('washer.wash.run');
  await chart.waitFor();
  // Taken after the screen has been entered again and used as the base, so the check is about
  // growth: two ticks must add two points, whatever the count was on entry.
  const shownNow = Number(await chart.getAttribute('data-points'));
  for (let i = 0; i < 2; i++) await tick(kit, 1);
  await until('two more points', async () => Number(await chart.getAttribute('data-points')) === shownNow + 2);
  await shot(app, 'walk-curve-en-US');
});

// The quick programme has 8 minutes by default, so 15 can only stem from the change made here. The
// favourite is replayed after another programme was chosen, and both the command sent and the
// screen shown are checked.
test('walk: a favourite saved with a longer wash replays that wash time, and the parameter screen shows it', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  await at(app.page, 'washer.wash.func').locator('.func-tile[data-func="3"]').click();
  await app.waitForState('washer.wash.parameter');
  const params = at(app.page, 'washer.wash.parameter');
  // Used on three visits of the parameter screen. The locator finds the row anew each time, so it
  // reads the page then in front and not the one it was first used on.
  const wash = params.locator('.param-row[data-param="wash_duration"] .param-row-value');
  await wash.filter({ hasText: '8分钟' }).waitFor({ timeout: 8000 });
  await params.locator('.param-row[data-param="wash_duration"]').click();
  await pickInDialog(app.page, '15');
  await wash.filter({ hasText: '15分钟' }).waitFor({ timeout: 8000 });
  await params.locator('.param-favorite').click();
  const popup = app.page.locator('ion-alert:not(.overlay-hidden)');
  await popup.locator('input').fill('快洗十五');
  await popup.locator('button', { hasText: '保存' }).click();
  // The popup must be gone before the back control is tapped, as it lies over the screen.
  await popup.waitFor({ state: 'detached', timeout: 8000 });
  // another programme in between, so the washer no longer has the saved set-up
  await params.locator('.top-bar-back').click();
  await app.waitForState('washer.wash.func');
  await at(app.page, 'washer.wash.func').locator('.func-tile[data-func="1"]').click();
  await app.waitForState('washer.wash.parameter');
  await wash.filter({ hasText: '15分钟' }).waitFor({ timeout: 8000 }); // the standard programme's own 15
  await params.locator('.top-bar-back').click();
  await app.waitForState('washer.wash.func');
  await at(app.page, 'washer.wash.func').locator('.func-bar-favorite').click();
  await app.waitForState('washer.wash.favorite');
  // Counts the commands sent so far, so that the search below looks at those after the tap on the
  // favourite and cannot be satisfied by an older one.
  const before = (await sent(kit)).length;
  await at(app.page, 'washer.wash.favorite').locator('.fav-row', { hasText: '快洗十五' }).click();
  await until('the replay', async () => (await sent(kit)).slice(before).some((p) => p.startsWith('9a01')));
  const replay = (await sent(kit)).slice(before).find((p) => p.startsWith('9a01'))!;
  // The replay is one command holding others: 9a01, then 1c0103 for programme 3, and somewhere
  // after it 1c02 with the wash time. 15 minutes are 0f in hexadecimal, hence 1c020f; the default
  // of 8 would read 1c0208.
  assert.ok(replay.startsWith('9a011c0103') && replay.includes('1c020f'), `the replay keeps the wash time: ${replay}`);
  await app.waitForState('washer.wash.parameter');
  // The title is needed as well as the time: the standard programme chosen in between also shows
  // 15 minutes, so the time alone could be left over from it.
  await params.locator('.param-title', { hasText: '快洗' }).waitFor({ timeout: 8000 });
  await wash.filter({ hasText: '15分钟' }).waitFor({ timeout: 8000 });
  await shot(app, 'walk-favourite-replayed');
});

const HOME_USER = { userId: '10004', mobile: '13800000004', nickName: '首页用户', token: 'dev-token-10004-7e2b90' };
const FRIEND = { userId: '10002', mobile: '13800000002', nickName: '第二用户', token: 'dev-token-10002-9b3e7d' };

/** From now on, every top-bar title a shown page carries is recorded under the phase given. */
async function recordTitles(app: AppPage): Promise<void> {
  // Runs at every change of the page, class changes included, because a page coming into view is
  // one. A wrong title shown for a moment is thus kept, which a check at the end would miss.
  // Repeats are recorded too and do no harm. The record lives on window, so a reload would lose
  // it.
  await app.page.evaluate(`(() => {
    window.__titles = [];
    window.__phase = '';
    const look = () => {
      for (const el of document.querySelectorAll('.ion-page[data-state]:not(.ion-page-hidden):not(.ion-page-invisible)')) {
        const t = el.querySelector('.top-bar-title');
        if (t) window.__titles.push([window.__phase, el.getAttribute('data-state'), t.textContent.trim()]);
      }
    };
    new MutationObserver(look).observe(document.body, { subtree: true, childList: true, characterData: true, attributes: true, attributeFilter: ['class'] });
  })()`);
}
/**
 * The name is put into script text, and JSON.stringify quotes it so that any characters in it stay
 * a string. Call it after recordTitles, which resets the phase to empty.
 */
const phase = (app: AppPage, name: string) => app.page.evaluate(`window.__phase = ${JSON.stringify(name)}`);
/**
 * Returns "state:title" strings of one phase, so a failure message tells on which screen a title
 * was seen.
 */
const titlesIn = async (app: AppPage, name: string) =>
  ((await app.page.evaluate('window.__titles')) as Array<[string, string, string]>).filter(([p]) => p === name).map(([, state, title]) => `${state}:${title}`);
const title = (app: AppPage, state: string) => at(app.page, state).locator('.top-bar-title');

// The rename happens before the second washer is opened, so two stale names could leak, the old
// and the new one. The second washer has no name of its own, the case in which a leftover would be
// easiest to show.
test('walk: titles and back through cloud wash, favourites, settings, a rename and sharing; another washer never shows the first one\'s name', async (kit) => {
  const app = await openWasher(kit, '20021', HOME_USER);
  await app.waitForState('washer.wash.func');
  await recordTitles(app);
  await title(app, 'washer.wash.func').filter({ hasText: '阳台洗衣机' }).waitFor();
  const func = at(app.page, 'washer.wash.func');
  // cloud wash: its back opens the programme screen
  await func.locator('.func-cloud').click();
  await app.waitForState('washer.wash.cloudwash');
  await title(app, 'washer.wash.cloudwash').filter({ hasText: '阳台洗衣机' }).waitFor();
  await at(app.page, 'washer.wash.cloudwash').locator('.top-bar-back').click();
  await app.waitForState('washer.wash.func');
  // favourites and back
  await func.locator('.func-bar-favorite').click();
  await app.waitForState('washer.wash.favorite');
  await at(app.page, 'washer.wash.favorite').locator('.top-bar-back').click();
  await app.waitForState('washer.wash.func');
  // settings: a rename retitles the settings screen and every washer screen after it
  await func.locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  const setting = at(app.page, 'common.DeviceSetting');
  await title(app, 'common.DeviceSetting').filter({ hasText: '阳台洗衣机' }).waitFor();
  await setting.locator('[data-row="name"]').click();
  await app.page.locator('ion-alert input').fill('新名字');
  await app.page.locator('ion-alert button', { hasText: '保存' }).click();
  await setting.locator('[data-row="name"]', { hasText: '新名字' }).waitFor({ timeout: 8000 });
  // The row and the top bar are separate places for the name; this one is waited for briefly,
  // since the row above has already changed.
  await title(app, 'common.DeviceSetting').filter({ hasText: '新名字' }).waitFor({ timeout: 3000 });
  // sharing and back, twice back to the programme screen with the new name
  await setting.locator('[data-row="share"]').click();
  await app.waitForState('common.ShareControl');
  await at(app.page, 'common.ShareControl').locator('.top-bar-back').click();
  await app.waitForState('common.DeviceSetting');
  await title(app, 'common.DeviceSetting').filter({ hasText: '新名字' }).waitFor();
  await setting.locator('.top-bar-back').click();
  await app.waitForState('washer.wash.func');
  await title(app, 'washer.wash.func').filter({ hasText: '新名字' }).waitFor();
  await func.locator('.top-bar-back').click();
  await app.waitForState('tabs.DeviceHome');
  await func.waitFor({ state: 'detached', timeout: 5000 }); // the first washer's page has gone by
  // the other washer, which has no name of its own: its model's name, never the first one's
  await phase(app, 'second');
  await askedByHome(kit, '20022');
  await at(app.page, 'tabs.DeviceHome').locator('.home-row[data-device="20022"] .home-row-body').click();
  await app.waitForState('washer.wash.func');
  await title(app, 'washer.wash.func').filter({ hasText: 'XQG100-D1' }).waitFor();
  await at(app.page, 'washer.wash.func').locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  await title(app, 'common.DeviceSetting').filter({ hasText: 'XQG100-D1' }).waitFor();
  // Leaves time for a late change of the title to be recorded before the record is read.
  await app.page.waitForTimeout(300);
  const second = await titlesIn(app, 'second');
  // The length check keeps the test from passing on an empty record, where no title could be
  // wrong.
  assert.ok(second.length > 0 && !second.some((t) => /新名字|阳台洗衣机/.test(t)), second.join(', '));
});

// Signs out and in again without a reload, so whatever the app holds in memory about the first
// account's washer is still there to leak, and the recorder goes on running through the change.
test('walk: after a sign-out, another account\'s washer screens never show the first account\'s washer name', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await at(app.page, 'washer.wash.func').locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  await title(app, 'common.DeviceSetting').filter({ hasText: WASHER.name }).waitFor();
  await recordTitles(app);
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('account.AccountSet'));
  await app.waitForState('account.AccountSet');
  await at(app.page, 'account.AccountSet').locator('[data-action="logout"]').click();
  await sheetChoose(app.page, '确定');
  await app.waitForState('account.LoginByPassword');
  const login = at(app.page, 'account.LoginByPassword');
  await login.locator('input[name="userName"]').fill(FRIEND.mobile);
  await login.locator('input[name="userPwd"]').fill('second5678');
  const agree = login.locator('input[name="agree"]');
  if (!(await agree.isChecked())) await agree.check();
  // Set before the login tap, so the first screens of the new account already count under this
  // phase and the first account's own titles do not.
  await phase(app, 'friend');
  await login.locator('[data-action="login"]').click();
  await app.waitForState('tabs.DeviceHome');
  const row = at(app.page, 'tabs.DeviceHome').locator('.home-row[data-device="20003"][data-online="yes"]');
  await row.waitFor({ timeout: 15000 });
  // Ionic marks a page invisible while it prepares to bring it in, so the row is not tapped until
  // no page carries that mark.
  await app.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await askedByHome(kit, '20003');
  await row.locator('.home-row-body').click();
  await app.waitForState('washer.wash.func');
  await title(app, 'washer.wash.func').filter({ hasText: '第二用户的洗衣机' }).waitFor();
  await at(app.page, 'washer.wash.func').locator('.top-bar-option').click();
  await app.waitForState('common.DeviceSetting');
  await title(app, 'common.DeviceSetting').filter({ hasText: '第二用户的洗衣机' }).waitFor();
  await app.page.waitForTimeout(300);
  const seen = await titlesIn(app, 'friend');
  assert.ok(seen.length > 0 && !seen.some((t) => t.includes(WASHER.name)), seen.join(', '));
});

// Two ways of arriving without the state a screen expects: a jump to the parameter screen with no
// programme, and a reload in the middle of a run. In the second the washer goes on running, and
// the app has to find that out by asking it again.
test('walk: a parameter address without its programme opens the programme screen; a reload on the run screen: the device home, from which the washer opens on its run screen, whose "修改参数" lists', async (kit) => {
  const app = await openWasher(kit);
  await app.waitForState('washer.wash.func');
  await powerOn(app);
  // Goes to the favourites first, so the programme screen awaited after the jump is not simply the
  // one already in front.
  await at(app.page, 'washer.wash.func').locator('.func-bar-favorite').click();
  await app.waitForState('washer.wash.favorite');
  // the parameter screen's address without the programme it shows
  await app.page.evaluate(() => (window as unknown as { __appTest: { go(n: string): Promise<void> } }).__appTest.go('washer.wash.parameter'));
  await app.page.waitForFunction(() => location.hash === '#/washer/wash/func', undefined, { timeout: 8000 });
  await app.waitForState('washer.wash.func');
  // a run, then a reload on its screen
  await at(app.page, 'washer.wash.func').locator('.func-tile[data-func="3"]').click();
  await app.waitForState('washer.wash.parameter');
  await at(app.page, 'washer.wash.parameter').locator('.param-row').first().waitFor({ timeout: 8000 });
  await at(app.page, 'washer.wash.parameter').locator('.param-start').click();
  await sheetChoose(app.page, '确定');
  await app.waitForState('washer.wash.run', 10000);
  await at(app.page, 'washer.wash.run').locator('.run-remain').waitFor();
  // The reload does not empty the cloud's record of commands, so the old count of 1a03 is kept and
  // the wait below asks for one more. A test for presence alone would be met by a query from
  // before the reload.
  const asked = (await sent(kit)).filter((p) => p === '1a03').length;
  await app.page.reload();
  await app.waitForState('tabs.DeviceHome', 15000);
  const row = at(app.page, 'tabs.DeviceHome').locator(`.home-row[data-device="${WASHER.deviceId}"][data-online="yes"]`);
  await row.waitFor({ timeout: 15000 });
  await app.page.waitForFunction(() => !document.querySelector('.ion-page.ion-page-invisible'), undefined, { timeout: 5000 });
  await until('the device home to ask the washer', async () => (await sent(kit)).filter((p) => p === '1a03').length > asked, 15000);
  await row.locator('.home-row-body').click();
  // The same tap on the row opens the programme screen for an idle washer; here the run screen
  // must come at once, which needs the answer awaited just before.
  await app.waitForState('washer.wash.run', 10000);
  const run = at(app.page, 'washer.wash.run');
  await run.locator('.run-state', { hasText: '洗涤运行' }).waitFor({ timeout: 8000 });
  await run.locator('.run-modify').click();
  // A card inside the list is awaited, not just its frame, so the list has to be filled from what
  // was learnt after the reload.
  await app.page.locator('[data-testid="running-list"] .run-card[data-index="spin_duration"]').waitFor({ timeout: 5000 });
  await app.page.locator('[data-testid="running-close"]').click();
});
