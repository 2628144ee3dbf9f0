/**
 * `RicecookerRunCtrl`: the running page ("ricecooker.cooker.run"): the cached programme's
 * picture and title, the root's status text, and the timeline "开始" → "完成" → "保温", whose
 * points follow the cooker's reports while the page is shown ("完成" fills the finish, "保温"
 * the finish and the keep-warm). "结束" shows while the cooker cooks, has finished or keeps
 * warm. The cook-finished popup ("提示", the programme's title followed by "已完成，进入保温状态。",
 * "确定") opens at most once per visit, on the entry or the first report that reads "完成", and
 * closes by itself after 3000 ms. The page is greyed while the phone has no control-cloud link.
 * The subscription, the timer and the popup end with the visit.
 */
import { markRaw } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { RC_FINISHED_POPUP_MS, RC_TEXT } from './ricecookerPages';
import { cookerText } from './routeRicecooker';
import { cachedProgramme, showsEnd, timelineFlags } from './ricecookerView';

interface RunVisit {
  device: prdDevice;
  finished: boolean;
  keepWarm: boolean;
  showEnd: boolean;
  programme: { title: string; en: string };
  /** The popup has opened in this visit. */
  popped: boolean;
}

export class RicecookerRunCtrl implements ScreenController {
  readonly visits: ScreenVisits<RunVisit>;
  private readonly popups = new WeakMap<ScreenVisit<RunVisit>, ScreenDialog>();

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(ctx.services.get('MachineService').currentControlPrdDevice),
      finished: false,
      keepWarm: false,
      showEnd: false,
      programme: { title: '', en: '' },
      popped: false,
    }));
  }

  get state(): RunVisit {
    return this.visits.current.state;
  }

  /** Greyed while the phone has no control-cloud link. */
  get greyed(): boolean {
    return this.ctx.services.has('CommandService') ? !this.ctx.services.get('CommandService').onLine : true;
  }

  beforeEnter(): void {
    this.visits.begin();
    this.refresh(this.visits.current);
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    this.ctx.services.get('MachineService').onChangeStat(visit.scope, [], () => this.refresh(visit), '[RicecookerRunCtrl]');
    this.refresh(visit);
  }

  leave(): void {
    this.visits.end();
  }

  /** The page from the cooker's latest report. */
  refresh(visit: ScreenVisit<RunVisit>): void {
    const s = visit.state;
    const text = cookerText(s.device);
    Object.assign(s, timelineFlags(text));
    s.showEnd = showsEnd(s.device);
    s.programme = cachedProgramme(s.device);
    if (visit.live && !s.popped && text?.includes(RC_TEXT.finished)) this.openPopup(visit);
  }

  private openPopup(visit: ScreenVisit<RunVisit>): void {
    visit.state.popped = true;
    const popup = visit.dialog({
      load: () => import('./templates/state/CookFinishedDialog.vue'),
      props: { text: visit.state.programme.title + RC_TEXT.finishedPopup, close: () => this.closePopup(visit) },
      cssClass: 'ricecooker-popup',
    });
    this.popups.set(visit, popup);
    popup.show();
    visit.timers.setTimeout(() => this.closePopup(visit), RC_FINISHED_POPUP_MS);
  }

  /** "确定" of the popup, or its 3000 ms. */
  closePopup(visit: ScreenVisit<RunVisit> = this.visits.current): void {
    this.popups.get(visit)?.hide();
  }

  end(): void {
    this.ctx.services.get('RicecookerCommandService').cookEnd();
  }
}
