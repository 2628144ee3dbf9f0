/**
 * `OtaProcessCtrl`: the forced module update's process screen. Every entry starts the flow
 * anew; leaving the screen by any road stops every wait, the event listening and the OTA server,
 * and no further step runs.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { addDocumentListener } from '@/plugins/bridge';
import type { ZelSmartLinkPlugin } from '@/plugins/smartlink';
import { FORCE_EVENT, OtaProcessFlow, type FactoryLink } from './OtaProcessFlow';
import { OTA_SUPPLIER_STATE } from './maintenanceFrame';
import { MAX_FIRMWARE_BYTES, softApName, type FirmwareRow, type OtaSupplier } from './otaRules';
import { factoryHotspot } from './factorySettings';

const TAG = '[OtaProcessCtrl]';
export const PROCESS_TITLE = 'forceOTA-升级过程';
const log = createLogger('{OtaProcessCtrl}');

/** The provisioning component's calls the flow uses, as promises. */
export function factoryLink(z: ZelSmartLinkPlugin): FactoryLink {
  const ask = <T>(fn: (ok: (v?: unknown) => void, ko: (e?: unknown) => void) => void) => new Promise<T>((resolve, reject) => fn((v) => resolve(v as T), reject));
  return {
    getSSID: () => ask<string>((ok, ko) => z.getSSID(ok, ko)).then((v) => String(v ?? '')),
    getIp: () => ask<string>((ok, ko) => z.getIp(ok, ko)).then((v) => String(v ?? '')),
    changeToWifi: (ssid, password) => z.changeToWifi(ssid, password),
    downloadOtaFile: (url, expected) => ask<void>((ok, ko) => z.downloadOtaFile(url, ok, ko, expected)),
    forceOta: () => ask<void>((ok, ko) => z.forceOta(undefined, ok, ko)),
    stopForceOta: () => z.stopForceOta(),
    onForceData: (fn) => addDocumentListener<{ result?: unknown }>(FORCE_EVENT, (ev) => fn(ev.result)),
  };
}

export interface ProcessView {
  step: number;
  result: string;
  currentSsid: string;
  currentIp: string;
  device: string;
  supplierName: string;
  key: string;
  currentVersion: string;
  versionHex: string;
  softApName: string;
}

export class OtaProcessCtrl implements ScreenController {
  readonly state = reactive<ProcessView>({ step: 0, result: '', currentSsid: '', currentIp: '', device: '', supplierName: '', key: '', currentVersion: '', versionHex: '', softApName: '' });
  flow: OtaProcessFlow | undefined;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: PROCESS_TITLE, hide_power_btn: true, hide_machine_option: true });
    ctx.scope.onDispose(() => this.leave());
  }

  afterEnter(): void {
    const s = this.ctx.services;
    this.leave();
    this.state.step = 0;
    s.get('TopBarService').setParam(TAG, this.ctx.page, PROCESS_TITLE, null, () => s.get('CrmUsersService').goBack(), null, () => this.leave());
    const params = this.ctx.nav.currentParams;
    const row = params.version as FirmwareRow | undefined;
    const supplier = params.supplier as OtaSupplier | undefined;
    const hotspot = factoryHotspot(supplier?.name);
    const name = hotspot && row ? softApName(hotspot.prefix, row.currentVersion) : undefined;
    if (!row || !supplier || !hotspot || !name) {
      void s.get('CrmUsersService').goState(OTA_SUPPLIER_STATE, undefined, true);
      return;
    }
    Object.assign(this.state, {
      supplierName: supplier.name,
      key: String(row.key ?? ''),
      currentVersion: String(row.currentVersion ?? ''),
      versionHex: row.version,
      softApName: name,
      result: '',
      device: '',
      currentSsid: '',
      currentIp: '',
    });
    const flow = new OtaProcessFlow(
      {
        link: factoryLink(s.get('ZelSmartLink')),
        wifi: s.get('SmartlinkUtilService'),
        permission: s.get('PermissionService'),
        timers: this.ctx.timers,
        toast: (t) => this.ctx.ui.toast(t),
        log: (text, err) => log.warn(TAG, text, err instanceof Error ? err.message : err),
        changed: () => this.sync(flow),
      },
      { fileUrl: row.fileUrl, fileSize: row.fileSize, fileSha256: row.fileSha256, softApName: name, softApPwd: hotspot.password, maxBytes: MAX_FIRMWARE_BYTES },
    );
    this.flow = flow;
    void flow.start();
  }

  private sync(flow: OtaProcessFlow): void {
    if (flow !== this.flow) return;
    const d = flow.device;
    Object.assign(this.state, {
      step: flow.step,
      result: flow.result,
      currentSsid: flow.currentSsid,
      currentIp: flow.currentIp,
      device: typeof d === 'string' ? d : d === undefined || d === null ? '' : JSON.stringify(d),
    });
  }

  /** Stops the flow of this entry, if it runs. */
  leave(): void {
    this.flow?.stop();
    this.flow = undefined;
  }

  connectAgain(): void {
    this.flow?.connectSoftAp();
  }

  requestIntent(name: 'application_details' | 'wifi'): void {
    void this.ctx.services.get('SettingsPort').open(name);
  }
}
