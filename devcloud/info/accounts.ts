/**
 * The accounts area of the development cloud: sign-in by password, SMS code and WeChat, the
 * token check, the user record, logout (which revokes the token and cuts that user's control
 * sessions), registration, password reset, nickname, cancellation, SMS codes, the push token and
 * switch, the push inbox, sharing and bound users, QR pictures, feedback and the token list.
 *
 * A refused or revoked token is answered with `success` false, never with an HTTP error: the app
 * reads any error status as "the cloud could not be reached".
 *
 * Test control: `POST /_test/accounts/revoke` {userId | token} revokes a token;
 * `POST /_test/accounts/fail` {path, times} makes the next calls of a path fail with status 503;
 * `POST /_test/accounts/wechat` {code, openId} registers a WeChat authorisation code;
 * `GET /_test/accounts/sms` lists the SMS codes sent, `GET /_test/accounts/sms/last?mobile&action`
 * the last code sent to that number for that action (`data` null when none);
 * `GET /_test/accounts/push` the push tokens and the other records the app left (push switch,
 * feedback, cancellation requests); `POST /_test/accounts/inbox` {userId, count, unread} replaces
 * that user's inbox with `count` messages, the first `unread` of them unread.
 *
 * The agreement pages (`download/UserAgreement-V1.html`, `download/PrivacyAgreement-V1.html`)
 * are plain pages of invented text.
 */
import { createHash, randomBytes, randomInt } from 'node:crypto';
import type { Area } from './areas';
import { fail, ok, type InfoHandler, type InfoReply, type InfoRequest, type InfoRoute } from './server';
import type { AccountRecord, DevCloudState } from '../state';
import { PUSH_MESSAGES, WECHAT_IDENTITIES } from '../fixtures';
import { SHARE_VARIANTS } from '../catalogueFixtures';

/** The largest page of push items the cloud hands out. */
const MAX_PUSH_ROWS = 500;
const SMS_ACTIONS = new Set(['LOGIN', 'REGISTER', 'FIND_PASS', 'BIND_WECHAT']);
const MOBILE = /^1\d{10}$/;
const DIGEST = /^[0-9A-F]{32}$/;

interface AccountsArea {
  /** SMS codes by "mobile|action". */
  sms: Map<string, string>;
  sent: Array<{ mobile: string; action: string; code: string }>;
  /** WeChat authorisation codes and the identity each stands for. */
  wechatCodes: Map<string, string>;
  /** openId -> userId of bound identities. */
  wechat: Map<string, string>;
  failures: Map<string, number>;
  pushTokens: Array<{ userId: string; manufacturer: string; token: string }>;
  allowPush: Map<string, boolean>;
  inbox: Array<{ id: number; userId: string; createTime: string; isRead: number; content: string }>;
  /** deviceId -> user ids it is shared with. */
  shares: Map<string, Set<string>>;
  /** Share codes drawn in the owner's QR code: code -> device and expiry (ms). */
  shareCodes: Map<string, { deviceId: string; expires: number }>;
  /** QR texts by the SHA-256 (hex) of a picture's bytes. */
  qrcodes: Map<string, string>;
  feedback: Array<{ userId: string | undefined; contents: string }>;
  /** Users who asked for their account's cancellation (handled later by the maker). */
  logOffRequests: string[];
  nextUserId: number;
}

function area(cloud: DevCloudState): AccountsArea {
  return cloud.area<AccountsArea>('accounts', () => ({
    sms: new Map(),
    sent: [],
    wechatCodes: new Map(),
    wechat: new Map(WECHAT_IDENTITIES.filter((w) => w.userId).map((w) => [w.openId, w.userId!])),
    failures: new Map(),
    pushTokens: [],
    allowPush: new Map(),
    inbox: PUSH_MESSAGES.map((m) => ({ ...m })),
    shares: new Map(),
    shareCodes: new Map(),
    qrcodes: new Map(),
    feedback: [],
    logOffRequests: [],
    nextUserId: 20001,
  }));
}

