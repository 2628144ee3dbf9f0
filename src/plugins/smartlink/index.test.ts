/*
 * Covers two layers over the same fake native service. The first group calls `ZelSmartLink`
 * directly and checks the action name and argument list that reach the bridge, then the hooks that
 * turn native results into document events. The second group wraps the same object in the util
 * service and checks how raw answers become booleans or a platform level. Fakes are registered per
 * test and removed afterwards, because the bridge's registry is shared.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { registerWebService, type Callback, type WebService } from '@/plugins/bridge';
import { CONFIG_TYPE_GROUP, SMART_LINK_ACTIONS, SMART_LINK_EVENTS, SMART_LINK_HOOKS, ZelSmartLink, onSmartLinkEvent } from './index';
import { createSmartlinkUtilService, targetLevel } from '@/smartlink/SmartlinkUtilService';

/** A native side that records each action and answers as the row says. */
function recordingNative(answers: Record<string, { ok?: unknown; fail?: unknown }> = {}) {
  // The returned array keeps filling as actions run, so a test can take it first and inspect it
  // after the call.
  const calls: Array<{ action: string; args: unknown[] }> = [];
  const web: WebService = {};
  for (const a of SMART_LINK_ACTIONS) {
    web[a] = (args: unknown[], ok: Callback, ko: Callback) => {
      calls.push({ action: a, args });
      const r = answers[a];
      // The presence of the `fail` key decides, not its value. An action without a row succeeds
      // with undefined.
      if (r && 'fail' in r) ko(r.fail);
      else ok(r?.ok);
    };
  }
  registerWebService('ZelSmartLink', web);
  return calls;
}

// Also needed by tests that register nothing themselves, since a fake left behind would answer
// their calls.
afterEach(() => registerWebService('ZelSmartLink', undefined));

describe('ZelSmartLink contract', () => {
  const noop = () => undefined;
  // Each row holds the action, the call and the arguments the native side must receive;
  // continuations are not among them. The two `startConfig` rows pin the defaults: an undefined
  // type becomes `CONFIG_TYPE_GROUP`, an undefined ninth argument becomes an empty string, and
  // null in the fourth and fifth places becomes 0.
  it.each([
    ['getSSID', () => ZelSmartLink.getSSID(noop, noop), []],
    ['is5G', () => ZelSmartLink.is5G(noop, noop), []],
    ['isBleOpen', () => ZelSmartLink.isBleOpen(noop, noop), []],
    ['isWifiOpen', () => ZelSmartLink.isWifiOpen(noop, noop), []],
    ['isWifiConnect', () => ZelSmartLink.isWifiConnect(noop, noop), []],
    ['getTargetSdkVersion', () => ZelSmartLink.getTargetSdkVersion(noop, noop), []],
    ['initDns', () => ZelSmartLink.initDns('http://i/', 'c:1'), ['http://i/', 'c:1']],
    [
      'startConfig',
      () => ZelSmartLink.startConfig('home', 'pw', undefined, 0, 0, 'http://i/', 'c:1', 'tok', undefined, 2, noop, noop),
      ['home', 'pw', CONFIG_TYPE_GROUP, 0, 0, 'http://i/', 'c:1', 'tok', '', 2],
    ],
    [
      'startConfig',
      () => ZelSmartLink.startConfig('home', '', 'softAp', null, null, 'http://i/', 'c:1', 'tok', 'm1', 1),
      ['home', '', 'softAp', 0, 0, 'http://i/', 'c:1', 'tok', 'm1', 1],
    ],
    ['stopConfig', () => ZelSmartLink.stopConfig(), []],
    ['findZelAp', () => ZelSmartLink.findZelAp('ZEL_AP', noop), ['ZEL_AP']],
    ['changeToWifi', () => ZelSmartLink.changeToWifi('home', 'pw'), ['home', 'pw']],
    ['getIp', () => ZelSmartLink.getIp(noop), []],
    ['downloadOtaFile', () => ZelSmartLink.downloadOtaFile('http://i/f.bin', noop, noop), ['http://i/f.bin']],
    ['forceOta', () => ZelSmartLink.forceOta(undefined, noop, noop), [undefined]],
    ['stopForceOta', () => ZelSmartLink.stopForceOta(), [undefined]],
    ['enableAliLog', () => ZelSmartLink.enableAliLog('u1', 't', true), ['u1', 't', true]],
  ] as const)('%s sends its arguments in order', (action, call, args) => {
    const calls = recordingNative();
    call();
    // Comparing the whole list also proves that one call sends exactly one action.
    expect(calls).toEqual([{ action, args }]);
  });

  it('startConfig without continuations logs the outcome itself', () => {
    // The fake fails synchronously, inside the `startConfig` call, so an error thrown while
    // handling "busy" would surface in the expectation below.
    recordingNative({ startConfig: { fail: 'busy' } });
    expect(() => ZelSmartLink.startConfig('a', 'b', '', 0, 0, 'x', 'y', 't', 1, 1)).not.toThrow();
  });

  it('holds the nine event names and raises each hook as a document event with its result', () => {
    expect(Object.values(SMART_LINK_EVENTS)).toHaveLength(9);
    // Each hook is called once while the listener is attached and once after `off()`. A single
    // recorded result shows both that the event arrives and that removal works.
    for (const [hook, name] of Object.entries(SMART_LINK_HOOKS)) {
      const seen: unknown[] = [];
      const off = onSmartLinkEvent(name, (r) => seen.push(r));
      (ZelSmartLink as unknown as Record<string, (r: unknown) => void>)[hook]({ hook });
      off();
      (ZelSmartLink as unknown as Record<string, (r: unknown) => void>)[hook]({ hook });
      expect(seen, hook).toEqual([{ hook }]);
      // Looks up the key in `SMART_LINK_EVENTS` that holds this event name, and requires
      // `ZelSmartLink` to carry the same name under the same key.
      expect((ZelSmartLink as unknown as Record<string, string>)[Object.keys(SMART_LINK_EVENTS).find((k) => SMART_LINK_EVENTS[k as keyof typeof SMART_LINK_EVENTS] === name)!]).toBe(name);
    }
  });

  it('a failing listener does not stop the others', () => {
    const seen: unknown[] = [];
    // The throwing listener is added first, so it runs before the recording one and would be the
    // one to block it.
    const a = onSmartLinkEvent('ErrorHookName', () => {
      throw new Error('boom');
    });
    const b = onSmartLinkEvent('ErrorHookName', (r) => seen.push(r));
    ZelSmartLink.errorHook({ msg: 'x' });
    // Listeners sit on the shared document target and outlive the test unless removed.
    a();
    b();
    expect(seen).toEqual([{ msg: 'x' }]);
  });
});

