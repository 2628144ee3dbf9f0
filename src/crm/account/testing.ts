/**
 * The account screens in node tests: a test screen registry with the real session service over
 * in-memory storage, fakes of the account interfaces, the captcha kit (which keeps the last
 * configuration), WeChat's web layer and the simulated keyboard.
 */
import { vi } from 'vitest';
import { EventBus } from '@/app/bus';
import { MemoryStorage, StorageService } from '@/app/StorageService';
import { createTestScreen } from '@/app/screen/testing';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { CaptchaConfig } from '@/platform/captcha';
import { createSimulatedKeyboard } from '@/platform/keyboard';
import { WebWechat } from '@/platform/wechat';
import { createCrmUsersService } from '../CrmUsersService';

export const INFO = 'http://cloud.test/';

export function accountRig(start = 'account.LoginByPassword') {
  const t = createTestScreen(start);
  const storage = new StorageService({ local: new MemoryStorage(), session: new MemoryStorage() });
  const captcha = { config: undefined as CaptchaConfig | undefined, inits: 0 };
  const usersApi = {
    checkLoginByPassword: vi.fn(async (_f: unknown): Promise<any> => ({ success: false, msg: '用户名或密码错误', data: null })),
    checkLoginBySmsCode: vi.fn(async (_f: unknown): Promise<any> => ({ success: false, msg: '验证码错误' })),
    registerByNamePass: vi.fn(async (_f: unknown): Promise<any> => ({ success: false, msg: '验证码错误' })),
    findPassByMobile: vi.fn(async (..._a: unknown[]): Promise<any> => ({ success: false, msg: '验证码错误' })),
  };
  const wechatApi = {
    checkWechatLogin: vi.fn(async (_c: string): Promise<any> => ({ success: false, msg: '微信授权失败', data: null })),
    bindWechatMobile: vi.fn(async (..._a: unknown[]): Promise<any> => ({ success: false, msg: '验证码错误', data: null })),
  };
  const smsApi = { sendSms: vi.fn(async (_r: unknown): Promise<any> => ({ success: true, msg: '验证码已发送' })) };
  const push = { init: vi.fn(async () => undefined), setAlias: vi.fn(async () => undefined) };
  const keyboard = createSimulatedKeyboard();
  const wechat = new WebWechat();
  const splash = { hides: 0 };
  t.registry
    .provide('StorageService', storage)
    .provide('EventBus', new EventBus())
    .provide('ServerConfig', { default: () => ({ account: '', password: '' }), active: () => ({ INFO_CLOUD_URL: INFO }) } as never)
    .provide('KeyboardPort', keyboard)
    .provide('IonicService', { hideSplash: () => void splash.hides++ } as never)
    .provide('CaptchaPort', {
      initAliyunCaptcha: async (c: CaptchaConfig) => {
        captcha.config = c;
        captcha.inits++;
        c.getInstance({ kit: true });
      },
    })
    .provide('WechatPort', wechat)
    .provide('CrmUsersApi', usersApi as never)
    .provide('WechatOpenApi', wechatApi as never)
    .provide('CrmSmsApi', smsApi as never)
    .provide('PushService', push as never)
    .register('CrmUsersService', createCrmUsersService);
  const exits = vi.spyOn(t.back as unknown as { exitApp(): void }, 'exitApp');
  return {
    ...t,
    storage,
    captcha,
    usersApi,
    wechatApi,
    smsApi,
    push,
    keyboard,
    wechat,
    splash,
    exits,
    session: t.registry.get('CrmUsersService'),
    screen<C>(state: string, create: (ctx: ScreenContext) => C) {
      return t.make({ state, create });
    },
  };
}

/** Lets pending promise continuations run. */
export const settle = async (rounds = 10) => {
  for (let i = 0; i < rounds; i++) await Promise.resolve();
};
