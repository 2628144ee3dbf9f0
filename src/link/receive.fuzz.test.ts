/*
 * Drives the receive side with frames from one shared harness, started once before the tests and
 * stopped after them, and judges the run by the counters it returns.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { createFuzzHarness, type FuzzHarness } from '../../bench/receiveFuzz';

let harness: FuzzHarness;
beforeAll(async () => {
  harness = await createFuzzHarness(7);
});
afterAll(() => harness.stop());

describe('the receive side under real and mutated frames', () => {
  it('lets nothing escape, keeps every frame on its own device and no state in a description', () => {
    // These floors on devices and corpus keep the zero counts below from passing on too little
    // input.
    expect(harness.devices.length).toBeGreaterThanOrEqual(10);
    expect(harness.corpus.length).toBeGreaterThan(200);
    const counts = harness.run(4000, 11);
    expect(counts.faults).toEqual([]);
    expect(counts).toMatchObject({ escaped: 0, caught: 0, wrongDevice: 0, otherChanged: 0, sharedWithDescription: 0 });
    // The frames reached the analysers and the subscriptions, not only the drop paths.
    expect(counts.machineState).toBeGreaterThan(1000);
    expect(counts.subscriberCalls).toBeGreaterThan(counts.machineState);
  });
});
