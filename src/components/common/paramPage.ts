/**
 * What the parameter dialogs read and install on the page (controller) that loads them.
 * The page is a `reactive` record, so the dialogs follow its changes.
 */
import type { WheelKind } from './MyScrollDelegate';
import type { ProgramParam } from './ParamUtils';
import type { WheelPage } from './ScrollService';

/** A modal dialog of a page: shown and hidden any number of times, removed with the page. */
export interface KitDialog {
  show(): void;
  hide(): void;
  remove(): void;
  readonly shown: boolean;
  /** Whether the dialog has been removed (it shows no more); a dialog that cannot tell leaves it out. */
  readonly isRemoved?: boolean;
  /** Runs `fn` whenever the dialog is hidden, however; returns the function that stops it. */
  onHidden(fn: () => void): () => void;
}

/** An extra-function cell of the device state, as the running list shows it. */
export interface ExtendFuncCell {
  title?: string;
  value?: unknown;
  prohibit?: boolean;
  prohibitClose?: boolean;
  [key: string]: unknown;
}

export interface ParamPage extends WheelPage {
  parameter?: ProgramParam;
  /** The running programme's parameters, set by the page before the list is shown. */
  parameters?: ProgramParam[];
  /** The value dialog. */
  modal?: KitDialog;
  /** The running-parameter list. */
  modalParams?: KitDialog;
  /** Folder of the current device's sub-category (pictures come from its theme folder). */
  subCategory?: string;
  // installed by the dialog service
  onDrag?(parameter: ProgramParam | undefined, kind?: WheelKind): void;
  onRelease?(parameter: ProgramParam | undefined, kind?: WheelKind): void;
  confirmVol?(): void;
  isNumber?(x: unknown): boolean;
  padNumber?(value: number | string, width: number): string;
  showVol?(parameter: ProgramParam): void;
  // provided by the page
  closeParameter?(): void;
  setExtendFunc?(cell: ExtendFuncCell, value: 0 | 1): void;
  sendFuncTime?: unknown;
  func?: string;
  [key: string]: unknown;
}
