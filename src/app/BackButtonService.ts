/**
 * The hardware back button. Every press goes to the one registered action of the highest
 * priority (at equal priority, the one registered last): the loading overlay (500) swallows it,
 * a popup (400), an action sheet (300) and a modal (200) close themselves, a screen's own action
 * (201) comes before the modal's, a dialog a screen opens over itself and closes with the back key
 * (202) before the screen's own action (the device home's double-press exit among them), and the
 * history (100) goes one screen back — or, with no screen to go back to, leaves the app on a
 * phone.
 *
 * It rides on the screen framework's back-button event: the container's back button raises it on
 * phones; in the browser, Escape (when no overlay takes the key itself) and `raise()` do.
 */
import { createLogger } from './logger';

export const BACK_PRIORITY = {
  history: 100,
  modal: 200,
  page: 201,
  pageDialog: 202,
  actionSheet: 300,
  popup: 400,
  loading: 500,
} as const;

/** A back action; `next` hands the press on to the action of the next lower priority. */
export type BackAction = (next?: () => void) => void | Promise<void>;

interface IonBackButtonDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void | Promise<unknown>): void;
}

export interface BackButtonHost {
  /** The target of the framework's back-button events (the document). */
  events: EventTarget;
  /** Whether there is a screen to go back to. */
  canGoBack(): boolean;
  goBack(): void;
  /** Leaves the app (phones only). */
  exitApp?(): void;
}

const log = createLogger('{BackButtonService}');

/** Overlays that answer Escape themselves; while one is shown, Escape is theirs. */
const OVERLAY_SELECTOR = 'ion-alert, ion-action-sheet, ion-loading, ion-modal, ion-popover, ion-picker';

export class BackButtonService {
  private readonly offs: Array<() => void> = [];
  private started = false;

  constructor(private readonly host: BackButtonHost) {}

  /** Registers an action at a priority; returns the function that removes it. */
  register(priority: number, action: BackAction): () => void {
    const listener = (ev: Event) => {
      const detail = (ev as CustomEvent<IonBackButtonDetail>).detail;
      detail?.register(priority, (processNextHandler) => {
        try {
          return action(processNextHandler);
        } catch (err) {
          log.error('[返回键]', 'back action failed', err);
        }
      });
    };
    this.host.events.addEventListener('ionBackButton', listener);
    let removed = false;
    return () => {
      if (removed) return;
      removed = true;
      this.host.events.removeEventListener('ionBackButton', listener);
    };
  }

  /** Registers the history action (100). Called once at start-up. */
  start(): void {
    if (this.started) return;
    this.started = true;
    this.offs.push(
      this.register(BACK_PRIORITY.history, () => {
        if (this.host.canGoBack()) this.host.goBack();
        else this.host.exitApp?.();
      }),
    );
  }

  /** Lets Escape raise the back button (browser), unless a shown overlay takes the key. */
  bindEscape(doc: Document): void {
    const onKey = (ev: KeyboardEvent) => {
      if (ev.key !== 'Escape' || ev.defaultPrevented) return;
      const shown = [...doc.querySelectorAll(OVERLAY_SELECTOR)].some((el) => !el.classList.contains('overlay-hidden'));
      if (shown) return;
      this.raise();
    };
    doc.addEventListener('keydown', onKey);
    this.offs.push(() => doc.removeEventListener('keydown', onKey));
  }

  /** Leaves the app (on a phone; a browser tab stays). */
  exitApp(): void {
    this.host.exitApp?.();
  }

  /** Raises one back-button press, as the container does. */
  raise(): void {
    this.host.events.dispatchEvent(new Event('backbutton'));
  }

  stop(): void {
    for (const off of this.offs.splice(0)) off();
    this.started = false;
  }
}

declare module './services' {
  interface ServiceMap {
    BackButtonService: BackButtonService;
  }
}
