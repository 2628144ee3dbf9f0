/**
 * The SMS-code step of the sign-in by code, registration, password reset and WeChat binding
 * screens: the get-code button with its 60 s countdown, and the captcha popup whose solved
 * slider sends the SMS request.
 *
 * A tap on the get-code button runs the screen's number check, which only reports; the same tap
 * opens the captcha popup (the kit listens to the button itself). The solved slider sends the
 * request with the number as typed: a reply shows its `msg`; with `success` the button counts
 * down 60 s and the kit is told the verification passed; otherwise the button stays available.
 * A failed request shows its message and resets the button.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';
import { captchaSettings, type CaptchaConfig, type CaptchaVerifyResult } from '@/platform/captcha';
import type { SmsAction } from '../CrmApis';
import { BIZ_FAILED, BIZ_PASSED } from './accountChecks';
import { failureText, say, sayMsg } from './accountKit';

const log = createLogger('{SmsCodeStep}');

export const COUNTDOWN_S = 60;
const TICK_MS = 1000;

export class SmsCodeStep {
  /** The get-code button as the page shows it. */
  readonly button = reactive({ disabled: false, countdownText: '' });
  /** Seconds left while counting down. */
  countdown = 0;
  private timer: TimerHandle | undefined;
  private ticks = 0;
  /** The kit's instance (kept; nothing uses it further). */
  instance: unknown;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly action: SmsAction,
    private readonly mobile: () => string,
  ) {
    this.reset();
  }

  /** Binds the captcha kit to this screen's button; on every entry. */
  initCaptcha(): void {
    const config: CaptchaConfig = {
      ...captchaSettings(),
      captchaVerifyCallback: (param) => this.captchaVerifyCallback(param),
      onBizResultCallback: (result) => say(this.ctx, result === true ? BIZ_PASSED : BIZ_FAILED),
      getInstance: (instance) => {
        this.instance = instance;
      },
    };
    void this.ctx.services
      .get('CaptchaPort')
      .initAliyunCaptcha(config)
      .catch((err: unknown) => log.error('[验证码]', 'the captcha kit did not start', err));
  }

  /** The slider is solved: request the code. */
  async captchaVerifyCallback(captchaVerifyParam: string): Promise<CaptchaVerifyResult> {
    let reply: unknown;
    try {
      reply = await this.ctx.services.get('CrmSmsApi').sendSms({ mobile: this.mobile(), action: this.action, captchaVerifyParam });
    } catch (err) {
      this.ctx.ui.toast(failureText(this.ctx, err));
      this.reset();
      return { captchaResult: false };
    }
    sayMsg(this.ctx, reply);
    if ((reply as { success?: unknown } | null)?.success !== true) return { captchaResult: false };
    this.start();
    return { captchaResult: true };
  }

  /** Enabled, "获取验证码", no timer. */
  reset(): void {
    this.ctx.timers.clear(this.timer);
    this.timer = undefined;
    this.countdown = 0;
    this.button.disabled = false;
    this.button.countdownText = this.ctx.t('identifying_code');
  }

  /** 60 s during which the button takes no taps; each tick shows the seconds left. */
  private start(): void {
    this.ctx.timers.clear(this.timer);
    this.button.disabled = true;
    this.countdown = COUNTDOWN_S;
    this.ticks = 0;
    this.timer = this.ctx.timers.setInterval(() => this.tick(), TICK_MS);
  }

  private tick(): void {
    this.ticks++;
    this.button.countdownText = `${this.countdown}s`;
    this.countdown--;
    if (this.countdown <= 0 || this.ticks >= COUNTDOWN_S + 1) this.reset();
  }
}