describe('SmartlinkUtilService', () => {
  const util = () => createSmartlinkUtilService(ZelSmartLink);
  // Rows give the util operation, the native action behind it, the native answer and the expected
  // result. The open and connect checks accept true or the text "true"; the text "false" must give
  // false although a non-empty string is truthy. `checkIs5G` accepts the number 1 but not the text
  // "1". A native failure resolves to false instead of rejecting.
  it.each([
    ['checkIsBleOpen', 'isBleOpen', { ok: true }, true],
    ['checkIsBleOpen', 'isBleOpen', { ok: 'true' }, true],
    ['checkIsBleOpen', 'isBleOpen', { ok: 'false' }, false],
    ['checkIsBleOpen', 'isBleOpen', { ok: '' }, false],
    ['checkIsBleOpen', 'isBleOpen', { fail: 'x' }, false],
    ['checkIsWifiOpen', 'isWifiOpen', { ok: 'true' }, true],
    ['checkIsWifiConnect', 'isWifiConnect', { fail: 'x' }, false],
    ['checkIs5G', 'is5G', { ok: 1 }, true],
    ['checkIs5G', 'is5G', { ok: '1' }, false],
    ['checkIs5G', 'is5G', { ok: 0 }, false],
    ['checkIs5G', 'is5G', { fail: 'x' }, false],
  ] as const)('%s over %s answering %j gives %s', async (op, action, answer, expected) => {
    recordingNative({ [action]: answer });
    expect(await util()[op]()).toBe(expected);
  });

  // Only JSON text holding an object yields a level, as a number or as digits: "31" gives 31.
  // Broken text, an array, an object that is not text and a failure all give 0.
  it.each([
    [{ ok: '{"targetSdkVersion":30}' }, 30],
    [{ ok: '{"targetSdkVersion":"31"}' }, 31],
    [{ ok: 'not json' }, 0],
    [{ ok: '[30]' }, 0],
    [{ ok: { targetSdkVersion: 30 } }, 0],
    [{ fail: 'x' }, 0],
  ])('the target level of %j is %s', async (answer, level) => {
    recordingNative({ getTargetSdkVersion: answer });
    expect(targetLevel(await util().getTargetSdkVersion())).toBe(level);
  });

  it('without the component every query is false and the level 0', async () => {
    // With no service registered, `exec` calls the fail continuation at once, so these queries
    // take the failure path without any fake.
    registerWebService('ZelSmartLink', undefined);
    // The bridge logs a warning for each call that finds no implementation; console warnings are
    // muted here.
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const u = util();
    expect([await u.checkIsBleOpen(), await u.checkIsWifiOpen(), await u.checkIsWifiConnect(), await u.checkIs5G()]).toEqual([false, false, false, false]);
    expect(await u.getTargetSdkVersion()).toBe(0);
  });
});