/** How long a share code drawn in a QR code can be taken. */
export const SHARE_CODE_MS = 20 * 60 * 1000;

/**
 * A new share code of the device: the relative address the app draws behind the cloud's base
 * address, in the form its scanner reads (`d/?m=…&verifycode=…&deviceId=…`).
 */
export function issueShareCode(cloud: DevCloudState, deviceId: string, now = Date.now()): string {
  const codes = area(cloud).shareCodes;
  for (const [c, v] of codes) if (v.expires <= now) codes.delete(c);
  const code = randomBytes(8).toString('hex');
  codes.set(code, { deviceId, expires: now + SHARE_CODE_MS });
  return `d/?m=share&verifycode=${code}&deviceId=${deviceId}`;
}

/** The SHA-256 (hex) of the bytes a Base64 text holds. */
export function pictureDigest(base64: string): string {
  return createHash('sha256').update(Buffer.from(base64, 'base64')).digest('hex');
}

/** Whether the user takes part in the device through an accepted share. */
export function isSharedWith(cloud: DevCloudState, deviceId: string, userId: string | undefined): boolean {
  return userId !== undefined && (area(cloud).shares.get(deviceId)?.has(userId) ?? false);
}

/** Removes a user's share of a device; false when that user had none. */
export function removeShare(cloud: DevCloudState, deviceId: string, userId: string): boolean {
  return area(cloud).shares.get(deviceId)?.delete(userId) ?? false;
}

function normalise(path: string): string {
  const p = ('/' + path).replace(/\/{2,}/g, '/');
  return p.length > 1 && p.endsWith('/') ? p.slice(0, -1) : p;
}

/** The account's token, issuing a new one when it was revoked. */
function tokenOf(acc: AccountRecord): string {
  if (!acc.token) acc.token = `dev-token-${acc.userId}-${randomBytes(4).toString('hex')}`;
  return acc.token;
}

function userRecord(cloud: DevCloudState, acc: AccountRecord) {
  return {
    userId: acc.userId,
    userAuthorization: tokenOf(acc),
    userName: acc.mobile,
    nickName: acc.nickName,
    mobile: acc.mobile,
    allowPush: area(cloud).allowPush.get(acc.userId) ?? true,
  };
}

function accountOf(cloud: DevCloudState, req: InfoRequest): AccountRecord | undefined {
  return req.userId ? cloud.accounts.find((a) => a.userId === req.userId) : undefined;
}

const REFUSED = '登录已失效，请重新登录';

/** Takes the SMS code sent to that number for that action, once. */
function takeSms(cloud: DevCloudState, mobile: string | undefined, action: string, code: string | undefined): boolean {
  const key = `${mobile}|${action}`;
  const sent = area(cloud).sms.get(key);
  if (!sent || sent !== code) return false;
  area(cloud).sms.delete(key);
  return true;
}

/** Routes that need a signed-in user: an unknown token is refused in the envelope. */
function signedIn(handle: (req: InfoRequest, cloud: DevCloudState, acc: AccountRecord) => InfoReply | Promise<InfoReply>): InfoHandler {
  return (req, cloud) => {
    const acc = accountOf(cloud, req);
    return acc ? handle(req, cloud, acc) : fail(REFUSED);
  };
}

function field(req: InfoRequest, name: string): string | undefined {
  return req.body[name] ?? req.query.get(name) ?? undefined;
}

