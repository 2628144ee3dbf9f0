/**
 * Page contexts: one per shown page, linked to the context of the enclosing page (a nested
 * state's page to its frame's, a frame's to the root), up to the root context.
 *
 * A page that shows the common top bar is a top-bar container: its own context carries
 * `isTopBarContainer` = "yes" and the top bar's `headParams`; nested pages write their title and
 * back action to the nearest enclosing container (`findTopBarContainer`). The marker is always
 * read as the context's own value, never inherited.
 *
 * Example (a module frame that shows the top bar for every page under it):
 *
 *   const page = createPageContext('washer', null);
 *   makeTopBarContainer(page, { title: device.deviceName });
 *   const child = createPageContext('washer.wash.func', () => page);
 *   findTopBarContainer(child) === page; // true
 */
import { reactive } from 'vue';

/** The top bar's parameters. */
export interface HeadParams {
  /** Text in the middle; null or empty shows nothing. */
  title: string | null;
  /** True removes the power icon. */
  hide_power_btn?: boolean;
  /** True hides the options icon but keeps its place. */
  hide_machine_option?: boolean;
}

export interface PageContext {
  /** The screen state whose page this is. */
  readonly state: string;
  /** The enclosing page's context (resolved when asked: a frame may be made anew). */
  readonly parent: PageContext | null;
  /** "yes" on a top-bar container. */
  isTopBarContainer?: 'yes';
  headParams?: HeadParams;
  /** The top bar's back action (written by `TopBarService.setTitle`). */
  goBack?: () => void;
  /** The container page's own power action (the appliance's shutdown prompt). */
  promptPower?: () => void;
  /** Run once when the page is left (kept by `TopBarService.setParam`). */
  onLeave?: () => void;
  /** The page's own further values, visible to the pages inside it through `lookup`. */
  readonly values: Record<string, unknown>;
}

/** Makes a page context; `parent` is asked each time the parent is needed. */
export function createPageContext(state: string, parent: (() => PageContext | null) | null): PageContext {
  const own = reactive({
    state,
    values: {} as Record<string, unknown>,
  }) as PageContext & { parent: PageContext | null };
  Object.defineProperty(own, 'parent', { get: () => (parent ? parent() : null), enumerable: false });
  return own;
}

/** Marks the context as a top-bar container with these parameters. */
export function makeTopBarContainer(page: PageContext, head: HeadParams): PageContext {
  page.isTopBarContainer = 'yes';
  page.headParams = reactive({ ...head });
  return page;
}

/** The nearest context, starting with `page` itself, that is a top-bar container by its own value. */
export function findTopBarContainer(page: PageContext | null | undefined): PageContext | undefined {
  const seen = new Set<PageContext>();
  for (let p = page ?? null; p && !seen.has(p); p = p.parent) {
    seen.add(p);
    if (Object.prototype.hasOwnProperty.call(p, 'isTopBarContainer') && p.isTopBarContainer === 'yes') return p;
  }
  return undefined;
}

/** A value of the page's own context or, failing that, of the nearest enclosing one. */
export function lookup<T = unknown>(page: PageContext | null | undefined, key: string): T | undefined {
  const seen = new Set<PageContext>();
  for (let p = page ?? null; p && !seen.has(p); p = p.parent) {
    seen.add(p);
    if (Object.prototype.hasOwnProperty.call(p.values, key)) return p.values[key] as T;
  }
  return undefined;
}
