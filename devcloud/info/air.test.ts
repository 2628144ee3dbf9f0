/*
 * Drives the app's provisioning web component over HTTP against a development cloud started here,
 * then checks the events it raised and the device rows left in the cloud's state. One cloud serves
 * all the tests, and resetting its state before each also puts the module settings back. A test
 * sets the module's behaviour through the control route first, since a run takes its step time
 * when it starts; `provision` then starts a run, waits for a closing event and stops it.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startDevCloud, type DevCloud } from '../index';
import { ACCOUNTS } from '../fixtures';
import { VirtualPhone } from '@/platform/virtualPhone';
import { createWebSmartLink } from '@/plugins/smartlink/web';
import type { Callback } from '@/plugins/bridge';

let cloud: DevCloud;
beforeAll(async () => {
  cloud = await startDevCloud();
});
afterAll(() => cloud.stop());
beforeEach(() => cloud.state.reset());

const control = (body: unknown) =>
  fetch(`${cloud.infoUrl}_test/air/module`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

/** One run of the web component against the cloud; resolves with the events it raised once the cloud says done or after `ms`. */
async function provision(opts: { password?: string; token?: string; phone?: Record<string, unknown>; ms?: number } = {}) {
  // Sends only `stepMs`, so a behaviour the test set before stays in force. A broadcast run binds
  // after three steps: 60 ms here, against 600 ms at the default of 200.
  await control({ stepMs: 20 });
  const events: Array<[string, unknown]> = [];
  const phone = new VirtualPhone(opts.phone ?? {});
  const web = createWebSmartLink({ phone, fetch: globalThis.fetch, raise: (n, r) => events.push([n, r]), setTimeout: (f, ms) => setTimeout(f, ms), clearTimeout: (h) => clearTimeout(h) });
  // Both callbacks resolve, so a refused start comes back as `ok: false` instead of a rejected
  // promise.
  const started = await new Promise<{ ok: boolean; value: unknown }>((resolve) => {
    const ok: Callback = (value) => resolve({ ok: true, value });
    const ko: Callback = (value) => resolve({ ok: false, value });
    web.startConfig(['ZelHome-2.4G', opts.password ?? 'home-2g4-pass', 'group_broadcast', 0, 0, cloud.infoUrl, cloud.controlAddress, opts.token ?? ACCOUNTS[0]!.token, 'dev-model-dryer-1', 1], ok, ko);
  });
  const until = Date.now() + (opts.ms ?? 3000);
  // Looks every 50 ms for a bind or an error. A wrong password raises neither, so that run lasts
  // the full `ms`.
  while (Date.now() < until && !events.some(([n]) => n === 'BindSuccessHookName' || n === 'ErrorHookName')) await new Promise((r) => setTimeout(r, 50));
  web.stopConfig([], () => undefined, () => undefined);
  return { started, events, phone };
}

describe('the virtual modules', () => {
  it('bind a new device of the token user with a fresh key, as a bound-device row', async () => {
    const before = cloud.state.devices.length;
    // Level 28 is below 30, so the module uses broadcast, which raises no Wi-Fi or TCP connect
    // event.
    const { started, events } = await provision({ phone: { targetSdkVersion: 28 } });
    expect(started.ok).toBe(true);
    expect(events.map(([n]) => n)).toEqual(['DiscoveryHookName', 'ReceiveModuleHookName', 'SendToModuleHookName', 'OnekeyDoneHookName', 'BindSuccessHookName']);
    const row = (events.at(-1)![1] as { data: { crmUserDevices: { userId: string; prdDevices: { accessKey: string; prdModels: { modelId: string } } } } }).data.crmUserDevices;
    expect(row.userId).toBe(ACCOUNTS[0]!.userId);
    expect(row.prdDevices.prdModels.modelId).toBe('dev-model-dryer-1');
    expect(row.prdDevices.accessKey).toMatch(/^[0-9a-f]{16}$/);
    expect(cloud.state.devices).toHaveLength(before + 1);
    // the start's body, which carries the password, is not recorded
    expect(cloud.state.requests.find((r) => r.path === '/air/start')?.body).toBe('');
  });

  it.each([
    ['a wrong password', { password: 'nope' }, []],
    ['an unknown token', { token: 'no-such-token' }, ['ErrorHookName']],
  ])('%s: no bind', async (_n, opts, last) => {
    const before = cloud.state.devices.length;
    const { events } = await provision({ ...opts, phone: { targetSdkVersion: 28 }, ms: 600 });
    // A module with a wrong password still raises `OnekeyDoneHookName` before it falls silent, so
    // only the two closing events are compared.
    expect(events.map(([n]) => n).filter((n) => n === 'BindSuccessHookName' || n === 'ErrorHookName')).toEqual(last);
    expect(cloud.state.devices).toHaveLength(before);
  });

  it('a refused start fails with its type; a module bound to another user sends an error', async () => {
    await control({ behaviour: 'refuse' });
    const phone = new VirtualPhone({});
    const web = createWebSmartLink({ phone, fetch: globalThis.fetch, raise: () => undefined, setTimeout, clearTimeout });
    // Success resolves to 'ok', so a start accepted by mistake fails the comparison below instead
    // of hanging.
    const refused = await new Promise<unknown>((resolve) =>
      web.startConfig(['ZelHome-2.4G', 'x', '', 0, 0, cloud.infoUrl, cloud.controlAddress, ACCOUNTS[0]!.token, 'm', 1], () => resolve('ok'), resolve),
    );
    expect(refused).toEqual({ type: 'configure_refused', msg: '模块拒绝配网' });
    await control({ behaviour: 'boundToOther' });
    const { events } = await provision({ phone: { targetSdkVersion: 28 } });
    expect(events.at(-1)).toEqual(['ErrorHookName', { msg: '该设备已被其他用户绑定' }]);
  });
});
