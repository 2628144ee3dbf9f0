/**
 * The information cloud's account interfaces: `CrmUsersApi` (accounts, sign-in, the user record,
 * sharing, bound users, push token and inbox, QR pictures), `WechatOpenApi` (WeChat sign-in and
 * binding), `CrmSmsApi` (SMS codes), `CrmFeedbacksApi` (feedback) and `CrmTokensApi`.
 *
 * Each operation builds one request and returns the HTTP client's result unchanged: an answered
 * request resolves with the reply body whatever its `success` says; a failed one rejects with
 * `{msg}`. Nothing here shows, stores or interprets anything. Paths are appended to the base
 * address as they stand (a leading "/" gives two slashes, which the cloud reads as one).
 * Passwords travel only as their upper-case hex MD5 digest.
 */
import { brandId, version } from '@/app/BuildConstants';
import type { HttpParams } from '@/app/HttpService';
import { hex_md5 } from '@/app/md5';
import type { ServerReply } from '@/app/serverReply';
import type { Services } from '@/app/services';
import { phoneIdentity } from '@/platform/phone';

/** The user record of `getUserInfo` and `checkLoginByAuthorization`. */
export interface CrmUser {
  userId?: string | number;
  userAuthorization?: string;
  userName?: string;
  nickName?: string;
  mobile?: string;
  allowPush?: boolean | number | string;
  [key: string]: unknown;
}

export type CrmReply<D = unknown> = ServerReply<D> & Record<string, unknown>;

/** What the interfaces need of the HTTP client. */
export interface CrmHttp {
  post(path: string, record?: HttpParams): Promise<unknown>;
  get(path: string, record?: HttpParams): Promise<unknown>;
}

export interface CrmApiDeps {
  http: CrmHttp;
  /** The phone maker's name exactly as the phone reports it. */
  manufacturer: () => Promise<string>;
  random?: () => number;
}

export interface PasswordForm extends HttpParams {
  userName: string;
  /** The password's digest. */
  userPwd: string;
}

export interface SmsLoginForm extends HttpParams {
  code: string;
  mobile: string;
}

export interface RegisterForm extends HttpParams {
  name: string;
  pass: string;
  code: string;
}

export interface CrmUsersApi {
  registerByNamePass(data: RegisterForm): Promise<CrmReply>;
  checkLoginByPassword(data: PasswordForm): Promise<CrmReply<CrmUser>>;
  checkLoginByAuthorization(): Promise<CrmReply<CrmUser>>;
  checkLoginBySmsCode(data: SmsLoginForm): Promise<CrmReply>;
  getUserInfo(): Promise<CrmReply<CrmUser>>;
  postLogout(): Promise<unknown>;
  logOff(): Promise<CrmReply>;
  addForShare(deviceId: string, token: string): Promise<CrmReply>;
  getBindUsers(deviceId: string): Promise<CrmReply>;
  changeNickName(nickName: string): Promise<CrmReply>;
  findPassByMobile(mobile: string, code: string, password: string): Promise<CrmReply<CrmUser>>;
  enablePush(enablePush: boolean): Promise<unknown>;
  updatePushToken(token: string): Promise<unknown>;
  analysisQrcode(base64: string): Promise<CrmReply>;
  getUnReadPushCount(): Promise<CrmReply>;
  getPushItems(data: HttpParams): Promise<CrmReply>;
  readPush(id: string | number): Promise<CrmReply>;
  setAllRead(): Promise<unknown>;
}

export interface WechatLoginData {
  authorization?: string;
  userId?: string | number;
  /** On a refusal: the WeChat identity to bind. */
  openId?: string;
}

export interface WechatOpenApi {
  checkWechatLogin(code: string): Promise<CrmReply<WechatLoginData>>;
  bindWechatMobile(appVersion: string, brandId: number, mobile: string, code: string, openId: string): Promise<CrmReply<WechatLoginData>>;
}

/** The SMS actions. */
export const SMS_ACTION = Object.freeze({
  LOGIN: 'LOGIN',
  REGISTER: 'REGISTER',
  FIND_PASS: 'FIND_PASS',
  BIND_WECHAT: 'BIND_WECHAT',
});
export type SmsAction = (typeof SMS_ACTION)[keyof typeof SMS_ACTION];

export interface CrmSmsApi {
  sendSms(data: { mobile: string; action: SmsAction; captchaVerifyParam: string }): Promise<CrmReply>;
}

export interface CrmFeedbacksApi {
  add(data: { contents: string }): Promise<CrmReply>;
}

export interface CrmTokensApi {
  getTokenList(data?: HttpParams): Promise<unknown>;
}

export interface CrmApis {
  CrmUsersApi: CrmUsersApi;
  WechatOpenApi: WechatOpenApi;
  CrmSmsApi: CrmSmsApi;
  CrmFeedbacksApi: CrmFeedbacksApi;
  CrmTokensApi: CrmTokensApi;
}

