// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, nextTick } from 'vue';
import { ServiceRegistry } from '@/app/services';
import { SERVICES_KEY } from '@/app/screen/useScreen';
import { createTestScreen } from '@/app/screen/testing';
import { createInAppBrowser } from '@/platform/inAppBrowser';
import { createDialer } from '@/platform/dialer';
import type { prdDevice } from '@/link/types';
import OwnAlarmDialog from './OwnAlarmDialog.vue';
import { OwnAlarmDialog as OwnAlarm, boundAlarms, brandWordFor, emptyOwnAlarm, storedLanguage, type OwnAlarmButton, type OwnAlarmRecord } from './ownAlarm';

/**
 * Set by the hostile markup of the first test if any of it runs: 1 from the image's error handler,
 * 2 from the script. Undefined therefore means that neither ran.
 */
declare const window: Window & { __hit?: number };

/**
 * Draws the dialog component alone, without OwnAlarm or a modal around it. Fields left out of
 * `fill` take their values from emptyOwnAlarm, so the layout is 'list' unless given. The registry
 * is returned so that a test can read what was dialled; the caller must unmount.
 */
function mount(fill: Partial<OwnAlarmRecord>, buttons: OwnAlarmButton[]) {
  const registry = new ServiceRegistry().provide('InAppBrowserPort', createInAppBrowser(false, { open: vi.fn() })).provide('DialerPort', createDialer(false));
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(OwnAlarmDialog, { record: { ...emptyOwnAlarm(), ...fill }, buttons });
  // Provided before the mount, because the component's setup runs during it and could not inject
  // the services afterwards.
  app.provide(SERVICES_KEY, registry);
  app.mount(host);
  return { host, registry, unmount: () => app.unmount() };
}

/**
 * The number carries dashes on purpose: it is shown as written, while the dialling link must hold
 * digits only.
 */
const service = { welcome: '欢迎致电玛贝顿售后热线', tel: '400-800-0000' };

describe('own alarm dialog', () => {
  it('shows the device name as text, each alarm as sanitised markup in a numbered list, and dials the number outside the markup', async () => {
    const closed = vi.fn();
    const d = mount(
      {
        title: '异常通知',
        hello: '您好，',
        deviceName: '<img src=x onerror="window.__hit=1">冰箱',
        detected: '检测到异常：',
        items: ['<b>冷藏室</b>传感器故障', '门未关<script>window.__hit=2</script>'],
        layout: 'list',
        ...service,
      },
      [{ text: '我知道了', run: closed }],
    );
    await nextTick();
    // The name comes back character for character and no img element exists, so it was set as text
    // and not parsed.
    expect(d.host.querySelector('.own-alarm-name')?.textContent).toBe('<img src=x onerror="window.__hit=1">冰箱');
    expect(d.host.querySelector('.own-alarm-name img')).toBeNull();
    const items = [...d.host.querySelectorAll('.own-alarm-list li')];
    // The script's own source is missing from the second text too, so the sanitiser drops the
    // element with its content, while the harmless b tag of the first item survives.
    expect(items.map((li) => li.textContent)).toEqual(['冷藏室传感器故障', '门未关']);
    expect(items[0]!.querySelector('b')).not.toBeNull();
    expect(d.host.querySelector('script')).toBeNull();
    const tel = d.host.querySelector<HTMLAnchorElement>('a.alarm-tel')!;
    expect(tel.getAttribute('href')).toBe('tel:4008000000');
    tel.click();
    expect(d.registry.get('DialerPort').dialled).toEqual(['tel:4008000000']);
    d.host.querySelector<HTMLButtonElement>('.alarm-button')!.click();
    expect(closed).toHaveBeenCalledTimes(1);
    // An image's error handler fires after the markup is inserted, not during it, so the flag is
    // read only after a short wait.
    await new Promise((r) => setTimeout(r, 20));
    expect(window.__hit).toBeUndefined();
    d.unmount();
  });

  it('sets a run of alarms each followed by its mark, the closing words after the number, and two buttons', async () => {
    const start = vi.fn();
    const off = vi.fn();
    const d = mount(
      { hello: '您好，', deviceName: '电饭煲', detected: '检测到异常： ', items: ['干烧', '<i>盖未关</i>'], layout: 'run', runMark: '、', closing: '，我们将竭诚为您服务！', ...service },
      [
        { text: '启动', run: start },
        { text: '关机', run: off, tone: 'danger' },
      ],
    );
    await nextTick();
    // The mark follows each item, the last one included: two items with "、" give "干烧、盖未关、". The i
    // tag adds no text of its own.
    expect(d.host.querySelector('.own-alarm-greeting')?.textContent).toBe('您好，电饭煲检测到异常： 干烧、盖未关、');
    expect(d.host.querySelector('.own-alarm-list')).toBeNull();
    // White space is stripped so that the template's line breaks don't matter; only the order of
    // words, number and closing is checked.
    expect(d.host.querySelector('.own-alarm-service')?.textContent?.replace(/\s+/g, '')).toBe('欢迎致电玛贝顿售后热线400-800-0000，我们将竭诚为您服务！');
    const [a, b] = [...d.host.querySelectorAll<HTMLButtonElement>('.alarm-button')];
    expect(b!.classList.contains('alarm-power')).toBe(true);
    a!.click();
    b!.click();
    expect([start.mock.calls.length, off.mock.calls.length]).toEqual([1, 1]);
    d.unmount();
  });
});

