/**
 * The virtual front-loading washer that the app sets up before the start: the front-loading
 * washer's behaviour, with its model's own programmes and the commands its description adds
 * (the water-flooding rinse, the washing and rinsing water levels). The compound start
 * "9a 01 1c 01 <programme> <settings…> <extra functions…> 1a 0f" chooses the programme, applies
 * each setting and switch in order and starts.
 */
import type { CommandMap } from '../../src/prd/protocol/types';
import { ProtocolWasherVa } from '../../src/prd/protocol/ProtocolWasherVa';
import { num, type ApplianceKind, type ApplianceOptions } from './appliance';
import { VirtualWasher, flag, setting, washerVaKind } from './washerVa';
import { WASHER_DEFERRED_DESCRIPTION, WASHER_DEFERRED_PROGRAMMES } from './fixtures/washerDeferred';

export const washerDeferredKind: ApplianceKind<VirtualWasher> = {
  ...washerVaKind,
  name: 'washerDeferred',
  commands: { ...ProtocolWasherVa.vols.command, ...(WASHER_DEFERRED_DESCRIPTION.vols.command as CommandMap) },
  handlers: {
    ...washerVaKind.handlers,
    'strengthen.on': flag('extra_func_1.strengthen', 1),
    'strengthen.off': flag('extra_func_1.strengthen', 0),
    'water_level.set': setting('water_level'),
    // kept, not reported: the status layout has no field for it
    'rinse_water_level.set': (d, v) => d.set('rinse_water_level', num(v)),
  },
};

export function createWasherDeferred(options: ApplianceOptions): VirtualWasher {
  const washer = new VirtualWasher(washerDeferredKind, options);
  washer.programmes = WASHER_DEFERRED_PROGRAMMES;
  return washer;
}

export { WASHER_DEFERRED_DESCRIPTION };
