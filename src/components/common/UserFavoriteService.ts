/**
 * The shared save dialog of favourite programmes. `showNewUserFavorite` opens a name popup on
 * the calling screen and returns at once; "保存" checks the name, saves the programme's set-up on
 * the information cloud for the current device, and closes the popup only when the cloud took it.
 *
 *   favorites.showNewUserFavorite(screen, params, extendFunc, stat.value.funcs.value, title, totalTimeText, () => {});
 *
 * An appliance that stores its favourites its own way opens the same popup with its own message
 * for an empty or too long name and its own save, which `sendFavorite` wraps in the saving overlay
 * and the reply's toast:
 *
 *   favorites.showFavoritePopup(screen, { name: '纯蒸', badName: '请输入正确的菜谱名称！',
 *     save: (title) => favorites.sendFavorite(() => api.newUserFavorite({ title, … })) });
 */
import { chkType, getByteLen } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import type { UiPort } from '@/app/ui';
import type { prdDevice } from '@/link/types';
import type { CatalogueReply } from '@/prd/catalogueHttp';
import { POPUP_KEYBOARD_CLASS } from './popupKeyboardLift';
import type { UserFavoriteApi } from './UserFavoriteApi';
import './favoritePopup.css';

const log = createLogger('{UserFavoriteService}');

export const FAVORITE_TITLE = '设置收藏名称';
export const FAVORITE_SUBTITLE = '不要超过7个汉字';
export const TEXT_BAD_NAME = '请输入正确的名称！';
export const TEXT_NO_PUNCTUATION = '请不要包含标点符号！';
export const TEXT_SAVING = '正在收藏...';
export const MAX_NAME_BYTES = 15;
/** The overlay goes this long after the request was sent, whatever the reply. */
export const SAVING_OVERLAY_MS = 4000;
/** Class of the favourite popup (its "保存" is bold). */
export const FAVORITE_POPUP_CLASS = 'popup-favorite';

/** The screen that opens the popup: its input lives here as `favoriteTitle.name`. */
export interface FavoriteScreen {
  favoriteTitle?: { name: string };
  [key: string]: unknown;
}

export interface UserFavoriteDeps {
  api: Pick<UserFavoriteApi, 'newUserFavorite'>;
  ui: UiPort;
  currentDevice(): prdDevice | undefined;
  /** Calls `fn` when the shown screen changes; returns the function that stops it. */
  onScreenChange?(fn: () => void): () => void;
  setTimeout?(fn: () => void, ms: number): unknown;
}

/**
 * The first fault of a favourite name, or nothing when it may be saved; `badName` is the message
 * for an empty name or one over 15 bytes.
 */
export function favoriteNameFault(name: unknown, badName: string = TEXT_BAD_NAME): string | undefined {
  const text = typeof name === 'string' ? name : '';
  if (text === '' || getByteLen(text) > MAX_NAME_BYTES) return badName;
  if (chkType(text, 'special')) return TEXT_NO_PUNCTUATION;
  return undefined;
}

/** The settings text: plain JSON without absent members and without members named "$$…". */
export function favoriteSettingsText(params: readonly unknown[], funcIndex: unknown, extendFunc: readonly unknown[] | undefined): string {
  const settings = { params: [...params], func: funcIndex, extendFunc: extendFunc ? [...extendFunc] : undefined };
  return JSON.stringify(settings, (key, value) => (key.startsWith('$$') ? undefined : value));
}

/** The name popup as an appliance opens it. */
export interface FavoritePopupOptions {
  /** The proposed name. */
  name: string;
  /** The message for an empty name or one over 15 bytes. */
  badName: string;
  /** Saves under the checked name; resolves true when it was taken (the popup then closes). */
  save(name: string): Promise<boolean>;
}

function messageOf(reason: unknown): string | undefined {
  const msg = reason && typeof reason === 'object' ? (reason as { msg?: unknown }).msg : undefined;
  return typeof msg === 'string' && msg !== '' ? msg : undefined;
}

export class UserFavoriteService {
  constructor(private readonly deps: UserFavoriteDeps) {}

