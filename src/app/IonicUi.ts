/**
 * The UI port over Ionic's overlay controllers. Texts are plain text (the framework is set up
 * with inner-HTML templates off). While an overlay is shown it holds the back button at its own
 * priority: the loading overlay swallows the press, popups, action sheets, modals and popovers
 * close as if dismissed.
 */
import type { AppContext } from 'vue';
import { BACK_PRIORITY, type BackButtonService } from './BackButtonService';
import { createLogger } from './logger';
import type {
  ActionSheetOptions,
  LoadingOptions,
  ModalOptions,
  OverlayHandle,
  PopupHandle,
  PopupOptions,
  PopupResult,
  SheetHandle,
  SheetResult,
  ToastDuration,
  UiPort,
} from './ui';
import { sheetHandle } from './ui';

const log = createLogger('{UiService}');

type Overlays = typeof import('./ionicOverlays');
let overlays: Promise<Overlays> | undefined;
/** The plain overlays' controllers, fetched once, with the first such overlay. */
function controllers(): Promise<Overlays> {
  // The promise is stored, not the module, so overlays opened while the import is running share
  // it.
  return (overlays ??= import('./ionicOverlays'));
}

let appContext: AppContext | undefined;
/**
 * The app whose context modals and popovers mount their components in (its plugins, its
 * translations, its router); the start script sets it once the app is made.
 */
export function useOverlayAppContext(context: AppContext): void {
  appContext = context;
}

export const TOAST_MS = { short: 2000, long: 3500 } as const;
/** Class of bottom toasts, which the overlay styles lift by 40 px. */
export const TOAST_LIFTED_CLASS = 'app-toast-lifted';

/**
 * Turns a toast length into milliseconds: 5000 stays 5000 and 'long' gives 3500, while 'short', 0,
 * a negative number or nothing gives 2000.
 */
export function toastMs(duration: ToastDuration | undefined): number {
  if (typeof duration === 'number' && duration > 0) return duration;
  return duration === 'long' ? TOAST_MS.long : TOAST_MS.short;
}

/**
 * The part of an overlay element that `overlay` and `whileShown` need, so modals, popovers, sheets
 * and alerts share one path.
 */
interface Dismissable {
  dismiss(data?: unknown, role?: string): Promise<boolean>;
  onDidDismiss<T = unknown>(): Promise<{ data?: T; role?: string }>;
  present(): Promise<void>;
}

export class IonicUi implements UiPort {
  private loadingEl: HTMLIonLoadingElement | undefined;
  /** The overlay as it should be now (undefined: hidden); an overlay still being made follows it. */
  private wantedLoading: { message: string } | undefined;
  /**
   * True from the request for an overlay until it is made or fails; it keeps a second
   * `showLoading` from making another.
   */
  private creatingLoading = false;
  private loadingTimer: ReturnType<typeof setTimeout> | undefined;
  /**
   * Releases the back button; set exactly while the loading overlay holds it.
   */
  private loadingBackOff: (() => void) | undefined;

  constructor(private readonly back: BackButtonService) {}

  toast(text: string, duration?: ToastDuration, position: 'top' | 'middle' | 'bottom' = 'bottom'): void {
    void controllers()
      .then((c) =>
        c.toastController.create({
          message: text,
          duration: toastMs(duration),
          position,
          // a bottom toast is lifted 40 px above the framework's bottom position
          cssClass: position === 'bottom' ? ['app-toast', TOAST_LIFTED_CLASS] : 'app-toast',
        }),
      )
      .then((t) => t.present())
      .catch((err) => log.error('[提示]', 'toast failed', err));
  }