describe('OwnAlarmDialog', () => {
  it('keeps isDialogOpen while shown, follows new texts while shown, and after a drop makes a new dialog', async () => {
    const t = createTestScreen('refrigerator.fridge.func');
    const { ctx } = t.make({ state: 'refrigerator', create: () => ({}) });
    // The button's action may name `alarm` before it is assigned, because the list is built at the
    // first show and the action runs later still.
    const alarm = new OwnAlarm(ctx, () => [{ text: 'ok', run: () => alarm.hide() }]);
    expect(alarm.exists).toBe(false);
    alarm.show({ items: ['a'] });
    expect([alarm.shown, t.flags.isDialogOpen, t.ui.openModals.length]).toEqual([true, true, 1]);
    // These are the props handed over when the modal was made. The second show must reach them
    // through the shared reactive record, without opening another modal.
    const props = t.ui.openModals[0]!.options.props as { record: OwnAlarmRecord; buttons: OwnAlarmButton[] };
    alarm.show({ items: ['b'] });
    expect(props.record.items).toEqual(['b']);
    expect(t.ui.openModals.length).toBe(1);
    props.buttons[0]!.run();
    // Hiding clears the flag but keeps the dialog, so `exists` stays true for the next alarm.
    expect([alarm.shown, t.flags.isDialogOpen, alarm.exists]).toEqual([false, false, true]);
    // the back button closes it as the user would: the flag goes too
    alarm.show({});
    t.ui.openModals[0]!.dismiss();
    // Lets the promise callbacks of the dismissal run before the flag is read.
    await Promise.resolve();
    expect(t.flags.isDialogOpen).toBe(false);
    alarm.show({});
    alarm.drop();
    expect([alarm.exists, t.flags.isDialogOpen]).toEqual([false, false]);
    const before = t.ui.calls.filter((c) => c.kind === 'modal').length;
    alarm.show({});
    // After a drop the old dialog can't be shown again, so this show has to ask for one more modal
    // than before.
    expect(t.ui.calls.filter((c) => c.kind === 'modal').length).toBe(before + 1);
    // the root's scope ends: the dialog goes with it
    ctx.scope.dispose();
    expect([alarm.shown, t.flags.isDialogOpen]).toEqual([false, false]);
  });

  it('names the brand by the stored language, read from storage', () => {
    // Answers any key with the same value, so only the reading of the stored object is tested, not
    // which key is used.
    const store = (value: unknown) => ({ has: () => true, get: () => ({ getObject: () => value }) }) as never;
    expect(storedLanguage(store({ value: 'en-US', text: 'English' }))).toBe('en-US');
    expect(storedLanguage(store(undefined))).toBeUndefined();
    const words = { brand: 'marbelton', brand_cn: '玛贝顿' };
    // Only 'en-US' picks the English word; an unknown language falls back to the Chinese name.
    expect([brandWordFor('en-US', words), brandWordFor('zh-CN', words), brandWordFor(undefined, words)]).toEqual(['marbelton', '玛贝顿', '玛贝顿']);
  });
});

describe('boundAlarms', () => {
  const device = (value: Record<string, unknown>) => ({ stat: { value } }) as unknown as prdDevice;
  // Each row gives the list, the reported state and the binds expected in order. In the first row
  // the state has a before b, yet the result is b, a, because the list sets the order.
  it.each([
    ['raised in list order', [{ bind: 'b', content: 'B' }, { bind: 'a', content: 'A' }], { a: { value: 1 }, b: { value: 1 } }, ['b', 'a']],
    ['a dotted bind reads into its group', [{ bind: 'alarm.door', content: '门' }], { alarm: { door: { value: 1 } } }, ['alarm.door']],
    ['0, 2 and an absent field are not raised', [{ bind: 'a' }, { bind: 'b' }, { bind: 'c' }], { a: { value: 0 }, b: { value: 2 } }, []],
    ['an object walked in key order', { 0: { bind: 'a', content: 'A' }, 1: { bind: 'b', content: 'B' } }, { a: { value: 1 }, b: { value: 1 } }, ['a', 'b']],
    ['no list', undefined, { a: { value: 1 } }, []],
  ])('%s', (_name, list, value, binds) => {
    expect(boundAlarms(list, device(value)).map((a) => a.bind)).toEqual(binds);
  });

  it('skips an entry without bind with an error line, and keeps the others', () => {
    const log = { error: vi.fn() };
    const found = boundAlarms([{ content: 'x' }, null, { bind: 'a', content: 7 }], device({ a: { value: 1 } }), log);
    // The numeric content 7 becomes the text '7'. The entry without `bind` and the null entry are
    // each logged once, which makes the two error calls, and neither stops the walk.
    expect(found).toEqual([{ bind: 'a', content: '7' }]);
    expect(log.error).toHaveBeenCalledTimes(2);
  });
});
