/**
 * Web stand-in of the provisioning component: the browser has no log collection of the maker's,
 * so the switch is taken and remembered, nothing more.
 */
import type { WebService } from '@/plugins/bridge';

export const webSmartLinkState = { aliLog: undefined as { userId: unknown; enable: boolean } | undefined };

export const webSmartLink: WebService = {
  enableAliLog: (args, success) => {
    webSmartLinkState.aliLog = { userId: args[0], enable: args[2] === true };
    success();
  },
};
