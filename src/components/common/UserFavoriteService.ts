/**
 * The shared save dialog of favourite programmes. `showNewUserFavorite` opens a name popup on
 * the calling screen and returns at once; "保存" checks the name, saves the programme's set-up on
 * the information cloud for the current device, and closes the popup only when the cloud took it.
 *
 *   favorites.showNewUserFavorite(screen, params, extendFunc, stat.value.funcs.value, title, totalTimeText, () => {});
 */
import { chkType, getByteLen } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import type { UiPort } from '@/app/ui';
import type { prdDevice } from '@/link/types';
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

/** The first fault of a favourite name, or nothing when it may be saved. */
export function favoriteNameFault(name: unknown): string | undefined {
  const text = typeof name === 'string' ? name : '';
  if (text === '' || getByteLen(text) > MAX_NAME_BYTES) return TEXT_BAD_NAME;
  if (chkType(text, 'special')) return TEXT_NO_PUNCTUATION;
  return undefined;
}

/** The settings text: plain JSON without absent members and without members named "$$…". */
export function favoriteSettingsText(params: readonly unknown[], funcIndex: unknown, extendFunc: readonly unknown[] | undefined): string {
  const settings = { params: [...params], func: funcIndex, extendFunc: extendFunc ? [...extendFunc] : undefined };
  return JSON.stringify(settings, (key, value) => (key.startsWith('$$') ? undefined : value));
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
    const { ui } = this.deps;
    screen.favoriteTitle = { name: initName ?? '' };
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
            const fault = favoriteNameFault(name);
            if (fault) {
              ui.toast(fault);
              return false;
            }
            if (saving) return false;
            saving = true;
            void this.save(name, parameters, extendFunc, funcIndex, duration).then((saved) => {
              saving = false;
              if (!saved) return;
              try {
                callback?.();
              } catch (err) {
                log.error('收藏后的回调失败', err);
              }
              handle.close();
            });
            return false;
          },
        },
      ],
    });
    // the popup belongs to the calling screen: leaving the screen closes it
    const stop = this.deps.onScreenChange?.(() => handle.close());
    if (stop) void handle.result.then(stop, stop);
  }

  /** Sends the favourite; resolves true when the cloud took it. */
  private async save(name: string, parameters: readonly unknown[], extendFunc: readonly unknown[] | undefined, funcIndex: unknown, duration: string | undefined): Promise<boolean> {
    const { ui, api } = this.deps;
    let settings: string;
    try {
      settings = favoriteSettingsText(parameters ?? [], funcIndex, extendFunc);
    } catch (err) {
      // a screen handed records that refer to themselves: a fault of the caller, nothing to send
      log.error('收藏内容无法写成JSON', err);
      return false;
    }
    ui.showLoading({ template: TEXT_SAVING });
    const later = this.deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    later(() => ui.hideLoading(), SAVING_OVERLAY_MS);
    try {
      const reply = await api.newUserFavorite(this.deps.currentDevice()?.deviceId, settings, name, duration);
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
