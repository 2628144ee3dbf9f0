// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest';
import { createApp, nextTick, reactive, type Component } from 'vue';
import { ServiceRegistry } from '@/app/services';
import { SERVICES_KEY } from '@/app/screen/useScreen';
import { DeviceSignals } from '@/app/screen/deviceSignal';
import type { prdDevice } from '@/link/types';
import DeviceParamDialog from './DeviceParamDialog.vue';
import DeviceRunningParamList from './DeviceRunningParamList.vue';
import ParamSlider from './ParamSlider.vue';
import { initTimes, type ProgramParam } from './ParamUtils';
import type { ParamPage } from './paramPage';

/**
 * Mounts a component in its own div in the document, with the registry provided under
 * `SERVICES_KEY`. The default registry is created anew on each call, so tests share no services. A
 * component that looks up services needs a filled one passed in, as `setup` below does. The
 * returned `unmount` takes the app down first and then removes its host, so nothing of one test
 * stays in the document for the next.
 */
function mount(component: Component, props: Record<string, unknown>, registry = new ServiceRegistry()) {
  const host = document.createElement('div');
  document.body.append(host);
  const app = createApp(component, props);
  app.provide(SERVICES_KEY, registry);
  app.mount(host);
  return { host, unmount: () => (app.unmount(), host.remove()) };
}

const texts = (host: Element, sel: string) => [...host.querySelectorAll(sel)].map((e) => e.textContent?.trim());

describe('range slider', () => {
  it('its ends follow min, max and canBeClose as they change; below min a closable value reads 关', async () => {
    // The record is `reactive` because the test changes it after mounting and expects the slider
    // to follow.
    const p = reactive<ProgramParam>({ index: 'temp', type: 'range', unit: '℃', min: 30, max: 90, value: 40, canBeClose: true });
    const s = mount(ParamSlider, { parameter: p });
    const range = () => s.host.querySelector('ion-range') as HTMLElement & { min: number; max: number };
    // `querySelectorAll` returns matches in document order, not in the order of the selector, so
    // the texts come as value, min label, max label because the template places them so.
    const shown = () => [range().min, range().max, ...texts(s.host, '[data-testid=slider-value], [data-testid=slider-min], [data-testid=slider-max]')];
    // A closable slider reaches one step below `min`: 30 − 1 = 29. That extra step stands for off,
    // which is why the lower label reads 关 and not a number.
    expect(shown()).toEqual([29, 90, '40℃', '关', '90']);
    p.value = 29;
    await nextTick();
    expect(shown()).toEqual([29, 90, '关', '关', '90']);
    // Four fields change within one tick, and a single `nextTick` covers them all. With
    // `canBeClose` off the lower end is `min` itself, 50.
    Object.assign(p, { min: 50, max: 120, canBeClose: false, value: 60 });
    await nextTick();
    expect(shown()).toEqual([50, 120, '60℃', '50', '120']);
    // bounds that cross meet at max instead of giving the control an empty range
    p.min = 200;
    await nextTick();
    expect([range().min, range().max]).toEqual([120, 120]);
    s.unmount();
  });
});