  /**
   * Shows the loading overlay or updates the one there is. Calls do not nest: after two shows, one
   * `hideLoading` hides it. For example, 'A' then 'B' while the element is still being made gives
   * one overlay reading 'B'.
   */
  showLoading(options: LoadingOptions = {}): void {
    const message = options.template ?? '';
    this.wantedLoading = { message };
    this.armLoadingTimer(options.duration);
    // Registered once per showing, before the overlay exists, so a back press is swallowed while
    // it is being made too.
    if (!this.loadingBackOff) this.loadingBackOff = this.back.register(BACK_PRIORITY.loading, () => undefined);
    if (this.loadingEl) {
      this.loadingEl.message = message;
      return;
    }
    if (this.creatingLoading) return; // the overlay being made takes the newest text
    this.creatingLoading = true;
    void controllers()
      .then((c) => c.loadingController.create({ message, backdropDismiss: false, keyboardClose: true }))
      .then(async (el) => {
        this.creatingLoading = false;
        if (!this.wantedLoading) return; // hidden before it was made
        el.message = this.wantedLoading.message;
        this.loadingEl = el;
        void el.onDidDismiss().then(() => {
          // Another overlay may have taken the field since; only this element's own entry is
          // cleared.
          if (this.loadingEl === el) this.loadingEl = undefined;
        });
        await el.present();
      })
      .catch((err) => {
        this.creatingLoading = false;
        log.error('[加载]', 'loading overlay failed', err);
      });
  }

  hideLoading(): void {
    // Cleared first, so an overlay still being made finds nothing wanted and is not presented.
    this.wantedLoading = undefined;
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = undefined;
    this.loadingBackOff?.();
    this.loadingBackOff = undefined;
    const el = this.loadingEl;
    // Forgotten before it is dismissed, so a `showLoading` right afterwards makes a new overlay
    // instead of writing into the one going away.
    this.loadingEl = undefined;
    void el?.dismiss().catch(() => undefined);
  }

  /**
   * Each show replaces the earlier timer. Without a positive duration the old timer is still
   * cancelled, and the overlay stays until `hideLoading`.
   */
  private armLoadingTimer(duration: number | undefined): void {
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = duration && duration > 0 ? setTimeout(() => this.hideLoading(), duration) : undefined;
  }

  /**
   * The result never rejects: a failure is logged and answers index -1, the same as no choice.
   */
  actionSheet(options: ActionSheetOptions): SheetHandle {
    let el: HTMLIonActionSheetElement | undefined;
    let closed = false;
    const result = controllers()
      .then((c) =>
        c.actionSheetController.create({
          header: options.title,
          buttons: options.buttons.map((b, index) => ({ text: b.text, role: b.role, data: index })),
        }),
      )
      .then(async (sheet): Promise<SheetResult> => {
        el = sheet;
        if (closed) {
          sheet.remove?.(); // closed before it was shown: it never is
          return { index: -1 };
        }
        const { data } = await this.whileShown(sheet, BACK_PRIORITY.actionSheet);
        // A tapped button brings back its index as data. A dismissal without data, such as the
        // back button's, gives -1, for which there is no button.
        const index = typeof data === 'number' ? data : -1;
        return { index, button: options.buttons[index] };
      })
      .catch((err): SheetResult => {
        log.error('[操作表]', 'action sheet failed', err);
        return { index: -1 };
      });
    return sheetHandle(result, () => {
      // Repeated closes do nothing. If the sheet is still being made, `el` is undefined and the
      // flag alone stops it from being shown.
      if (closed) return;
      closed = true;
      void el?.dismiss(undefined, 'close').catch(() => undefined);
    });
  }

