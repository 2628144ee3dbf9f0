/**
 * The tab shell's view of the session (`TabsSession`), over the app-wide broadcast bus and the
 * navigation service.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { TabsSession } from './TabsCtrl';
import { DEVICE_HOME_STATE } from './tabsModule';

const log = createLogger('{TabsSession}');

export function tabsSession(services: Services): TabsSession {
  const bus = () => services.get('EventBus');
  const nav = () => services.get('NavigationService');
  const { BROADCAST_EVENT } = ConstantsConfig;
  return {
    onUserEvent: (fn) => bus().on(BROADCAST_EVENT.USER_EVENT, (v) => fn(v)),
    onNetworkChange: (fn) => bus().on(BROADCAST_EVENT.NETWORK_CHANGE, (v) => fn(v)),
    onConnect: (fn) => bus().on(BROADCAST_EVENT.SOCKET_CONNECT, () => fn()),
    postLogout: () => log.warn('[重新登录]', 'no session service to sign out with'),
    goState: (state) => {
      if (nav().currentName === state) return;
      return nav().go(state, {}, { replace: state === DEVICE_HOME_STATE });
    },
  };
}
