/**
 * `SysUploadsService`: the app version check. Each start of the device home asks the cloud
 * whether a newer app exists for the phone's platform and the build's brand:
 * - a mandatory update puts up the must-update modal on the calling screen, which offers only
 *   "升级App" (the store) and "退出App";
 * - an optional one offers an action sheet, "确定" opening the store;
 * - `hasNewVersion` follows the last answered check (the mine tab's "New" badge).
 * The store is the App Store link on iOS and the maker's download page in the phone's browser on
 * Android (`appStore` of `ConstantsConfig`, build settings). The sheet's title is plain text:
 * the version number the cloud sends is never read as markup.
 */
import { ConstantsConfig } from './ConstantsConfig';
import { version as appVersion, brandId } from './BuildConstants';
import { createLogger } from './logger';
import type { Services } from './services';
import type { ScreenContext } from './screen/ScreenContext';
import type { ScreenDialog } from './screen/dialog';
import type { SheetHandle } from './ui';
import type { CatalogueReply } from '@/prd/catalogueHttp';

const log = createLogger('{SysUploadsService}');

export const WIFI_TEXT = '当前处于WIFI网络下';
export const MOBILE_TEXT = '当前处于移动流量网络下';

/** The version reply: the flags under `data`, the version number (and package) at the top. */
export interface VersionReply extends CatalogueReply<{ mustUpdate?: boolean; hasNewVersion?: boolean; [k: string]: unknown }> {
  version?: string;
  fileFullUrl?: string;
  fileName?: string;
}

export type VersionDecision = 'mustUpdate' | 'update' | 'none';

/** What a reply asks for: a mandatory update wins over an optional one. */
export function versionDecision(reply: VersionReply): VersionDecision {
  if (reply.data?.mustUpdate === true) return 'mustUpdate';
  if (reply.data?.hasNewVersion === true) return 'update';
  return 'none';
}

/** The update sheet's title: two lines of plain text. */
export function updateTitle(newVersion: unknown, wifi: boolean): string {
  const v = typeof newVersion === 'string' || typeof newVersion === 'number' ? String(newVersion).trim() : '';
  return `发现新版本${v ? `(v ${v})` : ''}\n${wifi ? WIFI_TEXT : MOBILE_TEXT}是否更新到最新版？`;
}

export interface SysUploadsDeps {
  api: () => { getNewVersion(platform: string, version: string, brandId: number): Promise<CatalogueReply> };
  platform: () => 'android' | 'ios';
  wifi: () => boolean;
  ui: () => { actionSheet: ScreenContext['ui']['actionSheet'] };
  outside: () => { open(url: string): Promise<boolean> };
  exitApp: () => void;
}

/** What the app asks of the update check through the registry (its code loads with the first call). */
export type AppUpdates = Pick<SysUploadsService, 'getNewVersion' | 'hasNewVersion'>;

export class SysUploadsService {
  hasNewVersion = false;
  /** The must-update modal while it exists. */
  modalRepair: ScreenDialog | undefined;
  private sheet: SheetHandle | undefined;

  constructor(private readonly deps: SysUploadsDeps) {}

  /** Runs the check for the calling screen and resolves the reply; rejects {msg} when it failed. */
  async getNewVersion(screen: ScreenContext): Promise<VersionReply> {
    const reply = (await this.deps.api().getNewVersion(this.deps.platform(), appVersion, brandId)) as VersionReply;
    if (!reply || typeof reply !== 'object' || reply.data === null || typeof reply.data !== 'object') {
      throw { msg: '版本信息缺失' };
    }
    const decision = versionDecision(reply);
    this.hasNewVersion = decision !== 'none';
    if (decision === 'mustUpdate') this.mustUpdateConfirm(screen, reply.fileFullUrl, reply.fileName);
    else if (decision === 'update') this.updateConfirm(reply.fileFullUrl, reply.fileName, appVersion, reply.version);
    return reply;
  }

  /** Shows the must-update modal on the calling screen (the same one again while it exists). */
  mustUpdateConfirm(screen: ScreenContext, _filePath?: string, _fileName?: string): void {
    if (this.modalRepair && !this.modalRepair.isRemoved) {
      this.modalRepair.show();
      return;
    }
    const done = (then: () => void) => () => {
      const m = this.modalRepair;
      this.modalRepair = undefined;
      m?.remove();
      then();
    };
    const dialog = screen.dialog({
      load: () => import('./MustUpdateDialog.vue'),
      animated: false,
      cssClass: 'must-update-modal',
      props: {
        upgrade: done(() => void this.updateApp()),
        exit: done(() => {
          log.info('[版本检查]', 'exit app');
          this.deps.exitApp();
        }),
      },
    });
    dialog.onHidden(() => {
      if (this.modalRepair === dialog) this.modalRepair = undefined;
      dialog.remove();
    });
    screen.scope.onDispose(() => {
      if (this.modalRepair === dialog) this.modalRepair = undefined;
    });
    this.modalRepair = dialog;
    dialog.show();
  }

  /** Offers the optional update in an action sheet. */
  updateConfirm(_filePath: string | undefined, _fileName: string | undefined, _oldversion: string, newversion: unknown): void {
    this.closeActionSheet();
    const sheet = this.deps.ui().actionSheet({
      title: updateTitle(newversion, this.deps.wifi()),
      buttons: [{ text: '确定' }, { text: '取消', role: 'destructive' }],
    });
    this.sheet = sheet;
    void sheet.then((r) => {
      if (this.sheet === sheet) this.sheet = undefined;
      if (r.index === 0) void this.updateApp();
    });
  }

  /** Closes the update sheet and opens the store of the phone's platform. */
  async updateApp(): Promise<void> {
    this.closeActionSheet();
    const ios = this.deps.platform() === ConstantsConfig.PLATFORM.IOS;
    const link = ios ? ConstantsConfig.appStore.apple : ConstantsConfig.appStore.android;
    if (!(await this.deps.outside().open(link))) log.warn('[版本检查]', 'the store link did not open', link);
  }

  closeActionSheet(): void {
    const s = this.sheet;
    this.sheet = undefined;
    s?.close();
  }
}

export function createSysUploadsService(services: Services): SysUploadsService {
  return new SysUploadsService({
    api: () => services.get('PrdDevicesApi'),
    platform: () => services.get('IonicService').getPlatform(),
    wifi: () => services.get('NetworkService').checkNetwork(),
    ui: () => services.get('UiService'),
    outside: () => services.get('ExternalBrowserPort'),
    exitApp: () => services.get('BackButtonService').exitApp(),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    SysUploadsService: AppUpdates;
  }
}
