/**
 * `CaptchaService`: the captcha kit's initialisation with the account screens' configuration
 * (scene id, prefix, popup mode, the page's block and get-code button, slider size, language and
 * region); the caller gives the callbacks. The screens initialise the kit through their SMS-code
 * step; this service offers the same for other callers.
 */
import type { Services } from '@/app/services';
import { captchaSettings, type CaptchaConfig } from '@/platform/captcha';

export type CaptchaCallbacks = Pick<CaptchaConfig, 'captchaVerifyCallback' | 'onBizResultCallback' | 'getInstance'>;

export interface CaptchaService {
  initAliyunCaptcha(callbacks: CaptchaCallbacks): Promise<void>;
}

export function createCaptchaService(services: Services): CaptchaService {
  return {
    initAliyunCaptcha: (callbacks) => services.get('CaptchaPort').initAliyunCaptcha({ ...captchaSettings(), ...callbacks }),
  };
}
