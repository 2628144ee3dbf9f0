/*
 * Presses the power key against a stub engine and a hand-built device record, then compares what
 * reached `sendCommand`. Every sent command is kept as a pair of its command text and its
 * confirmation prompt. An empty list means the tap ended before anything was sent.
 */
import { describe, expect, it } from 'vitest';
import type { CommandOption } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { offByText, offByValue, powerKey, type OffTest } from './powerKey';

const description = { vols: { command: { power: { on: { command: '1a 00', duration: 3000 }, off: { command: '1a 01', duration: 2000 } } } } };

/**
 * An undefined state leaves the `state` field out altogether, so `offByText` answers undefined and
 * the key stops before looking up a command.
 */
function device(state: unknown): prdDevice {
  const value = state === undefined ? {} : { state };
  return { deviceId: 'D1', onLine: true, stat: { value }, prdModels: { deviceDescriptionObj: description } } as unknown as prdDevice;
}

function press(state: unknown, off: OffTest, force = false, online = true): Array<[string, string | undefined]> {
  const sent: Array<[string, string | undefined]> = [];
  const engine = {
    checkIfOnline: () => online,
    sendCommand: (o: CommandOption) => void sent.push([String(o.command?.command), o.prompt]),
  };
  // The translator returns the key itself, so the expected prompt is `besure_close_machine` and no
  // catalogue is needed.
  powerKey(engine, device(state), { off, force, t: (k) => k });
  return sent;
}

describe('power key', () => {
  // Forced while off: the off test answers true, but `off && !force` is false, so `1a 01` goes out
  // with the prompt.
  it.each([
    // what, state, off test, force, sent
    ['off by text: on at once', { value: 0, description: '关机中' }, offByText, false, [['1a 00', undefined]]],
    ['standby by text: off after the confirmation', { value: 1, description: '待机' }, offByText, false, [['1a 01', 'besure_close_machine']]],
    ['forced while off: off after the confirmation', { value: 0, description: '关机中' }, offByText, true, [['1a 01', 'besure_close_machine']]],
    ['no state field: nothing', undefined, offByText, false, []],
    ['off by value with the texts 关机/开机: on', { value: 0, description: '关机' }, offByValue, false, [['1a 00', undefined]]],
    ['on by value: off after the confirmation', { value: 1, description: '开机' }, offByValue, false, [['1a 01', 'besure_close_machine']]],
    ['a state without a number: nothing', { description: '开机' }, offByValue, false, []],
  ])('%s', (_what, state, off, force, sent) => {
    expect(press(state, off, force)).toEqual(sent);
  });

  it('sends nothing while the online test refuses', () => {
    expect(press({ value: 0, description: '关机中' }, offByText, false, false)).toEqual([]);
  });
});
