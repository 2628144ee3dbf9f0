/**
 * The "finished" sound, played when an appliance reports that its programme has ended.
 */
import finishSound from '@/themes/common/finish.wav?url';
import { createLogger } from './logger';
import { service } from './module';
import type { SoundPort } from '@/platform/sound';

const log = createLogger('{SoundService\t\t\t}');

export class SoundService {
  /** How many times a sound was asked to play (browser tests read it through the test hook). */
  plays = 0;

  constructor(
    private readonly port: SoundPort,
    private readonly url: string = finishSound,
  ) {}

  /**
   * Plays the sound once from its start and returns at once. Each call gets its own player, so
   * overlapping calls overlap; a failure is logged and the caller is not told.
   */
  play(): void {
    this.plays++;
    let playing: Promise<void>;
    try {
      playing = this.port.play(this.url);
    } catch (err) {
      playing = Promise.reject(err);
    }
    playing.then(
      () => log.info('播放声音'),
      (err: unknown) => log.error('播放声音异常', err),
    );
  }
}

export const soundServiceRegistration = service('SoundService', (s) => new SoundService(s.get('SoundPort')));

declare module '@/app/services' {
  interface ServiceMap {
    SoundService: SoundService;
  }
}
