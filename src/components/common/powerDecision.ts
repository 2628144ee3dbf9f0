/**
 * The power key's choice: which `power` variant a tap sends. An appliance counts as off when its
 * power field's status text is one of the off texts, and also when the state has no such field
 * (or no state at all): that reading serves the power choice only, and nothing is written into
 * the device's `stat` or `statCache`, so the next report is read as it comes. A forced tap (the
 * alarm dialog's "关机") always switches off.
 *
 *   powerDecision(hood, { field: 'state1' })                  // 'on' while "关机中" or no state1
 *   powerDecision(purifier, { field: 'work_state', offTexts: ['关机', '定时开'] })
 *   powerDecision(dishwasher, { force: true })                // 'off'
 */
import { isPlainRecord, ownMember } from '@/app/template';
import type { prdDevice } from '@/link/types';

export interface PowerDecisionOptions {
  /** The status field whose text tells the power state (default `state`). */
  field?: string;
  /** Texts that mean "off", compared whole (default "关机中"). */
  offTexts?: readonly string[];
  /** Switch off whatever the state says. */
  force?: boolean;
}

export type PowerVariant = 'on' | 'off';

const OFF_TEXTS: readonly string[] = ['关机中'];

/** Whether the appliance counts as off for the power choice. */
export function readsOff(device: prdDevice | null | undefined, options: PowerDecisionOptions = {}): boolean {
  const cell = ownMember(device?.stat?.value, options.field ?? 'state');
  if (!isPlainRecord(cell)) return true;
  const text = ownMember(cell, 'description');
  return typeof text === 'string' && (options.offTexts ?? OFF_TEXTS).includes(text);
}

/** The variant of `power` a tap sends: 'on' while the appliance counts as off (and not forced), else 'off'. */
export function powerDecision(device: prdDevice | null | undefined, options: PowerDecisionOptions = {}): PowerVariant {
  if (options.force) return 'off';
  return readsOff(device, options) ? 'on' : 'off';
}
