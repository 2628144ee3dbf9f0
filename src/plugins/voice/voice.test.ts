/*
 * Exercises the voice object in both directions: actions go out through the bridge to a fake or
 * the web service, and the two callback entries are called directly while a listener catches the
 * events they raise. The cases share one piece of state, the bridge's registration under the
 * service name, which is cleared between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { addDocumentListener, exec, registerWebService, type ComponentEvent } from '@/plugins/bridge';
import { ServiceRegistry } from '@/app/services';
import { VOICE_ACTIONS, ZelVoice, installZelVoice, voiceComponentService, type VoiceUnderstanderEvent } from './index';
import { VOICE_UNAVAILABLE } from './web';

// Without this reset the web implementation registered by one case would still answer in the
// native shell case, where `init` has to fail.
afterEach(() => registerWebService('ZelVoice', undefined));

describe('ZelVoice actions', () => {
  it.each(VOICE_ACTIONS)('%s hands one value and both callbacks to the ZelVoice service', (name) => {
    const calls: unknown[][] = [];
    // The fake answers through both callbacks, so a single call shows that neither is dropped nor
    // swapped.
    registerWebService('ZelVoice', { [name]: (args, ok, ko) => (calls.push(args), ok('fine'), ko('bad')) });
    const ok = vi.fn();
    const ko = vi.fn();
    const value = { text: '打开洗衣机' };
    ZelVoice[name](value, ok, ko);
    ZelVoice[name]();
    expect(calls[0]).toEqual([value]);
    // Identity matters here: `toEqual` alone would also accept a copy of the value.
    expect(calls[0]![0]).toBe(value);
    // An omitted value still fills its place, so the list is `[undefined]` and not empty.
    expect(calls[1]).toHaveLength(1);
    expect(calls[1]![0]).toBeUndefined();
    expect(ok).toHaveBeenCalledWith('fine');
    expect(ko).toHaveBeenCalledWith('bad');
  });

  it('names its events and service', () => {
    expect(ZelVoice.TEXT_UNDERSTANDER_SUCCESS).toBe('text_understander_success_hook');
    expect(ZelVoice.VOICE_UNDERSTANDER_SUCCESS).toBe('voice_understander_success_hook');
    expect(Object.isFrozen(ZelVoice)).toBe(true);
  });
});

describe('ZelVoice events', () => {
  it.each([
    ['text_understander_callback', 'text_understander_success_hook'],
    ['voice_understander_callback', 'voice_understander_success_hook'],
  ] as const)('%s raises %s with success and result as given', (entry, eventName) => {
    const seen: ComponentEvent<VoiceUnderstanderEvent>[] = [];
    const stop = addDocumentListener<VoiceUnderstanderEvent>(eventName, (ev) => seen.push(ev));
    const result = { answer: [1, 2], nested: { t: '好' } };
    // A falsy `success` shows that 0 arrives as 0 and is not turned into `false`.
    ZelVoice[entry](0, result);
    ZelVoice[entry](undefined, 'plain');
    stop();
    expect(seen).toHaveLength(2);
    expect(seen[0]!.success).toBe(0);
    expect(seen[0]!.result).toBe(result);
    expect(seen[1]!.success).toBeUndefined();
    expect(seen[1]!.result).toBe('plain');
    expect(seen[0]!.bubbles && seen[0]!.cancelable).toBe(true);
  });
});

describe('installed in the browser', () => {
  it('is reachable by the native side and answered by the web implementation', () => {
    const target = {};
    installZelVoice(target, false);
    expect((target as { ZelVoice?: unknown }).ZelVoice).toBe(ZelVoice);
    const ok = vi.fn();
    const ko = vi.fn();
    ZelVoice.init({}, ok, ko);
    ZelVoice.text_understander('你好', ok, ko);
    // Both actions share `ok`, so one call in total means `init` succeeded and `text_understander`
    // did not.
    expect(ok).toHaveBeenCalledTimes(1);
    expect(ko).toHaveBeenCalledWith(VOICE_UNAVAILABLE);
  });

  it('leaves the actions to the container inside the native shell', () => {
    installZelVoice({}, true);
    const ko = vi.fn();
    // With `native` true nothing is registered, so the bridge itself reports the failure.
    exec(undefined, ko, 'ZelVoice', 'init', [undefined]);
    expect(ko).toHaveBeenCalledWith('ZelVoice is not available');
  });

  it('is installed when first requested from the registry', () => {
    // The first `get` runs `create`, which installs on `globalThis` with the default arguments.
    const r = new ServiceRegistry().register('ZelVoice', voiceComponentService.create);
    expect(r.get('ZelVoice')).toBe(ZelVoice);
    expect((globalThis as { ZelVoice?: unknown }).ZelVoice).toBe(ZelVoice);
    const ok = vi.fn();
    ZelVoice.destroy(undefined, ok);
    expect(ok).toHaveBeenCalled();
  });
});
