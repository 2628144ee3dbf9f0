/*
 * Drives the two parameter dialogs through the real scroll, parameter and dialog helpers, with a
 * recording UI and fake wheels in place of the rendered components. A tap runs `showVol`, which
 * opens the value dialog at once and leaves the placing of the wheels to a timer 150 ms later; a
 * confirm reads the pick back and hides the dialog. Much of the suite checks what that late step
 * may still touch when the dialog was closed, reopened or replaced in the meantime. Time is faked,
 * so the tests advance the clock themselves.
 */
import { describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { RecordingUi } from '@/app/ui';
import { createAppFlags } from '@/app/screen/flags';
import { ScreenDialog, type DialogOptions } from '@/app/screen/dialog';
import type { prdDevice } from '@/link/types';
import { DeviceParamDialogService } from './DeviceParamDialogService';
import { ScrollDelegate, RUNNING_LIST_PREFIX } from './MyScrollDelegate';
import { ParamUtilsService } from './ParamUtilsService';
import { ScrollService } from './ScrollService';
import type { ParamPage } from './paramPage';
import { fakeArea } from './testing';

/**
 * Wires one page with stamp 7 to a washer that reports spin value 8. It switches on fake timers,
 * so each test has to restore the real ones before it ends. Wheels are looked up by name and
 * stamp, which is why the tests register `dialog-parameter-7`.
 */
function setup(device: prdDevice = { deviceId: '1', subCategoryId: 1, stat: { value: { spin: { value: 8 } } } as never }) {
  vi.useFakeTimers();
  const ui = new RecordingUi();
  const flags = createAppFlags(false);
  const delegate = new ScrollDelegate();
  const toast = (t: string) => ui.toast(t);
  const scroll = new ScrollService({ delegate, toast, currentDevice: () => device });
  // Running the next-tick callback immediately leaves the 150 ms timer as the one delay the tests
  // have to step through.
  const params = new ParamUtilsService({ toast, delegate, nextTick: (fn) => fn() });
  const svc = new DeviceParamDialogService({ scroll, params, currentDevice: () => device, delegate });
  // The empty component stands in for the lazily loaded .vue files, as these tests look at the
  // shown state and the flag, not at markup.
  const host = { dialog: <P extends Record<string, unknown>>(o: DialogOptions<P>) => new ScreenDialog(ui, flags, { ...o, component: {} }) };
  const page = reactive<ParamPage>({ time: 7 });
  const sent: unknown[] = [];
  svc.loadParamDialogHtml(page, (p) => sent.push(scroll.confirmVol(p.parameter!, p.time, { value_bytes: 1 })), host);
  svc.loadParamListHtml(page, host);
  return { svc, page, flags, ui, sent, delegate, params, host };
}

describe('DeviceParamDialogService', () => {
  it('a tap on a card opens the value dialog, preselected 150 ms later; confirming sends and hides', () => {
    const { svc, page, flags, sent, delegate } = setup();
    page.parameters = [{ index: 'spin', title: '脱水', can_change_on_running: true, vols: [{ value: 10 }, { value: 8 }] }];
    svc.showParamListDialog(page);
    expect([page.subCategory, page.modalParams!.shown, flags.isDialogOpen]).toEqual(['washer', true, true]);
    page.showVol!(page.parameters[0]!);
    expect(page.modal!.shown).toBe(true);
    const wheel = fakeArea('dialog-parameter-7');
    delegate.register(wheel);
    vi.advanceTimersByTime(150);
    // The choices 10 and 8 are sorted to 8 and 10 before display, so the reported 8 sits in row 0
    // and the wheel scrolls to 0 px.
    expect([page.parameter!.selectedIndex, wheel.scrolls]).toEqual([0, [0]]);
    page.confirmVol!();
    expect(sent).toEqual([{ command: { value_bytes: 1 }, value: '08', errMsg: '' }]);
    expect(page.modal!.shown).toBe(false);
    expect(flags.isDialogOpen).toBe(false);
    vi.useRealTimers();
  });

  it('a parameter that cannot be set opens nothing; a refused pick still hides the dialog', () => {
    const { page, flags, ui, sent } = setup();
    page.showVol!({ index: 'spin', title: '脱水', vols: [{ value: 8 }] });
    // The parameter has a single choice and is marked prohibited, so `showVol` skips `show` and
    // just the message appears.
    expect([page.modal!.shown, flags.isDialogOpen, ui.toasts]).toEqual([false, false, ['不能设置脱水']]);
    // Row 1 of the hours and row 6 of the minutes make 66 minutes, over the maximum of 60, so
    // `confirmVol` of the scroll service answers false. The dialog was loaded without
    // `keepOnRefusal` and therefore hides all the same.
    page.parameter = { index: 'd', type: 'range-duration', unit: '分', max: 60, volHours: [0, 1], selectedIndexHour: 1, volMinutes: [0, 1, 2, 3, 4, 5, 6], selectedIndexMinute: 6 };
    page.modal!.show();
    page.confirmVol!();
    expect(sent).toEqual([false]);
    expect(ui.toasts.at(-1)).toBe('时间不能超出01小时00分钟');
    expect([page.modal!.shown, flags.isDialogOpen]).toEqual([false, false]);
    vi.useRealTimers();
  });

  describe('the wheels placed 150 ms after the dialog opened belong to that opening', () => {
    const spin = { index: 'spin', title: '脱水', can_change_on_running: true, vols: [{ value: 10 }, { value: 8 }] };
    const temp = { index: 'temp', title: '温度', can_change_on_running: true, value: 40, vols: [{ value: 20 }, { value: 30 }, { value: 40 }] };
    const modals = (ui: RecordingUi) => ui.calls.filter((c) => c.kind === 'modal').length;

    // Each case names a way of closing and the values it should send. Confirming before the wheels
    // are placed still sends the reported 8, as '08'; hiding sends nothing.
    it.each([
      ['confirmed (the reported value is sent)', (page: ParamPage) => page.confirmVol!(), ['08']],
      ['closed by the back button or the backdrop', (page: ParamPage) => page.modal!.hide(), []],
    ])('a dialog %s inside the 150 ms stays closed', (_how, close, values) => {
      const { page, flags, ui, sent, delegate } = setup();
      const wheel = fakeArea('dialog-parameter-7');
      delegate.register(wheel);
      page.showVol!(spin);
      vi.advanceTimersByTime(100);
      close(page);
      // The clock now stands at 200 ms, past the 150 ms mark. The modal count of 1 is the opening
      // by `showVol` itself, so a second would mean that the late step reopened the dialog.
      vi.advanceTimersByTime(100);
      expect([page.modal!.shown, flags.isDialogOpen, modals(ui), wheel.scrolls]).toEqual([false, false, 1, []]);
      expect(sent.map((p) => (p as { value: string }).value)).toEqual(values);
      vi.useRealTimers();
    });

    it('closed and another row opened inside the 150 ms: only the second row is preselected and shown', () => {
      const { page, ui, delegate } = setup();
      const wheel = fakeArea('dialog-parameter-7');
      delegate.register(wheel);
      page.showVol!(spin);
      vi.advanceTimersByTime(60);
      page.modal!.hide();
      page.showVol!(temp);
      // 60 + 90 ms brings the first opening to its 150 ms, while the second one is only 90 ms old.
      vi.advanceTimersByTime(90);
      // the first row's time has come: it touches neither the wheel nor the shown parameter
      expect([page.parameter!.index, wheel.scrolls]).toEqual(['temp', []]);
      vi.advanceTimersByTime(60);
      // At 210 ms the second opening is due: 40 is row 2 of 20, 30, 40, and 2 rows of 40 px give
      // the offset 80. Two modal calls stand for the two taps.
      expect([page.parameter!.index, page.parameter!.selectedIndex, wheel.scrolls, page.modal!.shown, modals(ui)]).toEqual(['temp', 2, [80], true, 2]);
      vi.useRealTimers();
    });

    it("a page whose visit ended, or that was loaded again for a new visit, is not acted on by the last visit's preselection", () => {
      const { svc, page, ui, params, host } = setup();
      const first = page.modal!;
      // a page that lets the preselection show its dialog
      params.calcRangeParam(page, { ...spin, value: 8 }, page.time);
      // Removing the modal ends the visit while its preselection is still pending.
      first.remove();
      vi.advanceTimersByTime(150);
      expect([page.parameter, modals(ui)]).toEqual([undefined, 0]);
      params.calcRangeParam(page, { ...spin, value: 8 }, page.time);
      // A new stamp and a newly loaded modal replace the visit for which the pending preselection
      // was started; neither the page's parameter nor the new modal may change when its time
      // comes.
      page.time = 8;
      svc.loadParamDialogHtml(page, () => undefined, host);
      vi.advanceTimersByTime(150);
      expect([page.parameter, page.modal!.shown, modals(ui)]).toEqual([undefined, false, 0]);
      vi.useRealTimers();
    });
  });

  it('scrollTop finds the list by its stamp; closeAll hides both and clears the flag', () => {
    const { svc, page, flags, delegate } = setup();
    // The list is found by the prefix plus `page.time`, so the 7 must match the stamp given in
    // `setup`.
    const list = fakeArea(RUNNING_LIST_PREFIX + 7, 300);
    delegate.register(list);
    svc.showParamListDialog(page);
    expect(list.scrolls).toEqual([0]);
    page.modal!.show();
    svc.closeAll(page);
    expect([page.modal!.shown, page.modalParams!.shown, flags.isDialogOpen]).toEqual([false, false, false]);
    vi.useRealTimers();
  });
});
