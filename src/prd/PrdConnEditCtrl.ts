/**
 * `PrdConnEditCtrl`: the unlinking screen of a linked pair (`prd.PrdConnEdit`): the master and
 * the slave, and "取消配对", which sends the master its delete command. As on the pairing screen,
 * a reply counts only for this screen's own command and only from the pair, and leaving the
 * screen stops its timers.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import type { prdDevice } from '@/link/types';
import { CONN_GUIDE_STATE, CONN_TITLE, commandEntry, OFFLINE_TEXT, PEER_TIMEOUT_MS } from './PrdConnAddCtrl';

const TAG = '[PrdConnEditCtrl]';
export const CONN_EDIT_STATE = 'prd.PrdConnEdit';
export const UNPAIRED_WAIT_MS = 4000;
const log = createLogger('{PrdConnEditCtrl}');

export class PrdConnEditCtrl implements ScreenController {
  readonly state = reactive({ masterPrdDevice: undefined as prdDevice | undefined, slavePrdDevice: undefined as prdDevice | undefined });
  peerTimer: TimerHandle | undefined;
  private navTimer: TimerHandle | undefined;
  private pending: { master: string; slave: string; done: boolean } | undefined;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: CONN_TITLE, hide_power_btn: true, hide_machine_option: true });
    ctx.scope.onDispose(() => this.leave());
  }

  afterEnter(): void {
    this.leave();
    const s = this.ctx.services;
    const registry = s.get('MachineService');
    const params = this.ctx.nav.currentParams;
    const master = registry.getPrdDeviceByDeviceId(params.masterDeviceId as string | undefined);
    const slave = registry.getPrdDeviceByDeviceId(params.slaveDeviceId as string | undefined);
    this.state.masterPrdDevice = master;
    this.state.slavePrdDevice = slave;
    const records = [master, slave].filter((r): r is NonNullable<typeof r> => !!r);
    for (const r of records) if (r.bleConn) delete r.bleConn.actionSuccess;
    s.get('TopBarService').setParam(TAG, this.ctx.page, CONN_TITLE, records, () => s.get('CrmUsersService').goBack(), (_e, d) => this.onReport(d), () => this.leave(), 2);
  }

  thumb(d: prdDevice | undefined): string {
    return this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL + String(d?.prdModels?.imgUrlThumb ?? '');
  }

  subTitle(d: prdDevice | undefined): string {
    return this.ctx.services.get('PrdSubCategoriesService').getTitle(d?.prdModels?.subCategoryId ?? (d as { subCategoryId?: unknown } | undefined)?.subCategoryId);
  }

  goGuide(): void {
    void this.ctx.services.get('CrmUsersService').goState(CONN_GUIDE_STATE, { deviceId: this.state.masterPrdDevice?.deviceId });
  }

  sendBleUnPairCommand(): void {
    const master = this.state.masterPrdDevice;
    if (!master?.onLine) {
      this.ctx.ui.toast(OFFLINE_TEXT);
      return;
    }
    this.leave();
    const pending = { master: String(master.identity), slave: String(this.state.slavePrdDevice?.identity ?? ''), done: false };
    this.pending = pending;
    this.ctx.ui.showLoading({ template: '联动取消中,请稍候...', duration: 15000 });
    this.peerTimer = this.ctx.timers.setTimeout(() => {
      this.peerTimer = undefined;
      if (this.pending === pending && !pending.done) this.ctx.ui.showLoading({ template: '设备取消配对未成功，请重试', duration: 3000 });
    }, PEER_TIMEOUT_MS);
    const entry = commandEntry(master, 'conn_ble_delete');
    if (!entry) {
      log.warn(TAG, '设备描述中没有联动命令', 'conn_ble_delete');
      return;
    }
    this.ctx.services
      .get('CommandService')
      .sendCommandAsync(this.ctx.scope, { command: entry }, master)
      .catch(() => undefined);
  }

  onReport(d: prdDevice): void {
    const conn = d.bleConn;
    if (!conn || typeof conn.actionSuccess !== 'boolean') return;
    const ok = conn.actionSuccess;
    const p = this.pending;
    const identity = String(d.identity ?? '');
    if (!p || p.done || (identity !== p.master && identity !== p.slave)) {
      delete conn.actionSuccess;
      return;
    }
    delete d.bleConn;
    p.done = true;
    this.ctx.timers.clear(this.peerTimer);
    this.peerTimer = undefined;
    if (ok) {
      this.navTimer = this.ctx.timers.setTimeout(() => {
        this.navTimer = undefined;
        void this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
      }, UNPAIRED_WAIT_MS);
    } else {
      this.ctx.ui.toast('删除联动配置失败');
    }
  }

  leave(): void {
    this.ctx.timers.clear(this.peerTimer);
    this.ctx.timers.clear(this.navTimer);
    this.peerTimer = this.navTimer = undefined;
    this.pending = undefined;
  }
}
