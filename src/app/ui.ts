/**
 * The UI port through which services and controllers talk to the user: toasts, the loading
 * overlay, action sheets, alerts/popups with inputs, modals and popovers. The app binds it to
 * Ionic's overlay controllers (`IonicUi`); tests use `RecordingUi`, which records every call and
 * lets the test answer sheets and popups.
 */

export type ToastDuration = 'short' | 'long' | number;

export interface LoadingOptions {
  /** Text shown in the overlay. */
  template?: string;
  /** Hide by itself after this many ms (0 or absent: until hidden). */
  duration?: number;
}

export interface SheetButton {
  text: string;
  role?: 'destructive' | 'cancel';
  /** Data handed back when chosen. */
  data?: unknown;
}

export interface ActionSheetOptions {
  title?: string;
  buttons: SheetButton[];
}

/** Index of the chosen button, or -1 when the sheet was dismissed or closed without a choice. */
export type SheetResult = { index: number; button?: SheetButton };

/**
 * An open action sheet: awaiting it gives the user's choice; `close()` takes the sheet away
 * without a choice (it then answers -1), so a button pressed later can no longer be chosen.
 * Closing a sheet that is already gone does nothing.
 */
export type SheetHandle = Promise<SheetResult> & { close(): void };

/** Makes a sheet handle of the answer and the operation that closes the sheet. */
export function sheetHandle(result: Promise<SheetResult>, close: () => void): SheetHandle {
  return Object.assign(result, { close });
}

export interface PopupInput {
  name: string;
  type?: 'text' | 'password' | 'number' | 'tel';
  value?: string;
  placeholder?: string;
  maxlength?: number;
}

export interface PopupButton {
  text: string;
  role?: 'cancel' | 'confirm' | 'destructive';
  /** Return false to keep the popup open (a check on the inputs failed). */
  handler?: (values: Record<string, string>) => boolean | void;
}

export interface PopupOptions {
  title?: string;
  subTitle?: string;
  /** Plain text; never interpreted as markup. */
  message?: string;
  inputs?: PopupInput[];
  buttons: PopupButton[];
  cssClass?: string;
  backdropDismiss?: boolean;
}

export interface PopupResult {
  /** Index of the pressed button, -1 when dismissed otherwise. */
  index: number;
  role?: string;
  values: Record<string, string>;
}

export interface PopupHandle {
  readonly result: Promise<PopupResult>;
  close(): void;
}

export interface ModalOptions {
  component: unknown;
  props?: Record<string, unknown>;
  cssClass?: string;
  /** Open and close without the sliding animation (default: animated). */
  animated?: boolean;
}

export interface OverlayHandle<R = unknown> {
  readonly result: Promise<R | undefined>;
  close(data?: R): void;
}

export interface UiPort {
  toast(text: string, duration?: ToastDuration, position?: 'top' | 'middle' | 'bottom'): void;
  /** One overlay at a time: a later show replaces the text and time limit of an earlier one. */
  showLoading(options?: LoadingOptions): void;
  hideLoading(): void;
  actionSheet(options: ActionSheetOptions): SheetHandle;
  popup(options: PopupOptions): PopupHandle;
  modal<R = unknown>(options: ModalOptions): OverlayHandle<R>;
  popover<R = unknown>(options: ModalOptions & { event?: Event }): OverlayHandle<R>;
}

declare module './services' {
  interface ServiceMap {
    UiService: UiPort;
  }
}

export type UiCall =
  | { kind: 'toast'; text: string; duration?: ToastDuration; position?: string }
  | { kind: 'showLoading'; options: LoadingOptions }
  | { kind: 'hideLoading' }
  | { kind: 'actionSheet'; options: ActionSheetOptions }
  | { kind: 'popup'; options: PopupOptions }
  | { kind: 'modal'; options: ModalOptions }
  | { kind: 'popover'; options: ModalOptions };

