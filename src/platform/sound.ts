/**
 * Playing a sound file of the app. The web view's own audio element serves both in the browser
 * and inside the container, so there is one implementation.
 */
import { service } from '@/app/module';

export interface SoundPort {
  /** Plays the file once from its start; settles when it has played to its end or failed. */
  play(url: string): Promise<void>;
}

type AudioLike = Pick<HTMLAudioElement, 'play' | 'addEventListener'>;

export function createSoundPort(makeAudio: ((url: string) => AudioLike) | undefined = defaultAudio()): SoundPort {
  return {
    play(url) {
      if (!makeAudio) return Promise.reject(new Error('audio is not offered here'));
      return new Promise<void>((resolve, reject) => {
        let audio: AudioLike;
        try {
          audio = makeAudio(url);
        } catch (err) {
          reject(err);
          return;
        }
        audio.addEventListener('ended', () => resolve(), { once: true });
        audio.addEventListener('error', () => reject(new Error(`cannot play ${url}`)), { once: true });
        audio.play().catch(reject);
      });
    },
  };
}

function defaultAudio(): ((url: string) => AudioLike) | undefined {
  return typeof Audio === 'function' ? (url) => new Audio(url) : undefined;
}

export const soundPortService = service('SoundPort', () => createSoundPort());

declare module '@/app/services' {
  interface ServiceMap {
    SoundPort: SoundPort;
  }
}
