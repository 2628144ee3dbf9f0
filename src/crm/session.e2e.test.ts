/**
 * The session end to end in node: the real CrmUsersService, account interfaces, HTTP client and
 * device link against the development cloud on loopback.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { startDevCloud, type DevCloud } from '../../devcloud/index';
import { ACCOUNTS } from '../../devcloud/fixtures';
import { passwordDigest } from '../../devcloud/state';
import { HttpService } from '@/app/HttpService';
import type { ServiceRegistry } from '@/app/services';
import { DeviceErrorService } from '@/components/common/DeviceErrorService';
import { linkServices, waitFor } from '@/link/linkHarness';
import { createPrdSubCategoriesModel } from '@/prd/PrdSubCategoriesModel';
import { createCrmApis } from './CrmApis';
import { createCrmUsersService } from './CrmUsersService';
import { FakeNavigation } from './testing';

const alice = ACCOUNTS[0]!;
let cloud: DevCloud;
let services: ServiceRegistry;
let push: { init: ReturnType<typeof vi.fn>; setAlias: ReturnType<typeof vi.fn> };

beforeAll(async () => {
  cloud = await startDevCloud();
  const link = linkServices(cloud, alice);
  services = link.services;
  link.storage.removeItem('user');
  const http = new HttpService({ storage: link.storage, profile: () => services.get('ServerConfig').active() });
  const apis = createCrmApis({ http, manufacturer: async () => 'Xiaomi' });
  push = { init: vi.fn(async () => undefined), setAlias: vi.fn(async () => undefined) };
  services
    .provide('HttpService', http)
    .provide('CrmUsersApi', apis.CrmUsersApi)
    .provide('WechatOpenApi', apis.WechatOpenApi)
    .provide('NavigationService', new FakeNavigation() as never)
    .provide('TranslateService', { instant: (k: string) => k } as never)
    .provide('DeviceErrorService', new DeviceErrorService())
    .provide('PrdSubCategoriesModel', createPrdSubCategoriesModel())
    .provide('PushService', push as never)
    .register('CrmUsersService', createCrmUsersService);
});

afterAll(async () => {
  await services.get('CommandService').stopConnect();
  await cloud.stop();
});

const account = () => cloud.state.accounts.find((a) => a.userId === alice.userId)!;

async function signIn(): Promise<void> {
  const reply = await services.get('CrmUsersService').checkLoginByPassword({ userName: alice.mobile, userPwd: passwordDigest(alice.plainPassword) });
  expect(reply.success).toBe(true);
}

describe('the session against the development cloud', () => {
  it('a wrong password is refused and stores nothing', async () => {
    const crm = services.get('CrmUsersService');
    const reply = await crm.checkLoginByPassword({ userName: alice.mobile, userPwd: passwordDigest('wrong') });
    expect(reply.success).toBe(false);
    expect(crm.getAuthorization()).toBe('');
  });

  it('signs in, confirms the stored session and logs in on the control cloud', async () => {
    const crm = services.get('CrmUsersService');
    await signIn();
    expect(crm.getAuthorization()).toBe(alice.token);
    expect(crm.isLogin()).toBe(false);
    const check = await crm.checkLastLogin();
    expect(check.err).toBeNull();
    expect(check.lastLogin?.data).toMatchObject({ userId: alice.userId, userAuthorization: alice.token });
    expect(crm.isLogin()).toBe(true);
    await waitFor(() => push.setAlias.mock.calls.length > 0 || undefined, 'alias');
    expect(push.setAlias).toHaveBeenCalledWith(alice.userId);
    await crm.initCommand();
    await waitFor(() => cloud.control.loggedIn().some((s) => s.userId === alice.userId) || undefined, 'control log-in');
    // the app counts the link as up once the cloud's log-in answer has arrived
    await vi.waitFor(async () => expect(await services.get('CommandService').isConnected()).toBe(true), { timeout: 5000, interval: 10 });
  });

  it('a revoked token clears the session at the next check', async () => {
    const crm = services.get('CrmUsersService');
    const res = await fetch(`${cloud.infoUrl}_test/accounts/revoke`, { method: 'POST', body: new URLSearchParams({ userId: alice.userId }) });
    expect(res.status).toBe(200);
    expect(await crm.checkLastLogin()).toEqual({ err: null, lastLogin: null });
    expect(crm.getAuthorization()).toBe('');
    expect(crm.isLogin()).toBe(false);
  });

  it('an unreachable cloud keeps the session; it is confirmed once the cloud answers again', async () => {
    const crm = services.get('CrmUsersService');
    await crm.stopCommand();
    await signIn();
    await fetch(`${cloud.infoUrl}_test/accounts/fail`, { method: 'POST', body: new URLSearchParams({ path: 'api/v2/crm/users/checkAuthorization/', times: '2' }) });
    expect((await crm.checkLastLogin()).err).toEqual({ msg: '连接服务器失败' });
    expect((await crm.checkLastLogin()).err).toEqual({ msg: '连接服务器失败' });
    expect(crm.getAuthorization()).toBe(account().token);
    expect((await crm.checkLastLogin()).lastLogin?.success).toBe(true);
  });

  it('signing out revokes the token, ends the control sessions and stops the link', async () => {
    const crm = services.get('CrmUsersService');
    await crm.initCommand();
    await waitFor(() => cloud.control.loggedIn().some((s) => s.userId === alice.userId) || undefined, 'control log-in');
    const token = crm.getAuthorization();
    await crm.postLogout();
    expect(cloud.state.userIdForToken(token)).toBeUndefined();
    expect(crm.getAuthorization()).toBe('');
    expect(await services.get('CommandService').isConnected()).toBe(false);
    await waitFor(() => cloud.control.loggedIn().every((s) => s.userId !== alice.userId) || undefined, 'sessions gone');
    const nav = services.get('NavigationService') as unknown as FakeNavigation;
    expect(nav.visits.at(-1)?.name).toBe('account.LoginByPassword');
  });
});
