/**
 * `DeviceSettingCtrl`: the device's settings screen (`common.DeviceSetting`): picture, sharing,
 * name with the rename popup, brand, model (six quick taps open the command console), MAC,
 * firmware version with the firmware check, configuration update, board versions, the area
 * setting and the device number. On entry the module is asked what it can do and for its version.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import { getBrand } from '@/app/ConstantsConfig';
import { log as buildLog, machineArea } from '@/app/BuildConstants';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice, zelSocketMessage } from '@/link/types';
import type { CommandEntry } from '@/prd/description';
import { areaCommand, TapCounter } from './deviceScreens';
import { commonContainer, deviceTitle } from './commonFrame';

const TAG = '[DeviceSettingCtrl]';
const log = createLogger('{DeviceSettingCtrl}');

export const DEVICE_SETTING = 'common.DeviceSetting';
export const DEVICE_DEBUG = 'common.DeviceDebug';
export const SHARE_CONTROL = 'common.ShareControl';

export const SETTING_TEXTS = Object.freeze({
  noAbility: '不支持能力查询语句',
  versionFailed: '查询固件版本出错',
  areaSet: '设置成功',
  areaFailed: '设置失败',
  configUpdated: '配置文件更新成功',
});

type Rec = Record<string, unknown>;
const rec = (v: unknown): Rec | undefined => (v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : undefined);

/** The parsed JSON of a reply, or undefined when it is no JSON object. */
export function jsonReply(reply: zelSocketMessage | undefined): Rec | undefined {
  const obj = rec(reply?.rawObj);
  if (obj) return obj;
  if (!reply?.rawValue?.length) return undefined;
  try {
    return rec(JSON.parse(String.fromCharCode(...reply.rawValue)));
  } catch {
    return undefined;
  }
}

/** What one visit of the settings screen shows: the device of the entry and what was read of it. */
export interface SettingVisit {
  device: prdDevice;
  title: string;
  ctrlVersion: string;
  displayVersion: string;
  weatherAbility: boolean;
  /** The entry's time: the picture's "?t=", a fresh load on each visit. */
  enteredAt: number;
  /** The board versions were asked for on this visit: a board report that comes after the reply still fills the rows. */
  boardAsked: boolean;
  refresh: number;
}

export class DeviceSettingCtrl implements ScreenController {
  readonly visits: ScreenVisits<SettingVisit>;
  private readonly taps: TapCounter;

