/*
 * Checks that a failing sound does not disturb its caller, that the player adapter settles with
 * the real outcome, and that the bundled sound has a sensible format and length. The service tests
 * pass in stub ports and judge the outcome by captured log records, since `play` returns nothing.
 * The port tests replace the audio element with a fake.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it, vi } from 'vitest';
import { SoundService } from './SoundService';
import { captureLogs } from './logger';
import { createSoundPort, type SoundPort } from '@/platform/sound';

async function played(port: SoundPort, calls = 1) {
  const logs = captureLogs();
  try {
    const svc = new SoundService(port, 'finish.wav');
    for (let i = 0; i < calls; i++) expect(svc.play()).toBeUndefined();
    // `play` logs in promise callbacks; a zero timer fires after those have run, so stopping the
    // capture without this wait would miss the records.
    await new Promise((r) => setTimeout(r, 0));
  } finally {
    logs.stop();
  }
  return logs.records;
}

describe('SoundService', () => {
  it('plays the file with a new player per call and logs each success', async () => {
    const port = { play: vi.fn(async () => undefined) };
    const logs = await played(port, 2);
    expect(port.play).toHaveBeenCalledTimes(2);
    expect(port.play).toHaveBeenCalledWith('finish.wav');
    expect(logs.map((r) => [r.level, r.tag, r.text.endsWith('播放声音')])).toEqual([
      ['info', '{SoundService\t\t\t}', true],
      ['info', '{SoundService\t\t\t}', true],
    ]);
  });

  // A rejected promise and a synchronous throw must end alike: `play` turns the throw into a
  // rejection, so both reach the same error handler.
  it.each([
    ['rejects', { play: async () => Promise.reject(new Error('decode')) }],
    ['throws', { play: () => { throw new Error('no audio'); } }],
  ])('logs and swallows a player that %s', async (_what, port) => {
    const logs = await played(port as SoundPort);
    expect(logs).toHaveLength(1);
    expect(logs[0]!.level).toBe('error');
    expect(logs[0]!.text).toContain('播放声音异常');
  });
});

describe('sound port', () => {
  function fakeAudio(outcome: 'ended' | 'error' | 'refused') {
    const made: string[] = [];
    const make = (url: string) => {
      made.push(url);
      const handlers: Record<string, () => void> = {};
      return {
        addEventListener: (name: string, fn: () => void) => (handlers[name] = fn),
        play: () => {
          if (outcome === 'refused') return Promise.reject(new Error('NotAllowedError'));
          // Playback is accepted first and the event follows later, so in the `error` case a port
          // that relied on the promise from `play` alone would report success.
          setTimeout(() => handlers[outcome]?.(), 0);
          return Promise.resolve();
        },
      } as unknown as HTMLAudioElement;
    };
    return { make, made };
  }

  it('settles when the sound has played to its end', async () => {
    const a = fakeAudio('ended');
    await expect(createSoundPort(a.make).play('x.wav')).resolves.toBeUndefined();
    expect(a.made).toEqual(['x.wav']);
  });

  it.each(['error', 'refused'] as const)('fails on a player %s', async (outcome) => {
    await expect(createSoundPort(fakeAudio(outcome).make).play('x.wav')).rejects.toThrow();
  });

  it('fails where there is no audio at all', async () => {
    await expect(createSoundPort(undefined).play('x.wav')).rejects.toThrow(/not offered/);
  });
});

describe('finish.wav', () => {
  it('is a short PCM wave file', () => {
    const wav = readFileSync(new URL('../themes/common/finish.wav', import.meta.url));
    expect(wav.toString('ascii', 0, 4)).toBe('RIFF');
    expect(wav.toString('ascii', 8, 12)).toBe('WAVE');
    expect(wav.readUInt16LE(20)).toBe(1);
    // Data size over bytes per second gives the length: 44100 bytes at 88200 per second would be
    // 0.5 s. The offsets hold for the plain 44-byte header; another chunk before the data would
    // shift them.
    const seconds = wav.readUInt32LE(40) / wav.readUInt32LE(28);
    expect(seconds).toBeGreaterThan(0.1);
    expect(seconds).toBeLessThan(2);
  });
});
