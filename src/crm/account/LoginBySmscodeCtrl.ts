/**
 * `LoginBySmscodeCtrl`: sign-in with the mobile number and a code sent by SMS
 * (`account.LoginBySmscode`, cached). The session service shows the reply's `msg` and, on
 * success, stores the session and opens the device home; a failed request shows its message.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { SMS_ACTION } from '../CrmApis';
import { numberFault } from './accountChecks';
import { failureText, hideKeyboard, say } from './accountKit';
import { SmsCodeStep } from './SmsCodeStep';

const log = createLogger('[LoginBySmscodeCtrl]');

export class LoginBySmscodeCtrl implements ScreenController {
  readonly formData = reactive({ mobile: '', code: '' });
  readonly state = reactive({ busy: false });
  readonly sms: SmsCodeStep;

  constructor(private readonly ctx: ScreenContext) {
    this.sms = new SmsCodeStep(ctx, SMS_ACTION.LOGIN, () => this.formData.mobile);
  }

  afterEnter(): void {
    this.sms.initCaptcha();
  }

  /** The get-code button's number check: it only reports. */
  processGetSmsCode(): void {
    const fault = numberFault(this.formData.mobile);
    if (fault) say(this.ctx, fault);
  }

  async processLogin(): Promise<void> {
    if (this.state.busy) return;
    const { mobile, code } = this.formData;
    if (!mobile) say(this.ctx, 'toast_enter_your_phonenumber');
    else if (!code) say(this.ctx, 'toast_enter_msmcode');
    if (!mobile || !code) return hideKeyboard(this.ctx);
    this.state.busy = true;
    const running = this.ctx.services.get('CrmUsersService').checkLoginBySmsCode({ code, mobile });
    hideKeyboard(this.ctx);
    try {
      const reply = await running;
      if (reply?.success === true) {
        this.formData.code = '';
        this.sms.reset();
      }
    } catch (err) {
      log.warn('[短信登录]', 'the sign-in request failed', err);
      this.ctx.ui.toast(failureText(this.ctx, err));
    } finally {
      this.state.busy = false;
    }
  }
}