describe('value dialog', () => {
  // `time` becomes part of the wheel and scroll names, so the 42 here reappears in the
  // `data-wheel` selectors below. Fields in `more` are spread last.
  const page = (parameter: ProgramParam, more: Partial<ParamPage> = {}) => reactive<ParamPage>({ time: 42, parameter, ...more });

  it('a list wheel shows each choice with its unit when numeric, greyed when prohibited, between its empty rows', () => {
    // One choice per case: a text that is no number and so takes no unit, a number that takes it,
    // and a prohibited number that must still be listed.
    const p: ProgramParam = { index: 'spin', title: '脱水', unit: '转', vols: [{ value: 0, text: '免脱' }, { value: 8, text: '800' }, { value: 10, text: '1000', prohibit: true }] };
    const d = mount(DeviceParamDialog, { page: page(p) });
    const wheel = d.host.querySelector('[data-wheel="dialog-parameter-42"]')!;
    expect(texts(wheel, '.wheel-row:not(.wheel-empty)')).toEqual(['免脱', '800转', '1000转']);
    expect(wheel.querySelectorAll('.wheel-empty')).toHaveLength(2 + 3);
    expect(texts(wheel, '.wheel-prohibit')).toEqual(['1000转']);
    expect(d.host.querySelector('.param-dialog-title')?.textContent).toBe('脱水');
    d.unmount();
  });

  // Each row gives the test title, the fields laid over the parameter, the wheels expected in
  // order, and the text of the second hour row. The unit decides the wheels: 小时 drops the minutes,
  // 秒 adds seconds to a duration, and only a clock time has a day wheel.
  it.each([
    ['a duration in minutes: hour and minute wheels', { type: 'range-duration', unit: '分', max: 120 }, ['hour', 'minute'], '1 小时'],
    ['a duration in hours has no minute wheel', { type: 'range-duration', unit: '小时', max: 24 }, ['hour'], '21 小时'],
    ['a duration in seconds adds the second wheel', { type: 'range-duration', unit: '秒', max: 7200 }, ['hour', 'minute', 'second'], '1 小时'],
    ['a clock time: day, hour and minute', { type: 'range-time', unit: '分', max: 1440 }, ['day', 'hour', 'minute'], '20 时'],
  ] as const)('%s', (_n, given, kinds, secondHourRow) => {
    // The given fields hold no hour or minute lists, which the wheel labels are built from, so the
    // parameter goes through `initTimes` before it is shown. The title matters too: the close
    // button is offered only for this title together with one of the two time types.
    const p = initTimes({ index: 'appointment_time', title: '预约完成时间', ...given });
    const close = vi.fn();
    const d = mount(DeviceParamDialog, { page: page(p, { closeParameter: close }) });
    const names = [...d.host.querySelectorAll('[data-wheel]')].map((w) => w.getAttribute('data-wheel'));
    expect(names).toEqual(kinds.map((k) => `dialog-parameter-${k}-42`));
    expect(texts(d.host.querySelector('[data-wheel="dialog-parameter-hour-42"]')!, '.wheel-row:not(.wheel-empty)')[1]).toBe(secondHourRow);
    d.host.querySelector<HTMLElement>('.param-dialog-close-appointment')!.click();
    expect(close).toHaveBeenCalledTimes(1);
    d.unmount();
  });

  it('the free-wash note shows only while picks are not sent at once', async () => {
    // `sendFuncTime` is absent here and counts as unset, so the note is shown.
    const pg = page({ index: 'free', title: '随心洗', vols: [{ value: 1 }, { value: 2 }] });
    const d = mount(DeviceParamDialog, { page: pg });
    expect(d.host.querySelector('.param-dialog-note')?.textContent).toBe('随心洗：便捷设置洗涤总时间。如果是T档位，则由低到高，对应洗涤总时间由短到长。');
    expect(d.host.querySelector('.param-dialog-close-appointment')).toBeNull();
    // The key did not exist on the page until now. A `reactive` record tracks added keys as well,
    // so the dialog still updates.
    pg.sendFuncTime = true;
    await nextTick();
    expect(d.host.querySelector('.param-dialog-note')).toBeNull();
    d.unmount();
  });
});

