/**
 * The first questions every appliance root asks of a report, in this order: is the phone linked
 * to the control cloud, is the device online, has it reported a state yet. Only an appliance that
 * passes all three is routed by its own state texts.
 *
 *   linkGate(commandService, device)
 *   // 'cantconnect': the command engine's link flag is down (the phone has no control-cloud link)
 *   // 'offline':     the device is reported offline
 *   // 'nostate':     no parsed state yet (no `value` of `stat`, or an empty one)
 *   // 'ok':          route by the state
 *
 * The phone's link wins over the device: with both down the answer is 'cantconnect'.
 */
import type { prdDevice } from '@/link/types';

export type LinkGate = 'cantconnect' | 'offline' | 'nostate' | 'ok';

/** What the gate reads of the command engine: its link flag. */
export interface LinkFlag {
  readonly onLine: boolean;
}

/**
 * Whether the device has reported a parsed state: the registry gives every record an empty state
 * object until its first report.
 */
export function hasParsedState(device: prdDevice | null | undefined): boolean {
  const value = device?.stat?.value;
  return !!value && typeof value === 'object' && Object.keys(value).length > 0;
}

export function linkGate(commandService: LinkFlag | null | undefined, device: prdDevice | null | undefined): LinkGate {
  if (!commandService?.onLine) return 'cantconnect';
  if (!device || !device.onLine) return 'offline';
  if (!hasParsedState(device)) return 'nostate';
  return 'ok';
}
