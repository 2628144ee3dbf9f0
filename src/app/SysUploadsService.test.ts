/*
 * Runs the app version check against a fake cloud API and a test screen, then the `sys_updates`
 * table on an in-memory SQL database, then the check as the registry hands it out. In the first
 * part `rig` records what was asked of the cloud, which links were opened and how often the app
 * was exited, while the test UI records modals and sheets. Sheet answers are queued before a
 * check, because the sheet opens while the check runs.
 */
import { describe, expect, it } from 'vitest';
import { createTestScreen } from './screen/testing';
import { ConstantsConfig } from './ConstantsConfig';
import { DataService } from './DataService';
import { MemoryImageStore, SqlJsDriver } from './db/sqlJsDriver';
import { SysUpdatesModel, type SysUpdateRow } from './SysUpdatesModel';
import { SysUploadsService, updateTitle, versionDecision, type VersionReply } from './SysUploadsService';

/**
 * Builds the service with its dependencies replaced by recorders. An `Error` as `reply` stands for
 * a failed request; anything else is handed back as the cloud's answer, even when it is malformed.
 */
function rig(reply: unknown, platform: 'android' | 'ios' = 'android', wifi = true) {
  const t = createTestScreen('tabs.DeviceHome');
  const { ctx } = t.make({ state: 'tabs.DeviceHome', create: () => ({}) });
  const asked: unknown[][] = [];
  const opened: string[] = [];
  let exits = 0;
  const svc = new SysUploadsService({
    api: () => ({
      getNewVersion: async (...args: unknown[]) => {
        asked.push(args);
        // Rejects with a `{msg}` record instead of the `Error` itself, the shape that the
        // rejection test looks for.
        if (reply instanceof Error) throw { msg: '连接服务器失败' };
        return reply as VersionReply;
      },
    }),
    platform: () => platform,
    wifi: () => wifi,
    ui: () => t.ui,
    // The comma expression notes the link and then yields true, so `updateApp` takes the link as
    // opened and logs no warning.
    outside: () => ({ open: async (u: string) => (opened.push(u), true) }),
    exitApp: () => exits++,
  });
  return { ...t, ctx, svc, asked, opened, exits: () => exits };
}

const modals = (ui: ReturnType<typeof createTestScreen>['ui']) => ui.calls.filter((c) => c.kind === 'modal').length;
const sheets = (ui: ReturnType<typeof createTestScreen>['ui']) => ui.calls.flatMap((c) => (c.kind === 'actionSheet' ? [c.options] : []));

describe('version decision', () => {
  // The first row has both flags set and the mandatory one wins. The third holds 'true' and 1,
  // which are truthy but fail the strict comparison with true, so no update is offered.
  it.each([
    { data: { mustUpdate: true, hasNewVersion: true }, want: 'mustUpdate' },
    { data: { mustUpdate: false, hasNewVersion: true }, want: 'update' },
    { data: { mustUpdate: 'true', hasNewVersion: 1 }, want: 'none' },
    { data: {}, want: 'none' },
  ])('$data -> $want', ({ data, want }) => {
    expect(versionDecision({ success: true, data } as VersionReply)).toBe(want);
  });

  // The markup row must come out character for character, as the title is plain text. Without a
  // version the whole "(v …)" part goes, not just the number.
  it.each([
    { v: '2.2.0', wifi: true, want: '发现新版本(v 2.2.0)\n当前处于WIFI网络下是否更新到最新版？' },
    { v: '<b>3</b>', wifi: false, want: '发现新版本(v <b>3</b>)\n当前处于移动流量网络下是否更新到最新版？' },
    { v: undefined, wifi: true, want: '发现新版本\n当前处于WIFI网络下是否更新到最新版？' },
  ])('title for $v', ({ v, wifi, want }) => expect(updateTitle(v, wifi)).toBe(want));
});

