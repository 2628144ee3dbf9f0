/*
 * Checks the alarm check at two levels. The first group feeds decideAlarm and checkingMarkup plain
 * values and compares what they return. The second drives DeviceErrorService through a rig with a
 * recording UI, real app flags and web notifications, swapping the current device between calls
 * and then reading the dialog record, the modal count, the flag and the posted notices. Order
 * matters there: the page's first check makes the dialog and empties the ignore list, so
 * acknowledgements are made after it.
 */
import { describe, expect, it, vi } from 'vitest';
import { RecordingUi } from '@/app/ui';
import { createAppFlags } from '@/app/screen/flags';
import { createPageContext } from '@/app/screen/pageContext';
import { ScreenScope } from '@/app/screenScope';
import { createWebNotifications } from '@/platform/localNotifications';
import { captureLogs } from '@/app/logger';
import type { prdDevice } from '@/link/types';
import { checkingMarkup, decideAlarm } from './alarm';
import { DeviceErrorService } from './DeviceErrorService';

const TEXTS: Record<string, string> = {
  exception_notice: '异常通知',
  alarm_checking: '检查要点：',
  welcome_to_call: '欢迎致电',
  after_sales_hotline: '售后热线',
  alarm_notice_title: '设备运行异常通知',
  alarm_notice_text: '运行异常，快去看看吧！',
};

/**
 * Entry 1 can be cleared and has hints, 2 cannot be cleared and carries markup, 3 lacks the
 * content that makes an entry usable, and 4 has hints that are not an array.
 */
const ARCODE = {
  '1': { content: '进水超时', canRecover: true, checking: ['水龙头是否打开', '进水管是否被冻结'] },
  '2': { content: '<b>门锁</b>异常', canRecover: false },
  '3': { canRecover: true },
  '4': { content: '排水超时', canRecover: true, checking: 'not a list' },
};

/**
 * Passing undefined leaves out the arcode cell altogether, which differs from a cell holding 0;
 * both must read as no alarm.
 */
function washer(arcode: unknown, name = '阳台洗衣机'): prdDevice {
  return {
    deviceId: 'w1',
    identity: 'aa01',
    deviceName: name,
    stat: { value: arcode === undefined ? {} : { arcode: { value: arcode } }, getProperty: () => undefined },
    prdModels: { deviceDescriptionObj: { vols: { arcode: ARCODE } } },
  } as unknown as prdDevice;
}

describe('alarm decision', () => {
  // Columns after the name: the cell's value, the ignore list, whether another dialog is open, and
  // the expected kind. The rows also fix the precedence: an acknowledged alarm 1 is "ignored" even
  // with another dialog open, because the list is consulted before that flag.
  it.each([
    ['no alarm cell', undefined, [], false, 'none'],
    ['alarm 0', 0, [], false, 'none'],
    ['alarm "0"', '0', [], false, 'none'],
    ['a clearable alarm', 1, [], false, 'show'],
    ['its number as text', '1', [], false, 'show'],
    ['a clearable alarm acknowledged', 1, [1], false, 'ignored'],
    ['an acknowledged alarm given as text', 1, ['1'], false, 'ignored'],
    ['an alarm that cannot be cleared, on the list', 2, [2], false, 'show'],
    ['an alarm without an entry', 99, [], false, 'unknown'],
    ['an entry without content', 3, [], false, 'unknown'],
    ['an alarm while another dialog is open', 2, [], true, 'held'],
    ['an acknowledged alarm while another dialog is open', 1, [1], true, 'ignored'],
    ['a cell that is not a number', { x: 1 }, [], false, 'none'],
  ])('%s: %s', (_name, code, ignored, otherOpen, kind) => {
    // Compared as text, so a listed '1' matches a reported 1. With the default source the key is
    // the bare number, without a field prefix.
    const list = (ignored as unknown[]).map(String);
    expect(decideAlarm(washer(code), (n) => list.includes(String(n)), otherOpen as boolean).kind).toBe(kind);
  });

  it('numbers the check hints from 1 and keeps only texts', () => {
    // Numbering follows the filtering: the object and the empty string drop out, so 乙, fifth in
    // the input, becomes hint 3, and the number 2 is kept as its text.
    expect(checkingMarkup('检查要点：', ['甲', 2, { a: 1 }, '', '乙'])).toBe(
      '<div class="alarm-checking-title">检查要点：</div><ol class="alarm-checking-list"><li>1、甲</li><li>2、2</li><li>3、乙</li></ol>',
    );
    expect(checkingMarkup('检查要点：', 'not a list')).toBeNull();
    expect(checkingMarkup('检查要点：', [])).toBeNull();
  });
});

