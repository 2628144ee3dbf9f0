/**
 * `LoginByPasswordCtrl`: the sign-in screen (`account.LoginByPassword`, cached), where every road
 * without a valid session leads. Sign-in by mobile number and password or by WeChat; links to
 * registration, SMS sign-in, password reset and (debug builds) the server settings.
 *
 * Beyond the plain steps: the session service alone shows the reply's `msg` (once per reply);
 * the sign-in button and the WeChat icon take no taps while a sign-in of either kind runs (until
 * its end or its 20 s guard), so a double tap asks WeChat and the cloud once; the password field
 * never shows the digest, only the typed text or nothing.
 */
import { reactive } from 'vue';
import { brand_cn } from '@/app/BuildConstants';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { checkPassword } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { hex_md5 } from '@/app/md5';
import { BACK_PRIORITY } from '@/app/BackButtonService';
import type { ScreenContext, ScreenController, TimerHandle } from '@/app/screen/ScreenContext';
import { AGREE_FIRST, LOGIN_ERROR, NO_WECHAT, numberFault } from './accountChecks';
import { ACCOUNT, Agreement, say, sayMsg } from './accountKit';

const log = createLogger('[LoginByPasswordCtrl]');

export const LOGIN_GUARD_MS = 20000;
export const INIT_LOADING_MS = 500;
export const WECHAT_SCOPE = 'snsapi_userinfo';

export class LoginByPasswordCtrl implements ScreenController {
  readonly formData: { userName: string; userPwd: string };
  readonly state = reactive({ isLoginFinish: false, busy: false, wechatBusy: false });
  readonly agreement: Agreement;
  readonly debug: boolean;
  readonly brand = brand_cn;
  private offBack: (() => void) | undefined;
  private attempt = 0;
  private wechatAttempt = 0;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => number = Date.now,
  ) {
    const def = ctx.services.get('ServerConfig').default();
    this.formData = reactive({ userName: def.account, userPwd: def.password });
    this.agreement = new Agreement(ctx, log);
    this.debug = ctx.flags.debug;
    ctx.ui.showLoading({ template: ctx.t('loading_initDataService'), duration: INIT_LOADING_MS });
  }

  private get session() {
    return this.ctx.services.get('CrmUsersService');
  }

  afterEnter(): void {
    this.offBack?.();
    this.offBack = this.ctx.back.register(BACK_PRIORITY.page, () => this.onBack());
    if (!this.ctx.services.get('KeyboardPort').available) log.error('[返回键]', 'no keyboard control in this container');
  }

  leave(): void {
    this.offBack?.();
    this.offBack = undefined;
  }

  /** Hardware back: hide a shown keyboard; else leave the app from this screen, or go back. */
  async onBack(): Promise<void> {
    const kb = this.ctx.services.get('KeyboardPort');
    if (kb.available && kb.isVisible()) {
      await kb.hide();
      return;
    }
    if (this.ctx.nav.currentName === ACCOUNT.LoginByPassword) {
      log.info('[返回键]', 'leaving the app');
      this.ctx.services.get('BackButtonService').exitApp();
      return;
    }
    this.ctx.nav.back();
  }

  agreePricy(): void {
    this.agreement.agreePricy();
  }

  /** Sign-in by password. */
  async processForm(): Promise<void> {
    if (this.state.busy || this.state.wechatBusy) return;
    if (!this.agreement.agreed) return say(this.ctx, AGREE_FIRST);
    const fault = numberFault(this.formData.userName);
    if (fault) return say(this.ctx, fault);
    const typed = this.formData.userPwd;
    if (!checkPassword(typed)) say(this.ctx, 'toast_password_simple');

    const attempt = ++this.attempt;
    const current = () => attempt === this.attempt;
    this.ctx.ui.showLoading({ template: this.ctx.t('loading_logging') });
    this.state.isLoginFinish = false;
    this.state.busy = true;
    let guard: TimerHandle | undefined = this.ctx.timers.setTimeout(() => {
      guard = undefined;
      if (!current() || this.state.isLoginFinish) return;
      this.formData.userPwd = typed;
      say(this.ctx, 'loading_log_too_longtime');
      this.ctx.ui.hideLoading();
      this.state.busy = false;
    }, LOGIN_GUARD_MS);

    let signedIn = false;
    try {
      const reply = await this.session.checkLoginByPassword({ userName: this.formData.userName, userPwd: hex_md5(typed) });
      if (reply?.success === true) {
        signedIn = true;
        if (current()) this.formData.userPwd = '';
        await this.session.loadThirdPartyJumpDeviceHome(true);
      }
    } catch (err) {
      log.error('[密码登录]', 'sign-in failed', err);
      say(this.ctx, LOGIN_ERROR);
    } finally {
      this.ctx.services.get('IonicService').hideSplash();
      if (current()) {
        this.ctx.timers.clear(guard);
        this.state.isLoginFinish = true;
        this.state.busy = false;
        this.ctx.ui.hideLoading();
        if (!signedIn) this.formData.userPwd = typed;
      }
    }
  }

  /** Sign-in by WeChat: installed check, authorisation, then the cloud's answer for the code. */
  async weixinLogin(): Promise<void> {
    if (this.state.busy || this.state.wechatBusy) return;
    if (!this.agreement.agreed) return say(this.ctx, AGREE_FIRST);
    const attempt = ++this.wechatAttempt;
    this.state.wechatBusy = true;
    const guard = this.ctx.timers.setTimeout(() => {
      if (attempt === this.wechatAttempt) this.state.wechatBusy = false;
    }, LOGIN_GUARD_MS);
    try {
      await this.wechatSignIn();
    } finally {
      if (attempt === this.wechatAttempt) {
        this.ctx.timers.clear(guard);
        this.state.wechatBusy = false;
      }
    }
  }

  private async wechatSignIn(): Promise<void> {
    const wx = this.ctx.services.get('WechatPort');
    if (!(await wx.available())) {
      say(this.ctx, NO_WECHAT);
      log.error('[微信登录]', 'no WeChat component in this container');
      return;
    }
    try {
      await wx.isInstalled();
    } catch (err) {
      log.warn('[微信登录]', 'installed check failed', err);
      return;
    }
    let code: string;
    try {
      code = (await wx.auth(WECHAT_SCOPE, `_${this.now()}`)).code;
    } catch (err) {
      log.warn('[微信登录]', 'authorisation failed', err);
      return;
    }
    try {
      const reply = await this.session.checkWechatLogin(code);
      if (reply?.success === true) {
        this.ctx.services.get('StorageService').saveItem(ConstantsConfig.SESSION_KEY.lastLoginTime, String(this.now()));
        await this.session.goTabsDeviceHome();
        return;
      }
      const openId = reply?.data?.openId;
      if (!reply?.data) throw new Error('the reply carries no data');
      sayMsg(this.ctx, reply);
      if (typeof openId === 'string' && openId !== '') await this.session.goState(ACCOUNT.AccountBind, { openId });
    } catch (err) {
      log.error('[微信登录]', 'the WeChat sign-in failed', err);
      say(this.ctx, 'toast_network_error');
    }
  }

  /** Links of the screen. */
  go(state: string): void {
    void this.session.goState(state);
  }
}
