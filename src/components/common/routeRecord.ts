/**
 * Whole records that a page is opened with (a programme entry, a recipe, a camera photo list)
 * travel beside the route in memory, never in its address: the state's path does not declare
 * them, so the navigation service keeps them with the entry (and gives them back when the user
 * returns to it through the history). A page entered without its record, after a reload or from
 * a typed address, goes on to its module's entry state instead of failing on a missing record.
 *
 *   // the caller: the state's path declares no `param`
 *   void crm.goState('microwave.control.capacity', { param: programme });
 *   // the page, on entry
 *   const programme = recordParam<Programme>(this.ctx, 'param', 'microwave.control.func');
 *   if (!programme) return;   // on its way to the entry state
 *
 * A record given as JSON text (as older callers pass it) is read as that JSON when it is an
 * object or a list; any other value counts as missing.
 */
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';

const log = createLogger('{RouteRecord}');

/** The record itself when it is an object or a list, or the object or list a JSON text holds. */
export function asRecord<T extends object>(value: unknown): T | undefined {
  if (value && typeof value === 'object') return value as T;
  if (typeof value !== 'string' || value.trim() === '') return undefined;
  try {
    const parsed: unknown = JSON.parse(value);
    return parsed && typeof parsed === 'object' ? (parsed as T) : undefined;
  } catch {
    return undefined;
  }
}

/**
 * The in-memory record `name` of the state shown; without one, a log line and the module's entry
 * state (replacing the entry in the history), and nothing is returned.
 */
export function recordParam<T extends object>(ctx: Pick<ScreenContext, 'nav' | 'services'>, name: string, entryState: string): T | undefined {
  const record = asRecord<T>(ctx.nav.currentParams[name]);
  if (record) return record;
  log.info('[页面参数]', `${ctx.nav.currentName} 没有参数 ${name}，转到 ${entryState}`);
  void ctx.services.get('CrmUsersService').goState(entryState, {}, true);
  return undefined;
}
