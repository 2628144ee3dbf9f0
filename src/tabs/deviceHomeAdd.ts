/**
 * Adding and removing devices on the device home: the add popover, scanning by camera or from a
 * gallery picture, acting on a scanned code (`doQr`: a share, an appliance's label code, a
 * colour screen's bind code), the colour-screen bind with its list poll, and the unbind sheet.
 *
 * Rules kept beyond the plain steps:
 * - A gallery picture shows the loading overlay while the cloud decodes it, and "二维码识别成功"
 *   only once a text came back; a file that is not a picture, or too large, is refused before
 *   anything is posted.
 * - The bind reply makes the caller the main user only for true, 1, "1", "true" or "yes".
 * - The bind dialog has a close control, the back key closes it while it is open (its action
 *   ranks above the device home's double-press exit), and the poll stops when the dialog closes
 *   or the user leaves the device home.
 * - A refused unbind is told with the cloud's text.
 */
import { markRaw, reactive, type Component } from 'vue';
import { BACK_PRIORITY } from '@/app/BackButtonService';
import { createLogger } from '@/app/logger';
import type { ModelScanRet, ScanRet } from '@/app/ScanService';
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { PrdModel } from '@/prd/description';
import { rowIdentity, type HomeRow } from './deviceHomeRows';

const log = createLogger('[DeviceHomeAdd]');

export const BIND_POLL_MS = 5000;
/** The bind poll gives up on the tick past this (the 13th, 65 s after the start). */
export const BIND_LIMIT_MS = 60000;
export const LABEL_HINT_MS = 3000;
/** Largest gallery picture posted, in bytes (phones scale pictures to 800 × 800 first). */
export const MAX_PICTURE_BYTES = 2 * 1024 * 1024;
/** Old colour-screen models, whose bind code only asks for a fresh device home. */
const OLD_COLOUR_MODELS = new Set(['2', '3']);

export const TEXTS = {
  scanFailed: '二维码识别失败',
  decodeFailed: '二维码解析失败',
  decoded: '二维码识别成功',
  noModel: '扫描二维码获取的机型不存在。',
  shareFailed: '添加分享的机器遇到问题',
  colourHint: '请扫描彩屏内的绑定二维码',
  galleryRefused: '需要访问相册的权限来选择图片',
  permissionRequestFailed: '权限请求失败',
  permissionCheckFailed: '检查权限失败',
  pickFailed: '图片选择失败',
} as const;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function msgOf(err: unknown): string | undefined {
  if (typeof err === 'string' && err !== '') return err;
  return isRecord(err) && typeof err.msg === 'string' && err.msg !== '' ? err.msg : undefined;
}

/** Whether the bind reply's main-user flag says the caller became the main user. */
export function isMainUser(flag: unknown): boolean {
  if (flag === true || flag === 1) return true;
  return typeof flag === 'string' && ['1', 'true', 'yes'].includes(flag.trim().toLowerCase());
}

/** What `doQr` does with an appliance's code, given the model it names. */
export type QrRoute =
  | { kind: 'noModel' }
  | { kind: 'provision' }
  | { kind: 'labelOfColourScreen' }
  | { kind: 'reloadHome' }
  | { kind: 'bind' }
  | { kind: 'wrongPairing'; pairing: unknown };

export function qrRoute(scan: ModelScanRet, model: PrdModel | null | undefined): QrRoute {
  if (!model) return { kind: 'noModel' };
  const pairing = Number(model.pairing);
  const hasMac = typeof scan.mac === 'string' && scan.mac !== '';
  if ((pairing === 1 || pairing === 4) && !hasMac) return { kind: 'provision' };
  if (pairing === 2 && !hasMac) return { kind: 'labelOfColourScreen' };
  if (pairing === 2) return OLD_COLOUR_MODELS.has(String(model.modelId)) ? { kind: 'reloadHome' } : { kind: 'bind' };
  return { kind: 'wrongPairing', pairing: model.pairing };
}

/** The Base64 content of a picture's data URL, or why it is refused. */
export function pictureContent(dataUrl: unknown): { base64: string } | { refused: 'notPicture' | 'tooLarge' } {
  if (typeof dataUrl !== 'string') return { refused: 'notPicture' };
  const m = /^data:image\/(?:png|jpe?g|gif|webp|bmp);base64,/i.exec(dataUrl);
  if (!m) return { refused: 'notPicture' };
  const base64 = dataUrl.slice(dataUrl.indexOf(',') + 1);
  if (base64 === '' || !/^[A-Za-z0-9+/]+=*$/.test(base64)) return { refused: 'notPicture' };
  if (Math.floor((base64.length * 3) / 4) > MAX_PICTURE_BYTES) return { refused: 'tooLarge' };
  return { base64 };
}