/** The query of the sign-in requests. */
export const SIGN_IN_QUERY = `?appVersion=${encodeURIComponent(version)}&getModel=1&brandId=${brandId}`;
const REGISTER_QUERY = `?appVersion=${encodeURIComponent(version)}&brandId=${brandId}`;

export function createCrmApis(deps: CrmApiDeps): CrmApis {
  const { http } = deps;
  const random = deps.random ?? Math.random;
  const post = <T = CrmReply>(path: string, record?: HttpParams) => http.post(path, record) as Promise<T>;
  const get = <T = CrmReply>(path: string, record?: HttpParams) => http.get(path, record) as Promise<T>;
  /** Writes the phone maker into the caller's record and sends that record. */
  const withMaker = async <R extends HttpParams>(record: R): Promise<R> => {
    (record as HttpParams).manufacturer = await deps.manufacturer();
    return record;
  };

  const users: CrmUsersApi = {
    registerByNamePass: async (data) => post(`rest/Crm/S_Crm_Users/RegisterByNamePass/${REGISTER_QUERY}`, await withMaker(data)),
    checkLoginByPassword: async (data) => post(`api/v2/crm/users/loginPassword/${SIGN_IN_QUERY}`, await withMaker(data)),
    checkLoginByAuthorization: async () => post(`api/v2/crm/users/checkAuthorization/${SIGN_IN_QUERY}`, await withMaker({})),
    checkLoginBySmsCode: async (data) => post(`api/v2/crm/users/loginSmsCode/${SIGN_IN_QUERY}`, await withMaker(data)),
    getUserInfo: () => get('api/v2/crm/users/GetUserInfo/'),
    postLogout: () => post('api/v2/crm/users/Logout/', {}),
    logOff: () => post('rest/Crm/S_Crm_Users/LogOff/', {}),
    addForShare: (deviceId, token) => post('/api/v2/crm/userdevices/AddForShare/', { deviceId, token }),
    getBindUsers: (deviceId) => get('/api/v2/crm/userdevices/getBindUsers', { deviceId }),
    // `t` first, then the nickname: written into the path so the order stays as sent
    changeNickName: (nickName) =>
      get(`rest/Crm/S_Crm_Users/ChangeNickName/?t=${random()}&nickName=${encodeURIComponent(String(nickName ?? ''))}`),
    findPassByMobile: async (mobile, code, password) =>
      post('api/v2/crm/users/FindPassByMobile/', {
        mobile,
        code,
        pass: hex_md5(String(password ?? '')),
        appVersion: version,
        brandId,
        manufacturer: await deps.manufacturer(),
      }),
    enablePush: (enablePush) => post('api/v2/crm/users/AllowPush/', { enablePush }),
    updatePushToken: async (token) => post('api/v2/crm/users/updatePushToken', { manufacturer: await deps.manufacturer(), token }),
    analysisQrcode: (base64) => post('api/v2/crm/users/Base64Qrcode', { base64 }),
    getUnReadPushCount: () => get('/api/v2/crm/push/getUnReadPushCount'),
    getPushItems: (data) => get('api/v2/crm/push/getPushItems', data),
    readPush: (id) => post('api/v2/crm/push/readPush', { id }),
    setAllRead: () => post('api/v2/crm/push/setAllRead'),
  };

  const wechat: WechatOpenApi = {
    checkWechatLogin: (code) => post('api/wechat/open/checkWechatLogin/', { code, getModel: 1, brandId, appVersion: version }),
    bindWechatMobile: (appVersion, brand, mobile, code, openId) =>
      post('api/wechat/open/bindWechatMobile', { mobile, code, openId, appVersion, getModel: 1, brandId: brand }),
  };

  return {
    CrmUsersApi: users,
    WechatOpenApi: wechat,
    CrmSmsApi: {
      sendSms: ({ mobile, action, captchaVerifyParam }) => post('api/v2/crm/sms/smsCode', { mobile, action, captchaVerifyParam }),
    },
    CrmFeedbacksApi: {
      add: ({ contents }) => post('rest/Crm/S_Crm_Feedbacks/Add/', { ver: version, brandId, contents, status: 0, operation: '' }),
    },
    CrmTokensApi: {
      getTokenList: (data) => get('api/v2/crm/tokens/getTokenList', data),
    },
  };
}

const built = new WeakMap<object, CrmApis>();

/** The interfaces of one app (one registry), over its HTTP client and the phone's maker. */
export function accountApis(services: Services): CrmApis {
  let apis = built.get(services);
  if (!apis) {
    let maker: Promise<string> | undefined;
    apis = createCrmApis({
      http: services.get('HttpService'),
      manufacturer: () =>
        (maker ??= phoneIdentity(services.get('DevicePort')).then(
          (p) => p.manufacturer,
          () => '',
        )),
    });
    built.set(services, apis);
  }
  return apis;
}