  /**
   * Opens an alert and answers the button's index, the role and the input values. As with the
   * sheet, a failure resolves with index -1 instead of rejecting.
   */
  popup(options: PopupOptions): PopupHandle {
    let el: HTMLIonAlertElement | undefined;
    let closed = false;
    const result = controllers()
      .then((c) => c.alertController.create({
        header: options.title,
        subHeader: options.subTitle,
        message: options.message,
        cssClass: options.cssClass,
        backdropDismiss: options.backdropDismiss ?? false,
        inputs: (options.inputs ?? []).map((i) => ({
          name: i.name,
          type: i.type ?? 'text',
          value: i.value,
          placeholder: i.placeholder,
          attributes: i.maxlength ? { maxlength: i.maxlength } : undefined,
        })),
        buttons: options.buttons.map((b, index) => ({
          text: b.text,
          role: b.role === 'cancel' ? 'cancel' : undefined,
          handler: (values: Record<string, string> | undefined) => {
            const kept = b.handler?.(values ?? {});
            // A button's own handler keeps the popup open by returning false, for instance when an
            // input is not acceptable.
            if (kept === false) return false;
            void el?.dismiss({ index, values: values ?? {} }, b.role ?? 'button');
            // False stops the framework from closing the alert itself; the dismissal above does
            // that and carries the index and values. Returning true would start a second dismissal
            // without them.
            return false;
          },
        })),
      }))
      .then(async (alert) => {
        el = alert;
        if (closed) return { index: -1, values: {} } as PopupResult;
        const { data, role } = await this.whileShown<{ index: number; values: Record<string, string> }>(
          alert,
          BACK_PRIORITY.popup,
        );
        // Closed without a button, there is no data: the index is -1 and the values are read from
        // the alert's inputs as they stand.
        return { index: data?.index ?? -1, role, values: data?.values ?? currentValues(alert) };
      })
      .catch((err) => {
        log.error('[弹窗]', 'popup failed', err);
        return { index: -1, values: {} } as PopupResult;
      });
    return {
      result,
      close: () => {
        closed = true;
        void el?.dismiss(undefined, 'close');
      },
    };
  }

  modal<R = unknown>(options: ModalOptions): OverlayHandle<R> {
    return this.componentOverlay<R>('modal', options);
  }

  popover<R = unknown>(options: ModalOptions & { event?: Event }): OverlayHandle<R> {
    return this.componentOverlay<R>('popover', options);
  }

  private componentOverlay<R>(kind: 'modal' | 'popover', options: ModalOptions & { event?: Event }): OverlayHandle<R> {
    const { component, props, cssClass, event } = options;
    // Only an absent value turns animation on; an explicit false is kept.
    const animated = options.animated ?? true;
    return this.overlay<R>(
      controllers().then((c) => c.openComponentOverlay({ kind, component, props, cssClass, animated, event }, appContext)),
    );
  }

  /**
   * Common path of modals and popovers: waits for the element, shows it and answers the data it
   * was dismissed with, or undefined after a failure, which is logged.
   */
  private overlay<R>(made: Promise<Dismissable>): OverlayHandle<R> {
    let el: Dismissable | undefined;
    // An object rather than a flag, so it can carry the answer: `close(5)` before the overlay is
    // made resolves with 5 and nothing is presented.
    let closed: { data?: R } | undefined;
    const result = made
      .then(async (o) => {
        el = o;
        if (closed) return closed.data;
        const { data } = await this.whileShown<R>(o, BACK_PRIORITY.modal);
        return data;
      })
      .catch((err) => {
        log.error('[弹层]', 'overlay failed', err);
        return undefined;
      });
    return {
      result,
      close: (data?: R) => {
        closed = { data };
        void el?.dismiss(data, 'close');
      },
    };
  }

  /** Presents an overlay, holds the back button while it is shown, resolves when it is gone. */
  private async whileShown<T>(o: Dismissable, priority: number): Promise<{ data?: T; role?: string }> {
    // Taken before presenting, so a back press during the opening is already meant for this
    // overlay.
    const off = this.back.register(priority, () => {
      void o.dismiss(undefined, 'backdrop');
    });
    try {
      await o.present();
      return await o.onDidDismiss<T>();
    } finally {
      // Runs after a failed `present` too; otherwise the back button would stay bound to an
      // overlay that is gone.
      off();
    }
  }
}

/**
 * Collects the alert's inputs by name as text. Inputs without a name are skipped, a missing value
 * becomes '', and 5 becomes '5'.
 */
function currentValues(alert: HTMLIonAlertElement): Record<string, string> {
  const out: Record<string, string> = {};
  for (const i of alert.inputs ?? []) if (i.name) out[i.name] = String(i.value ?? '');
  return out;
}
