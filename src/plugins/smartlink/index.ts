/**
 * Script side of the maker's provisioning component `ZelSmartLink`, as far as the account code
 * uses it: the switch of its remote log collection. Each operation sends the native service
 * "ZelSmartLink" the action of its own name with the arguments in order, and returns at once;
 * the component answers through one of the two continuations, when the caller gives them.
 * In the browser a web stand-in answers.
 */
import { Capacitor } from '@capacitor/core';
import { exec, registerWebService, type Callback } from '@/plugins/bridge';
import { webSmartLink } from './web';
import { webLayers } from '@/platform/phone';

export const ZEL_SMART_LINK = 'ZelSmartLink';

export interface ZelSmartLinkPlugin {
  /** Switches remote log collection on or off for that user, until the app ends. */
  enableAliLog(userId: unknown, token: string, enable: boolean, success?: Callback, error?: Callback): void;
}

export const ZelSmartLink: ZelSmartLinkPlugin = Object.freeze({
  enableAliLog: (userId: unknown, token: string, enable: boolean, success?: Callback, error?: Callback) =>
    exec(success, error, ZEL_SMART_LINK, 'enableAliLog', [userId, token, enable]),
});

if (webLayers(Capacitor.isNativePlatform())) registerWebService(ZEL_SMART_LINK, webSmartLink);
