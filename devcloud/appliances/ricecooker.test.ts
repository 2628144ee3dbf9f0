/*
 * Drives the virtual rice cooker with raw command frames and clock steps, then checks its state
 * and the hex of its last answer. The cooker begins in standby, so no case has to power it on
 * first.
 */
import { describe, expect, it } from 'vitest';
import { createRicecooker } from './ricecooker';
import type { DeviceFrame } from '../control/server';

const bytes = (hex: string) => Uint8Array.from(hex.split(' ').map((h) => parseInt(h, 16)));

function cooker() {
  const frames: DeviceFrame[] = [];
  const d = createRicecooker({ identity: 'c1', emit: (f) => frames.push(f) });
  const last = () => Buffer.from(frames[frames.length - 1]!.payload).toString('hex');
  // Needs at least one emitted frame; before the first answer it would throw.
  return { d, frames, last };
}

describe('virtual rice cooker', () => {
  it('answers the query with standby; a start frame cooks the programme, then finishes and keeps warm', () => {
    const { d, last } = cooker();
    d.onCommand(0x01, bytes('1a 03'));
    // cooker_state 1, funcs 0, the query flag, no alarm flags
    expect(last()).toBe('01008000' + '00');
    // One frame carries programme 2, taste 3 and then the run command. The order matters: run
    // starts cooking only when a programme came before it.
    d.onCommand(0x01, bytes('9a 01 1c 01 02 1c 03 03 1a 02'));
    expect([d.get('cooker_state'), d.get('funcs'), d.params.taste]).toEqual([2, 2, 3]);
    expect(last()).toBe('0202000000');
    // Programme 2 cooks for 20 minutes, so 19 steps leave one and the next step finishes it.
    d.tick(19);
    expect(d.get('cooker_state')).toBe(2);
    d.tick(1);
    expect(d.get('cooker_state')).toBe(3);
    // The finished state also counts as running, which lets one more step move it on to keeping
    // warm.
    d.tick(1);
    expect(d.get('cooker_state')).toBe(4);
    d.onCommand(0x01, bytes('1a 00'));
    expect([d.get('cooker_state'), d.get('funcs')]).toEqual([0, 0]);
    // off: only power on is taken (and answered)
    d.onCommand(0x01, bytes('9a 01 1c 01 01 1a 02'));
    expect(d.get('cooker_state')).toBe(0);
    d.onCommand(0x01, bytes('1a 01'));
    expect(d.get('cooker_state')).toBe(1);
  });

  it('run set alone clears the alarm flags and starts nothing', () => {
    const { d, last } = cooker();
    d.setValues({ 'arcode_1.dry_burn': 1, 'arcode_2.overheat': 1 });
    expect(last()).toBe('0100008040');
    // No programme precedes this run, so it takes the branch that clears the flags and the state
    // stays at standby.
    d.onCommand(0x01, bytes('1a 02'));
    expect(last()).toBe('0100000000');
    expect(d.get('cooker_state')).toBe(1);
  });
});
