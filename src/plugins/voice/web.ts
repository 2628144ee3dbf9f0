/**
 * Web implementation of the voice component. The browser has no speech engine of the maker's,
 * so setting up, stopping and releasing succeed and do nothing, and every request to understand
 * or to speak fails with a reason.
 */
import type { WebService } from '@/plugins/bridge';
import type { VoiceAction } from './index';

export const VOICE_UNAVAILABLE = 'voice is not available in the browser';

const done: WebService[string] = (_args, success) => success();
const refused: WebService[string] = (_args, _success, fail) => fail(VOICE_UNAVAILABLE);

export const webVoice: Record<VoiceAction, WebService[string]> = {
  init: done,
  init_tts: done,
  image_understander_set: done,
  understander_stop: done,
  understander_cancel: done,
  destroy: done,
  text_understander: refused,
  start_understander: refused,
  start_its: refused,
};
