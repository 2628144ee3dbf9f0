// @vitest-environment happy-dom
import { describe, expect, it, vi } from 'vitest';
import { ServiceRegistry } from '@/app/services';
import { kitRoutes, loadParamKit, watchLiftedPopups } from './commonModule';
import type { PopupKeyboardLift } from './popupKeyboardLift';

describe('kit test page', () => {
  it.each([
    [false, false, ['common.paramKit']],
    [true, false, []],
    [false, true, []],
  ])('native %s, phone build %s', (native, phone, names) => {
    // Passing both flags replaces the defaults read from Capacitor and the build constant, so the
    // table alone decides; either flag being true empties the list.
    expect(kitRoutes(native, phone).map((r) => r.name)).toEqual(names);
  });
});

describe('the kit loads on demand', () => {
  it('registers its services once, keeping any already there', async () => {
    const registry = new ServiceRegistry();
    const mine = { attach: vi.fn(), release: vi.fn() } as unknown as PopupKeyboardLift;
    registry.provide('PopupKeyboardLift', mine);
    // The second call starts before the first has settled, so this covers overlapping loads as
    // well as the pre-registered lift.
    await Promise.all([loadParamKit(registry), loadParamKit(registry)]);
    expect(registry.has('ParamUtils') && registry.has('DeviceParamDialogService') && registry.has('UserFavoriteService')).toBe(true);
    expect(registry.get('PopupKeyboardLift')).toBe(mine);
  });

  it('attaches the lift to a presented popup of the keyboard class and releases it on dismissal', async () => {
    const registry = new ServiceRegistry();
    const lift = { attach: vi.fn(), release: vi.fn() };
    registry.provide('PopupKeyboardLift', lift as unknown as PopupKeyboardLift);
    watchLiftedPopups(document, registry);
    const popup = document.createElement('ion-alert');
    popup.className = 'popup-keyboard-show';
    const plain = document.createElement('ion-alert');
    document.body.append(popup, plain);
    // The listeners sit on the document, so the events must bubble to reach them; the plain alert
    // takes the same path and is dropped for lacking the class.
    for (const el of [popup, plain]) el.dispatchEvent(new Event('ionAlertWillPresent', { bubbles: true }));
    // Sent without awaiting the attach, which is still queued behind the kit's load: this is the
    // quick close.
    popup.dispatchEvent(new Event('ionAlertDidDismiss', { bubbles: true }));
    await vi.waitFor(() => expect(lift.release).toHaveBeenCalledWith(popup));
    expect(lift.attach.mock.calls.map((c) => c[0])).toEqual([popup]);
    // Vitest numbers calls across all mocks, so the two orders are comparable.
    expect(lift.attach.mock.invocationCallOrder[0]).toBeLessThan(lift.release.mock.invocationCallOrder[0]!);
  });
});
