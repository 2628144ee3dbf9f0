/**
 * `PrdConnAddCtrl`: the pairing screen of the linkage (`prd.PrdConnAdd`). It lists the pairs of
 * the account that are not linked yet and links one by sending the master's and the slave's
 * pairing commands 10 ms apart; the replies arrive as reports of the two devices.
 *
 * A reply counts only for this screen's own command and only from the two devices it went to;
 * replies left on the records before the screen was entered are cleared. Leaving the screen
 * stops its timers. Once the master's OK is in, the slave's missing answer no longer shows a
 * failure; a FAIL cancels the pending jump to the device home.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { isSuccess } from '@/app/serverReply';
import { createLogger } from '@/app/logger';
import type { prdDevice } from '@/link/types';
import { markBonds, readLinkResult, sceneIdentities, type MasterEntry, type PendingLink, type Scene, type SlaveEntry } from './linkage';

const TAG = '[PrdConnAddCtrl]';
export const CONN_TITLE = '联动设置';
export const CONN_ADD_STATE = 'prd.PrdConnAdd';
export const CONN_GUIDE_STATE = 'prd.PrdConnAddGuide';
export const OFFLINE_TEXT = '设备至少一台不在线，无法配对。';
export const PEER_TIMEOUT_MS = 20000;
export const PAIR_GAP_MS = 10;
export const PAIRED_WAIT_MS = 10000;
const log = createLogger('{PrdConnAddCtrl}');

/** A command entry of the record's description, or nothing. */
export function commandEntry(record: prdDevice | undefined, name: string): Record<string, unknown> | undefined {
  const e = record?.prdModels?.deviceDescriptionObj?.vols?.command?.[name];
  return e && typeof e === 'object' && typeof (e as { command?: unknown }).command === 'string' ? { ...(e as Record<string, unknown>) } : undefined;
}