const routes: InfoRoute[] = [
  {
    method: 'POST',
    path: 'api/v2/crm/users/loginPassword',
    handle: (req, cloud) => {
      const acc = cloud.checkPassword(req.body.userName ?? '', req.body.userPwd ?? '');
      return acc ? ok(userRecord(cloud, acc), { msg: '登录成功' }) : fail('用户名或密码错误');
    },
  },
  {
    method: 'POST',
    path: 'api/v2/crm/users/loginSmsCode',
    handle: (req, cloud) => {
      const acc = cloud.accounts.find((a) => a.mobile === req.body.mobile);
      if (!acc || !takeSms(cloud, req.body.mobile, 'LOGIN', req.body.code)) return fail('验证码错误');
      return ok(null, { msg: '登录成功', extObject: { userAuthorization: tokenOf(acc), userId: acc.userId } });
    },
  },
  {
    method: 'POST',
    path: 'api/v2/crm/users/checkAuthorization',
    handle: signedIn((_req, cloud, acc) => ok(userRecord(cloud, acc))),
  },
  {
    method: 'GET',
    path: 'api/v2/crm/users/GetUserInfo',
    handle: signedIn((_req, cloud, acc) => ok(userRecord(cloud, acc))),
  },
  {
    method: 'POST',
    path: 'rest/Crm/S_Crm_Users/LogOff',
    // the request is recorded; the account stays usable until the maker has handled it
    handle: signedIn((_req, cloud, acc) => {
      const pending = area(cloud).logOffRequests;
      if (!pending.includes(acc.userId)) pending.push(acc.userId);
      return ok(null, { msg: '注销申请已提交，我们将在2个工作日内处理' });
    }),
  },
  {
    method: 'POST',
    path: 'rest/Crm/S_Crm_Users/RegisterByNamePass',
    handle: (req, cloud) => {
      const { name, pass, code } = req.body;
      if (!name || !MOBILE.test(name) || !pass || !DIGEST.test(pass)) return fail('请输入正确的手机号和密码');
      if (cloud.accounts.some((a) => a.mobile === name)) return fail('该手机号已注册');
      if (!takeSms(cloud, name, 'REGISTER', code)) return fail('验证码错误');
      const userId = String(area(cloud).nextUserId++);
      const acc = cloud.addAccount({ userId, mobile: name, nickName: '', token: '' }, pass);
      return ok(null, { msg: '注册成功', extMessage: userId, message: tokenOf(acc) });
    },
  },
  {
    method: 'POST',
    path: 'api/v2/crm/users/FindPassByMobile',
    handle: (req, cloud) => {
      const { mobile, code, pass } = req.body;
      const acc = cloud.accounts.find((a) => a.mobile === mobile);
      if (!acc) return fail('该手机号未注册');
      if (!pass || !DIGEST.test(pass)) return fail('密码格式错误');
      if (!takeSms(cloud, mobile, 'FIND_PASS', code)) return fail('验证码错误');
      cloud.setPasswordDigest(acc, pass);
      return ok({ userAuthorization: tokenOf(acc), userId: acc.userId }, { msg: '密码已重置' });
    },
  },
  {
    method: 'GET',
    path: 'rest/Crm/S_Crm_Users/ChangeNickName',
    handle: signedIn((req, cloud, acc) => {
      const nickName = req.query.get('nickName') ?? '';
      if (!nickName) return ok(null, { message: 'Fail' });
      if (cloud.accounts.some((a) => a !== acc && a.nickName === nickName)) return ok(null, { message: 'Exists' });
      acc.nickName = nickName;
      return ok(null, { message: 'Success' });
    }),
  },
  {
    method: 'POST',
    path: 'api/v2/crm/sms/smsCode',
    handle: (req, cloud) => {
      const { mobile, action, captchaVerifyParam } = req.body;
      if (!mobile || !MOBILE.test(mobile)) return fail('请输入正确的手机号');
      if (!action || !SMS_ACTIONS.has(action)) return fail('未知的短信类型');
      if (!captchaVerifyParam) return fail('请先完成滑块验证');
      const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
      area(cloud).sms.set(`${mobile}|${action}`, code);
      area(cloud).sent.push({ mobile, action, code });
      return ok(null, { msg: '验证码已发送' });
    },
  },
  {
    method: 'POST',
    path: 'api/wechat/open/checkWechatLogin',
    handle: (req, cloud) => {
      const openId = area(cloud).wechatCodes.get(req.body.code ?? '');
      if (!openId) return fail('微信授权失败');
      area(cloud).wechatCodes.delete(req.body.code!);
      const userId = area(cloud).wechat.get(openId);
      const acc = userId ? cloud.accounts.find((a) => a.userId === userId) : undefined;
      if (!acc) return fail('该微信尚未绑定手机号', 200, { data: { openId } });
      return ok({ authorization: tokenOf(acc), userId: acc.userId }, { msg: '登录成功' });
    },
  },
  {
    method: 'POST',
    path: 'api/wechat/open/bindWechatMobile',
    handle: (req, cloud) => {
      const { mobile, code, openId } = req.body;
      if (!openId) return fail('微信信息缺失');
      const acc = cloud.accounts.find((a) => a.mobile === mobile);
      if (!acc) return fail('该手机号未注册');
      if (!takeSms(cloud, mobile, 'BIND_WECHAT', code)) return fail('验证码错误');
      area(cloud).wechat.set(openId, acc.userId);
      return ok({ authorization: tokenOf(acc), userId: acc.userId }, { msg: '绑定成功' });
    },
  },
  {
    method: 'POST',
    path: 'api/v2/crm/users/updatePushToken',
    handle: signedIn((req, cloud, acc) => {
      area(cloud).pushTokens.push({ userId: acc.userId, manufacturer: req.body.manufacturer ?? '', token: req.body.token ?? '' });
      return ok(null);
    }),
  },
  {
    method: 'POST',
    path: 'api/v2/crm/users/AllowPush',
    handle: signedIn((req, cloud, acc) => {
      area(cloud).allowPush.set(acc.userId, req.body.enablePush === 'true');
      return ok(null);
    }),
  },
  {
    method: 'GET',
    path: 'api/v2/crm/push/getUnReadPushCount',
    handle: signedIn((_req, cloud, acc) => ok(area(cloud).inbox.filter((m) => m.userId === acc.userId && !m.isRead).length)),
  },
  {
    method: 'GET',
    path: 'api/v2/crm/push/getPushItems',
    handle: signedIn((req, cloud, acc) => {
      const isRead = req.query.get('isRead');
      const mine = area(cloud).inbox.filter((m) => m.userId === acc.userId && (isRead === null || isRead === '-1' || String(m.isRead) === isRead));
      const page = Math.max(1, Number(req.query.get('page')) || 1);
      const rows = Math.min(MAX_PUSH_ROWS, Math.max(1, Number(req.query.get('rows')) || 10));
      return ok({ rows: mine.slice((page - 1) * rows, page * rows).map(({ userId: _u, ...m }) => m) });
    }),
  },
  {
    method: 'POST',
    path: 'api/v2/crm/push/readPush',
    handle: signedIn((req, cloud, acc) => {
      const item = area(cloud).inbox.find((m) => m.userId === acc.userId && String(m.id) === req.body.id);
      if (!item) return fail('消息不存在');
      item.isRead = 1;
      return ok({ content: item.content });
    }),
  },
  {
    method: 'POST',
    path: 'api/v2/crm/push/setAllRead',
    handle: signedIn((_req, cloud, acc) => {
      for (const m of area(cloud).inbox) if (m.userId === acc.userId) m.isRead = 1;
      return ok(null);
    }),
  },
  {
    method: 'POST',
    path: 'api/v2/crm/userdevices/AddForShare',
    handle: signedIn((req, cloud, acc) => {
      const device = cloud.devices.find((d) => d.deviceId === req.body.deviceId);
      const code = area(cloud).shareCodes.get(req.body.token ?? '');
      if (!device || !code || code.deviceId !== device.deviceId || code.expires <= Date.now()) return fail('分享码无效或已过期');
      if (device.userId === acc.userId) return fail('不能添加自己的设备');
      const shares = area(cloud).shares;
      if (!shares.has(device.deviceId)) shares.set(device.deviceId, new Set());
      shares.get(device.deviceId)!.add(acc.userId);
      return ok({ prdModelsSubVersion: SHARE_VARIANTS[device.deviceId] ?? null }, { msg: '添加成功' });
    }),
  },
  {
    method: 'GET',
    path: 'api/v2/crm/userdevices/getBindUsers',
    handle: signedIn((req, cloud) => {
      const device = cloud.devices.find((d) => d.deviceId === req.query.get('deviceId'));
      if (!device) return fail('设备不存在');
      const ids = [device.userId, ...(area(cloud).shares.get(device.deviceId) ?? [])];
      const users = ids.flatMap((id) => {
        const a = cloud.accounts.find((x) => x.userId === id);
        return a ? [{ userId: a.userId, crmUsers: { userId: a.userId, nickName: a.nickName, userName: a.mobile }, prdDevices: { userId: device.userId } }] : [];
      });
      return ok(users);
    }),
  },
  {
    method: 'POST',
    path: 'api/v2/crm/users/Base64Qrcode',
    handle: (req, cloud) => {
      // No picture decoder here: a picture's content digest names the text that a test
      // registered for it (`/_test/qrcodes`).
      const text = area(cloud).qrcodes.get(pictureDigest(req.body.base64 ?? ''));
      return text === undefined ? fail('无法识别二维码') : ok(text, { msg: '识别成功' });
    },
  },
  {
    method: 'POST',
    path: 'rest/Crm/S_Crm_Feedbacks/Add',
    handle: (req, cloud) => {
      const contents = req.body.contents ?? '';
      if (!contents || [...contents].length > 300) return fail('反馈内容应为1到300个字');
      area(cloud).feedback.push({ userId: req.userId, contents });
      return ok(null, { msg: '感谢您的反馈' });
    },
  },
  {
    method: 'GET',
    path: 'api/v2/crm/tokens/getTokenList',
    handle: signedIn(() => ok([])),
  },
];

