/**
 * The operations of `CrmUsersService` that talk to the clouds: the sign-in completions, the
 * stored-session check, sign-out, push start, the control-cloud connection, the remote log
 * switch and opening an appliance. Loaded on the first call of one of them; the session store
 * they read and write is the service's own (`CrmUsersService.ts`).
 *
 * Rules kept here beyond the plain steps:
 * - A sign-in reply that says `success` but carries no token is a failed sign-in: it is logged,
 *   the old session stays, and the caller gets the reply with `success` false and a failure text.
 * - The session check clears the session only when the cloud itself refuses it (its JSON answer
 *   without `success`); a 2xx body that is not the cloud's answer (a captive portal's or a proxy's
 *   page, an empty or cut-off body) is a failed request, and the session stays.
 * - A sign-out the cloud forces ends the local session and stops the link even when the logout
 *   request fails; one the user asks for that fails is told in a toast and keeps the session.
 *   Calls while a sign-out runs join it instead of starting another.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import { isCloudReply, isSuccess, MSG_CONNECT_FAILED } from '@/app/serverReply';
import type { Services } from '@/app/services';
import type { prdDevice } from '@/link/types';
import type { CrmReply, CrmUser, PasswordForm, SmsLoginForm, WechatLoginData } from './CrmApis';
import type {} from './pushTypes';
import { LOADING_DEVICE, readUser, type CrmUsersService, type LastLoginCheck, type LogoutOptions, type MachineEntry, type SessionStore } from './CrmUsersService';

const log = createLogger('{CrmUsersService}');

/** A stored session older than this is over without asking the cloud. */
export const SESSION_MAX_AGE_MS = 40 * 24 * 60 * 60 * 1000;
export const TRY_CONNECT = '尝试连接服务器';
export const OPEN_ATTEMPTS = 2;
const K = ConstantsConfig.SESSION_KEY;

export const DEVICE_HOME = 'tabs.DeviceHome';
export const SIGN_IN_STATE = 'account.LoginByPassword';
export const TOAST_TIMEOUT_DELAY_MS = 2000;

export type SessionFlows = Omit<CrmUsersService, keyof SessionStore>;

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** A token as the cloud issues it: a non-empty text other than "null". */
function tokenOf(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' && v !== 'null' ? v : undefined;
}

/** The stored sign-in time as a number of ms, or nothing when it is not plain decimal digits. */
function storedTime(text: string): number | undefined {
  return /^\d{1,16}$/.test(text.trim()) ? Number(text.trim()) : undefined;
}

export interface SessionFlowDeps {
  now?: () => number;
}

