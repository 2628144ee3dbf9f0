/**
 * The modal helper: one dialog of a screen, shown and hidden as often as the screen needs, over
 * the UI port's modal operation. It keeps the app-wide `isDialogOpen` flag: set when shown,
 * cleared when hidden (by the screen, by the back button, by the backdrop) and when removed.
 * `props` is handed to the component on every show; pass a `reactive` record in it and the open
 * dialog follows its changes.
 *
 * Example (a controller's parameter dialog):
 *
 *   this.record = reactive({ title: '', items: [] as string[] });
 *   this.dlg = ctx.dialog({ load: () => import('./ParamDialog.vue'), props: { record: this.record, ctrl: this } });
 *   ...
 *   this.record.title = '温度';
 *   this.dlg.show();          // flags.isDialogOpen === true
 *   this.dlg.hide();          // flags.isDialogOpen === false
 *
 * `ctx.dialog` removes the dialog when the screen's scope ends.
 */
import { defineAsyncComponent, markRaw, type Component } from 'vue';
import type { OverlayHandle, UiPort } from '@/app/ui';
import { createLogger } from '@/app/logger';
import type { AppFlags } from './flags';

const log = createLogger('{ScreenDialog}');

export interface DialogOptions<P extends Record<string, unknown>> {
  /** The dialog's component ... */
  component?: Component;
  /** ... or its loader, so the component's code loads with the first show. */
  load?: () => Promise<Component | { default: Component }>;
  props?: P;
  /** Open and close without animation (default: animated). */
  animated?: boolean;
  cssClass?: string;
}

export class ScreenDialog<P extends Record<string, unknown> = Record<string, unknown>> {
  private handle: OverlayHandle | undefined;
  private removed = false;
  private readonly component: Component;
  private readonly hiddenListeners = new Set<() => void>();

  constructor(
    private readonly ui: UiPort,
    private readonly flags: AppFlags,
    private readonly options: DialogOptions<P>,
  ) {
    const made = options.component ?? (options.load ? defineAsyncComponent(options.load as () => Promise<Component>) : undefined);
    if (!made) throw new Error('a dialog needs a component or a loader');
    this.component = markRaw(made);
  }

  /** Whether the dialog is shown now. */
  get shown(): boolean {
    return this.handle !== undefined;
  }

  /** Whether the dialog has been removed (it shows no more). */
  get isRemoved(): boolean {
    return this.removed;
  }

  /** Shows the dialog (nothing when shown already or removed) and sets `isDialogOpen`. */
  show(): void {
    if (this.removed) {
      log.warn('[弹窗]', 'show after remove ignored');
      return;
    }
    if (this.handle) return;
    this.flags.isDialogOpen = true;
    const handle = this.ui.modal({
      component: this.component,
      props: this.options.props,
      animated: this.options.animated,
      cssClass: this.options.cssClass,
    });
    this.handle = handle;
    void handle.result.then(() => {
      // closed by hide(), the back button or the backdrop
      if (this.handle !== handle) return;
      this.handle = undefined;
      this.cleared();
    });
  }

  /** Hides the dialog when shown (and clears `isDialogOpen`); a hidden dialog leaves the flag to others. */
  hide(): void {
    const handle = this.handle;
    if (!handle) return;
    this.handle = undefined;
    handle.close();
    this.cleared();
  }

  /** Hides the dialog for good. */
  remove(): void {
    if (this.removed) return;
    this.hide();
    this.removed = true;
    this.hiddenListeners.clear();
  }

  /** Runs `fn` whenever the dialog is hidden, however; returns the function that stops it. */
  onHidden(fn: () => void): () => void {
    this.hiddenListeners.add(fn);
    return () => {
      this.hiddenListeners.delete(fn);
    };
  }

  private cleared(): void {
    this.flags.isDialogOpen = false;
    for (const fn of [...this.hiddenListeners]) {
      try {
        fn();
      } catch (err) {
        log.error('[弹窗]', 'hidden listener failed', err);
      }
    }
  }
}
