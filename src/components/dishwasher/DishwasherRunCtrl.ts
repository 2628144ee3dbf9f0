/**
 * `DishwasherRunCtrl`: the running page ("dishwasher.run"): the child-lock icon, the remaining
 * time inside the kit's progress ring, the programme with its appointment, wash and storage
 * durations and the expected end, the parameter rows that may change while running, and the
 * footer (forced draining, pause, resume). Everything is recomputed by `refresh` on each report,
 * with the phone's clock at that report: the end time moves with the reports and does not tick.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import type { ParamPage } from '@/components/common/paramPage';
import { descriptionOf, isRec, volsOf, type Rec } from '@/components/common/description';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { RING_EMPTY, ringAngles, type RingAngles } from '@/components/common/progressRing';
import { canPauseOnAppointment, hidesUnit, numberOf, runButtons, runFields, storageRowLocked, type ParamRow, type RunButtons, type RunFields } from './dishwasherRules';

const TAG = '[DishwasherRunCtrl]';
export const PAUSE_FIRST = '请先暂停后设置';

export interface RunVisit {
  device: prdDevice;
  fields: RunFields | undefined;
  ring: RingAngles;
  rows: Record<string, ParamRow | Rec>;
  page: ParamPage;
}

/** The ring of a page's fields: R of N, held within 0 … N; empty without a total. */
export function ringOf(fields: Pick<RunFields, 'R' | 'N'> | undefined): RingAngles {
  if (!fields || fields.N === undefined) return RING_EMPTY;
  return ringAngles(fields.R, fields.N);
}

export class DishwasherRunCtrl implements ScreenController {
  readonly visits: ScreenVisits<RunVisit>;
  /** The phone's clock (a test sets its own). */
  now: () => Date = () => new Date();

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => {
      const device = this.ctx.services.get('MachineService').currentControlPrdDevice;
      const raw = volsOf(descriptionOf(device)).extend_params;
      return {
        device: markRaw(device),
        fields: undefined,
        ring: RING_EMPTY,
        rows: isRec(raw) ? { ...raw } : {},
        page: reactive({ time: Date.now() }) as ParamPage,
      };
    });
  }

  get visit(): ScreenVisit<RunVisit> {
    return this.visits.current;
  }

  get view(): RunVisit {
    return this.visit.state as RunVisit;
  }

  get page(): ParamPage {
    return this.view.page;
  }

  private get device(): prdDevice {
    return this.view.device;
  }

  private get commands() {
    return this.ctx.services.get('DishwasherCommandService');
  }

  private get utils() {
    return this.ctx.services.get('DishwasherUtils');
  }

  get T(): string {
    return this.view.fields?.T ?? '';
  }

  /** Whether the model has a child lock (`services.childlock`). */
  get hasChildlock(): boolean {
    const services = volsOf(descriptionOf(this.device)).services;
    return isRec(services) && Object.prototype.hasOwnProperty.call(services, 'childlock');
  }

  get childlockOn(): boolean {
    return (numberOf(this.device.stat?.value?.childlock) ?? 0) > 0;
  }

  get buttons(): RunButtons {
    return runButtons(this.T, canPauseOnAppointment(descriptionOf(this.device)));
  }

  /** The rows listed while running. */
  get runningRows(): Array<[string, Rec]> {
    return Object.entries(this.view.rows).filter(([, r]) => isRec(r) && r.can_change_on_running === true) as Array<[string, Rec]>;
  }

  unitOf(row: Rec): string {
    return hidesUnit(row) || typeof row.unit !== 'string' ? '' : row.unit;
  }

  beforeEnter(): void {
    this.visits.begin();
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const device = this.device;
    this.page.time = Date.now();
    this.ctx.services.get('DeviceParamDialogService').loadParamDialogHtml(this.page, () => this.utils.sendPick(this.page, this.device), visit);
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(device),
      [device],
      () => void this.ctx.services.get('CrmUsersService').goTabsDeviceHome(),
      () => {
        if (visit.live) this.refresh();
      },
      () => undefined,
    );
    this.refresh();
  }

  leave(): void {
    this.visits.end();
  }

  /** On entry and on each report; a report without the state or the remaining time changes nothing. */
  refresh(): void {
    const device = this.device;
    const fields = runFields(device.stat?.value as Rec | undefined, descriptionOf(device), this.now());
    if (!fields) return;
    this.view.rows = this.utils.calcParamValues(device);
    this.view.fields = fields;
    this.view.ring = ringOf(fields);
  }

  setChildlock(): void {
    this.commands.childlock();
  }

  forcedDrainage(): void {
    this.commands.forcedDrainage();
  }

  promptPause(): void {
    this.commands.promptPause();
  }

  resume(): void {
    this.commands.resume();
  }

  /** A running row: no on-check here; a storage row waits for a pause while washing. */
  showVol(key: string, row: Rec): void {
    if (storageRowLocked(this.T, row)) {
      this.ctx.ui.toast(PAUSE_FIRST);
      return;
    }
    const p = this.utils.prepareParam(key, row, this.device);
    if (p) this.utils.openDialog(this.page, p);
  }
}