/** An agreement page of the information cloud: a plain page with a heading and a paragraph. */
function agreementPage(title: string, body: string): InfoRoute['handle'] {
  const html = `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body><h1>${title}</h1><p>${body}</p></body></html>`;
  return () => ({ text: html, contentType: 'text/html; charset=utf-8' });
}

const pageRoutes: InfoRoute[] = [
  {
    method: 'GET',
    path: '/download/UserAgreement-V1.html',
    handle: agreementPage('用户协议', '这是开发云的用户协议示例页面：使用本应用即表示您同意按约定使用账号与设备服务。'),
  },
  {
    method: 'GET',
    path: '/download/PrivacyAgreement-V1.html',
    handle: agreementPage('隐私政策', '这是开发云的隐私政策示例页面：应用只为提供服务而收集必要的信息。'),
  },
];

const testRoutes: InfoRoute[] = [
  {
    method: 'GET',
    path: '/_test/accounts/sms/last',
    testOnly: true,
    handle: (req, cloud) => {
      const mobile = req.query.get('mobile');
      const action = req.query.get('action');
      const hit = [...area(cloud).sent].reverse().find((s) => s.mobile === mobile && s.action === action);
      return ok(hit?.code ?? null);
    },
  },
  {
    // body: base64 (a picture's content), text: what Base64Qrcode answers for that picture
    method: 'POST',
    path: '/_test/qrcodes',
    handle: (req, cloud) => {
      const { base64, text } = req.body;
      if (!base64 || typeof text !== 'string') return fail('base64 and text wanted');
      area(cloud).qrcodes.set(pictureDigest(base64), text);
      return ok(null);
    },
  },
  {
    method: 'POST',
    path: '/_test/accounts/revoke',
    testOnly: true,
    handle: (req, cloud) => {
      const acc = cloud.accounts.find((a) => (req.body.userId && a.userId === req.body.userId) || (req.body.token && a.token === req.body.token));
      if (!acc) return fail('no such account');
      acc.token = '';
      return ok(true);
    },
  },
  {
    method: 'POST',
    path: '/_test/accounts/fail',
    testOnly: true,
    handle: (req, cloud) => {
      const times = Number(field(req, 'times') ?? 1);
      area(cloud).failures.set(normalise(field(req, 'path') ?? ''), Number.isInteger(times) && times > 0 ? times : 1);
      return ok(true);
    },
  },
  {
    method: 'POST',
    path: '/_test/accounts/wechat',
    testOnly: true,
    handle: (req, cloud) => {
      const { code, openId } = req.body;
      if (!code || !openId) return fail('code and openId are needed');
      area(cloud).wechatCodes.set(code, openId);
      return ok(true);
    },
  },
  {
    method: 'GET',
    path: '/_test/accounts/sms',
    testOnly: true,
    handle: (_req, cloud) => ok(area(cloud).sent),
  },
  {
    method: 'GET',
    path: '/_test/accounts/push',
    testOnly: true,
    handle: (_req, cloud) => {
      const a = area(cloud);
      return ok({ tokens: a.pushTokens, allowPush: Object.fromEntries(a.allowPush), feedback: a.feedback, logOffRequests: a.logOffRequests });
    },
  },
  {
    method: 'POST',
    path: '/_test/accounts/inbox',
    testOnly: true,
    handle: (req, cloud) => {
      const userId = String(field(req, 'userId') ?? '');
      if (!cloud.accounts.some((a) => a.userId === userId)) return fail('no such account');
      const count = Number(field(req, 'count') ?? 0);
      const unread = Number(field(req, 'unread') ?? count);
      if (!Number.isInteger(count) || count < 0 || count > 5000 || !Number.isInteger(unread) || unread < 0) return fail('count and unread are whole numbers');
      const a = area(cloud);
      a.inbox = a.inbox.filter((m) => m.userId !== userId);
      a.inbox.push(...inboxMessages(userId, count, unread));
      return ok(count);
    },
  },
];

