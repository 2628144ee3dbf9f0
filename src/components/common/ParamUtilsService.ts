/**
 * `ParamUtils` as a service: the pure parameter model (ParamUtils.ts) plus the two operations that
 * need the screen: `showRangeParam` with its toast, and `calcRangeParam`, which preselects the
 * value dialog's wheels once they exist and shows the dialog.
 *
 *   const ready = paramUtils.showRangeParam(param, device.stat);
 *   paramUtils.calcRangeParam(page, ready, page.time);  // wheels preselected 150 ms later
 */
import { nextTick, reactive, toRaw } from 'vue';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import * as pure from './ParamUtils';
import { MyScrollDelegate, type ScrollDelegate } from './MyScrollDelegate';
import type { KitDialog, ParamPage } from './paramPage';
import { divHeight } from './wheelRows';

const log = createLogger('{ParamUtils}');

/** Time from `calcRangeParam` to the preselection, so that the dialog's wheels exist. */
export const PRESELECT_DELAY_MS = 150;

export interface ParamUtilsDeps {
  toast(text: string): void;
  delegate?: ScrollDelegate;
  setTimeout?(fn: () => void, ms: number): unknown;
  nextTick?(fn: () => void): void;
}

const emptyWhenMissing = (v: unknown) => (v === undefined || v === null ? '' : v);

/** The row of the list wheel that shows the parameter's value (and additional value). */
export function listRowOf(p: pure.ProgramParam): number {
  const vols = p.vols ?? [];
  return vols.findIndex(
    (c) => c && pure.sameValue(c.value, p.value) && pure.sameValue(emptyWhenMissing(c.additional_value), emptyWhenMissing(p.additional_value)),
  );
}

export class ParamUtilsService {
  readonly calcParamShowText = pure.calcParamShowText;
  readonly sortParameter = pure.sortParameter;
  readonly initTimes = pure.initTimes;
  readonly initRangeTime = pure.initRangeTime;
  readonly initRangeDuration = pure.initRangeDuration;
  readonly duration2ScrollValue = pure.duration2ScrollValue;
  readonly time2ScrollValue = pure.time2ScrollValue;
  readonly calcEndInTimeTxt = pure.calcEndInTimeTxt;
  readonly minuteToHm = pure.minuteToHm;
  readonly minuteToHms = pure.minuteToHms;
  readonly hms2moment = pure.hms2moment;
  readonly formatEndInHhMmParam = pure.formatEndInHhMmParam;
  readonly menuName2Hex = pure.menuName2Hex;
  readonly isNumber = pure.isNumber;

  private readonly delegate: ScrollDelegate;
  /** Per page, the number of its latest preselection: an earlier one is superseded. */
  private readonly latest = new WeakMap<object, number>();
  private counter = 0;

  constructor(private readonly deps: ParamUtilsDeps) {
    this.delegate = deps.delegate ?? MyScrollDelegate;
  }

  showRangeParam(p: pure.ProgramParam, state: pure.StateLike): pure.ProgramParam {
    return pure.showRangeParam(p, state, this.deps.toast);
  }

  /**
   * Returns the parameter at once; 150 ms later preselects the wheels of the page's value dialog
   * for it, makes it the page's `parameter` and shows the dialog (unless it is prohibited).
   *
   * The preselection belongs to this opening of the dialog: it is dropped when the dialog was
   * shown at the call and has been hidden since (a confirm, a close, the back button), when a
   * later call for the page has superseded it (another row), and when the page's dialog or stamp
   * is no longer the one of the call (the visit has ended or a new one has begun).
   */
  calcRangeParam(page: ParamPage, p: pure.ProgramParam, time: number | string | undefined): pure.ProgramParam | [] {
    if (time === undefined || time === null || time === '') {
      log.error('使用calcRangeParam需要给time赋值');
      return [];
    }
    if (!page || page.time === undefined || page.time === null || page.time === '') {
      log.error('页面没有time，无法找到对话框的滚轮');
      return [];
    }
    const later = this.deps.setTimeout ?? ((fn: () => void, ms: number) => setTimeout(fn, ms));
    const live = this.opening(page);
    later(() => {
      if (live()) this.preselect(page, p, time);
    }, PRESELECT_DELAY_MS);
    return p;
  }

  /** Whether the dialog opening of this call still stands, asked once when its time has come. */
  private opening(page: ParamPage): () => boolean {
    const key = toRaw(page);
    const number = ++this.counter;
    this.latest.set(key, number);
    const modal: KitDialog | undefined = page.modal;
    const stamp = page.time;
    const shownAtCall = modal?.shown === true;
    let hidden = false;
    const stop = shownAtCall ? modal.onHidden(() => (hidden = true)) : undefined;
    return () => {
      stop?.();
      if (this.latest.get(key) !== number) return false;
      if (page.modal !== modal || page.time !== stamp || modal?.isRemoved === true) return false;
      return !(shownAtCall && (hidden || !modal.shown));
    };
  }

  private preselect(page: ParamPage, given: pure.ProgramParam, time: number | string): void {
    // The selection is written through the parameter's reactive view, so a dialog that shows it
    // emphasises the preselected rows at once, as it does after a drag.
    const p = Object.isFrozen(given) ? given : reactive(given);
    const wheel = (kind: 'hour' | 'minute' | 'second' | 'day') => this.delegate.getVolHandle(p, kind, time).handle;
    const type = pure.paramType(p);
    if (type === 'range-duration') {
      Object.assign(
        p,
        pure.duration2ScrollValue(p.value, p.unit, wheel('hour'), wheel('minute'), wheel('second'), p.volHours, p.volMinutes, p.volSeconds, p.additional_value),
      );
    } else if (type === 'range-time') {
      Object.assign(
        p,
        pure.time2ScrollValue(p.value, wheel('day'), wheel('hour'), wheel('minute'), p.volDays, p.volHours, p.volMinutes, p.appointment_istomorrow, p.appointment_hours, p.appointment_minutes),
      );
    } else if (!type.includes('range')) {
      let row = listRowOf(p);
      if (row < 0) {
        // the band shows the first choice, so that is what a confirm picks
        log.warn('参数的值不在选项中', p.index, p.value);
        row = 0;
      }
      const handle = this.delegate.getVolHandle(p, undefined, time).handle;
      if (handle) handle.scrollTo(row * divHeight);
      else log.error('无法滚动到初始化值，没有找到target.handle');
      p.selectedIndex = row;
    }
    p.oldValue = p.value;
    log.info('计算后的参数', () => JSON.stringify({ index: p.index, value: p.value, type }));
    page.parameter = given;
    if (!p.prohibit) page.modal?.show();
    (this.deps.nextTick ?? ((fn: () => void) => void nextTick(fn)))(() => {
      page.parameter = given;
    });
  }
}

export const paramUtilsRegistration = service('ParamUtils', (s) => new ParamUtilsService({ toast: (text) => s.get('UiService').toast(text), delegate: s.get('MyScrollDelegate') }));

declare module '@/app/services' {
  interface ServiceMap {
    ParamUtils: ParamUtilsService;
  }
}
