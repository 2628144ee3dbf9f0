/**
 * `WifiConfigPrepareCtrl`: the provisioning preparation (`device.WifiConfigPrepare/:force?`).
 * It reads the joined network's name through the provisioning component, checks the phone every
 * 2000 ms (permissions, Bluetooth, Wi-Fi on and joined, 2.4 GHz), sends the user to the
 * permission screen when something is missing (unless `force` is "true", where it only warns),
 * and opens the run screen that the phone's system and target level choose.
 *
 * A check never starts while the previous one runs, and asks one question at a time (the network
 * name first, then the rest): slow native answers cannot pile up. The
 * password stays in memory: it goes to the run screen beside the route and is forgotten when
 * provisioning is left.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { STORAGE_KEYS } from '@/app/storageKeys';
import { isIosName } from '@/platform/device';
import { storedModel } from '@/prd/prdScreens';
import { targetLevel } from './SmartlinkUtilService';
import { DEVICE_PREFIX, deviceFrame } from './deviceFrame';
import { EXPLAIN_STATE, PERMISSION_STATE, PREPARE_STATE, WIFI_PRESETS, ZEL_AP, hasChinese, runScreenFor, unquoted, usableName, type WifiPreset } from './provisioning';

const TAG = '[WifiConfigPrepareCtrl]';
const log = createLogger(TAG);
export const TITLE = 'WIFI配网';
export const CHECK_MS = 2000;
export const MODELS_LIST_STATE = 'prd.PrdModelsList';
export const SUB_CATEGORY_LIST_STATE = 'prd.PrdSubCategoryList';
export const PARTIAL_PERMISSION_TOAST = '部分权限未成功授权，配网很可能失败!';

export class WifiConfigPrepareCtrl implements ScreenController {
  readonly state = reactive({
    formData: { ssid: '', password: '' },
    onekeyDescription: '',
    alertXiaomi: false,
    showPassword: false,
  });
  previousPage = MODELS_LIST_STATE;
  force = '';
  promtCount = 0;
  private listener: TimerHandle | undefined;
  private checking = false;
  private entry = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly presets: readonly WifiPreset[] = WIFI_PRESETS,
  ) {
    makeTopBarContainer(ctx.page, { title: TITLE, hide_power_btn: true, hide_machine_option: true });
    // the password is forgotten once provisioning is left
    ctx.scope.onDispose(
      ctx.nav.onStateChange((to) => {
        if (!to.startsWith(`${DEVICE_PREFIX}.`)) this.state.formData = { ssid: '', password: '' };
      }),
    );
  }

  async afterEnter(): Promise<void> {
    const entry = ++this.entry;
    const params = this.ctx.nav.currentParams;
    this.previousPage = typeof params.from === 'string' && params.from !== '' ? params.from : MODELS_LIST_STATE;
    this.force = typeof params.force === 'string' ? params.force : '';
    const model = storedModel((k) => this.ctx.services.get('StorageService').getObject(k));
    if (!model) {
      log.warn('[配网]', 'no stored model; back to the categories');
      void this.ctx.services.get('CrmUsersService').goState(SUB_CATEGORY_LIST_STATE, {}, true);
      return;
    }
    this.state.onekeyDescription = typeof model.onekeyDescription === 'string' ? model.onekeyDescription : '';
    this.promtCount = 0;
    void this.ctx.services
      .get('DevicePort')
      .getInfo()
      .then((info) => (this.state.alertXiaomi = (info?.manufacturer ?? '').toLowerCase().includes('xiaomi')));
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, TITLE, null, () => this.goBack(), null, () => this.stopChecks());
    await this.checkSsidAndPermission();
    if (entry !== this.entry || this.ctx.nav.currentName !== PREPARE_STATE) return;
    this.stopChecks();
    this.listener = this.ctx.timers.setInterval(() => void this.checkSsidAndPermission(), CHECK_MS);
    const frame = this.ctx.services.get('ModuleScopes').obtain(deviceFrame).ctrl;
    try {
      await this.ctx.services.get('CrmUsersService').stopCommand();
      frame.linkStopped = true;
    } catch (err) {
      log.warn('[配网]', 'stopping the link failed', err);
    }
  }

  stopChecks(): void {
    this.ctx.timers.clear(this.listener);
    this.listener = undefined;
  }

  goBack(): void {
    const model = storedModel((k) => this.ctx.services.get('StorageService').getObject(k));
    const sub = model?.subCategoryId;
    const users = this.ctx.services.get('CrmUsersService');
    if (this.previousPage === MODELS_LIST_STATE && (sub === undefined || sub === null || sub === ('' as unknown))) {
      void users.goState(SUB_CATEGORY_LIST_STATE, {}, true);
      return;
    }
    void users.goState(this.previousPage, { subCategory: sub }, true);
  }

  /** One phone check; skipped while the previous one runs. */
  async checkSsidAndPermission(): Promise<void> {
    if (this.ctx.nav.currentName !== PREPARE_STATE) {
      this.stopChecks();
      return;
    }
    if (this.checking) return;
    this.checking = true;
    try {
      // the name first, so that the phone is asked one question at a time
      await this.checkSSID();
      const s = this.ctx.services;
      const util = s.get('SmartlinkUtilService');
      let passed: boolean;
      try {
        const permissions = await s.get('PermissionService').checkAllPermission();
        const ble = await util.checkIsBleOpen();
        const wifiOn = await util.checkIsWifiOpen();
        const joined = await util.checkIsWifiConnect();
        const is5G = await util.checkIs5G();
        passed = permissions.success && ble && wifiOn && joined && !is5G;
      } catch (err) {
        log.info('[配网]', 'the permission check failed', err);
        return;
      }
      if (passed || this.ctx.nav.currentName !== PREPARE_STATE) return;
      if (this.force !== 'true') {
        void s.get('CrmUsersService').goState(PERMISSION_STATE);
      } else if (this.promtCount % 4 === 0) {
        this.ctx.ui.toast(PARTIAL_PERMISSION_TOAST);
      }
      this.promtCount += 1;
    } finally {
      this.checking = false;
    }
  }

  /** Reads the joined network's name into the form. */
  async checkSSID(): Promise<void> {
    const s = this.ctx.services;
    const answer = await new Promise<{ ok: boolean; value: unknown }>((resolve) =>
      s.get('ZelSmartLink').getSSID(
        (value) => resolve({ ok: true, value }),
        () => resolve({ ok: false, value: undefined }),
      ),
    );
    const noWifi = () => this.ctx.ui.toast(this.ctx.t('toast_no_wifi'));
    if (!answer.ok || typeof answer.value !== 'string' || answer.value === '') {
      this.state.formData = { ssid: '', password: '' };
      noWifi();
      return;
    }
    let name = answer.value;
    if (hasChinese(name) && isIosName(s.get('DevicePort').platform())) this.warnChineseName();
    name = unquoted(name);
    if (name === '') {
      noWifi();
      return;
    }
    if (name === this.state.formData.ssid) return;
    this.state.formData.ssid = name;
    const preset = this.presets.find((p) => p.ssid === name);
    if (preset) this.state.formData.password = preset.password;
    else if (name === ZEL_AP) this.ctx.ui.toast(this.ctx.t('toast_ap_connect_error'));
    if (await s.get('SmartlinkUtilService').checkIs5G()) this.ctx.ui.toast(this.ctx.t('toast_supported_network'));
  }

  private warnChineseName(): void {
    const sheet = this.ctx.ui.actionSheet({ title: this.ctx.t('actionsheet_wifi_name_error'), buttons: [{ text: this.ctx.t('actionsheet_done') }] });
    void sheet.then((r) => {
      if (r.index !== 0) return;
      this.ctx.ui.toast(this.ctx.t('toast_ios_wifi_name_error'));
      void this.ctx.services.get('CrmUsersService').goState('tabs.DeviceHome');
    });
  }

  /** The search button. */
  async startOnekey(): Promise<void> {
    const { ssid, password } = this.state.formData;
    if (!usableName(ssid)) {
      this.ctx.ui.toast(this.ctx.t('toast_wifi_no_name_network_error'));
      return;
    }
    const s = this.ctx.services;
    const platform = s.get('DevicePort').platform();
    const level = isIosName(platform) ? 0 : targetLevel(await s.get('SmartlinkUtilService').getTargetSdkVersion());
    await s.get('CrmUsersService').goState(runScreenFor(platform, level), { ssid, password });
  }

  togglePassword(): void {
    this.state.showPassword = !this.state.showPassword;
  }

  explain(): void {
    void this.ctx.services.get('CrmUsersService').goState(EXPLAIN_STATE);
  }

  /** The app's page of the system settings (the Xiaomi notice). */
  gotoSetting(): void {
    void this.ctx.services.get('SettingsPort').open('application_details');
  }
}