/** A UI port for tests: records calls; sheets and popups are answered by the test. */
export class RecordingUi implements UiPort {
  readonly calls: UiCall[] = [];
  /** The loading overlay as the user would see it now. */
  loading: LoadingOptions | null = null;
  private loadingTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Answers for the next action sheets (button index, -1 dismiss; "open" leaves the sheet open
   * in `openSheets` until the test answers it or the code closes it); default -1.
   */
  sheetAnswers: Array<number | 'open'> = [];
  readonly openSheets: Array<{ options: ActionSheetOptions; answer(index: number): void }> = [];
  /** How many sheets the code closed while they were open. */
  closedSheets = 0;
  /** Answers for the next popups; default: dismissed. */
  popupAnswers: Array<Partial<PopupResult>> = [];
  readonly openPopups: Array<{ options: PopupOptions; resolve: (r: PopupResult) => void }> = [];

  get toasts(): string[] {
    return this.calls.flatMap((c) => (c.kind === 'toast' ? [c.text] : []));
  }

  toast(text: string, duration?: ToastDuration, position?: 'top' | 'middle' | 'bottom'): void {
    this.calls.push({ kind: 'toast', text, duration, position });
  }

  showLoading(options: LoadingOptions = {}): void {
    this.calls.push({ kind: 'showLoading', options });
    this.loading = options;
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
    if (options.duration) {
      this.loadingTimer = setTimeout(() => {
        this.loading = null;
        this.loadingTimer = null;
      }, options.duration);
    }
  }

  hideLoading(): void {
    this.calls.push({ kind: 'hideLoading' });
    this.loading = null;
    if (this.loadingTimer) clearTimeout(this.loadingTimer);
    this.loadingTimer = null;
  }

  actionSheet(options: ActionSheetOptions): SheetHandle {
    this.calls.push({ kind: 'actionSheet', options });
    const planned = this.sheetAnswers.length ? this.sheetAnswers.shift()! : -1;
    if (planned !== 'open') return sheetHandle(Promise.resolve({ index: planned, button: options.buttons[planned] }), () => undefined);
    let settle!: (r: SheetResult) => void;
    const result = new Promise<SheetResult>((r) => (settle = r));
    const entry = {
      options,
      answer: (index: number) => {
        const at = this.openSheets.indexOf(entry);
        if (at < 0) return;
        this.openSheets.splice(at, 1);
        settle({ index, button: options.buttons[index] });
      },
    };
    this.openSheets.push(entry);
    return sheetHandle(result, () => {
      if (!this.openSheets.includes(entry)) return;
      this.closedSheets += 1;
      entry.answer(-1);
    });
  }

  popup(options: PopupOptions): PopupHandle {
    this.calls.push({ kind: 'popup', options });
    const values: Record<string, string> = {};
    for (const i of options.inputs ?? []) values[i.name] = i.value ?? '';
    const answer = this.popupAnswers.shift();
    let resolve!: (r: PopupResult) => void;
    const result = new Promise<PopupResult>((r) => (resolve = r));
    const entry = { options, resolve };
    if (answer) {
      const r: PopupResult = { index: answer.index ?? -1, role: answer.role, values: { ...values, ...(answer.values ?? {}) } };
      const btn = options.buttons[r.index];
      btn?.handler?.(r.values);
      resolve(r);
    } else {
      this.openPopups.push(entry);
    }
    return {
      result,
      close: () => resolve({ index: -1, values }),
    };
  }

  /** Modals shown now; `dismiss` closes one as the user would (back button, backdrop). */
  readonly openModals: Array<{ options: ModalOptions; dismiss(data?: unknown): void }> = [];

  modal<R = unknown>(options: ModalOptions): OverlayHandle<R> {
    this.calls.push({ kind: 'modal', options });
    let resolve!: (r: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    const entry = {
      options,
      dismiss: (d?: unknown) => {
        const i = this.openModals.indexOf(entry);
        if (i >= 0) this.openModals.splice(i, 1);
        resolve(d as R | undefined);
      },
    };
    this.openModals.push(entry);
    return { result, close: (d?: R) => entry.dismiss(d) };
  }

  popover<R = unknown>(options: ModalOptions): OverlayHandle<R> {
    this.calls.push({ kind: 'popover', options });
    let resolve!: (r: R | undefined) => void;
    const result = new Promise<R | undefined>((r) => (resolve = r));
    return { result, close: (d?: R) => resolve(d) };
  }
}
