// Fuzzing of the whole receive side with 100,000 messages: the virtual appliances' real frames
// and their mutations, through the web socket component, the socket service, the engine, the
// analysers, the registry and the subscriptions (see receiveFuzz.ts). Prints the counts, the
// faults found and the slowest message; fails when a fault was found.
import { appModules } from './appModules';
import type * as FuzzModule from './receiveFuzz';

// Loaded through Vite, with the build-time constants the app is built with.
const vite = await appModules();
const load = vite.load;
const { createFuzzHarness } = await load<typeof FuzzModule>('/bench/receiveFuzz.ts');

const FRAMES = Number(process.env.FUZZ_FRAMES ?? 100_000);
const SEED = Number(process.env.FUZZ_SEED ?? 20261231);
const harness = await createFuzzHarness(SEED);
const c = harness.run(FRAMES, SEED);
await harness.stop();
await vite.close();

console.log(`devices ${harness.devices.length}, real frames in the corpus ${harness.corpus.length}, seed ${SEED}`);
console.log(`messages ${c.frames}: machine_state ${c.machineState}, user_state ${c.userState}, dropped ${c.dropped}; subscriber calls ${c.subscriberCalls}; toasts ${c.toasts}`);
console.log(
  `faults: escaped ${c.escaped}, caught at a boundary ${c.caught}, subscriber calls on another device ${c.wrongDevice}, ` +
    `other device's record changed ${c.otherChanged}, state sharing an object with a description ${c.sharedWithDescription}`,
);
for (const f of c.faults) console.log('  ' + f);
console.log(`time: ${((c.totalMs * 1000) / c.frames).toFixed(1)} µs per message on average; slowest ${c.slowestMs.toFixed(2)} ms: ${c.slowestFrame}`);
const ok = c.escaped + c.caught + c.wrongDevice + c.otherChanged + c.sharedWithDescription === 0;
console.log(ok ? 'no fault' : 'FUZZ FAULT');
process.exit(ok ? 0 : 1);