function rig(language: string | undefined = 'zh-CN') {
  // Starts with alarm 0. The service gets a function rather than this value, so a later set() is
  // seen by the next check.
  let device: prdDevice | undefined = washer(0);
  const ui = new RecordingUi();
  const flags = createAppFlags(false);
  const notices = createWebNotifications();
  const loadDialog = vi.fn(async () => ({}));
  const errors = new DeviceErrorService({
    currentDevice: () => device,
    ui: () => ui,
    flags: () => flags,
    notifications: () => notices,
    t: (k) => TEXTS[k] ?? k,
    // The language is read at the first alarm shown and then kept, so a test picks it when it
    // builds the rig.
    language: () => language,
    loadDialog,
    brand: 'marbelton',
    brandCn: '玛贝顿',
    afterSellTel: '400-800-0000',
  });
  // Dialog state is kept per page object, so a new page for each rig starts without a dialog.
  const screen = { page: createPageContext('washer', null), scope: new ScreenScope() };
  return {
    errors, ui, flags, notices, loadDialog, screen,
    set: (d: prdDevice | undefined) => (device = d),
    // Counts modals opened so far, including closed ones; openModals tells what is still open.
    modals: () => ui.calls.filter((c) => c.kind === 'modal').length,
    // The record is put on the page when the dialog is made, so this is undefined before the first
    // check.
    record: () => screen.page.values.error as Record<string, unknown>,
  };
}

