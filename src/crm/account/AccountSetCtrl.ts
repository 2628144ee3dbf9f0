/**
 * `AccountSetCtrl`: the account settings (`account.AccountSet`, built on every entry): the
 * account's mobile number, the password change and cancellation rows, and sign-out (or sign-in
 * when nobody is signed in).
 *
 * Signing out posts the logout first; only when the cloud has answered is the push alias dropped,
 * the session cleared, the sign-in screen opened and the link stopped. A sign-out the cloud
 * cannot be told of is shown to the user and changes nothing.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ACCOUNT, failureText } from './accountKit';

const log = createLogger('[AccountSetCtrl]');

export const ACCOUNT_SET_STATE = 'account.AccountSet';
export const LOG_OFF_STATE = 'account.LogOff';
export const LOG_OFF_REMIND_STATE = 'account.LogOffRemind';

/** The sheet of the account screens: `ok` "确定" and a destructive `cancel` "取消"; true for "确定". */
export async function confirmSheet(ctx: ScreenContext, titleKey: string): Promise<boolean> {
  const r = await ctx.ui.actionSheet({ title: ctx.t(titleKey), buttons: [{ text: ctx.t('ok') }, { text: ctx.t('cancel'), role: 'destructive' }] });
  return r.index === 0;
}

/** Drops the push alias of that user; a failure is only logged. */
export async function dropAlias(ctx: ScreenContext, userId: unknown): Promise<void> {
  try {
    await ctx.services.get('PushService').deleteAlias(userId ?? undefined);
  } catch (err) {
    log.warn('[推送]', 'dropping the alias failed', err);
  }
}

export class AccountSetCtrl implements ScreenController {
  readonly state = reactive({ mobile: '', isLogin: false, busy: false });

  constructor(private readonly ctx: ScreenContext) {
    this.state.isLogin = this.session.isLogin();
    this.session.getUser().then(
      (user) => (this.state.mobile = typeof user.mobile === 'string' || typeof user.mobile === 'number' ? String(user.mobile) : ''),
      (err: unknown) => log.info('[账户]', 'no user record', err),
    );
  }

  private get session() {
    return this.ctx.services.get('CrmUsersService');
  }

  beforeEnter(): void {
    this.state.isLogin = this.session.isLogin();
  }

  goBack(): void {
    this.session.goBack();
  }

  goChangePassword(): void {
    void this.session.goState(ACCOUNT.FindPassword);
  }

  goLogOff(): void {
    void this.session.goState(LOG_OFF_STATE);
  }

  async LogoutOrLogin(): Promise<void> {
    if (!this.session.isLogin()) {
      await this.session.goState(ACCOUNT.LoginByPassword);
      return;
    }
    if (this.state.busy) return;
    if (!(await confirmSheet(this.ctx, 'besure_quit'))) return;
    this.state.busy = true;
    try {
      const userId = await this.session.getUserId();
      try {
        await this.ctx.services.get('CrmUsersApi').postLogout();
      } catch (err) {
        log.warn('[退出登录]', 'the logout request failed; the session stays', err);
        this.ctx.ui.toast(failureText(this.ctx, err));
        return;
      }
      await dropAlias(this.ctx, userId);
      this.session.clearAuthorization();
      this.state.isLogin = false;
      await this.session.goState(ACCOUNT.LoginByPassword);
      await this.session.stopCommand().catch((err: unknown) => log.warn('[退出登录]', 'stopping the link failed', err));
    } finally {
      this.state.busy = false;
    }
  }
}
