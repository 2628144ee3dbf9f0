/*
 * Drives the notice analyser with hand-made frames and checks what leaves it: values sent on the
 * bus, toasts and navigation. Each test builds its own bus, UI and navigation double through one
 * helper, so nothing carries over between cases. The table at the end covers notices that only
 * broadcast and payloads that must do nothing, and checks that the device comes back as the same,
 * unchanged object.
 */
import { describe, expect, it, vi } from 'vitest';
import { EventBus } from '@/app/bus';
import { RecordingUi } from '@/app/ui';
import { CommonCommandService } from './CommonCommandService';
import { message } from './testing';

function setup(currentName: string) {
  const bus = new EventBus();
  const ui = new RecordingUi();
  const nav = { currentName, go: vi.fn() };
  const events: unknown[] = [];
  bus.on('user_state', (v) => events.push(v));
  const service = new CommonCommandService({ bus: () => bus, ui: () => ui, navigation: () => nav });
  return { service, ui, nav, events };
}

describe('notices', () => {
  it('passes an unbind on the device home on as one broadcast and nothing else', () => {
    const { service, ui, nav, events } = setup('tabs.DeviceHome');
    service.analysis(message('51', 1), { deviceId: 'D1' });
    expect(events).toEqual(['unBind']);
    expect(ui.toasts).toEqual([]);
    expect(nav.go).not.toHaveBeenCalled();
  });

  it('takes an unbind received on an appliance screen back to the device home with a reload', () => {
    const { service, ui, nav, events } = setup('washer.WasherMain');
    // The extra 00 byte shows that only the first payload byte selects the notice.
    service.analysis(message('51 00', 1), { deviceId: 'D1' });
    expect(events).toEqual(['unBind']);
    expect(ui.toasts).toEqual(['您有设备被解绑']);
    expect(nav.go).toHaveBeenCalledWith('tabs.DeviceHome', { notification: 'reLoad', from: 'washer.WasherMain' });
  });

  it.each([
    ['re-login, also without a device', '47', undefined, ['reLogin']],
    ['offline, with no value', '46', { deviceId: 'D1' }, [undefined]],
    ['any other first byte: nothing', '1a 03', { deviceId: 'D1' }, []],
    ['an empty payload: nothing', '', { deviceId: 'D1' }, []],
  ])('%s', (_t, hex, device, expected) => {
    const { service, events } = setup('tabs.DeviceHome');
    // The copy is taken before the call because the identity check alone would still pass if the
    // record had been changed in place.
    const before = device ? { ...device } : undefined;
    expect(service.analysis(message(hex, 1), device)).toBe(device);
    expect(events).toEqual(expected);
    expect(device).toEqual(before);
  });
});