describe('getNewVersion', () => {
  it('asks with the platform, the build version and the brand number', async () => {
    const r = rig({ success: true, data: {} }, 'ios');
    await r.svc.getNewVersion(r.ctx);
    // The version and brand number come from `BuildConstants`, so this expectation has to move
    // with those settings.
    expect(r.asked).toEqual([['ios', '2.1.10', 1]]);
  });

  it('a mandatory update opens only the modal, sets the flag, and shows the same modal on a second check', async () => {
    const r = rig({ success: true, data: { mustUpdate: true, hasNewVersion: true }, version: '9' });
    await r.svc.getNewVersion(r.ctx);
    expect(r.svc.hasNewVersion).toBe(true);
    expect(modals(r.ui)).toBe(1);
    expect(sheets(r.ui)).toEqual([]);
    expect(r.flags.isDialogOpen).toBe(true);
    const first = r.svc.modalRepair;
    await r.svc.getNewVersion(r.ctx);
    // The second check finds `modalRepair` still set and not removed, so it calls `show` on that
    // dialog again. The modal count therefore stays at 1.
    expect(r.svc.modalRepair).toBe(first);
    expect(modals(r.ui)).toBe(1);
  });

  it('"升级App" removes the modal and opens the store; "退出App" exits', async () => {
    const r = rig({ success: true, data: { mustUpdate: true } });
    await r.svc.getNewVersion(r.ctx);
    // Takes the callbacks handed to the dialog and calls them directly, so the dialog component
    // need not be rendered.
    const props = (r.ui.calls.find((c) => c.kind === 'modal') as unknown as { options: { props: { upgrade(): void; exit(): void } } }).options.props;
    props.upgrade();
    await Promise.resolve();
    expect(r.svc.modalRepair).toBeUndefined();
    expect(r.flags.isDialogOpen).toBe(false);
    expect(r.opened).toEqual([ConstantsConfig.appStore.android]);
    await r.svc.getNewVersion(r.ctx);
    // "升级App" emptied `modalRepair`, so this check built a new dialog; its callbacks belong to the
    // second modal call, at index 1.
    const again = (r.ui.calls.filter((c) => c.kind === 'modal')[1] as unknown as { options: { props: { exit(): void } } }).options.props;
    again.exit();
    expect(r.exits()).toBe(1);
  });

  it('the modal goes when the calling screen ends', async () => {
    const r = rig({ success: true, data: { mustUpdate: true } });
    await r.svc.getNewVersion(r.ctx);
    // Disposing the scope runs the handler that `mustUpdateConfirm` registered, which drops the
    // service's hold on the dialog. Without it `modalRepair` would still point at a dialog of a
    // screen that has ended.
    r.ctx.scope.dispose();
    expect(r.svc.modalRepair).toBeUndefined();
    expect(r.flags.isDialogOpen).toBe(false);
  });

  it('an optional update offers the sheet; "确定" opens the App Store on iOS', async () => {
    const r = rig({ success: true, data: { hasNewVersion: true }, version: '2.2.0' }, 'ios', false);
    // Answers are button positions: 0 is "确定" and 1 is "取消". Only index 0 leads to the store.
    r.ui.sheetAnswers.push(0);
    await r.svc.getNewVersion(r.ctx);
    expect(sheets(r.ui)[0]).toEqual({
      title: '发现新版本(v 2.2.0)\n当前处于移动流量网络下是否更新到最新版？',
      buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }],
    });
    // `getNewVersion` resolves without waiting for the sheet's answer. A timer turn lets the
    // pending promise callbacks run, so that `updateApp` has opened the link before the check
    // below.
    await new Promise((res) => setTimeout(res, 0));
    expect(r.opened).toEqual([ConstantsConfig.appStore.apple]);
  });

  it('"取消" opens nothing; no update clears the flag', async () => {
    const r = rig({ success: true, data: { hasNewVersion: true } });
    r.ui.sheetAnswers.push(1);
    await r.svc.getNewVersion(r.ctx);
    await new Promise((res) => setTimeout(res, 0));
    expect(r.opened).toEqual([]);
    // The flag follows the cloud's reply, not the user's choice, so declining the update leaves it
    // true.
    expect(r.svc.hasNewVersion).toBe(true);
    const none = rig({ success: true, data: { mustUpdate: false, hasNewVersion: false } });
    // Set to true first, so that the false below can only come from the reply.
    none.svc.hasNewVersion = true;
    await none.svc.getNewVersion(none.ctx);
    expect(none.svc.hasNewVersion).toBe(false);
  });

  // Both cases fail before `hasNewVersion` is assigned: the request's rejection passes straight
  // through, and a reply whose `data` is undefined makes the service throw its own `{msg}`. The
  // earlier value therefore survives and no dialog or sheet appears.
  it.each([
    { name: 'a failed request', reply: new Error('down') },
    { name: 'a reply without data', reply: { success: true } },
  ])('$name rejects and keeps the flag', async ({ reply }) => {
    const r = rig(reply);
    r.svc.hasNewVersion = true;
    await expect(r.svc.getNewVersion(r.ctx)).rejects.toHaveProperty('msg');
    expect(r.svc.hasNewVersion).toBe(true);
    expect(r.ui.calls).toEqual([]);
  });
});

