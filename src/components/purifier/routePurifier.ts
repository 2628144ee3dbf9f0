/**
 * Where the purifier's root goes on a report, as a pure function of the phone's link, the
 * device and the page shown: the cannot-connect page while the phone has no control-cloud link,
 * the offline page while the purifier is offline (both grey the header), else back to the main
 * page from either of those two, and on.
 *
 *   routePurifier(true, purifier, 'purifier.purifier.offline')   // { kind: 'online', target: 'purifier.purifier.func' }
 */
import type { prdDevice } from '@/link/types';
import { linkGate } from '@/components/common/linkGate';
import { PF_PAGES } from './purifierPages';

export type PurifierRoute = { kind: 'cantconnect'; target: string } | { kind: 'offline'; target: string } | { kind: 'online'; target?: string };

export function routePurifier(linked: boolean, device: prdDevice, shown: string): PurifierRoute {
  const gate = linkGate({ onLine: linked }, device);
  if (gate === 'cantconnect') return { kind: 'cantconnect', target: PF_PAGES.cantconnect };
  if (gate === 'offline') return { kind: 'offline', target: PF_PAGES.offline };
  const away = shown === PF_PAGES.offline || shown === PF_PAGES.cantconnect;
  return away ? { kind: 'online', target: PF_PAGES.func } : { kind: 'online' };
}
