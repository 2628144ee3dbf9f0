/**
 * `WifiConfigPermissionCtrl`: what the phone still lacks for provisioning
 * (`device.WifiConfigPermission/:ssid`), checked every 500 ms (a check never starts while the
 * previous one runs). Once everything passes it returns to the preparation screen after 1000 ms.
 * Its rows open the matching settings page. Leaving it only stops its checks; "仍然尝试配网"
 * opens the preparation screen with `force` "true".
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { isAndroidName } from '@/platform/device';
import { allGranted, type PermissionFlags } from '@/app/PermissionService';
import { PERMISSION_STATE, PREPARE_STATE } from './provisioning';

const TAG = '[WifiConfigPermissionCtrl]';
const log = createLogger(TAG);
export const TITLE = '检查权限';
export const CHECK_MS = 500;
export const RETURN_DELAY_MS = 1000;
export const WIFI_OFF_TOAST = 'WIFI未连接，无法配网';
export const BLE_OFF_TOAST = '请先打开手机蓝牙';

export interface PermissionRow {
  text: string;
  android: boolean;
  passes(s: PermissionScreenState): boolean;
  page?: 'application_details' | 'wifi' | 'bluetooth';
}

export interface PermissionScreenState {
  permissions: PermissionFlags;
  isBleOpened: boolean;
  isWifiOpen: boolean;
  isWifiConnect: boolean;
  is24G: boolean;
  isAndroid: boolean;
}

export const PERMISSION_ROWS: readonly PermissionRow[] = [
  { text: '联网权限', android: true, passes: (s) => s.permissions.internet && s.permissions.accessWifiState, page: 'application_details' },
  { text: 'Wifi是否开启', android: false, passes: (s) => s.isWifiOpen, page: 'wifi' },
  { text: 'Wifi是否连接', android: false, passes: (s) => s.isWifiConnect, page: 'wifi' },
  { text: 'Wifi是否2.4G频段', android: false, passes: (s) => s.is24G, page: 'wifi' },
  { text: '打开/关闭WIFI开关的权限', android: true, passes: (s) => s.permissions.changeWifiState },
  { text: '允许定位权限', android: false, passes: (s) => s.permissions.location && s.permissions.coarseLocation && s.permissions.accessFineLocation, page: 'application_details' },
  { text: '打开/关闭蓝牙的权限', android: true, passes: (s) => s.permissions.bluetooth && s.permissions.bluetoothAdmin },
  { text: '蓝牙是否已打开', android: false, passes: (s) => s.isBleOpened, page: 'bluetooth' },
];

export class WifiConfigPermissionCtrl implements ScreenController {
  readonly state = reactive<PermissionScreenState & { checked: boolean }>({
    permissions: allGranted(),
    isBleOpened: false,
    isWifiOpen: false,
    isWifiConnect: false,
    is24G: false,
    isAndroid: false,
    checked: false,
  });
  private timer: TimerHandle | undefined;
  private returnTimer: TimerHandle | undefined;
  private checking = false;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
  }

  get rows(): PermissionRow[] {
    return PERMISSION_ROWS.filter((r) => !r.android || this.state.isAndroid);
  }

  afterEnter(): void {
    // each visit checks afresh: nothing of the visit before shows as checked
    Object.assign(this.state, { permissions: allGranted(), isBleOpened: false, isWifiOpen: false, isWifiConnect: false, is24G: false, checked: false });
    this.state.isAndroid = isAndroidName(this.ctx.services.get('DevicePort').platform());
    this.ctx.ui.showLoading({ template: '正在检测权限' });
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, TITLE, null, () => this.goBack(), null, () => this.stopChecks());
    this.stopChecks();
    this.timer = this.ctx.timers.setInterval(() => void this.check(), CHECK_MS);
    void this.check();
  }

  leave(): void {
    this.stopChecks();
  }

  stopChecks(): void {
    this.ctx.timers.clear(this.timer);
    this.timer = undefined;
    this.ctx.timers.clear(this.returnTimer);
    this.returnTimer = undefined;
  }

  /** One check of everything; skipped while the previous one runs. */
  async check(): Promise<void> {
    if (this.checking) return;
    this.checking = true;
    const s = this.ctx.services;
    const util = s.get('SmartlinkUtilService');
    try {
      this.state.permissions = (await s.get('PermissionService').checkAllPermission()).permissions;
      this.state.isBleOpened = await util.checkIsBleOpen();
      this.state.isWifiOpen = await util.checkIsWifiOpen();
      this.state.isWifiConnect = await util.checkIsWifiConnect();
      this.state.is24G = !(await util.checkIs5G());
      this.state.checked = true;
      if (this.timer !== undefined && this.ctx.nav.currentName === PERMISSION_STATE && PERMISSION_ROWS.every((r) => r.passes(this.state)) && this.state.permissions.accessNetworkState) {
        this.ctx.timers.clear(this.timer);
        this.timer = undefined;
        this.returnTimer = this.ctx.timers.setTimeout(() => {
          this.returnTimer = undefined;
          if (this.ctx.nav.currentName === PERMISSION_STATE) this.ctx.nav.back();
        }, RETURN_DELAY_MS);
      }
    } catch (err) {
      log.info('[权限]', 'the permission check failed', err);
    } finally {
      this.checking = false;
      this.ctx.ui.hideLoading();
    }
  }

  /** Toasts what blocks provisioning; true when Wi-Fi and Bluetooth allow it. */
  private networkReady(): boolean {
    if (!this.state.isWifiOpen || !this.state.isWifiConnect) {
      this.ctx.ui.toast(WIFI_OFF_TOAST);
      return false;
    }
    if (!this.state.isBleOpened) {
      this.ctx.ui.toast(BLE_OFF_TOAST);
      return false;
    }
    return true;
  }

  goBack(): void {
    this.networkReady();
    this.stopChecks();
    this.ctx.services.get('NavigationService').backSteps(2);
  }

  /** "仍然尝试配网". */
  gotoPrepare(): void {
    if (!this.networkReady()) return;
    this.stopChecks();
    void this.ctx.services.get('CrmUsersService').goState(PREPARE_STATE, { force: 'true' }, true);
  }

  requestIntent(name: PermissionRow['page']): void {
    if (name) void this.ctx.services.get('SettingsPort').open(name);
  }
}
