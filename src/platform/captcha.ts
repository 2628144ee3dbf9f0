/**
 * The cloud captcha kit: a popup slider the user solves before an SMS code is requested.
 *
 * `initAliyunCaptcha(config)` binds the kit to the screen's get-code button: a tap on the button
 * opens the popup; once the slider is solved the kit calls `captchaVerifyCallback` with its
 * verification text and, when that answers `{captchaResult: true}`, `onBizResultCallback` with the
 * business result. The latest initialisation wins (each account screen initialises on entry).
 *
 * On phones the vendor's kit is used. Scripts load only from the app's own files, so the kit is
 * shipped inside the app as `captcha/AliyunCaptcha.js` (see the README) and loaded from there on
 * first use; a build without it logs an error and opens no popup. In the browser a slider of our
 * own (CaptchaSlider.vue) stands in and calls the same callbacks; its verification text carries
 * the scene id and a certificate id under the account's prefix (build settings).
 *
 * Example:
 *   await services.get('CaptchaPort').initAliyunCaptcha({ ...captchaConfig(), captchaVerifyCallback, onBizResultCallback, getInstance });
 */
import { Capacitor } from '@capacitor/core';
import { markRaw } from 'vue';
import { phoneBuild, ROOT } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { OverlayHandle, UiPort } from '@/app/ui';

export interface CaptchaVerifyResult {
  captchaResult: boolean;
  bizResult?: boolean;
}

export interface CaptchaConfig {
  SceneId: string;
  prefix: string;
  mode: 'popup';
  /** The page's empty block reserved for the kit. */
  element: string;
  /** The button whose tap opens the popup. */
  button: string;
  captchaVerifyCallback(captchaVerifyParam: string): Promise<CaptchaVerifyResult>;
  onBizResultCallback(bizResult: boolean): void;
  getInstance(instance: unknown): void;
  slideStyle: { width: number; height: number };
  language: 'cn';
  region: 'cn';
}

export interface CaptchaPort {
  initAliyunCaptcha(config: CaptchaConfig): Promise<void>;
}

/** The fixed part of the kit's configuration; the screen adds its callbacks. */
export function captchaSettings(): Pick<CaptchaConfig, 'SceneId' | 'prefix' | 'mode' | 'element' | 'button' | 'slideStyle' | 'language' | 'region'> {
  return {
    SceneId: __APP_SETTINGS__.captchaSceneId,
    prefix: __APP_SETTINGS__.captchaPrefix,
    mode: 'popup',
    element: '#captcha-element',
    button: '#index_button',
    slideStyle: { width: 360, height: 40 },
    language: 'cn',
    region: 'cn',
  };
}

const log = createLogger('{CaptchaPort}');

/** Where the vendor's kit lies inside the app. */
export const VENDOR_KIT = 'captcha/AliyunCaptcha.js';

type VendorWindow = { initAliyunCaptcha?: (config: CaptchaConfig) => void };

/** The vendor's kit, loaded from the app's own files on first use. */
export function createVendorCaptcha(doc: Document = document, win: VendorWindow = window as unknown as VendorWindow): CaptchaPort {
  let loading: Promise<boolean> | undefined;
  const load = () =>
    (loading ??= new Promise<boolean>((resolve) => {
      if (typeof win.initAliyunCaptcha === 'function') return resolve(true);
      const script = doc.createElement('script');
      script.src = `${ROOT}${VENDOR_KIT}`;
      script.onload = () => resolve(typeof win.initAliyunCaptcha === 'function');
      script.onerror = () => {
        loading = undefined;
        resolve(false);
      };
      doc.head.appendChild(script);
    }));
  return {
    async initAliyunCaptcha(config) {
      if (!(await load()) || typeof win.initAliyunCaptcha !== 'function') {
        log.error('[验证码]', `the captcha kit is not shipped in the app (${VENDOR_KIT}); no popup`);
        return;
      }
      win.initAliyunCaptcha(config);
    },
  };
}

/** The verification text of the browser's slider: what the kit would hand over, as Base64 JSON. */
export function webVerifyParam(config: Pick<CaptchaConfig, 'SceneId' | 'prefix'>, track: readonly number[], random: () => number = Math.random): string {
  const certifyId = `${config.prefix}${Math.floor(random() * 1e12).toString(36)}`;
  const json = JSON.stringify({ sceneId: config.SceneId, certifyId, track: track.slice(-20) });
  return btoa(json);
}

/** What the slider component is given. */
export interface SliderProps {
  width: number;
  height: number;
  /** The slider was solved with this track (x positions); resolves whether the kit accepted it. */
  verify(track: number[]): Promise<boolean>;
  /** The user closed the popup. */
  cancel(): void;
}

/**
 * The browser's stand-in: a tap on the configured button (wherever it is, while enabled) opens
 * our own slider in a modal; a solved slider calls the screen's callbacks as the kit does.
 */
export class WebCaptcha implements CaptchaPort {
  private config: CaptchaConfig | undefined;
  private open: OverlayHandle | undefined;
  private bound = false;

  constructor(
    private readonly ui: UiPort,
    private readonly doc: Document | undefined = typeof document !== 'undefined' ? document : undefined,
    private readonly slider: () => Promise<unknown> = () => import('./CaptchaSlider.vue').then((m) => m.default),
  ) {}

  async initAliyunCaptcha(config: CaptchaConfig): Promise<void> {
    this.config = config;
    if (!this.bound && this.doc) {
      this.bound = true;
      // bubbling, so the page's own tap handler (its input checks) runs first
      this.doc.addEventListener('click', (ev) => this.tapped(ev));
    }
    config.getInstance(this);
  }

  private tapped(ev: Event): void {
    const config = this.config;
    const target = ev.target as Element | null;
    const button = config && target && typeof target.closest === 'function' ? target.closest(config.button) : null;
    if (!button || (button as HTMLButtonElement).disabled) return;
    void this.show();
  }

  /** Opens the popup for the latest configuration (nothing while one is open). */
  async show(): Promise<void> {
    const config = this.config;
    if (!config || this.open) return;
    const component = markRaw((await this.slider()) as object);
    const props: SliderProps = {
      width: config.slideStyle.width,
      height: config.slideStyle.height,
      verify: (track) => this.verify(config, track),
      cancel: () => this.close(),
    };
    const handle = this.ui.modal({ component, props: props as unknown as Record<string, unknown>, cssClass: 'captcha-popup' });
    this.open = handle;
    void handle.result.then(() => {
      if (this.open === handle) this.open = undefined;
    });
  }

  close(): void {
    const h = this.open;
    this.open = undefined;
    h?.close();
  }

  /** Hands the verification text to the screen; a refusal or failure counts as not verified. */
  async verify(config: CaptchaConfig, track: number[]): Promise<boolean> {
    let result: CaptchaVerifyResult | undefined;
    try {
      result = await config.captchaVerifyCallback(webVerifyParam(config, track));
    } catch (err) {
      log.info('[验证码]', 'verification refused', err instanceof Error ? err.message : err);
      return false;
    }
    if (!result?.captchaResult) return false;
    try {
      config.onBizResultCallback(result.bizResult ?? true);
    } catch (err) {
      log.error('[验证码]', 'business-result callback failed', err);
    }
    return true;
  }
}

export function createCaptchaPort(services: Services, vendor: boolean = phoneBuild || Capacitor.isNativePlatform()): CaptchaPort {
  return vendor ? createVendorCaptcha() : new WebCaptcha(services.get('UiService'));
}

declare module '@/app/services' {
  interface ServiceMap {
    CaptchaPort: CaptchaPort;
  }
}