describe('running-parameter list', () => {
  // Builds the services the list is given and returns the flags and signals with the mounted list,
  // so a test can change them afterwards.
  function setup(device: prdDevice) {
    const flags = reactive({ isDialogOpen: false, offline: false, poweroff: false, debug: false });
    const signals = new DeviceSignals();
    const registry = new ServiceRegistry()
      .provide('AppFlags', flags)
      .provide('DeviceSignals', signals)
      .provide('MachineService', { currentControlPrdDevice: device } as never);
    const pg = reactive<ParamPage>({
      time: 7,
      subCategory: 'washer',
      func: '标准洗',
      parameters: [
        { index: 'spin', title: '脱水', unit: '转', value: 8, text: '800', can_change_on_running: true, cls: 'spin' },
        { index: 'temp', title: '温度', unit: '℃', value: 0, min: 20, can_change_on_preheat: true, prohibit: true },
        { index: 'set_cooking_time', title: '时间', can_change_on_running: true, set_hours: 1, set_minutes: 5, set_seconds: 9 },
        { index: 'level', title: '水位', hide: true, can_change_on_running: true },
        { index: 'dry', title: '烘干' },
      ],
      showVol: vi.fn(),
      setExtendFunc: vi.fn(),
    });
    return { flags, pg, signals, ...mount(DeviceRunningParamList, { page: pg }, registry) };
  }

  it('cards for what may change while running, their values, and a tap opens the value dialog', () => {
    const l = setup({ deviceId: 'd1', stat: { value: {} } } as prdDevice);
    // Three of the five parameters get a card: 水位 is hidden and 烘干 carries neither change flag.
    // The temperature is 0, below its `min` of 20, so it reads 关 with the unit still appended. The
    // cooking time leaves out its 9 seconds because 标准洗 is not among the programmes that count
    // them.
    expect(texts(l.host, '.run-card[data-index] .run-card-value')).toEqual(['800转', '关℃', '01时05分']);
    expect(texts(l.host, '.run-card-value.run-card-prohibit')).toEqual(['关℃']);
    expect(l.host.querySelector('.run-card[data-index=spin] img')?.getAttribute('src')).toBe('themes/washer/parameter/spin.png');
    expect(l.host.querySelector('[data-scroll="dialog-device-running-parameter-list-7"]')).not.toBeNull();
    l.host.querySelector<HTMLElement>('.run-card[data-index=spin]')!.click();
    expect(l.pg.showVol).toHaveBeenCalledWith(expect.objectContaining({ index: 'spin' }));
    l.unmount();
  });

  it('is greyed while the appliance is offline or switched off', async () => {
    const l = setup({ deviceId: 'd1', stat: { value: {} } } as prdDevice);
    const greyed = () => l.host.querySelector('.run-list-panel')!.classList.contains('run-list-greyed');
    expect(greyed()).toBe(false);
    l.flags.offline = true;
    await nextTick();
    expect(greyed()).toBe(true);
    // Both flags change in the same tick, so the next check sees `poweroff` alone and not a
    // leftover of `offline`.
    l.flags.offline = false;
    l.flags.poweroff = true;
    await nextTick();
    expect(greyed()).toBe(true);
    l.flags.poweroff = false;
    await nextTick();
    expect(greyed()).toBe(false);
    l.unmount();
  });

  it('extra functions: one row per allowed cell, the state selected, taps handed to the page; follows reports', async () => {
    // The cells mix text and numeric states, since a report may carry `'on'` or `0`, and both must
    // select the right choice.
    const extend_func: Record<string, Record<string, unknown>> = {
      pre: { title: '预洗', value: 'on' },
      hot: { title: '高温', value: 0, prohibitClose: true },
      no: { title: '禁用', value: 1, prohibit: true },
    };
    const device = { deviceId: 'd1', stat: { value: { extend_func } } } as unknown as prdDevice;
    const l = setup(device);
    const rows = () => [...l.host.querySelectorAll('.run-extend-row')].map((r) => [r.getAttribute('data-extend'), ...texts(r, '.run-extend-selected')]);
    expect(rows()).toEqual([
      ['pre', '开'],
      ['hot', '关'],
    ]);
    // `querySelector` takes the first choice of the row, which is the off one; `prohibitClose`
    // greys it while the row itself stays listed.
    expect(l.host.querySelector('[data-extend=hot] .run-extend-choice')!.classList.contains('run-card-prohibit')).toBe(true);
    const [off, on] = l.host.querySelectorAll<HTMLElement>('[data-extend=pre] .run-extend-choice');
    // `pre` is already on, yet both taps reach the page. `setExtendFunc` is a mock that changes no
    // state, so the two calls differ only in the value passed, 0 and then 1.
    off!.click();
    on!.click();
    expect(l.pg.setExtendFunc).toHaveBeenNthCalledWith(1, extend_func.pre, 0);
    expect(l.pg.setExtendFunc).toHaveBeenNthCalledWith(2, extend_func.pre, 1);
    // `extend_func` is a plain object, so Vue does not notice this write. The list reads the state
    // again only after `bump`, which therefore has to follow the change.
    extend_func.pre!.value = 'off';
    l.signals.bump(device);
    await nextTick();
    expect(rows()[0]).toEqual(['pre', '关']);
    l.unmount();
  });
});
