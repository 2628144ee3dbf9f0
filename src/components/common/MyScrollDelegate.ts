/**
 * The registry of wheel scroll areas. A wheel component registers its scroll area under its
 * element name ("dialog-parameter-minute-" + the page's stamp, …) when it is mounted and removes
 * it when it goes; the wheel handlers and the parameter model find a dialog's wheels through here.
 *
 *   const off = MyScrollDelegate.register(area);     // in the wheel's onMounted
 *   MyScrollDelegate.$getByHandle('dialog-parameter-hour-' + time)?.scrollTo(3 * divHeight);
 */
import { service } from '@/app/module';
import { overTimeCount } from './wheelRows';
import type { ProgramParam } from './ParamUtils';

/** One scrollable wheel (or list) as the kit drives it. */
export interface ScrollArea {
  /** The element name the area carries. */
  readonly name: string;
  /** A second name it was registered under, if any. */
  readonly handle?: string;
  /** Current vertical offset in px. */
  scrollTop(): number;
  /** Scrolls to a vertical offset in px. */
  scrollTo(top: number): void;
  /** Whether its element is in the document now; absent means always. */
  isLive?(): boolean;
}

/** Which wheel of a dialog: none for the list of choices. */
export type WheelKind = 'hour' | 'minute' | 'second' | 'day' | undefined;

export const WHEEL_PREFIX = 'dialog-parameter-';
export const RUNNING_LIST_PREFIX = 'dialog-device-running-parameter-list-';

/** Element name of a dialog's wheel for a page stamp. */
export function wheelName(kind: WheelKind, time: number | string): string {
  return kind ? `${WHEEL_PREFIX}${kind}-${time}` : `${WHEEL_PREFIX}${time}`;
}

/** The rows a wheel of that kind shows for the parameter. */
export function wheelRowsOf(parameter: ProgramParam, kind: WheelKind): readonly unknown[] {
  switch (kind) {
    case 'hour':
      return parameter.volHours ?? [];
    case 'minute':
      return parameter.volMinutes ?? [];
    case 'second':
      return parameter.volSeconds ?? [];
    case 'day':
      return parameter.volDays ?? [];
    default:
      return parameter.vols ?? [];
  }
}

export class ScrollDelegate {
  readonly overTimeCount = overTimeCount;
  private readonly areas: ScrollArea[] = [];

  /** Adds an area; returns the function that removes it again. */
  register(area: ScrollArea): () => void {
    this.areas.push(area);
    return () => {
      const i = this.areas.indexOf(area);
      if (i >= 0) this.areas.splice(i, 1);
    };
  }

  /**
   * The live area whose element carries the name; failing that, the one registered under that
   * name as its handle; nothing when neither exists. The latest registration wins.
   */
  $getByHandle(name: string): ScrollArea | undefined {
    for (let i = this.areas.length - 1; i >= 0; i--) {
      const a = this.areas[i];
      if (a.name === name && (a.isLive?.() ?? true)) return a;
    }
    for (let i = this.areas.length - 1; i >= 0; i--) {
      if (this.areas[i].handle === name) return this.areas[i];
    }
    return undefined;
  }

  /** The wheel of that kind for the page stamp, with its rows. */
  getVolHandle(parameter: ProgramParam, kind: WheelKind, time: number | string): { handle: ScrollArea | undefined; vols: readonly unknown[] } {
    return { handle: this.$getByHandle(wheelName(kind, time)), vols: wheelRowsOf(parameter, kind) };
  }
}

/** The app's one registry (wheel components register here). */
export const MyScrollDelegate = new ScrollDelegate();

export const myScrollDelegateService = service('MyScrollDelegate', () => MyScrollDelegate);

declare module '@/app/services' {
  interface ServiceMap {
    MyScrollDelegate: ScrollDelegate;
  }
}