  constructor(private readonly ctx: ScreenContext) {
    commonContainer(ctx, { title: '', hide_power_btn: true, hide_machine_option: true }, { deviceTitled: true });
    this.taps = new TapCounter(buildLog.debug ? 0 : 5, ctx.timers);
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice),
      title: '',
      ctrlVersion: '',
      displayVersion: '',
      weatherAbility: false,
      enteredAt: Date.now(),
      boardAsked: false,
      refresh: 0,
    }));
  }

  get visit(): ScreenVisit<SettingVisit> {
    return this.visits.current;
  }

  /** The visit's state (what the page shows). */
  get state(): SettingVisit {
    return this.visit.state;
  }

  /** The device shown: the one current at the entry. */
  get device(): prdDevice {
    return this.visit.state.device;
  }

  get debugOn(): boolean {
    return buildLog.debug;
  }

  private get commands() {
    return this.ctx.services.get('CommandService');
  }

  private entry(name: string, device = this.device): CommandEntry | undefined {
    const e = device.prdModels?.deviceDescriptionObj?.vols?.command?.[name];
    return e && typeof e === 'object' && typeof (e as CommandEntry).command === 'string' ? { ...(e as CommandEntry) } : undefined;
  }

  /** The model picture, loaded afresh on each visit. */
  imageUrl(): string {
    const img = this.device.prdModels?.imgUrl;
    if (!img) return '';
    return `${this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL}${String(img)}?t=${this.state.enteredAt}`;
  }

  get brandName(): string {
    return getBrand(this.device.prdModels?.brandId)?.brandCn ?? '';
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = visit.state.device;
    visit.state.title = deviceTitle(device);
    // leaving clears the module version, so the next visit asks again
    visit.onEnd(() => {
      device.wifiVersion = undefined;
      device.wifiVersionObj = undefined;
    });
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, visit.state.title, [device], null, () => visit.live && this.onReport(visit), visit.end);
    void this.queryAbility(visit);
  }

  leave(): void {
    this.visits.end();
  }

  private async queryAbility(visit: ScreenVisit<SettingVisit>): Promise<void> {
    const device = visit.state.device;
    try {
      const command = this.entry('query_ability', device);
      if (!command) throw new Error('no query_ability');
      const ability = await visit.keep(this.commands.sendCommandAsync(visit.scope, { command }, device));
      await visit.keep(this.queryVersion(ability, device));
      visit.state.refresh++;
      visit.state.weatherAbility = device.prdModels?.deviceDescriptionObj?.send?.weather === true;
    } catch (err) {
      log.info(TAG, SETTING_TEXTS.noAbility, err instanceof Error ? err.message : (err as { msg?: string })?.msg);
    }
  }

  /**
   * Asks the module for its version: by the JSON query when the ability reply offers it (the
   * answer goes to the module service, which keeps the device's update operation), else by the
   * status query (the module's own version report follows).
   */
  async queryVersion(ability: zelSocketMessage | undefined, device: prdDevice): Promise<zelSocketMessage | undefined> {
    const data = rec(jsonReply(ability)?.data);
    const command = this.entry('query_module_ver', device);
    if (data?.query_version && command) {
      const reply = await this.commands.sendCommandAsync(this.visit.scope, { command }, device);
      const json = jsonReply(reply);
      const hex = typeof json?.data === 'string' ? json.data.toLowerCase() : undefined;
      if (hex !== undefined && /^([0-9a-f]{2})+$/.test(hex)) {
        this.ctx.services.get('OtaModuleService').takeVersion(device, hex);
      } else if (hex !== undefined) {
        log.warn(TAG, '模块版本不是完整的十六进制字节', hex);
      }
      return reply;
    }
    return this.commands.sendQueryCommandAsync(this.visit.scope, device);
  }

  async changeDeviceName(): Promise<void> {
    const visit = this.visit;
    const device = visit.state.device;
    await this.ctx.services.get('PrdDevicesService').changeDeviceDialog(this, device);
    visit.state.refresh++;
    // the top bar shows the new name at once (a refused or cancelled rename keeps the old one)
    const title = deviceTitle(device);
    if (visit.live && title !== visit.state.title) {
      visit.state.title = title;
      this.ctx.services.get('TopBarService').setTitle(this.ctx.page, title);
    }
  }

  async queryNewWifiVersion(): Promise<void> {
    const visit = this.visit;
    if (!visit.live) return;
    const device = visit.state.device;
    const ota = this.ctx.services.get('OtaModuleService');
    ota.upModuleShowTip = false;
    // an explicit check also lifts an earlier decline of board offers
    this.ctx.services.get('OtaBoardService').upModuleShowTip = false;
    try {
      if (!device.wifiVersion) await visit.keep(this.queryVersion(undefined, device));
      if (device.wifiVersionObj) await visit.keep(ota.upgradeModulePrompt(device, true));
      await visit.keep(this.queryBoardVersion(visit));
      visit.state.refresh++;
    } catch (err) {
      log.info(TAG, SETTING_TEXTS.versionFailed, (err as { msg?: string })?.msg ?? String(err));
    }
  }

  async queryBoardVersion(visit: ScreenVisit<SettingVisit> = this.visit): Promise<void> {
    const device = visit.state.device;
    const command = this.entry('query_board_ver', device);
    if (!command) return;
    const reply = await visit.keep(this.commands.sendCommandAsync(visit.scope, { command }, device));
    if (!reply?.rawValue?.length) return;
    // the reply may be another message than the board report (a status report on its way);
    // the board report that follows fills the rows then (onReport)
    visit.state.boardAsked = true;
    this.showBoardVersions(visit);
  }

  /** A report of the device shown: the board versions once they were asked for on this visit. */
  private onReport(visit: ScreenVisit<SettingVisit>): void {
    if (visit.state.boardAsked) this.showBoardVersions(visit);
  }

  private showBoardVersions(visit: ScreenVisit<SettingVisit>): void {
    const fields = visit.state.device.boardVersionObj as Record<string, { value?: unknown } | undefined> | undefined;
    if (!fields) return;
    visit.state.ctrlVersion = String(fields.ctrl_version?.value ?? '');
    visit.state.displayVersion = String(fields.display_version?.value ?? '');
  }

  async setMachineArea(): Promise<void> {
    const entry = this.entry('set_area');
    const command = entry && areaCommand(String(entry.command ?? ''), machineArea);
    if (!entry || !command) {
      log.warn(TAG, '设备描述中没有区域设置命令');
      return;
    }
    try {
      const visit = this.visit;
      const reply = await visit.keep(this.commands.sendCommandAsync(visit.scope, { command: { ...entry, command } }, visit.state.device));
      const json = jsonReply(reply);
      this.ctx.ui.toast(json?.AT === 'AREA' && json.result === true ? SETTING_TEXTS.areaSet : SETTING_TEXTS.areaFailed);
    } catch (err) {
      log.info(TAG, '区域设置没有回应', (err as { msg?: string })?.msg);
    }
  }

  async updateConfig(): Promise<void> {
    const device = this.device;
    const modelId = device.prdModels?.modelId;
    if (modelId === undefined || modelId === null) return;
    const model = await this.ctx.services.get('PrdModelsService').query(modelId as string, true, device);
    if (model) this.ctx.ui.toast(SETTING_TEXTS.configUpdated);
  }

  /** A tap on the model row. */
  debug(): void {
    if (this.taps.tap()) this.goDebug();
  }

  goDebug(): void {
    void this.ctx.nav.go(DEVICE_DEBUG);
  }

  goShare(): void {
    void this.ctx.nav.go(SHARE_CONTROL);
  }
}
