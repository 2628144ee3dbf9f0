/*
 * Drives `FirmwarePart` against a stub host that records each sent frame as text, so a whole
 * update reads as a list of strings. Fake timers are advanced by `otaStepMs` and `linkWindowMs`
 * rather than fixed numbers, which keeps the expectations valid when the environment changes those
 * intervals. Pairing tests hand two parts the same `LinkageStore`, since a pair forms through its
 * pending entry. The last test checks the served files and their digests.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { vi } from 'vitest';
import type { DeviceFrame } from '../control/server';
import { FirmwarePart, LinkageStore, otaStepMs, linkWindowMs } from './firmware';
import { firmwareDigest, firmwareFile, FIRMWARE_FILE_BYTES } from '../info/firmware';

/**
 * The default store is created anew per call, so parts can pair only when a test passes them a
 * shared one.
 */
function part(identity: string, links = new LinkageStore()) {
  const frames: string[] = [];
  const host = {
    identity,
    silent: false,
    // Leaves '02:status' as a trace of the call. Assigning `silent` directly leaves none, so the
    // frames show which way the host was woken.
    setSilent(v: boolean) {
      host.silent = v;
      if (!v) frames.push('02:status');
    },
  };
  const send = (f: DeviceFrame) => {
    // Frames sent while silent are lost, not queued. "19:530032" is type 0x19 with payload 53 00
    // 32, that is status 0 at 50 percent; linkage replies (0x2e) stay readable text.
    if (!host.silent) frames.push(`${f.frameType.toString(16).padStart(2, '0')}:${Buffer.from(f.payload).toString(f.frameType === 0x2e ? 'latin1' : 'hex')}`);
  };
  const fw = new FirmwarePart(host, 1, send);
  fw.links = links;
  return { fw, frames, host };
}
const at = (text: string) => new Uint8Array(Buffer.from(`${text}\r\n`, 'latin1'));

describe('the virtual firmware', () => {
  // The fake clock covers `Date.now` too, which the pairing window is measured with.
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('runs "1b 00" through download, install and done, falls silent and comes back with the raised version', async () => {
    const { fw, frames, host } = part('m1');
    fw.updateModule();
    await vi.advanceTimersByTimeAsync(otaStepMs() * 5);
    expect(frames).toEqual(['19:530000', '19:530032', '19:530064', '19:530132', '19:530264']);
    expect(host.silent).toBe(true);
    // The restart falls on step 8, three after the done report. Version 5 has become 6, and its
    // report precedes the status because `silent` is lifted before it is sent.
    await vi.advanceTimersByTimeAsync(otaStepMs() * 3);
    expect(frames.slice(5)).toEqual(['19:520304060100', '02:status']);
  });

  it('ends a failing module update with status 3 and keeps its version', async () => {
    const { fw, frames } = part('m1');
    fw.moduleFails = true;
    fw.updateModule();
    // Nine steps go past the eighth, where a successful update would have raised the version.
    await vi.advanceTimersByTimeAsync(otaStepMs() * 9);
    expect(frames.at(-1)).toBe('19:530332');
    expect(fw.moduleVersion()[3]).toBe(5);
  });

  it('reports board identities of the lengths set, and runs a board update to its end code', async () => {
    const { fw, frames } = part('m1');
    fw.boardIds = { display: [0xaa, 0x01], ctrl: [] };
    // Reads as 02 01 03 01, then length 02, aa 01, version 15, then length 00 and version 2a: an
    // empty identity still keeps its length byte.
    expect(Buffer.from(fw.boardVersion()).toString('hex')).toBe('0201030102aa0115002a');
    fw.onBoardCommand('0302');
    await vi.advanceTimersByTimeAsync(otaStepMs() * 4);
    expect(frames).toEqual(['5f:080a', '5f:0832', '5f:0864', '5f:09']);
    fw.boardFails = true;
    fw.onBoardCommand('0301');
    await vi.advanceTimersByTimeAsync(otaStepMs() * 4);
    expect(frames.at(-1)).toBe('5f:0a');
  });

  it('pairs a master and a slave within the window, fails a master alone, and deletes a pair', async () => {
    const links = new LinkageStore();
    const washer = part('w1', links);
    const dryer = part('d1', links);
    washer.fw.onLinkage(at('AT+SET_BL_M_CONNECT'));
    dryer.fw.onLinkage(at('AT+SET_BL_S_CONNECT'));
    expect([washer.frames, dryer.frames]).toEqual([['2e:AT+SET_BL_M_CONNECT=OK\r\n'], ['2e:AT+SET_BL_S_CONNECT=OK\r\n']]);
    expect(links.pairs).toEqual([{ master: 'w1', slave: 'd1' }]);
    washer.fw.onLinkage(at('AT+SET_BL_DEL_CONNECT'));
    expect(links.pairs).toEqual([]);
    washer.fw.onLinkage(at('AT+SET_BL_M_CONNECT'));
    // The master's own timer fires exactly at the end of the window.
    await vi.advanceTimersByTimeAsync(linkWindowMs());
    expect(washer.frames.at(-1)).toBe('2e:AT+SET_BL_M_CONNECT=FAIL\r\n');
    // One failing side spoils the pair for both, so nothing is recorded.
    dryer.fw.linkFails = true;
    washer.fw.onLinkage(at('AT+SET_BL_M_CONNECT'));
    dryer.fw.onLinkage(at('AT+SET_BL_S_CONNECT'));
    expect(dryer.frames.at(-1)).toBe('2e:AT+SET_BL_S_CONNECT=FAIL\r\n');
    expect(links.pairs).toEqual([]);
    expect(washer.fw.onLinkage(at('AT+AREA=cn'))).toBe(false);
  });

  it('serves firmware files of a fixed size whose digest the list can give', () => {
    expect(firmwareFile('a.bin')).toHaveLength(FIRMWARE_FILE_BYTES);
    expect(firmwareFile('a.bin').equals(firmwareFile('a.bin'))).toBe(true);
    expect(firmwareDigest('a.bin')).not.toBe(firmwareDigest('b.bin'));
  });
});
