/*
 * Builds the frame's controller on a test screen around a stub device, then checks its title and
 * greying, and follows the power icon's call to the command service through captured logs.
 */
import { describe, expect, it } from 'vitest';
import { captureLogs } from '@/app/logger';
import { createTestScreen } from '@/app/screen/testing';
import { ClothingCareMainCtrl } from './ClothingCareMainCtrl';
import { clothingCareFrame } from './clothingCareFrame';
import { loadClothingCareServices } from './clothingCareModule';

async function frameFor(deviceName: string | undefined) {
  const t = createTestScreen('clothingCare');
  // The controller's constructor reads the current device and the clothing-care utils at once, so
  // this stub and the services loaded next must be in place before `t.make`.
  t.registry.provide('MachineService', { currentControlPrdDevice: { deviceId: 'K1', deviceName } } as never);
  await loadClothingCareServices(t.registry);
  return t.make({ state: clothingCareFrame.prefix, create: (c) => new ClothingCareMainCtrl(c) });
}

describe('clothing-care frame', () => {
  it('is a top-bar container titled with the current device, greyed only while neither on nor excepted', async () => {
    const { ctrl } = await frameFor('阳台护理机');
    expect([ctrl.page.isTopBarContainer, ctrl.page.headParams?.title]).toEqual(['yes', '阳台护理机']);
    expect([ctrl.state.powerIsOn, ctrl.state.except, ctrl.greyed]).toEqual([true, false, false]);
    ctrl.state.powerIsOn = false;
    expect(ctrl.greyed).toBe(true);
    ctrl.state.except = true;
    expect(ctrl.greyed).toBe(false);
    // An absent name falls back to '' before `String` is applied, so the title is empty and not
    // the text "undefined".
    expect((await frameFor(undefined)).ctrl.page.headParams?.title).toBe('');
  });

  it('the power icon asks the command service, which only writes its log line', async () => {
    const { ctrl } = await frameFor('护理机');
    const logs = captureLogs();
    // If the constructor had set no handler, `?.` would skip the call silently; the log check
    // below would then fail.
    ctrl.page.promptPower?.();
    logs.stop();
    expect(logs.texts().some((t) => t.includes('没有开关机指令'))).toBe(true);
    expect(ctrl.utils).toBeDefined();
  });
});
