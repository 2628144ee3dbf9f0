/**
 * The smart outlet's reading of a report, as a pure function: where the root goes and what the
 * switch page shows.
 *
 *   readOutlet(true, outlet)   // { kind: 'state', title: '待机中', power: 'on' }
 *
 * - no control-cloud link: 'cantconnect'; the outlet offline: 'offline' (both title "离线中");
 * - no `state1`: 'nostate' (the title is cleared, the power look stays);
 * - else the title is `state1`'s text: containing "待机" the power is on, else containing "关机"
 *   off, else (or empty) unknown: the power look stays.
 */
import { isPlainRecord, ownMember } from '@/app/template';
import type { prdDevice } from '@/link/types';
import { linkGate } from '@/components/common/linkGate';
import { OUTLET_TEXT } from './outletPages';

export type OutletReading =
  | { kind: 'cantconnect' }
  | { kind: 'offline' }
  | { kind: 'nostate' }
  | { kind: 'state'; title: string; power: 'on' | 'off' | undefined };

export function readOutlet(linked: boolean, device: prdDevice): OutletReading {
  const gate = linkGate({ onLine: linked }, device);
  if (gate === 'cantconnect') return { kind: 'cantconnect' };
  if (gate === 'offline') return { kind: 'offline' };
  const cell = ownMember(device.stat?.value, 'state1');
  if (!isPlainRecord(cell)) return { kind: 'nostate' };
  const text = ownMember(cell, 'description');
  const title = typeof text === 'string' ? text : '';
  const power = title.includes(OUTLET_TEXT.standby) ? 'on' : title.includes(OUTLET_TEXT.off) ? 'off' : undefined;
  return { kind: 'state', title, power };
}