/** What the add-ons need of the device home. */
export interface AddHost {
  /** The rows shown now. */
  currentRows(): readonly HomeRow[];
  reloadDevices(): Promise<void>;
  /** Empties the shown list (before a reload that is to show it afresh). */
  clearRows(): void;
  /** The shown list becomes this list. */
  showList(list: readonly unknown[]): void;
}

export class DeviceHomeAdd {
  /** What the bind dialog shows. */
  readonly bind = reactive({ onekeyDescription: '' });
  private bindDialog: ScreenDialog | undefined;
  private bindPoll: TimerHandle | undefined;
  private bindBackOff: (() => void) | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly host: AddHost,
    private readonly components: { popover: () => Promise<{ default: Component }>; bindDialog: () => Promise<{ default: Component }> },
  ) {}

  private get s() {
    return this.ctx.services;
  }

  private signedIn(): boolean {
    if (this.s.get('CrmUsersService').isLogin()) return true;
    void this.s.get('CrmUsersService').goState('account.LoginByPassword');
    return false;
  }

  private android(): boolean {
    return this.s.get('IonicService').getPlatform() === 'android';
  }

  // ---- the add popover ----

  /** The header's add button: "添加设备" and "扫一扫"; each closes the popover first. */
  async openAdd(event?: Event): Promise<void> {
    const loaded = await this.components.popover();
    let handle: { close(data?: 'add' | 'scan'): void } | undefined;
    const opened = this.ctx.ui.popover<'add' | 'scan'>({
      component: markRaw(loaded.default),
      props: { pick: (which: 'add' | 'scan') => handle?.close(which) },
      event,
      cssClass: 'home-add-popover',
    });
    handle = opened;
    const picked = await opened.result;
    if (picked === 'add') this.addDevice();
    else if (picked === 'scan') await this.scan();
  }

  addDevice(): void {
    if (!this.signedIn()) return;
    void this.s.get('CrmUsersService').goState('prd.PrdSubCategoryList');
  }

  /** "扫一扫": on Android the camera permission is explained first when not granted. */
  async scan(): Promise<void> {
    if (!this.signedIn()) return;
    if (this.android()) {
      const granted = await this.s
        .get('MediaPermissionsPort')
        .check('camera')
        .catch(() => false);
      if (!granted) {
        const popup = this.ctx.ui.popup({
          title: '“玛贝顿家电”想获取相机和存储权限',
          message: '需要您的相机权限，扫描二维码进行配网。\n需要您的存储权限，访问相册里面的二维码，以便添加设备',
          buttons: [{ text: '好' }],
        });
        await popup.result;
      }
    }
    await this.scanSheet();
  }

  /** The sheet "选 取 二 维 码": camera or gallery. */
  async scanSheet(): Promise<void> {
    const sheet = this.ctx.ui.actionSheet({
      title: '选 取 二 维 码',
      buttons: [{ text: '相 机' }, { text: '从相册选取' }, { text: '取 消', role: 'cancel' }],
    });
    const { index } = await sheet;
    if (index === 0) await new Promise<void>((r) => this.ctx.timers.setTimeout(() => void this.cameraScan().finally(r), 0));
    else if (index === 1) await this.pickPicture();
  }

  /** The camera: any failure of the scan or of acting on it is "二维码识别失败". */
  async cameraScan(): Promise<void> {
    try {
      const ret = await this.s.get('ScanService').scan();
      await this.doQr(ret);
    } catch (err) {
      log.warn('[扫码]', 'the scan gave nothing usable', msgOf(err) ?? err);
      this.ctx.ui.toast(TEXTS.scanFailed);
    }
  }

  /** A picture from the gallery, decoded by the cloud. */
  async pickPicture(): Promise<void> {
    if (this.android()) {
      const perms = this.s.get('MediaPermissionsPort');
      let granted: boolean;
      try {
        granted = await perms.check('photos');
      } catch {
        this.ctx.ui.toast(TEXTS.permissionCheckFailed);
        return;
      }
      if (!granted) {
        try {
          granted = await perms.request('photos');
        } catch {
          this.ctx.ui.toast(TEXTS.permissionRequestFailed);
          return;
        }
        if (!granted) {
          this.ctx.ui.toast(TEXTS.galleryRefused);
          return;
        }
      }
    }
    let dataUrl: string | null;
    try {
      dataUrl = await this.s.get('GalleryPort').pick({ width: 800, height: 800, quality: 50 });
    } catch (err) {
      log.warn('[相册]', 'the picker failed', err);
      this.ctx.ui.toast(TEXTS.pickFailed);
      return;
    }
    if (dataUrl === null) return;
    const content = pictureContent(dataUrl);
    if ('refused' in content) {
      log.warn('[相册]', 'picture refused before posting', content.refused);
      this.ctx.ui.toast(TEXTS.scanFailed);
      return;
    }
    await this.analysisQr(content.base64);
  }

  /** The cloud decodes the picture; its text is acted on as a scanned one. */
  async analysisQr(base64: string): Promise<void> {
    const ui = this.ctx.ui;
    ui.showLoading();
    let reply: unknown;
    try {
      reply = await this.s.get('CrmUsersApi').analysisQrcode(base64);
    } catch (err) {
      log.warn('[相册]', 'the picture could not be posted', msgOf(err) ?? err);
      return;
    } finally {
      ui.hideLoading();
    }
    if (!isRecord(reply)) return;
    if (typeof reply.msg === 'string' && reply.msg !== '') ui.toast(reply.msg);
    if (reply.success !== true) return;
    if (typeof reply.data !== 'string' || reply.data === '') {
      ui.toast(TEXTS.decodeFailed);
      return;
    }
    ui.toast(TEXTS.decoded);
    try {
      await this.doQr(await this.s.get('ScanService').analysis(reply.data));
    } catch (err) {
      log.warn('[相册]', 'the decoded text gave nothing usable', msgOf(err) ?? err);
      ui.toast(TEXTS.decodeFailed);
    }
  }

  // ---- acting on a code ----

  async doQr(scanRet: ScanRet): Promise<void> {
    if (scanRet.type === 'share') {
      try {
        await this.acceptShare(scanRet.deviceId, scanRet.token);
      } catch (err) {
        this.ctx.ui.toast(msgOf(err) ?? TEXTS.shareFailed);
        return;
      }
      this.host.clearRows();
      await this.host.reloadDevices().catch((err: unknown) => log.warn('[分享]', '刷新列表出现异常', msgOf(err) ?? err));
      return;
    }
    const ui = this.ctx.ui;
    ui.toast(this.ctx.t('toast_location_information'));
    const model = await this.s.get('PrdModelsService').query(scanRet.modelId, false);
    const route = qrRoute(scanRet, model);
    switch (route.kind) {
      case 'noModel':
        ui.toast(TEXTS.noModel);
        return;
      case 'provision':
        this.s.get('StorageService').saveItem(STORAGE_KEYS.model, model);
        await this.s.get('CrmUsersService').goState('device.WifiConfigPrepare', { from: 'tabs.DeviceHome' });
        return;
      case 'labelOfColourScreen':
        ui.showLoading({ template: TEXTS.colourHint, duration: LABEL_HINT_MS });
        return;
      case 'reloadHome':
        ui.hideLoading();
        this.host.clearRows();
        await this.host.reloadDevices().catch((err: unknown) => log.warn('[扫码]', '刷新列表出现异常', msgOf(err) ?? err));
        return;
      case 'bind':
        ui.hideLoading();
        this.openBindDialog();
        await this.bindAndroid(scanRet, model!);
        return;
      case 'wrongPairing':
        ui.toast(this.ctx.t('onekey_type_error'));
        log.warn('[扫码]', 'pairing not accepted here', route.pairing);
    }
  }

  /** Accepts a shared device under the overlay; fails with a text to show. */
  private async acceptShare(deviceId: string, token: string): Promise<void> {
    const ui = this.ctx.ui;
    ui.showLoading({ template: this.ctx.t('share_machine') });
    try {
      const model = await this.s.get('CrmUserDeviceService').addShare(deviceId, token);
      if (!model) throw TEXTS.shareFailed;
      await this.s.get('PrdModelsService').syncLocalPrdModel(model as PrdModel);
      log.info('[分享]', '添加成功');
    } finally {
      ui.hideLoading();
    }
  }

  // ---- the colour-screen bind ----

  private openBindDialog(): void {
    this.bind.onekeyDescription = '';
    if (!this.bindDialog) {
      this.bindDialog = this.ctx.dialog({ load: this.components.bindDialog, props: { add: this }, cssClass: 'wifi-config-android-dialog' });
      this.bindDialog.onHidden(() => this.stopBind());
    }
    this.bindDialog.show();
    this.bindBackOff?.();
    // above the device home's double-press exit, which has the page priority
    this.bindBackOff = this.ctx.back.register(BACK_PRIORITY.pageDialog, () => this.closeBind());
  }

  /** Whether the bind dialog is open. */
  get bindOpen(): boolean {
    return this.bindDialog?.shown ?? false;
  }

  /** Binds the scanned device and waits, reloading the list every 5 s, until it shows there. */
  async bindAndroid(scanRet: ModelScanRet, model: PrdModel): Promise<void> {
    let reply: unknown;
    try {
      reply = await this.s.get('PrdDevicesApi').bind(scanRet.mac, model.modelId, model.modelName ?? '', Number(model.brandId) || 0);
    } catch (err) {
      log.warn('[绑定]', 'the bind request failed', msgOf(err) ?? err);
      this.closeBind();
      return;
    }
    if (!this.bindOpen) return;
    if (!Array.isArray(reply)) {
      log.warn('[绑定]', 'the bind reply is not a list', isRecord(reply) ? reply.msg : typeof reply);
      this.ctx.ui.toast(msgOf(reply) ?? this.ctx.t('bind_failed_rebind'));
      this.closeBind();
      return;
    }
    if (!isMainUser(reply[4])) {
      this.ctx.ui.toast(this.ctx.t('bind_and_shared'));
      this.closeBind();
      return;
    }
    const first = reply[0];
    this.bind.onekeyDescription = isRecord(first) && typeof first.onekeyDescription === 'string' ? first.onekeyDescription : '';
    const mac = rowIdentity({ macAddr: scanRet.mac } as never);
    let ticks = 0;
    let busy = false;
    this.ctx.timers.clear(this.bindPoll);
    this.bindPoll = this.ctx.timers.setInterval(() => {
      if (busy) return;
      if (this.host.currentRows().some((r) => rowIdentity(r.prdDevices) === mac)) {
        log.info('[绑定]', 'the device is in the list: bound');
        this.closeBind();
        return;
      }
      ticks++;
      if (ticks * BIND_POLL_MS > BIND_LIMIT_MS) {
        this.closeBind();
        this.ctx.ui.toast(this.ctx.t('bind_failed_rebind'));
        return;
      }
      busy = true;
      this.host
        .reloadDevices()
        .catch(() => undefined)
        .finally(() => (busy = false));
    }, BIND_POLL_MS);
  }

  private stopBind(): void {
    this.ctx.timers.clear(this.bindPoll);
    this.bindPoll = undefined;
    this.bindBackOff?.();
    this.bindBackOff = undefined;
  }

  /** Closes the bind dialog (its close control, the back key, the end of the bind). */
  closeBind(): void {
    this.stopBind();
    this.bindDialog?.hide();
  }

  /** The user left the device home. */
  onLeave(): void {
    this.closeBind();
  }

  // ---- unbinding ----

  /** The row's delete option: "准备解除此机器的绑定吗？". */
  async confirmRemove(row: HomeRow): Promise<void> {
    const { index } = await this.ctx.ui.actionSheet({
      title: this.ctx.t('actionsheet_remove_machine'),
      buttons: [{ text: this.ctx.t('ok') }, { text: this.ctx.t('cancel'), role: 'destructive' }],
    });
    if (index !== 0) return;
    const ui = this.ctx.ui;
    ui.showLoading({ template: this.ctx.t('loading_in_operation') });
    const svc = this.s.get('CrmUserDeviceService');
    try {
      const userId = await this.s.get('CrmUsersService').getUserId();
      const refused = await svc.unbind(userId, String(row.deviceId ?? row.prdDevices.deviceId ?? ''));
      if (refused) ui.toast(refused);
    } catch (err) {
      log.warn('[解绑]', 'unbinding failed', msgOf(err) ?? err);
      const msg = msgOf(err);
      if (msg) ui.toast(msg);
    }
    // the shown list becomes the cache's (asked of the cloud only when the cache is empty)
    const cached = await svc.getBindDevices(false).catch(() => false as const);
    this.host.showList(cached === false ? [] : cached);
    ui.hideLoading();
  }
}