export class PrdConnAddCtrl implements ScreenController {
  readonly state = reactive({ loading: true, deviceLists: [] as Scene[], hasData: false });
  peerTimer: TimerHandle | undefined;
  private navTimer: TimerHandle | undefined;
  private gapTimer: TimerHandle | undefined;
  private pending: (PendingLink & { name: string }) | undefined;
  private visit = 0;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: CONN_TITLE, hide_power_btn: true, hide_machine_option: true });
    ctx.scope.onDispose(() => this.leave());
  }

  private get registry() {
    return this.ctx.services.get('MachineService');
  }

  thumb(entry: SlaveEntry): string {
    return this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL + String(entry.thumb ?? '');
  }

  subTitle(entry: SlaveEntry): string {
    return this.ctx.services.get('PrdSubCategoriesService').getTitle(entry.subCategoryId);
  }

  /** The masters of a scene still to pair, each with its slaves still to pair. */
  unbound(scene: Scene): MasterEntry[] {
    return (scene.models ?? []).filter((m) => !m.bond).map((m) => ({ ...m, children: (m.children ?? []).filter((c) => !c.bond) }));
  }

  async afterEnter(): Promise<void> {
    this.leave();
    const visit = ++this.visit;
    // the list of an earlier visit (maybe of another account) never shows on this one
    Object.assign(this.state, { loading: true, deviceLists: [], hasData: false });
    const s = this.ctx.services;
    const back = () => s.get('CrmUsersService').goBack();
    let reply: unknown;
    try {
      reply = await s.get('PrdDevicesApi').getSceneDevices();
    } catch (err) {
      log.info(TAG, '联动设备获取失败', (err as { msg?: string })?.msg ?? err);
      if (visit === this.visit) s.get('TopBarService').setParam(TAG, this.ctx.page, CONN_TITLE, null, back, null, () => this.leave(), 2);
      return;
    }
    if (visit !== this.visit) return;
    const marked = isSuccess(reply) ? markBonds((reply as { data?: unknown }).data) : { scenes: [], hasData: false };
    Object.assign(this.state, { deviceLists: marked.scenes, hasData: marked.hasData, loading: false });
    const records = sceneIdentities(marked.scenes)
      .map((id) => this.registry.getPrdDevice(id))
      .filter((r): r is NonNullable<typeof r> => !!r);
    // replies of earlier visits are not results of this one
    for (const r of records) if (r.bleConn) delete r.bleConn.actionSuccess;
    s.get('TopBarService').setParam(TAG, this.ctx.page, CONN_TITLE, records, back, (_e, d) => this.onReport(d), () => this.leave(), 2);
  }

  goGuide(master: MasterEntry): void {
    void this.ctx.services.get('CrmUsersService').goState(CONN_GUIDE_STATE, { deviceId: master.deviceId });
  }

  sendBlePairCommand(master: MasterEntry, slave: SlaveEntry): void {
    const m = this.registry.getPrdDevice(master.identity);
    const sl = this.registry.getPrdDevice(slave.identity);
    const name = this.ctx.services.get('PrdDevicesService').getConnName(m);
    if (!m?.onLine || !sl?.onLine) {
      this.ctx.ui.toast(OFFLINE_TEXT);
      return;
    }
    this.clearTimers();
    const pending = { master: String(m.identity), slave: String(sl.identity), masterOk: false, done: false, name };
    this.pending = pending;
    const failed = () => this.ctx.ui.showLoading({ template: `${name}配对未成功，请重试`, duration: 3000 });
    this.ctx.ui.showLoading({ template: `等待${name}配对完成`, duration: 15000 });
    this.peerTimer = this.ctx.timers.setTimeout(() => {
      this.peerTimer = undefined;
      if (this.pending === pending && !pending.masterOk) failed();
    }, PEER_TIMEOUT_MS);
    const send = (record: prdDevice, command: string) => {
      const entry = commandEntry(record, command);
      if (!entry) {
        log.warn(TAG, '设备描述中没有联动命令', command);
        return;
      }
      this.ctx.services
        .get('CommandService')
        .sendCommandAsync(this.ctx.scope, { command: entry }, record)
        .catch(() => {
          // no report within the engine's wait: a failure, unless the master has paired meanwhile
          if (this.pending !== pending || pending.done || pending.masterOk) return;
          this.ctx.timers.clear(this.peerTimer);
          this.peerTimer = undefined;
          failed();
        });
    };
    send(m, 'conn_ble_master_start');
    this.gapTimer = this.ctx.timers.setTimeout(() => send(sl, 'conn_ble_slave_start'), PAIR_GAP_MS);
  }

  /** A report of a followed device. */
  onReport(d: prdDevice): void {
    const conn = d.bleConn;
    if (!conn || typeof conn.actionSuccess !== 'boolean') return;
    const outcome = readLinkResult(conn, d.identity === undefined ? undefined : String(d.identity), this.pending);
    delete conn.actionSuccess;
    const p = this.pending;
    if (outcome === 'ignored' || !p) return;
    this.ctx.timers.clear(this.peerTimer);
    this.peerTimer = undefined;
    if (outcome === 'masterOk') {
      p.masterOk = true;
      this.ctx.ui.showLoading({ template: '联动配对中,请稍候...', duration: PAIRED_WAIT_MS });
      this.navTimer = this.ctx.timers.setTimeout(() => {
        this.navTimer = undefined;
        p.done = true;
        this.ctx.ui.hideLoading();
        void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
      }, PAIRED_WAIT_MS);
    } else if (outcome === 'failed') {
      p.done = true;
      if (this.navTimer !== undefined) {
        this.ctx.timers.clear(this.navTimer);
        this.navTimer = undefined;
        this.ctx.ui.hideLoading();
      }
      this.ctx.ui.toast(`${this.ctx.services.get('PrdDevicesService').getConnName(d)}配对失败`);
    }
  }

  private clearTimers(): void {
    for (const t of [this.peerTimer, this.navTimer, this.gapTimer]) this.ctx.timers.clear(t);
    this.peerTimer = this.navTimer = this.gapTimer = undefined;
  }

  /** Leaving: no timer of this screen runs on, no late reply counts. */
  leave(): void {
    this.clearTimers();
    this.pending = undefined;
  }
}
