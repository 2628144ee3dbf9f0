/**
 * WeChat sign-in: whether WeChat is installed, and the authorisation that yields a one-time code.
 *
 * On phones the app shell's `Wechat` plugin (over the WeChat SDK) answers; a shell without it
 * offers no WeChat component. In the browser a web layer stands in: it records every
 * authorisation request and waits until a browser test answers it through
 * `__appTest.wechat(...)` with a code or a refusal (browser builds only).
 *
 * Example:
 *   const wx = services.get('WechatPort');
 *   if (await wx.available() && await wx.isInstalled()) { const { code } = await wx.auth('snsapi_userinfo', `_${Date.now()}`); }
 */
import { registerPlugin } from '@capacitor/core';
import { nativePlugin } from './facility';

export interface WechatAuthResponse {
  /** The one-time authorisation code. */
  code: string;
  state?: string;
}

export interface WechatPort {
  /** Whether the container offers a WeChat component at all. */
  available(): Promise<boolean>;
  /** Resolves when WeChat is installed; rejects when the check fails or WeChat is missing. */
  isInstalled(): Promise<void>;
  /** Asks WeChat for an authorisation; rejects with the reason when it is refused. */
  auth(scope: string, state: string): Promise<WechatAuthResponse>;
}

interface WechatPlugin {
  isInstalled(): Promise<{ installed: boolean }>;
  auth(options: { scope: string; state: string }): Promise<WechatAuthResponse>;
}

export function createNativeWechat(plugin: WechatPlugin = registerPlugin<WechatPlugin>('Wechat')): WechatPort {
  return {
    available: async () => true,
    async isInstalled() {
      const r = await plugin.isInstalled();
      if (!r?.installed) throw new Error('WeChat is not installed');
    },
    auth: (scope, state) => plugin.auth({ scope, state }),
  };
}

/** The browser's layer: authorisations wait for a test's answer. */
export class WebWechat implements WechatPort {
  installed = true;
  readonly requests: Array<{ scope: string; state: string }> = [];
  private pending: Array<{ resolve: (r: WechatAuthResponse) => void; reject: (e: Error) => void; state: string }> = [];

  async available(): Promise<boolean> {
    return true;
  }

  async isInstalled(): Promise<void> {
    if (!this.installed) throw new Error('WeChat is not installed');
  }

  auth(scope: string, state: string): Promise<WechatAuthResponse> {
    this.requests.push({ scope, state });
    return new Promise((resolve, reject) => this.pending.push({ resolve, reject, state }));
  }

  /** Test control: answers the oldest waiting authorisation with a code, or refuses it. */
  async answer(code: string | null, reason = 'refused'): Promise<boolean> {
    const p = this.pending.shift();
    if (!p) return false;
    if (code === null) p.reject(new Error(reason));
    else p.resolve({ code, state: p.state });
    return true;
  }

  async setInstalled(installed: boolean): Promise<void> {
    this.installed = installed;
  }

  async requested(): Promise<Array<{ scope: string; state: string }>> {
    return [...this.requests];
  }
}

/** No WeChat component in this container. */
export const NO_WECHAT: WechatPort = {
  available: async () => false,
  isInstalled: () => Promise.reject(new Error('no WeChat component')),
  auth: () => Promise.reject(new Error('no WeChat component')),
};

export function createWechatPort(native: boolean = nativePlugin('Wechat'), browser: boolean = !__PHONE_BUILD__): WechatPort {
  if (native) return createNativeWechat();
  return browser ? new WebWechat() : NO_WECHAT;
}

declare module '@/app/services' {
  interface ServiceMap {
    WechatPort: WechatPort;
  }
}
