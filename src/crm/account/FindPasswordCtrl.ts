/**
 * `FindPasswordCtrl`: a new password with mobile number and SMS code (`account.FindPassword`,
 * cached; also reached from the account settings). A successful reply stores the session and
 * opens the device home, and the form is emptied; nothing is stored for a refused or failed one.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { SMS_ACTION } from '../CrmApis';
import { numberFault, resetFault } from './accountChecks';
import { failureText, hideKeyboard, say, sayMsg, storeSession, tokenlessSuccess, tokenOf } from './accountKit';
import { SmsCodeStep } from './SmsCodeStep';

const log = createLogger('[FindPasswordCtrl]');

export class FindPasswordCtrl implements ScreenController {
  readonly formData = reactive({ mobile: '', password: '', password2: '', code: '' });
  readonly state = reactive({ busy: false });
  readonly sms: SmsCodeStep;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly now: () => number = Date.now,
  ) {
    // The number is passed as a getter because the SMS step reads it only when the slider is
    // solved, so edits made after this constructor still count.
    this.sms = new SmsCodeStep(ctx, SMS_ACTION.FIND_PASS, () => this.formData.mobile);
  }

  afterEnter(): void {
    this.sms.initCaptcha();
  }

  processGetSmsCode(): void {
    const fault = numberFault(this.formData.mobile);
    if (fault) say(this.ctx, fault);
  }

  async processFindPass(): Promise<void> {
    // No await lies between this check and setting the flag below, so a second tap during a
    // running request returns here and sends nothing.
    if (this.state.busy) return;
    const f = this.formData;
    const fault = resetFault(f);
    if (fault) {
      say(this.ctx, fault);
      return hideKeyboard(this.ctx);
    }
    this.state.busy = true;
    try {
      const reply = await this.ctx.services.get('CrmUsersApi').findPassByMobile(f.mobile, f.code, f.password);
      const token = reply?.success === true ? tokenOf(reply.data?.userAuthorization) : undefined;
      // Handled before `sayMsg`, so a success lacking a usable token never shows the reply's own
      // `msg` from here; the `finally` block still releases the screen.
      if (reply?.success === true && !token) return tokenlessSuccess(this.ctx, log, '[找回密码]');
      sayMsg(this.ctx, reply);
      // A refused reply has left `token` undefined, so it ends here with its message shown and the
      // typed form intact for another try.
      if (!token) return;
      this.sms.reset();
      storeSession(this.ctx, token, reply.data?.userId ?? 0, this.now());
      await this.ctx.services.get('CrmUsersService').goTabsDeviceHome();
      // Emptied in place: the SMS step's getter and the page keep reading this same reactive
      // object.
      Object.assign(this.formData, { mobile: '', password: '', password2: '', code: '' });
    } catch (err) {
      log.warn('[找回密码]', 'the reset request failed', err);
      this.ctx.ui.toast(failureText(this.ctx, err));
    } finally {
      this.state.busy = false;
      hideKeyboard(this.ctx);
    }
  }
}
