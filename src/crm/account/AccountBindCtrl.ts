/**
 * `AccountBindCtrl`: binds a WeChat identity the cloud does not know yet to a mobile number,
 * which signs the user in (`account.AccountBind`, built anew on every entry). The identity
 * (`openId`) comes from the WeChat sign-in in memory beside the route, never in the address; a
 * screen opened without it (a reload, a typed address) goes to the sign-in screen instead.
 */
import { reactive } from 'vue';
import { brandId, version } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { SMS_ACTION } from '../CrmApis';
import { numberFault } from './accountChecks';
import { ACCOUNT, hideKeyboard, say, sayMsg, storeSession, tokenlessSuccess, tokenOf } from './accountKit';
import { SmsCodeStep } from './SmsCodeStep';

const log = createLogger('[AccountBindCtrl]');

export class AccountBindCtrl implements ScreenController {
  readonly formData = reactive({ mobile: '', code: '' });
  readonly state = reactive({ busy: false });
  readonly sms: SmsCodeStep;
  readonly openId: string | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => number = Date.now,
  ) {
    const id = ctx.nav.currentParams.openId;
    this.openId = typeof id === 'string' && id !== '' ? id : undefined;
    this.sms = new SmsCodeStep(ctx, SMS_ACTION.BIND_WECHAT, () => this.formData.mobile);
  }

  afterEnter(): void {
    if (!this.openId) {
      log.warn('[绑定]', 'opened without a WeChat identity; back to the sign-in screen');
      void this.ctx.nav.go(ACCOUNT.LoginByPassword, {}, { replace: true });
      return;
    }
    this.sms.initCaptcha();
  }

  goBack(): void {
    this.ctx.nav.back();
  }

  /** The get-code button's number check: it only reports. */
  processForm(): void {
    const fault = numberFault(this.formData.mobile);
    if (fault) say(this.ctx, fault);
  }

  async processLogin(): Promise<void> {
    if (this.state.busy || !this.openId) return;
    const { mobile, code } = this.formData;
    if (!code) return say(this.ctx, 'toast_enter_msmcode');
    this.state.busy = true;
    const session = this.ctx.services.get('CrmUsersService');
    try {
      const reply = await this.ctx.services.get('WechatOpenApi').bindWechatMobile(version, brandId, mobile, code, this.openId);
      const token = reply?.success === true ? tokenOf(reply.data?.authorization) : undefined;
      if (reply?.success === true && !token) return tokenlessSuccess(this.ctx, log, '[绑定]');
      sayMsg(this.ctx, reply);
      if (!token) return;
      storeSession(this.ctx, token, undefined, this.now());
      session.setAlias(reply.data?.userId);
      await session.goTabsDeviceHome();
    } catch (err) {
      log.error('[绑定]', 'the binding request failed', err);
      say(this.ctx, 'toast_network_error');
    } finally {
      this.state.busy = false;
      hideKeyboard(this.ctx);
    }
  }
}
