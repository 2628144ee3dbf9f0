/**
 * Script side of the maker's voice component (speech and text understanding, speech output).
 *
 * Every action hands its one value to the native service "ZelVoice" through the bridge, as an
 * argument list of exactly one place, and answers through the caller's callbacks; nothing is
 * checked here. The native side reports understanding results through the two entry points,
 * each of which raises a document event carrying `success` and `result` as given.
 */
import { Capacitor } from '@capacitor/core';
import { service } from '@/app/module';
import { exec, fireDocumentEvent, registerWebService, type Callback } from '@/plugins/bridge';
import { webVoice } from './web';

export const ZEL_VOICE_PLUGIN_MODULE_NAME = 'ZelVoice';

/** The native actions, by operation name (each operation sends the action of the same name). */
export const VOICE_ACTIONS = [
  'init',
  'init_tts',
  'image_understander_set',
  'text_understander',
  'start_understander',
  'understander_stop',
  'understander_cancel',
  'destroy',
  'start_its',
] as const;

export type VoiceAction = (typeof VOICE_ACTIONS)[number];
export type VoiceOperation = (value?: unknown, success?: Callback, fail?: Callback) => void;

/** Metadata of the two understanding events. */
export interface VoiceUnderstanderEvent {
  success: unknown;
  result: unknown;
}

export type ZelVoicePlugin = { readonly [A in VoiceAction]: VoiceOperation } & {
  readonly TEXT_UNDERSTANDER_SUCCESS: 'text_understander_success_hook';
  readonly VOICE_UNDERSTANDER_SUCCESS: 'voice_understander_success_hook';
  text_understander_callback(success: unknown, result: unknown): void;
  voice_understander_callback(success: unknown, result: unknown): void;
};

function action(name: VoiceAction): VoiceOperation {
  return (value, success, fail) => exec(success, fail, ZEL_VOICE_PLUGIN_MODULE_NAME, name, [value]);
}

const TEXT_UNDERSTANDER_SUCCESS = 'text_understander_success_hook';
const VOICE_UNDERSTANDER_SUCCESS = 'voice_understander_success_hook';

function raise(name: string, success: unknown, result: unknown): void {
  fireDocumentEvent(name, { success, result }, { bubbles: true, cancelable: true });
}

export const ZelVoice: ZelVoicePlugin = Object.freeze({
  TEXT_UNDERSTANDER_SUCCESS,
  VOICE_UNDERSTANDER_SUCCESS,
  init: action('init'),
  init_tts: action('init_tts'),
  image_understander_set: action('image_understander_set'),
  text_understander: action('text_understander'),
  start_understander: action('start_understander'),
  understander_stop: action('understander_stop'),
  understander_cancel: action('understander_cancel'),
  destroy: action('destroy'),
  start_its: action('start_its'),
  text_understander_callback: (success: unknown, result: unknown) => raise(TEXT_UNDERSTANDER_SUCCESS, success, result),
  voice_understander_callback: (success: unknown, result: unknown) => raise(VOICE_UNDERSTANDER_SUCCESS, success, result),
});

/**
 * Puts the object where the container's native side finds it (`window.ZelVoice`), as the
 * container does when it loads the component's script. Outside the native container the web
 * implementation answers the actions.
 */
export function installZelVoice(target: object = globalThis, native: boolean = Capacitor.isNativePlatform()): ZelVoicePlugin {
  Object.defineProperty(target, ZEL_VOICE_PLUGIN_MODULE_NAME, { value: ZelVoice, configurable: true, enumerable: false, writable: false });
  if (!native) registerWebService(ZEL_VOICE_PLUGIN_MODULE_NAME, webVoice);
  return ZelVoice;
}

/** The registry entry of the component; creating it installs the object. */
export const voiceComponentService = service('ZelVoice', () => installZelVoice());

declare module '@/app/services' {
  interface ServiceMap {
    ZelVoice: ZelVoicePlugin;
  }
}
