/**
 * Test helper of the content screens: the session service's navigation over a test screen's
 * fake navigation (`goState` does nothing for the shown state and replaces the entry for the
 * device home, `goBack` is one step back).
 */
import type { FakeNav } from '@/app/screen/testing';
import type { StateParams } from '@/app/NavigationService';

export function fakeUsers(nav: FakeNav) {
  const goState = async (name: string, params: StateParams = {}, replace?: unknown) => {
    if (nav.currentName === name) return;
    await nav.go(name, params, { replace: !!replace || name === 'tabs.DeviceHome' });
  };
  return {
    goState,
    goBack: () => nav.back(),
    goTabsDeviceHome: () => goState('tabs.DeviceHome'),
  } as never;
}
