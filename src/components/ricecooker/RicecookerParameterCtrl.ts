/**
 * `RicecookerParameterCtrl`: the parameter page ("ricecooker.cooker.parameter"): the tapped
 * programme (`param`; the reported one when the key names no described programme) with one
 * group per parameter, each opened and closed by a tap on its row and showing its choices. A
 * tapped choice is marked (one over all groups) and becomes that parameter's chosen value; a
 * choice without a value is only marked (logged). "确认" asks the command service to start the
 * cooker with the tapped programme and the chosen values; "预约" opens the appointment page.
 * Both are disabled while the cooker is offline or reads exactly "关机". Everything belongs to
 * one visit.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import type { Rec } from '@/components/common/description';
import { RC_PAGES } from './ricecookerPages';
import { footerDisabled, parameterGroups, shownProgramme, type ParameterChoice, type ParameterGroup } from './ricecookerView';

const log = createLogger('{RicecookerParameterCtrl}');

interface ParameterVisit {
  device: prdDevice;
  /** The programme's key ("" when none). */
  func: string;
  programme: { title: string; en: string };
  params: ParameterGroup[];
  selected: ParameterChoice | undefined;
  selectTitle: string;
  /** Chosen values by parameter key. */
  picks: Record<string, unknown>;
}

export class RicecookerParameterCtrl implements ScreenController {
  readonly visits: ScreenVisits<ParameterVisit>;

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => ({
      device: markRaw(ctx.services.get('MachineService').currentControlPrdDevice),
      func: '',
      programme: { title: '', en: '' },
      params: [],
      selected: undefined,
      selectTitle: '',
      picks: {},
    }));
  }

  get state(): ParameterVisit {
    return this.visits.current.state;
  }

  get disabled(): boolean {
    return footerDisabled(this.state.device);
  }

  beforeEnter(): void {
    this.visits.begin();
    const { key, entry } = shownProgramme(this.state.device, this.ctx.nav.currentParams.param);
    const e: Rec = entry ?? {};
    this.state.func = key ?? '';
    this.state.programme = { title: typeof e.title === 'string' ? e.title : '', en: typeof e.en === 'string' ? e.en : '' };
    this.state.params = parameterGroups(entry);
  }

  afterEnter(): void {
    this.visits.enter();
  }

  leave(): void {
    this.visits.end();
  }

  toggle(group: ParameterGroup): void {
    group.show = !group.show;
  }

  choose(group: ParameterGroup, choice: ParameterChoice): void {
    const s = this.state;
    s.selected = choice;
    s.selectTitle = choice.name;
    if (choice.value === undefined || choice.value === null || choice.value === '') {
      log.warn('[参数]', `选项 ${choice.name} 没有 value，不改变设置`);
      return;
    }
    s.picks[group.index] = choice.value;
  }

  appoint(): void {
    if (this.disabled) return;
    void this.ctx.services.get('CrmUsersService').goState(RC_PAGES.endin);
  }

  confirm(): void {
    if (this.disabled) return;
    const s = this.state;
    void this.ctx.services.get('RicecookerCommandService').sendRun({ func: s.func || undefined, picks: { ...s.picks } });
  }
}
