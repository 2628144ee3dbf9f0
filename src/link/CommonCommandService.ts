/**
 * `CommonCommandService`: the notice analyser for command frames from the cloud or the module.
 *
 * The first payload byte names the notice: unbind (0x51), re-login (0x47) or offline (0x46).
 * Each is passed on app-wide as the user event "user_state"; an unbind received away from the
 * device home also shows a toast and returns there with its list to be reloaded. The device
 * record is never changed, and may be absent (a lone re-login byte comes for no device).
 */
import type { EventBus } from '@/app/bus';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import { payloadBytes } from './DataHandleUtils';
import type { prdDevice, zelSocketMessage } from './types';

const log = createLogger('{CommonCommandService}');

export const DEVICE_HOME_STATE = 'tabs.DeviceHome';

/** What the analyser needs of navigation. */
export interface NoticeNavigation {
  readonly currentName: string;
  go(name: string, params?: Record<string, unknown>): unknown;
}

export interface CommonCommandDeps {
  bus: () => EventBus;
  ui: () => UiPort;
  navigation: () => NoticeNavigation | undefined;
}

export class CommonCommandService {
  constructor(private readonly deps: CommonCommandDeps) {}

  analysis(message: zelSocketMessage, device?: prdDevice): prdDevice | undefined {
    const code = payloadBytes(message)[0];
    const { commonCommand, BROADCAST_EVENT, USER_EVENT } = ConstantsConfig;
    switch (code) {
      case commonCommand.unBind: {
        log.info('设备解绑信息解析');
        this.deps.bus().emit(BROADCAST_EVENT.USER_EVENT, USER_EVENT.UNBIND_DEVICE);
        const nav = this.deps.navigation();
        const current = nav?.currentName ?? '';
        if (nav && current !== DEVICE_HOME_STATE) {
          this.deps.ui().toast('您有设备被解绑');
          void nav.go(DEVICE_HOME_STATE, { notification: commonCommand.reLoad, from: current });
        }
        break;
      }
      case commonCommand.reLogin:
        log.info('重登陆消息');
        this.deps.bus().emit(BROADCAST_EVENT.USER_EVENT, USER_EVENT.RE_LOGIN);
        break;
      case commonCommand.offLine:
        log.info('离线消息');
        this.deps.bus().emit(BROADCAST_EVENT.USER_EVENT);
        break;
      default:
        break;
    }
    return device;
  }
}

export function createCommonCommandService(services: Services): CommonCommandService {
  return new CommonCommandService({
    bus: () => services.get('EventBus'),
    ui: () => services.get('UiService'),
    navigation: () => (services.has('NavigationService') ? services.get('NavigationService') : undefined),
  });
}

declare module '@/app/services' {
  interface ServiceMap {
    CommonCommandService: CommonCommandService;
  }
}
