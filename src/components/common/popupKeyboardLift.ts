/**
 * Popups with one text input sit in the middle of the screen, where the on-screen keyboard would
 * cover their buttons. A popup made with the class `popup-keyboard-show` is lifted while the
 * keyboard shows: its box gets a top margin of −320 px on iOS, −220 px on Android, and 0 again
 * when the keyboard hides. Keyboard listeners exist only while such a popup is open.
 *
 *   ui.popup({ title: '设置收藏名称', cssClass: POPUP_KEYBOARD_CLASS, inputs: [...], buttons: [...] });
 *
 * Keyboard events come from the keyboard port (phones) and, in the browser, from the window
 * events "native.keyboardshow" / "native.keyboardhide" (what tests raise). The common module
 * attaches every such popup when it is presented and releases it when it is dismissed.
 */
import { service } from '@/app/module';
import type { PlatformName } from '@/app/IonicService';
import type { KeyboardPort } from '@/platform/keyboard';

export { POPUP_KEYBOARD_CLASS } from './commonModule';
export const KEYBOARD_SHOW_EVENT = 'native.keyboardshow';
export const KEYBOARD_HIDE_EVENT = 'native.keyboardhide';
export const LIFT_PX: Record<PlatformName, number> = { ios: -320, android: -220 };

export interface PopupLiftDeps {
  keyboard: Pick<KeyboardPort, 'onShow' | 'onHide'>;
  platform(): PlatformName;
}

/** The box that moves: Ionic's alert wrapper inside the popup element. */
function popupBox(popup: Element): HTMLElement | null {
  return popup.querySelector<HTMLElement>('.alert-wrapper');
}

export class PopupKeyboardLift {
  private readonly open = new Map<Element, () => void>();

  constructor(private readonly deps: PopupLiftDeps) {}

  /** Number of lifted popups being watched now (their listeners are live). */
  get watching(): number {
    return this.open.size;
  }

  /** Starts watching a popup element until `release` is called for it. */
  attach(popup: Element, win: Pick<Window, 'addEventListener' | 'removeEventListener'> | undefined = globalThis.window): void {
    if (this.open.has(popup)) return;
    const box = () => popupBox(popup);
    const up = () => {
      const el = box();
      if (el) el.style.marginTop = `${LIFT_PX[this.deps.platform()]}px`;
    };
    const down = () => {
      const el = box();
      if (el) el.style.marginTop = '0px';
    };
    const offShow = this.deps.keyboard.onShow(up);
    const offHide = this.deps.keyboard.onHide(down);
    win?.addEventListener(KEYBOARD_SHOW_EVENT, up);
    win?.addEventListener(KEYBOARD_HIDE_EVENT, down);
    this.open.set(popup, () => {
      offShow();
      offHide();
      win?.removeEventListener(KEYBOARD_SHOW_EVENT, up);
      win?.removeEventListener(KEYBOARD_HIDE_EVENT, down);
    });
  }

  release(popup: Element): void {
    const stop = this.open.get(popup);
    if (!stop) return;
    this.open.delete(popup);
    stop();
  }
}

export const popupKeyboardLiftRegistration = service(
  'PopupKeyboardLift',
  (s) => new PopupKeyboardLift({ keyboard: s.get('KeyboardPort'), platform: () => s.get('IonicService').getPlatform() }),
);

declare module '@/app/services' {
  interface ServiceMap {
    PopupKeyboardLift: PopupKeyboardLift;
  }
}
