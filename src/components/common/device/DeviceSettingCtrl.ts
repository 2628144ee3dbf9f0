/**
 * `DeviceSettingCtrl`: the device's settings screen (`common.DeviceSetting`): picture, sharing,
 * name with the rename popup, brand, model (six quick taps open the command console), MAC,
 * firmware version with the firmware check, configuration update, board versions, the area
 * setting and the device number. On entry the module is asked what it can do and for its version.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { getBrand } from '@/app/ConstantsConfig';
import { log as buildLog, machineArea } from '@/app/BuildConstants';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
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

export class DeviceSettingCtrl implements ScreenController {
  readonly state = reactive({ ctrlVersion: '', displayVersion: '', weatherAbility: false, title: '', refresh: 0 });
  private readonly taps: TapCounter;

  constructor(private readonly ctx: ScreenContext) {
    commonContainer(ctx, { title: '', hide_power_btn: true, hide_machine_option: true }, { deviceTitled: true });
    this.taps = new TapCounter(buildLog.debug ? 0 : 5, ctx.timers);
  }

  get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  get debugOn(): boolean {
    return buildLog.debug;
  }

  private get commands() {
    return this.ctx.services.get('CommandService');
  }

  private entry(name: string): CommandEntry | undefined {
    const e = this.device.prdModels?.deviceDescriptionObj?.vols?.command?.[name];
    return e && typeof e === 'object' && typeof (e as CommandEntry).command === 'string' ? { ...(e as CommandEntry) } : undefined;
  }

  /** The model picture, loaded afresh on each visit. */
  imageUrl(now = Date.now()): string {
    const img = this.device.prdModels?.imgUrl;
    if (!img) return '';
    return `${this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL}${String(img)}?t=${now}`;
  }

  get brandName(): string {
    return getBrand(this.device.prdModels?.brandId)?.brandCn ?? '';
  }

  afterEnter(): void {
    const device = this.device;
    this.state.title = deviceTitle(device);
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, this.state.title, [device], null, () => undefined, () => {
      device.wifiVersion = undefined;
      device.wifiVersionObj = undefined;
    });
    void this.queryAbility();
  }

  private async queryAbility(): Promise<void> {
    try {
      const command = this.entry('query_ability');
      if (!command) throw new Error('no query_ability');
      const ability = await this.commands.sendCommandAsync(this.ctx.scope, { command }, this.device);
      await this.queryVersion(ability, this.device);
      this.state.refresh++;
      this.state.weatherAbility = this.device.prdModels?.deviceDescriptionObj?.send?.weather === true;
    } catch (err) {
      log.info(TAG, SETTING_TEXTS.noAbility, err instanceof Error ? err.message : (err as { msg?: string })?.msg);
    }
  }

  /** Asks the module for its version: by the JSON query when the ability reply offers it, else by the status query. */
  async queryVersion(ability: zelSocketMessage | undefined, device: prdDevice): Promise<zelSocketMessage | undefined> {
    const data = rec(jsonReply(ability)?.data);
    const command = this.entry('query_module_ver');
    if (data?.query_version && command) {
      const reply = await this.commands.sendCommandAsync(this.ctx.scope, { command }, device);
      const json = jsonReply(reply);
      const hex = typeof json?.data === 'string' ? json.data.toLowerCase() : undefined;
      if (hex !== undefined && /^([0-9a-f]{2})+$/.test(hex)) {
        device.wifiVersion = hex;
        const expr = device.prdModels?.deviceDescriptionObj?.regReceive?.OTA_MODULE_VERSION;
        const bytes = hex.match(/../g)!.map((b) => parseInt(b, 16));
        const cut =
          typeof expr === 'string'
            ? this.ctx.services.get('DataHandleUtils').base642Object({ rawValue: bytes, hexValue: hex }, expr)
            : false;
        device.wifiVersionObj = cut || undefined;
      } else if (hex !== undefined) {
        log.warn(TAG, '模块版本不是完整的十六进制字节', hex);
      }
      return reply;
    }
    return this.commands.sendQueryCommandAsync(this.ctx.scope, device);
  }

  async changeDeviceName(): Promise<void> {
    const device = this.device;
    await this.ctx.services.get('PrdDevicesService').changeDeviceDialog(this, device);
    this.state.refresh++;
    // the top bar shows the new name at once (a refused or cancelled rename keeps the old one)
    const title = deviceTitle(device);
    if (this.ctx.nav.currentName === DEVICE_SETTING && title !== this.state.title) {
      this.state.title = title;
      this.ctx.services.get('TopBarService').setTitle(this.ctx.page, title);
    }
  }

  async queryNewWifiVersion(): Promise<void> {
    const device = this.device;
    const ota = this.ctx.services.get('OtaModuleService');
    ota.upModuleShowTip = false;
    // an explicit check also lifts an earlier decline of board offers
    this.ctx.services.get('OtaBoardService').upModuleShowTip = false;
    try {
      if (!device.wifiVersion) await this.queryVersion(undefined, device);
      if (device.wifiVersionObj) await ota.upgradeModulePrompt(device, true);
      await this.queryBoardVersion();
      this.state.refresh++;
    } catch (err) {
      log.info(TAG, SETTING_TEXTS.versionFailed, (err as { msg?: string })?.msg ?? String(err));
    }
  }

  async queryBoardVersion(): Promise<void> {
    const command = this.entry('query_board_ver');
    if (!command) return;
    const device = this.device;
    const reply = await this.commands.sendCommandAsync(this.ctx.scope, { command }, device);
    const fields = device.boardVersionObj as Record<string, { value?: unknown } | undefined> | undefined;
    if (reply?.rawValue?.length && fields) {
      this.state.ctrlVersion = String(fields.ctrl_version?.value ?? '');
      this.state.displayVersion = String(fields.display_version?.value ?? '');
    }
  }

  async setMachineArea(): Promise<void> {
    const entry = this.entry('set_area');
    const command = entry && areaCommand(String(entry.command ?? ''), machineArea);
    if (!entry || !command) {
      log.warn(TAG, '设备描述中没有区域设置命令');
      return;
    }
    try {
      const reply = await this.commands.sendCommandAsync(this.ctx.scope, { command: { ...entry, command } }, this.device);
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
