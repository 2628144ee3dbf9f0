/**
 * Visits of a screen. A cached controller lives for the app's life, but what it reads or starts
 * for one stay on its screen belongs to that stay: the device shown, rows, versions, users, curve
 * points, loaded dialogs, flags read from the description, timers and pending answers. They live
 * in one visit object, made afresh on each entry and ended on each leave; only what outlives a
 * visit by design lives on the controller itself.
 *
 * - `visits.begin()` (from `beforeEnter`): ends the visit before and makes a new one with fresh
 *   state. `visits.enter()` (from `afterEnter`): the visit begun for this entry, or a new one when
 *   none is live (node tests that only call `afterEnter`).
 * - `visits.end()` (from `leave`), and `visit.end` as the top bar's leave action of that visit: a
 *   leave seen late ends only its own visit, never the next one.
 * - `visit.keep(promise)`: the answer while the visit lives. After the visit has ended the promise
 *   never settles: code after the `await` does not run (and no `finally` either), so a late or
 *   superseded answer changes nothing.
 * - `visit.timers`: timers that end with the visit; `visit.scope`: a scope for the command
 *   engine's waits (`sendCommandAsync(visit.scope, …)`); `visit.dialog(options)`: a modal dialog
 *   of this visit (removed when it ends); `visit.showLoading(options)`: the loading overlay while a
 *   request of this visit is out (hidden by the returned function, or when the visit ends);
 *   `visit.onEnd(fn)`: more to end.
 * - `visits.current` is reactive: a page that reads `ctrl.visit.state.x` renders the new visit's
 *   state after each entry. Keep device records out of deep reactivity (`markRaw`).
 * - The controller's own scope ending (a rebuilt screen made anew, a frame's module left) ends the
 *   visit too.
 *
 * Example (a cached screen that shows the current device's users):
 *
 *   readonly visits = new ScreenVisits(this.ctx, () => ({ device: markRaw(this.current), users: [] as Row[] }));
 *   get visit() { return this.visits.current; }
 *   beforeEnter() { this.visits.begin(); }
 *   afterEnter() {
 *     const visit = this.visits.enter();
 *     topBar.setParam(TAG, this.ctx.page, title, [visit.state.device], null, null, visit.end);
 *     void visit.keep(api.getBindUsers(visit.state.device.deviceId)).then((r) => (visit.state.users = rows(r)));
 *   }
 *   leave() { this.visits.end(); }
 */
import { reactive, shallowRef, type ShallowRef, type UnwrapNestedRefs } from 'vue';
import { ScreenScope } from '@/app/screenScope';
import type { LoadingOptions, UiPort } from '@/app/ui';
import type { AppFlags } from './flags';
import { ScreenDialog, type DialogOptions } from './dialog';
import { scopedTimers, type ScreenTimers } from './ScreenContext';

export class ScreenVisit<S extends object> {
  /** What the screen shows and keeps for this visit. */
  readonly state: UnwrapNestedRefs<S>;
  /** Ends with the visit: timers, subscriptions, the command engine's waits. */
  readonly scope = new ScreenScope();
  readonly timers: ScreenTimers;

  constructor(
    /** 1 for the first visit, counting up. */
    readonly number: number,
    state: S,
    private readonly host?: VisitHost,
  ) {
    this.state = reactive(state);
    this.timers = scopedTimers(this.scope);
  }

  /** A modal dialog of this visit: it keeps `isDialogOpen` like the screen's own and is removed when the visit ends. */
  dialog<P extends Record<string, unknown>>(options: DialogOptions<P>): ScreenDialog<P> {
    if (!this.host?.ui || !this.host.flags) throw new Error('a visit makes dialogs only over a screen context');
    const d = new ScreenDialog(this.host.ui, this.host.flags, options);
    this.onEnd(() => d.remove());
    return d;
  }

  /** Whether the visit is still on (entered and not left). */
  get live(): boolean {
    return !this.scope.disposed;
  }

  /** Runs `fn` when the visit ends (at once when it has ended); returns the function that withdraws it. */
  onEnd(fn: () => void): () => void {
    return this.scope.onDispose(fn);
  }

  /**
   * Shows the loading overlay for a request of this visit; the returned function hides it. A
   * visit that ends first hides it then, so a leave never leaves it standing; a later call of the
   * returned function does nothing.
   */
  showLoading(options?: LoadingOptions): () => void {
    const ui = this.host?.ui;
    if (!ui || !this.live) return () => undefined;
    let shown = true;
    const hide = () => {
      if (!shown) return;
      shown = false;
      withdraw();
      ui.hideLoading();
    };
    ui.showLoading(options);
    const withdraw = this.onEnd(hide);
    return hide;
  }

  /** Ends the visit (once; bound, so it can be handed on as a leave action). */
  readonly end = (): void => {
    this.scope.dispose();
  };

  /** The promise's outcome while the visit lives; after its end it never settles. */
  keep<T>(promise: Promise<T>): Promise<T> {
    return new Promise<T>((resolve, reject) => {
      promise.then(
        (v) => {
          if (this.live) resolve(v);
        },
        (e: unknown) => {
          if (this.live) reject(e);
        },
      );
    });
  }
}

/** What a keeper of visits needs of its screen: its scope (and for dialogs its UI and flags). */
export interface VisitHost {
  readonly scope: ScreenScope;
  readonly ui?: UiPort;
  readonly flags?: AppFlags;
}

export class ScreenVisits<S extends object> {
  private readonly shown: ShallowRef<ScreenVisit<S>>;
  private count = 0;

  constructor(
    private readonly host: VisitHost,
    private readonly make: (number: number) => S,
  ) {
    // before the first entry: a visit that has ended already, with the state a first visit starts from
    const blank = new ScreenVisit(0, make(0));
    blank.end();
    this.shown = shallowRef(blank);
    host.scope.onDispose(() => this.end());
  }

  /** The visit of the last entry (ended once the screen is left). */
  get current(): ScreenVisit<S> {
    return this.shown.value;
  }

  /** Ends the visit before and makes a new one. */
  begin(): ScreenVisit<S> {
    this.end();
    const n = ++this.count;
    const visit = new ScreenVisit(n, this.make(n), this.host);
    this.shown.value = visit;
    return visit;
  }

  /** The live visit, or a new one when none is live. */
  enter(): ScreenVisit<S> {
    return this.current.live ? this.current : this.begin();
  }

  /** Ends the live visit, if any. */
  end(): void {
    this.shown.value.end();
  }
}
