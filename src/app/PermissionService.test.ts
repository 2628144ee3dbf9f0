/*
 * Checks the permission questions, their order and their failure values, first with a recording
 * port and then with the web port over a virtual phone. The recording port shows what was asked
 * and in which order, while the virtual phone keeps permission state between calls, so a request
 * can change what a later check answers. Rejections are compared with `toBe` because the service
 * throws plain strings and `false`, not Error objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { PERMISSION_CONSTANTS, type PermissionPort } from '@/platform/permissions';
import { createWebPermissionPort } from '@/platform/permissionsWeb';
import { VirtualPhone } from '@/platform/virtualPhone';
import { allGranted, createPermissionService, NO_PERMISSION_COMPONENT, PERMISSION_CHECK_ERROR } from './PermissionService';

/**
 * `denied` names answer with false, `failing` names throw. A name is recorded before it can throw,
 * so the failing question is the last entry in `asked`.
 */
function port(denied: string[] = [], failing: string[] = []) {
  const asked: string[] = [];
  const p: PermissionPort = {
    constants: async () => PERMISSION_CONSTANTS,
    async check(c) {
      asked.push(c);
      if (failing.includes(c)) throw new Error('native failure');
      return { hasPermission: !denied.includes(c) };
    },
    request: async () => ({ hasPermission: true }),
  };
  return { p, asked };
}

describe('PermissionService.checkAllPermission', () => {
  // Both spellings of the iOS name must choose the short list. On Android the fine location is
  // asked twice, because it fills two separate flags.
  it.each([
    ['iOS', 'iOS', ['INTERNET', 'ACCESS_FINE_LOCATION']],
    ['ios', 'ios', ['INTERNET', 'ACCESS_FINE_LOCATION']],
    [
      'Android',
      'android',
      ['INTERNET', 'CHANGE_WIFI_STATE', 'ACCESS_WIFI_STATE', 'ACCESS_NETWORK_STATE', 'BLUETOOTH', 'BLUETOOTH_ADMIN', 'ACCESS_FINE_LOCATION', 'ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION'],
    ],
  ])('on %s asks in order and grants all', async (_n, platform, order) => {
    const { p, asked } = port();
    const r = await createPermissionService(p, () => platform).checkAllPermission();
    expect(asked).toEqual(order);
    expect(r).toEqual({ success: true, permissions: allGranted() });
  });

  // A denial resolves normally: the remaining questions are still asked and one false flag is
  // enough to make `success` false.
  it('on Android with only the coarse location denied: that flag false, success false', async () => {
    const { p } = port(['ACCESS_COARSE_LOCATION']);
    const r = await createPermissionService(p, () => 'android').checkAllPermission();
    expect(r.success).toBe(false);
    expect(r.permissions).toEqual({ ...allGranted(), coarseLocation: false });
  });

  // The iOS list maps the fine location to `location`, so `accessFineLocation` is never asked
  // there and keeps its initial true.
  it('on iOS a denied location fills `location` only', async () => {
    const { p } = port(['ACCESS_FINE_LOCATION']);
    const r = await createPermissionService(p, () => 'iOS').checkAllPermission();
    expect(r.permissions).toEqual({ ...allGranted(), location: false });
  });

  it('a failing check of BLUETOOTH fails the call and asks nothing further', async () => {
    vi.spyOn(console, 'warn').mockImplementation(() => undefined);
    const { p, asked } = port([], ['BLUETOOTH']);
    await expect(createPermissionService(p, () => 'android').checkAllPermission()).rejects.toBe(PERMISSION_CHECK_ERROR);
    // BLUETOOTH is fifth in the Android order; BLUETOOTH_ADMIN would be sixth, so its absence
    // shows that the loop stopped.
    expect(asked.at(-1)).toBe('BLUETOOTH');
    expect(asked).not.toContain('BLUETOOTH_ADMIN');
  });

  it('without the component every check fails with the missing-component text, requests with false', async () => {
    const phone = new VirtualPhone({ permissionComponent: false });
    const s = createPermissionService(createWebPermissionPort(phone), () => 'android');
    // Looking up the constant fails before any check is made, so the missing-component text comes
    // through unchanged. A request turns the same failure into `false`.
    await expect(s.checkPermission('INTERNET')).rejects.toBe(NO_PERMISSION_COMPONENT);
    await expect(s.checkAllPermission()).rejects.toBe(NO_PERMISSION_COMPONENT);
    await expect(s.requestPermission('INTERNET')).rejects.toBe(false);
  });

  it('over the virtual phone: a request grants what was denied', async () => {
    // The three calls share one phone, and their order matters: the last check passes because the
    // request before it changed the phone's state.
    const phone = new VirtualPhone({ permissions: { ACCESS_FINE_LOCATION: false } });
    const s = createPermissionService(createWebPermissionPort(phone), () => 'android');
    expect(await s.checkPermission('ACCESS_FINE_LOCATION')).toBe(false);
    expect(await s.requestPermission('ACCESS_FINE_LOCATION')).toBe(true);
    expect(await s.checkPermission('ACCESS_FINE_LOCATION')).toBe(true);
  });
});
