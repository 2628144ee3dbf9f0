/**
 * `ChangeNickNameCtrl`: a new nickname (`account.ChangeNickname`, cached; reached by its address
 * only). The name is checked on the screen (at most 12 bytes, a Chinese character counting two;
 * no ASCII punctuation but "-", "+" and "`", no control or format character), then sent; the cloud answers "Success", "Exists"
 * or "Fail". After a success the stored user record carries the new name, so the mine tab shows
 * it at once. The typed name belongs to the account: it goes when the session ends or changes,
 * and an answer that comes after that changes no record and opens nothing.
 */
import { reactive } from 'vue';
import { chkType, getByteLen } from '@/app/bytes';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { readUser, SESSION_CLEARED } from '../CrmUsersService';

const log = createLogger('[ChangeNickNameCtrl]');

export const NICKNAME_TEXTS = Object.freeze({
  bad: '请输入正确的昵称(最长6个汉字或12个字母)！',
  punctuation: '请不要包含标点符号！',
  saving: '更改昵称中...',
  success: '修改昵称成功！',
  exists: '昵称重复，请重新填写昵称！',
  fail: '操作失败',
  network: '修改昵称时 无法连接服务器，请检查您的网络。',
});
export const NICKNAME_MAX_BYTES = 12;
export const NICKNAME_OVERLAY_MS = 3000;
export const AFTER_NICKNAME_STATE = 'tabs.AccountHome';
export const CHANGE_NICKNAME_STATE = 'account.ChangeNickname';

/**
 * Control and format characters: tabs and other controls, bidirectional overrides and isolates
 * (U+202E turns the text after it around), zero-width characters (U+200B), the byte-order mark.
 * They change how a name reads without being seen, so they are refused like punctuation.
 */
const CONTROL_OR_FORMAT = /[\p{Cc}\p{Cf}]/u;

/** Why a nickname is refused (the toast text), or nothing when it may be sent. */
export function nicknameFault(name: string): string | undefined {
  if (name === '' || getByteLen(name) > NICKNAME_MAX_BYTES) return NICKNAME_TEXTS.bad;
  if (chkType(name, 'special') || CONTROL_OR_FORMAT.test(name)) return NICKNAME_TEXTS.punctuation;
  return undefined;
}

export class ChangeNickNameCtrl {
  readonly formData = reactive({ nickName: '' });
  readonly state = reactive({ busy: false });
  /** Raised whenever the session ends or changes: an answer of a request sent before is dropped. */
  private account = 0;

  constructor(private readonly ctx: ScreenContext) {
    ctx.scope.onDispose(
      ctx.services.get('EventBus').on(SESSION_CLEARED, () => {
        this.account++;
        this.formData.nickName = '';
      }),
    );
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  async saveNickName(): Promise<void> {
    const { ui, timers } = this.ctx;
    const nickName = this.formData.nickName;
    const fault = nicknameFault(nickName);
    if (fault) {
      ui.toast(fault);
      return;
    }
    if (this.state.busy) return;
    this.state.busy = true;
    ui.showLoading({ template: NICKNAME_TEXTS.saving });
    const safety = timers.setTimeout(() => ui.hideLoading(), NICKNAME_OVERLAY_MS);
    const account = this.account;
    try {
      const reply = await this.ctx.services.get('CrmUsersApi').changeNickName(nickName);
      if (account !== this.account) {
        log.info('[昵称]', 'answered after the session changed; dropped');
        return;
      }
      switch ((reply as { message?: unknown } | null)?.message) {
        case 'Success':
          ui.toast(NICKNAME_TEXTS.success);
          this.keepName(nickName);
          await this.ctx.services.get('CrmUsersService').goState(AFTER_NICKNAME_STATE);
          break;
        case 'Exists':
          ui.toast(NICKNAME_TEXTS.exists);
          break;
        case 'Fail':
          ui.toast(NICKNAME_TEXTS.fail);
          break;
        default:
          log.warn('[昵称]', 'an answer without a known message');
      }
    } catch (err) {
      log.warn('[昵称]', 'the request failed', err);
      ui.toast(NICKNAME_TEXTS.network);
    } finally {
      timers.clear(safety);
      ui.hideLoading();
      this.state.busy = false;
    }
  }

  /** The stored user record takes the new name (when one is stored). */
  private keepName(nickName: string): void {
    const storage = this.ctx.services.get('StorageService');
    const user = readUser(storage.getString(ConstantsConfig.SESSION_KEY.user));
    if (user) storage.saveItem(ConstantsConfig.SESSION_KEY.user, { ...user, nickName });
  }
}
