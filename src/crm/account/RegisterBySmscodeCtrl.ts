/**
 * `RegisterBySmscodeCtrl`: registration of a new account with mobile number, password and SMS
 * code (`account.RegisterBySmscode`, cached). The reply's `msg` is shown; a successful one
 * stores the session (token through the session service, user id, sign-in time) and opens the
 * device home, whose session check confirms it. Nothing is stored for a refused or failed one; a
 * success without a token is a failed one, told with the sign-in failure text.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { hex_md5 } from '@/app/md5';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { SMS_ACTION } from '../CrmApis';
import { numberFault, registerFault } from './accountChecks';
import { Agreement, failureText, hideKeyboard, say, sayMsg, storeSession, tokenlessSuccess, tokenOf } from './accountKit';
import { SmsCodeStep } from './SmsCodeStep';

const log = createLogger('[RegisterBySmscodeCtrl]');

export class RegisterBySmscodeCtrl implements ScreenController {
  readonly formData = reactive({ mobile: '', password: '', password2: '', code: '' });
  readonly state = reactive({ busy: false });
  readonly sms: SmsCodeStep;
  readonly agreement: Agreement;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => number = Date.now,
  ) {
    this.sms = new SmsCodeStep(ctx, SMS_ACTION.REGISTER, () => this.formData.mobile);
    this.agreement = new Agreement(ctx, log);
  }

  afterEnter(): void {
    this.sms.initCaptcha();
  }

  agreePricy(): void {
    this.agreement.agreePricy();
  }

  processGetSmsCode(): void {
    const fault = numberFault(this.formData.mobile);
    if (fault) say(this.ctx, fault);
  }

  async processRegister(): Promise<void> {
    if (this.state.busy) return;
    const f = this.formData;
    const fault = registerFault(f, this.agreement.agreed);
    if (fault) {
      say(this.ctx, fault);
      return hideKeyboard(this.ctx);
    }
    this.state.busy = true;
    const running = this.ctx.services.get('CrmUsersApi').registerByNamePass({ name: f.mobile, pass: hex_md5(f.password), code: f.code });
    hideKeyboard(this.ctx);
    try {
      const reply = await running;
      const token = reply?.success === true ? tokenOf(reply.message) : undefined;
      if (reply?.success === true && !token) return tokenlessSuccess(this.ctx, log, '[注册]');
      sayMsg(this.ctx, reply);
      if (!token) return;
      storeSession(this.ctx, token, reply.extMessage ?? 0, this.now());
      this.sms.reset();
      await this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
    } catch (err) {
      log.warn('[注册]', 'the registration request failed', err);
      this.ctx.ui.toast(failureText(this.ctx, err));
    } finally {
      this.state.busy = false;
    }
  }
}
