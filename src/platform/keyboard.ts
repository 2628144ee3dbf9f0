/** The phone's soft keyboard: its options, hiding it and its show/hide events. */
import { Keyboard, type KeyboardPlugin } from '@capacitor/keyboard';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import { phoneBuild } from '@/app/BuildConstants';
import { attempt, nativePlugin, skipped } from './facility';

export interface KeyboardPort {
  /** Whether the container offers keyboard control. */
  readonly available: boolean;
  /** Hides the form accessory bar above the keyboard (iOS); false when skipped. */
  hideAccessoryBar(): Promise<boolean>;
  /** Stops the web view from scrolling itself when the keyboard opens; false when skipped. */
  disableScroll(): Promise<boolean>;
  /** Whether the keyboard is shown now. */
  isVisible(): boolean;
  /** Hides the keyboard; false when skipped. */
  hide(): Promise<boolean>;
  /** Called with the keyboard's height when it opens; returns the function that stops it. */
  onShow(fn: (height: number) => void): () => void;
  /** Called when the keyboard closes; returns the function that stops it. */
  onHide(fn: () => void): () => void;
}

const log = createLogger('{KeyboardPort}');

type KeyboardApi = Pick<KeyboardPlugin, 'setAccessoryBarVisible' | 'setScroll' | 'hide' | 'addListener'>;

function callEach<A extends unknown[]>(fns: Set<(...a: A) => void>, ...args: A): void {
  for (const fn of [...fns]) {
    try {
      fn(...args);
    } catch (err) {
      log.error('[容器]', 'keyboard listener failed', err);
    }
  }
}

export function createCapacitorKeyboard(plugin: KeyboardApi = Keyboard): KeyboardPort {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  let visible = false;
  const listen = (what: string, p: Promise<unknown>) => p.catch((err) => log.warn('[容器]', `keyboard ${what} events failed`, err));
  listen(
    'show',
    plugin.addListener('keyboardWillShow', (info) => {
      visible = true;
      callEach(shown, info.keyboardHeight);
    }),
  );
  listen(
    'hide',
    plugin.addListener('keyboardWillHide', () => {
      visible = false;
      callEach(hidden);
    }),
  );
  return {
    available: true,
    hideAccessoryBar: () => attempt(log, 'hiding the accessory bar', () => plugin.setAccessoryBarVisible({ isVisible: false })),
    disableScroll: () => attempt(log, 'switching keyboard scrolling off', () => plugin.setScroll({ isDisabled: true })),
    isVisible: () => visible,
    hide: () => attempt(log, 'hiding the keyboard', () => plugin.hide()),
    onShow(fn) {
      shown.add(fn);
      return () => shown.delete(fn);
    },
    onHide(fn) {
      hidden.add(fn);
      return () => hidden.delete(fn);
    },
  };
}

/** The browser gives no keyboard control: options and hiding are skipped, no events come. */
export function createWebKeyboard(): KeyboardPort {
  return {
    available: false,
    hideAccessoryBar: async () => skipped(log, 'hiding the accessory bar'),
    disableScroll: async () => skipped(log, 'switching keyboard scrolling off'),
    isVisible: () => false,
    hide: async () => skipped(log, 'hiding the keyboard'),
    onShow: () => () => undefined,
    onHide: () => () => undefined,
  };
}

/** A keyboard of the browser build that browser tests show and hide (`__appTest.keyboard`). */
export interface SimulatedKeyboard extends KeyboardPort {
  /** Raises the keyboard's show (with a height) or hide event, as the container would. */
  raise(what: 'show' | 'hide', height?: number): void;
  /** How many times the app asked to hide the keyboard. */
  readonly hides: number;
}

/** Offers keyboard control whose show and hide events a browser test raises. */
export function createSimulatedKeyboard(): SimulatedKeyboard {
  const shown = new Set<(height: number) => void>();
  const hidden = new Set<() => void>();
  let visible = false;
  let hides = 0;
  const raise = (what: 'show' | 'hide', height = 300) => {
    visible = what === 'show';
    if (visible) callEach(shown, height);
    else callEach(hidden);
  };
  return {
    available: true,
    hideAccessoryBar: async () => true,
    disableScroll: async () => true,
    isVisible: () => visible,
    async hide() {
      hides++;
      if (visible) raise('hide');
      return true;
    },
    onShow(fn) {
      shown.add(fn);
      return () => shown.delete(fn);
    },
    onHide(fn) {
      hidden.add(fn);
      return () => hidden.delete(fn);
    },
    raise,
    get hides() {
      return hides;
    },
  };
}

/**
 * The container's keyboard on a phone; in a browser build with a page (never a phone build) the
 * simulated one that browser tests drive; else the browser's, which offers nothing.
 */
export function createKeyboardPort(simulate: boolean = !phoneBuild && typeof document !== 'undefined'): KeyboardPort {
  if (nativePlugin('Keyboard')) return createCapacitorKeyboard();
  // a phone build leaves the simulated keyboard out
  return !phoneBuild && simulate ? createSimulatedKeyboard() : createWebKeyboard();
}

export const keyboardPortService = service('KeyboardPort', () => createKeyboardPort());

declare module '@/app/services' {
  interface ServiceMap {
    KeyboardPort: KeyboardPort;
  }
}