describe('SysUpdatesModel', () => {
  // `init` is awaited first because the model, finding no connection, logs an error and calls
  // nothing back; the promises built around its callbacks would then never settle.
  async function open() {
    const data = new DataService({ driver: (name) => new SqlJsDriver({ name, images: new MemoryImageStore() }) });
    await data.init();
    return new SysUpdatesModel(() => data.conn);
  }
  const list = (m: SysUpdatesModel) => new Promise<SysUpdateRow[]>((r) => m.getlist(r));
  /**
   * Inserts a row; true when the model answered. The model answers nothing for an id it has: once
   * its look-up has decided, a list asked after it (so after any write it started) settles the
   * matter.
   */
  const insert = (m: SysUpdatesModel, id: number, sql: string) =>
    new Promise<boolean>((r) => {
      const lookUp = m.query.bind(m);
      // `insert` looks the id up through `this.query`, so replacing the method on the instance
      // catches that look-up.
      m.query = (qid, cb) =>
        lookUp(qid, (row) => {
          // Put back before `cb` runs, so the wrapper serves one look-up and later queries reach
          // the model directly.
          m.query = lookUp;
          cb(row);
          // Asked after `cb`, which has by then started any insert. If the insert answers first,
          // the promise is already true and this false has no effect.
          m.getlist(() => r(false));
        });
      m.insert(id, 't', '2026-01-01', sql, 'u', () => r(true));
    });

  it('inserts rows once per id, lists highest id first, and keeps SQL text as data', async () => {
    const m = await open();
    // Pasted into the statement, this text would close the string and drop the table. As a bound
    // parameter it comes back unchanged in the list below.
    const evil = "x'); DROP TABLE sys_updates; --";
    expect(await insert(m, 1, evil)).toBe(true);
    expect(await insert(m, 3, 'DELETE FROM crm_login')).toBe(true);
    // Id 1 is taken, so nothing is written; the list still shows the first text for it.
    expect(await insert(m, 1, 'again')).toBe(false);
    const rows = await list(m);
    expect(rows.map((r) => [r.id, r.operateSql])).toEqual([
      [3, 'DELETE FROM crm_login'],
      [1, evil],
    ]);
    expect(await new Promise((r) => m.query(2, r))).toBeNull();
    expect(await new Promise<SysUpdateRow | null>((r) => m.query(3, r))).toMatchObject({ id: 3, serverTable: 't', operateUrl: 'u' });
  });
});

describe('the registry entry', () => {
  it('knows no new version until its code has run a check, then reads the check', async () => {
    const { sysModule } = await import('./sysModule');
    const { ServiceRegistry } = await import('./services');
    const t = createTestScreen('tabs.DeviceHome');
    const { ctx } = t.make({ state: 'tabs.DeviceHome', create: () => ({}) });
    const registry = new ServiceRegistry()
      .provide('PrdDevicesApi', { getNewVersion: async () => ({ success: true, data: { hasNewVersion: true }, version: '3' }) } as never)
      .provide('IonicService', { getPlatform: () => 'android' } as never)
      .provide('NetworkService', { checkNetwork: () => true } as never)
      .provide('UiService', t.ui as never);
    for (const s of sysModule.services ?? []) registry.register(s.name, s.create as never);
    const updates = registry.get('SysUploadsService');
    expect(updates.hasNewVersion).toBe(false);
    // Answer 1 declines the update, so `updateApp` does not run and no fake for the external
    // browser is needed.
    t.ui.sheetAnswers.push(1);
    await updates.getNewVersion(ctx);
    expect(updates.hasNewVersion).toBe(true);
  });
});