export function createSessionFlows(session: CrmUsersService, services: Services, deps: SessionFlowDeps = {}): SessionFlows {
  const now = deps.now ?? Date.now;
  const storage = () => services.get('StorageService');
  const ui = () => services.get('UiService');
  const usersApi = () => services.get('CrmUsersApi');
  const command = () => services.get('CommandService');
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };

  const stampLogin = () => storage().saveItem(K.lastLoginTime, now());
  const failText = () => services.get('TranslateService').instant('toast_login_failed');

  /** The reply as a caller sees a sign-in without a token: refused, with the failure text. */
  const noToken = <T extends CrmReply>(reply: T, where: string): T => {
    log.error(where, 'the reply says success but carries no token; the sign-in counts as failed');
    return { ...reply, success: false, msg: failText() };
  };

  /** After a confirmed session the link connects again if the control cloud had refused it. */
  const sessionConfirmed = () => {
    if (!loose.has('SocketService')) return;
    try {
      services.get('SocketService').onSessionConfirmed();
    } catch (err) {
      log.error('[会话]', 'the link did not take the confirmed session', err);
    }
  };

  let signingOut: { forced: boolean; done: Promise<void> } | undefined;

  const signOut = async (forced: boolean): Promise<void> => {
    try {
      await usersApi().postLogout();
    } catch (err) {
      if (!forced) {
        ui().toast(isRecord(err) && typeof err.msg === 'string' ? err.msg : String(err));
        throw err;
      }
      log.warn('[退出登录]', 'the logout request failed; the session ends here all the same', err);
    }
    session.clearAuthorization();
    await flows.stopCommand();
    await services.get('NavigationService').go(SIGN_IN_STATE);
  };

  const flows: SessionFlows = {
    async goState(targetState, param, replace) {
      const nav = services.get('NavigationService');
      // the state the queued screen changes go to: a report may ask for a state while the app is still on its way elsewhere
      if (nav.targetName === targetState) return;
      await nav.go(targetState, param ?? {}, { replace: targetState === DEVICE_HOME || !!replace });
    },

    async goTabsDeviceHome(reloadDevice = false) {
      const nav = services.get('NavigationService');
      await nav.go(DEVICE_HOME, reloadDevice ? { from: nav.currentName, notification: ConstantsConfig.commonCommand.reLoad } : {});
    },

    ToastTimeout() {
      ui().toast(services.get('TranslateService').instant('toast_log_timeout'), 'long');
      setTimeout(() => {
        flows.postLogout({ forced: true }).catch((err: unknown) => log.error('[登录超时]', 'sign-out failed', err));
      }, TOAST_TIMEOUT_DELAY_MS);
    },

    setAlias(alias) {
      if (!loose.has('PushService')) {
        log.warn('[推送]', 'no push service; alias not set');
        return;
      }
      services
        .get('PushService')
        .setAlias(alias)
        .catch((err: unknown) => log.error('[推送]', 'setting the alias failed', err));
    },

    async getUser() {
      const text = storage().getString(K.user);
      const cached = text !== undefined && !text.includes('code') ? readUser(text) : undefined;
      if (cached) return cached;
      const reply = await usersApi().getUserInfo();
      if (isSuccess(reply) && readUser(JSON.stringify(reply.data ?? null))) {
        storage().saveItem(K.user, reply.data);
        return reply.data as CrmUser;
      }
      throw reply;
    },

    async getUserId() {
      try {
        const user = await flows.getUser();
        return user.userId ?? null;
      } catch {
        return null;
      }
    },

    async checkLoginByPassword(form: PasswordForm) {
      let reply: CrmReply<CrmUser>;
      try {
        reply = await usersApi().checkLoginByPassword(form);
      } catch (err) {
        ui().toast(isRecord(err) && typeof err.msg === 'string' ? err.msg : String(err));
        throw err;
      }
      if (isSuccess(reply)) {
        const token = tokenOf(reply.data?.userAuthorization);
        if (!token) {
          reply = noToken(reply, '[密码登录]');
        } else {
          stampLogin();
          session.setAuthorization(token);
          flows.setAlias(reply.data?.userId);
        }
      }
      if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '') ui().toast(reply.msg);
      return reply;
    },

    async checkLoginBySmsCode(form: SmsLoginForm) {
      let reply = await usersApi().checkLoginBySmsCode(form);
      if (isSuccess(reply) && !tokenOf(reply.extObject?.userAuthorization)) reply = noToken(reply, '[短信登录]');
      if (isRecord(reply) && typeof reply.msg === 'string' && reply.msg !== '') ui().toast(reply.msg);
      if (isSuccess(reply)) {
        stampLogin();
        session.setAuthorization(tokenOf(reply.extObject?.userAuthorization));
        await flows.loadThirdPartyJumpDeviceHome(true);
        flows.setAlias(reply.extObject?.userId);
      }
      return reply;
    },

    async checkWechatLogin(code: string) {
      let reply: CrmReply<WechatLoginData> = await services.get('WechatOpenApi').checkWechatLogin(code);
      if (isSuccess(reply)) {
        const token = tokenOf(reply.data?.authorization);
        if (!token) {
          reply = noToken(reply, '[微信登录]');
        } else {
          session.setAuthorization(token);
          flows.setAlias(reply.data?.userId);
        }
      }
      return reply;
    },

    async checkLastLogin(): Promise<LastLoginCheck> {
      const token = session.getAuthorization();
      const last = storage().getString(K.lastLoginTime);
      if (!token || !last) return { err: null, lastLogin: null };
      const at = storedTime(last);
      if (at !== undefined && now() - at > SESSION_MAX_AGE_MS) {
        log.info('[会话]', 'the stored session is more than 40 days old');
        session.clearAuthorization();
        return { err: null, lastLogin: null };
      }
      // the answer is for the token sent: a sign-in, registration, reset or binding that stored
      // another one meanwhile makes it an answer about a session that is over
      const superseded = () => {
        if (session.getAuthorization() === token) return false;
        log.info('[会话]', 'the stored token changed while it was checked; the answer is dropped');
        return true;
      };
      let reply: CrmReply<CrmUser>;
      try {
        reply = await usersApi().checkLoginByAuthorization();
      } catch (err) {
        if (superseded()) return { err: null, lastLogin: null, superseded: true };
        const msg = isRecord(err) && typeof err.msg === 'string' ? err.msg : String(err);
        log.warn('[会话]', 'the session check could not reach the cloud', msg);
        return { err: { msg }, lastLogin: null };
      }
      if (superseded()) return { err: null, lastLogin: null, superseded: true };
      if (!isCloudReply(reply)) {
        // a portal's or proxy's page in place of the cloud's answer: the cloud was not reached
        log.warn('[会话]', 'the session check got no answer of the cloud; the session stays');
        return { err: { msg: MSG_CONNECT_FAILED }, lastLogin: null };
      }
      if (!isSuccess(reply)) {
        log.info('[会话]', 'the cloud refused the stored session');
        session.clearAuthorization();
        return { err: null, lastLogin: null };
      }
      const user = readUser(JSON.stringify(reply.data ?? null));
      if (!user) {
        // confirmed, but without a usable record: keep the session and report it like a failure
        log.error('[会话]', 'the confirmed session carries no user record');
        return { err: { msg: typeof reply.msg === 'string' && reply.msg !== '' ? reply.msg : failText() }, lastLogin: null };
      }
      stampLogin();
      storage().saveItem(K.user, user);
      void flows
        .loadThirdPartyJumpDeviceHome(false)
        .then(() => {
          if (superseded()) return;
          flows.setAlias(user.userId);
        })
        .catch((err: unknown) => log.error('[推送]', 'starting push failed', err));
      sessionConfirmed();
      return { err: null, lastLogin: reply };
    },

    postLogout(options: LogoutOptions = {}) {
      const forced = options.forced === true;
      if (signingOut) {
        const running = signingOut;
        // a forced sign-out that arrives while a requested one runs still ends the session
        return forced && !running.forced ? running.done.catch(() => flows.postLogout(options)) : running.done;
      }
      const run = { forced, done: signOut(forced) };
      signingOut = run;
      const clear = () => {
        if (signingOut === run) signingOut = undefined;
      };
      run.done.then(clear, clear);
      return run.done;
    },

    async loadThirdPartyJumpDeviceHome(toDeviceHome: boolean) {
      if (loose.has('PushService')) await services.get('PushService').init();
      else log.warn('[推送]', 'no push service');
      if (toDeviceHome) await flows.goTabsDeviceHome();
    },

    async initCommand() {
      if (!(await command().isConnected())) await command().initSocket();
    },

    async stopCommand() {
      await command().stopConnect();
    },

    async enableAliLog(enable: boolean) {
      const userId = await flows.getUserId();
      const { ZelSmartLink } = await import('@/plugins/smartlink');
      ZelSmartLink.enableAliLog(
        userId,
        '',
        enable,
        () => log.info('[日志]', `remote log collection ${enable ? 'on' : 'off'}`),
        (err) => log.warn('[日志]', 'switching remote log collection failed', err),
      );
    },

    async goPrdDevicePage(device: prdDevice) {
      const overlay = ui();
      overlay.showLoading({ template: LOADING_DEVICE });
      try {
        services.get('DeviceErrorService').clearIgnore();
        for (let attempt = 0; attempt < OPEN_ATTEMPTS; attempt++) {
          if (await command().isConnected()) {
            const entry = await flows.changeMachineById(device);
            if (entry.next) await flows.goState(entry.next, entry);
            else log.error('[打开设备]', (entry as { msg?: string }).msg);
            return;
          }
          overlay.toast(TRY_CONNECT);
          await flows.initCommand();
        }
        log.warn('[打开设备]', 'no connection to the control cloud; nothing opened');
      } catch (err) {
        log.error('[打开设备]', 'opening the device failed', err);
      } finally {
        overlay.hideLoading();
      }
    },

    async changeMachineById(device: prdDevice): Promise<MachineEntry> {
      const registry = services.get('MachineService');
      registry.setCurrentPrdDevice(device);
      const current = registry.currentControlPrdDevice;
      command().sendQueryCommand(current);
      const subCategoryId = device?.subCategoryId;
      const folder = services.get('PrdSubCategoriesModel').getSubCategory(subCategoryId)?.folder;
      if (!folder) return { msg: `品类计算有错误, subcategory_id = ${String(subCategoryId)}` };
      if (!isRecord(current.prdModels?.deviceDescriptionObj?.vols)) return { msg: '设备描述文件有错误，找不到值列表' };
      const next = ConstantsConfig.MACHINE_ENTRY[folder];
      await flows.getUser();
      return { next, deviceId: current.deviceId, macAddress: current.macAddr };
    },
  };
  return flows;
}