/**
 * Messages of a seeded inbox, newest first, the first `unread` of them unread. The first four
 * carry markup a message must never run: a script, an event handler, a "javascript:" link and
 * a picture from another site.
 */
export function inboxMessages(userId: string, count: number, unread: number, start = Date.UTC(2026, 11, 1, 12, 0, 30)) {
  const markup = [
    '<p>洗涤完成提醒</p><script>window.__pwned = "script"</script>',
    '<p onclick="window.__pwned = \'onclick\'">滤网清洁提醒</p><img src="x" onerror="window.__pwned = \'onerror\'">',
    '<p>活动通知</p><a href="javascript:window.__pwned = \'link\'">查看详情</a> <a href="https://example.com/activity">活动页面</a>',
    '<p>新品推荐</p><img src="https://example.com/outside.png" alt="新品">',
  ];
  const pad = (n: number) => String(n).padStart(2, '0');
  return Array.from({ length: count }, (_, i) => {
    const d = new Date(start - i * 61_000);
    const createTime = `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
    return { id: 1000 + i, userId, createTime, isRead: i < unread ? 0 : 1, content: markup[i] ?? `<p>第${i + 1}条消息：您的设备运行正常</p>` };
  });
}

/** Answers 503 while a failure is armed for the path, else the route. */
function failable(route: InfoRoute): InfoRoute {
  const path = normalise(route.path);
  return {
    ...route,
    path: `/${route.path}`,
    handle: (req, cloud) => {
      const failures = area(cloud).failures;
      const left = failures.get(path) ?? 0;
      if (left > 0) {
        failures.set(path, left - 1);
        return { status: 503, json: { success: false, msg: 'unavailable', data: null } };
      }
      return route.handle(req, cloud);
    },
  };
}

export const accountsArea: Area = ({ info, control }) => {
  const logout: InfoRoute = {
    method: 'POST',
    path: 'api/v2/crm/users/Logout',
    // the token is revoked and the user's control sessions end with it
    handle: signedIn((_req, _cloud, acc) => {
      acc.token = '';
      control.dropSessions(acc.userId);
      return ok(null, { msg: '退出成功' });
    }),
  };
  info.addRoutes([logout, ...routes].map(failable));
  info.addRoutes(pageRoutes);
  info.addRoutes(testRoutes);
};