describe('alarm check', () => {
  it('shows a clearable alarm with numbered hints; "知道了" keeps it away until the list is cleared', async () => {
    const r = rig();
    r.set(washer(1));
    expect(await r.errors.checkError(r.screen, undefined, undefined)).toBe(true);
    expect(r.flags.isDialogOpen).toBe(true);
    expect(r.record()).toMatchObject({
      canRecover: true,
      title: '异常通知',
      content: '进水超时',
      welcome: '欢迎致电玛贝顿售后热线',
      afterSellTel: '400-800-0000',
    });
    expect(String(r.record().checking)).toContain('<li>1、水龙头是否打开</li>');
    const ignored = vi.fn();
    r.errors.ignoreError(5);
    // the page's actions as the dialog's button runs them
    const actions = r.screen.page.values as unknown as { ignore(): void };
    // The callbacks are bound when the dialog is made, so the one passed here is not taken up.
    await r.errors.checkError(r.screen, undefined, ignored); // same dialog, shown already
    // Closes the dialog first, then acknowledges the number the device reports at that moment,
    // here 1.
    actions.ignore();
    expect(r.flags.isDialogOpen).toBe(false);
    expect(r.errors.isIgnore(1)).toBe(true);
    expect(await r.errors.checkError(r.screen)).toBe(false);
    expect(r.modals()).toBe(1);
    r.errors.clearIgnore();
    expect(await r.errors.checkError(r.screen)).toBe(true);
    expect(r.modals()).toBe(2);
    // alarm 0 hides it
    r.set(washer(0));
    expect(await r.errors.checkError(r.screen)).toBe(false);
    expect(r.flags.isDialogOpen).toBe(false);
    expect(r.ui.openModals).toHaveLength(0);
  });

  it("reads the field and table it is given: one drum's alarm, acknowledged apart from the other's number", async () => {
    const r = rig();
    const drums = (wash: number, dryer: number): prdDevice =>
      ({
        deviceId: 'wd',
        identity: 'aa02',
        deviceName: '洗烘双桶',
        stat: { value: { wash_arcode: { value: wash }, dryer_arcode: { value: dryer } } },
        prdModels: { deviceDescriptionObj: { vols: { wash_arcode: { '1': { content: 'E11', canRecover: true } }, dryer_arcode: { '1': { content: '门未关', canRecover: true } } } } },
      }) as unknown as prdDevice;
    const wash = { field: 'wash_arcode', table: 'wash_arcode' };
    const dryer = { field: 'dryer_arcode', table: 'dryer_arcode' };
    r.set(drums(1, 1));
    // the common field finds nothing on this appliance
    expect(await r.errors.checkError(r.screen)).toBe(false);
    expect(await r.errors.checkError(r.screen, undefined, undefined, wash)).toBe(true);
    expect(r.record().content).toBe('E11');
    (r.screen.page.values as unknown as { ignore(): void }).ignore();
    // A field other than arcode is part of the key, so wash alarm 1 is stored as "wash_arcode:1"
    // and cannot match "dryer_arcode:1".
    expect(r.errors.ignoreErrorArray).toEqual(['wash_arcode:1']);
    expect(await r.errors.checkError(r.screen, undefined, undefined, wash)).toBe(false);
    // the drying drum's alarm 1 is another alarm
    expect(await r.errors.checkError(r.screen, undefined, undefined, dryer)).toBe(true);
    expect(r.record().content).toBe('门未关');
    expect(r.notices.posted.get(104)?.text).toBe('洗烘双桶运行异常，快去看看吧！');
  });

  it('an alarm that cannot be cleared offers power-off only and is never suppressed; English shows the brand word', async () => {
    const r = rig('en-US');
    const shutdown = vi.fn();
    r.set(washer(2));
    r.errors.ignoreError(2);
    expect(await r.errors.checkError(r.screen, shutdown)).toBe(true);
    expect(r.record()).toMatchObject({ canRecover: false, content: '<b>门锁</b>异常', checking: null, welcome: '欢迎致电marbelton售后热线' });
    // Runs the callback handed to the check that made the dialog, after closing it.
    (r.screen.page.values as unknown as { shutdown(): void }).shutdown();
    expect(shutdown).toHaveBeenCalledTimes(1);
    expect(r.flags.isDialogOpen).toBe(false);
  });

  it('two reports before the dialog exists make one dialog; a device without state makes none', async () => {
    const r = rig();
    r.set({ deviceId: 'x' } as prdDevice);
    expect(await r.errors.checkError(r.screen)).toBe(false);
    expect(r.loadDialog).not.toHaveBeenCalled();
    r.set(washer(1));
    // The second call finds the dialog's creation still pending and awaits the same promise
    // instead of loading again.
    const [a, b] = await Promise.all([r.errors.checkError(r.screen), r.errors.checkError(r.screen)]);
    expect([a, b]).toEqual([true, true]);
    expect(r.loadDialog).toHaveBeenCalledTimes(1);
    expect(r.modals()).toBe(1);
  });

  it('notification 104 is posted once per device and alarm until it clears', async () => {
    const r = rig();
    r.set(washer(1));
    for (let i = 0; i < 3; i++) await r.errors.checkError(r.screen);
    expect([...r.notices.posted.values()]).toMatchObject([{ id: 104, title: '设备运行异常通知', text: '阳台洗衣机运行异常，快去看看吧！', delayMs: 1000, badge: 1 }]);
    const first = r.notices.posted.get(104)!.postedAt;
    // Empties the port's record, so a repeated post would show up. The service remembers
    // "arcode:1" for this device by itself and stays quiet.
    await r.notices.cancel(104);
    for (let i = 0; i < 2; i++) await r.errors.checkError(r.screen);
    expect(r.notices.posted.size).toBe(0);
    r.set(washer(2));
    await r.errors.checkError(r.screen);
    expect(r.notices.posted.size).toBe(1);
    await r.notices.cancel(104);
    // A report of no alarm forgets the device's last notified alarm, so the same alarm 2 is posted
    // again afterwards.
    r.set(washer(0));
    await r.errors.checkError(r.screen);
    r.set(washer(2));
    await r.errors.checkError(r.screen);
    expect(r.notices.posted.size).toBe(1);
    expect(first).toBeGreaterThan(0);
  });

  it('holds back while another dialog is open, and bad alarm data breaks nothing', async () => {
    const r = rig();
    r.set(washer(1));
    // Makes the dialog without showing it, so the flag set next counts as another dialog's.
    await r.errors.initDialogWin(r.screen);
    r.flags.isDialogOpen = true; // a parameter dialog
    expect(await r.errors.checkError(r.screen)).toBe(false);
    expect(r.modals()).toBe(0);
    expect(r.flags.isDialogOpen).toBe(true);
    // the other dialog closes: the alarm shows without another report
    r.flags.isDialogOpen = false;
    // The watch on the flag runs its callback asynchronously; a zero timer lets it and the
    // repeated check finish first.
    await new Promise((done) => setTimeout(done, 0));
    expect(r.modals()).toBe(1);
    expect(r.flags.isDialogOpen).toBe(true);
    // The flag is true, but this page's own dialog is the one shown, so the alarm is not held.
    expect(await r.errors.checkError(r.screen)).toBe(true);
    expect(r.modals()).toBe(1);

    const logs = captureLogs();
    r.set(washer(99));
    expect(await r.errors.checkError(r.screen)).toBe(false);
    expect(r.flags.isDialogOpen).toBe(true); // an open dialog stays open
    expect(logs.texts().some((t) => t.includes('没有找到对应的报警值'))).toBe(true);
    logs.stop();
    r.set(washer(4, undefined as never));
    expect(await r.errors.checkError(r.screen)).toBe(true);
    expect(r.record().checking).toBeNull();
    r.set(washer(1));
    const huge = { ...washer(1) } as prdDevice;
    // Replaces the whole description, since its arcode table is the ARCODE object shared by the
    // tests.
    (huge.prdModels as { deviceDescriptionObj: unknown }).deviceDescriptionObj = { vols: { arcode: { 1: { content: 'x'.repeat(300_000), canRecover: true } } } };
    r.set(huge);
    expect(await r.errors.checkError(r.screen)).toBe(true);
  });

  it('a dialog whose code fails to load shows nothing, and the next report tries again', async () => {
    const r = rig();
    r.set(washer(2));
    // Only the first load fails. The page's entry is dropped then, which lets the next check start
    // a new load.
    r.loadDialog.mockRejectedValueOnce(new Error('chunk failed'));
    const logs = captureLogs();
    expect(await r.errors.checkError(r.screen)).toBe(false);
    logs.stop();
    expect(await r.errors.checkError(r.screen)).toBe(true);
    expect(r.loadDialog).toHaveBeenCalledTimes(2);
  });

  it('the page ending removes its dialog and clears the flag', async () => {
    const r = rig();
    r.set(washer(2));
    await r.errors.checkError(r.screen);
    r.screen.scope.dispose();
    expect(r.flags.isDialogOpen).toBe(false);
    expect(r.ui.openModals).toHaveLength(0);
    // After the scope has ended the page has no dialog entry, and closing must still not throw.
    r.errors.closeDialog(r.screen);
  });
});
