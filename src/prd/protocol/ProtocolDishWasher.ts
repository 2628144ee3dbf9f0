/**
 * Protocol table of the dishwasher: no status layout and no commands of its own. No sub-category
 * selects it; a dishwasher's layout, lists and commands come from its model's cloud description.
 */
import { deepFreeze } from './shared';
import type { ProtocolTable } from './types';

export const ProtocolDishWasher: ProtocolTable = deepFreeze({
  regReceive: { COMMON_STATE: '' },
  vols: { command: {} },
});