  showNewUserFavorite(
    screen: FavoriteScreen,
    parameters: readonly unknown[],
    extendFunc: readonly unknown[] | undefined,
    funcIndex: unknown,
    initName: string,
    duration: string | undefined,
    callback?: () => void,
  ): void {
    this.showFavoritePopup(screen, {
      name: initName,
      badName: TEXT_BAD_NAME,
      save: async (name) => {
        const saved = await this.save(name, parameters, extendFunc, funcIndex, duration);
        if (!saved) return false;
        try {
          callback?.();
        } catch (err) {
          log.error('收藏后的回调失败', err);
        }
        return true;
      },
    });
  }

  /**
   * The name popup on the calling screen ("设置收藏名称", "不要超过7个汉字", lifted over the
   * keyboard): "保存" checks the name (`badName` for an empty or too long one), then runs the
   * save once at a time and closes when it resolves true; "取消" closes. Leaving the screen
   * closes it too.
   */
  showFavoritePopup(screen: FavoriteScreen, options: FavoritePopupOptions): void {
    const { ui } = this.deps;
    screen.favoriteTitle = { name: options.name ?? '' };
    let saving = false;
    const handle = ui.popup({
      title: FAVORITE_TITLE,
      subTitle: FAVORITE_SUBTITLE,
      cssClass: `${POPUP_KEYBOARD_CLASS} ${FAVORITE_POPUP_CLASS}`,
      inputs: [{ name: 'name', type: 'text', value: screen.favoriteTitle.name }],
      buttons: [
        { text: '取消', role: 'cancel' },
        {
          text: '保存',
          role: 'confirm',
          handler: (values) => {
            const name = values.name ?? '';
            screen.favoriteTitle = { name };
            const fault = favoriteNameFault(name, options.badName);
            if (fault) {
              ui.toast(fault);
              return false;
            }
            if (saving) return false;
            saving = true;
            void options.save(name).then(
              (saved) => {
                saving = false;
                if (saved) handle.close();
              },
              (err: unknown) => {
                saving = false;
                log.error('收藏失败', err);
              },
            );
            return false;
          },
        },
      ],
    });
    // the popup belongs to the calling screen: leaving the screen closes it
    const stop = this.deps.onScreenChange?.(() => handle.close());
    if (stop) void handle.result.then(stop, stop);
  }

  /**
   * Sends a favourite under the overlay "正在收藏..." (hidden on the reply, and 4000 ms after the
   * request in any case) and toasts the reply's `msg` (or the failed request's); resolves true
   * when the cloud took it.
   */
  async sendFavorite(send: () => Promise<CatalogueReply | undefined>): Promise<boolean> {
    const { ui } = this.deps;
    ui.showLoading({ template: TEXT_SAVING });
    const later = this.deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    later(() => ui.hideLoading(), SAVING_OVERLAY_MS);
    try {
      const reply = await send();
      if (typeof reply?.msg === 'string' && reply.msg !== '') ui.toast(reply.msg);
      return reply?.success === true;
    } catch (reason) {
      // the request failed: say why, keep the popup open
      const msg = messageOf(reason);
      log.warn('收藏失败', msg);
      if (msg) ui.toast(msg);
      return false;
    } finally {
      ui.hideLoading();
    }
  }

  /** Sends the favourite; resolves true when the cloud took it. */
  private async save(name: string, parameters: readonly unknown[], extendFunc: readonly unknown[] | undefined, funcIndex: unknown, duration: string | undefined): Promise<boolean> {
    let settings: string;
    try {
      settings = favoriteSettingsText(parameters ?? [], funcIndex, extendFunc);
    } catch (err) {
      // a screen handed records that refer to themselves: a fault of the caller, nothing to send
      log.error('收藏内容无法写成JSON', err);
      return false;
    }
    return this.sendFavorite(() => this.deps.api.newUserFavorite(this.deps.currentDevice()?.deviceId, settings, name, duration));
  }
}

export const userFavoriteServiceRegistration = service(
  'UserFavoriteService',
  (s) =>
    new UserFavoriteService({
      api: s.get('UserFavoriteApi'),
      ui: s.get('UiService'),
      currentDevice: () => s.get('MachineService').currentControlPrdDevice,
      onScreenChange: (fn) => s.get('NavigationService').onStateChange(() => fn()),
    }),
);

declare module '@/app/services' {
  interface ServiceMap {
    UserFavoriteService: UserFavoriteService;
  }
}
