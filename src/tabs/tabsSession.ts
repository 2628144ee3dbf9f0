/**
 * The tab shell's view of the session (`TabsSession`): the user events, the sign-out and the
 * navigation of `CrmUsersService`; the link's state from the socket service's broadcasts.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import type { Services } from '@/app/services';
import { SESSION_CLEARED } from '@/crm/CrmUsersService';
import type { TabsSession } from './TabsCtrl';

/** The shell unsubscribes through its own scope. */
const NO_SCOPE = { onDispose: () => undefined };

export function tabsSession(services: Services): TabsSession {
  const bus = () => services.get('EventBus');
  const crm = () => services.get('CrmUsersService');
  const { BROADCAST_EVENT } = ConstantsConfig;
  return {
    onUserEvent: (fn) => crm().onUserEvent(NO_SCOPE, (_event, value) => fn(value)),
    onNetworkChange: (fn) => bus().on(BROADCAST_EVENT.NETWORK_CHANGE, (v) => fn(v)),
    onConnect: (fn) => bus().on(BROADCAST_EVENT.SOCKET_CONNECT, () => fn()),
    onSessionCleared: (fn) => bus().on(SESSION_CLEARED, () => fn()),
    isLogin: () => crm().isLogin(),
    // a re-login notice is a sign-out the cloud forces: the session ends even if the logout fails
    postLogout: () => crm().postLogout({ forced: true }),
    goState: (state) => crm().goState(state),
  };
}
