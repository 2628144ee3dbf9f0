/**
 * `WasherDryerMainCtrl`: the washer-dryer's root (frame `washerdryer`), the top-bar container of
 * every drum screen. On each entry of a drum screen it selects the drum the screen belongs to,
 * shows the drum tabs on the programme and run screens and routes once; once per stay under the
 * module it subscribes to the current device through the top bar (the kit's report pass,
 * common/applianceRoot.ts) and routes every report of it, complete each time (no report is
 * dropped as a repeat):
 *
 *   the selected drum's rules (washerDryerRoute.ts) → the power flag, the send cache of a running
 *   wash, the finish notification (and the drying drum's finish sound) once per finish → the
 *   alarm check of the selected drum, or of the other one while only that one reports an alarm
 *   → the page that fits.
 *
 * The power icon acts on the selected drum; the alarm dialog's power-off on the drum whose alarm
 * it shows.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import { makeTopBarContainer, type PageContext } from '@/app/screen/pageContext';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { FinishOnce, RootReports } from '@/components/common/applianceRoot';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { drumAlarm, drumOf, tabRow, washerDryerRoute, WASHER_DRYER_PAGES, type DrumType, type WasherDryerDecision } from './washerDryerRoute';
import { DRY_FINISHED_MESSAGE, DRY_FINISHED_TITLE, WASH_FINISHED_MESSAGE, WASH_FINISHED_TITLE } from './WasherDryerUtils';

const TAG = '[WasherDryerMainCtrl]';
const log = createLogger('{WasherDryerMainCtrl}');

/** The finish of each drum, once per finish and device (a report that stays finished raises nothing). */
const finishes: Record<DrumType, FinishOnce> = { wash: new FinishOnce(), dryer: new FinishOnce() };

export interface WasherDryerRootState {
  /** The content is shown ungreyed. */
  powerIsOn: boolean;
  except: boolean;
  /** 1 the washing drum, 0 the drying drum, -1 none yet. */
  selected: -1 | 0 | 1;
  /** The selected drum's type, "" before the first entry. */
  type: DrumType | '';
  showInFuncAndRun: boolean;
  marginTop: number;
}

export class WasherDryerMainCtrl {
  readonly state: WasherDryerRootState = reactive({ powerIsOn: true, except: false, selected: -1, type: '', showInFuncAndRun: false, marginTop: 0 });
  readonly reports: RootReports<WasherDryerDecision>;
  /** The drum whose alarm the last check read: the alarm dialog's power-off is for it. */
  alarmDrum: DrumType | undefined;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: deviceTitle(this.device) || null });
    ctx.page.promptPower = () => this.promptPower();
    // every entry of a drum screen, before the top bar's registration of the stay
    ctx.scope.onDispose(ctx.views.on('enter', WASHER_DRYER_PAGES.prefix, () => this.entered()));
    this.reports = new RootReports<WasherDryerDecision>(ctx, {
      tag: TAG,
      log,
      prefix: WASHER_DRYER_PAGES.prefix,
      dedupe: false,
      decide: (device, where) => washerDryerRoute(device, where, this.state.type),
      apply: (decision, device) => this.apply(decision, device),
      alarm: (device) => {
        const found = drumAlarm(device, this.state.type === 'dryer' ? 'dryer' : 'wash');
        this.alarmDrum = found.drum;
        return found.source;
      },
      shutdown: () => this.shutdown(),
    });
  }

  get page(): PageContext {
    return this.ctx.page;
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  private get commands() {
    return this.ctx.services.get('WasherDryerCommandService');
  }

  /** A drum screen was entered: the drum it belongs to, the tab row, one routing pass. */
  entered(): void {
    const current = this.ctx.nav.currentName;
    Object.assign(this.state, drumOf(current), tabRow(current));
    this.reports.report(this.device);
  }

  /** Handles one report of the subscribed device (or the entry's own call). */
  updateView(prdDevice?: prdDevice): Promise<void> {
    return this.reports.updateView(prdDevice);
  }

  private apply(decision: WasherDryerDecision, device: prdDevice): void {
    if (decision.error) log.error(TAG, decision.error);
    if (decision.powerIsOn === undefined) return;
    this.state.powerIsOn = decision.powerIsOn;
    this.ctx.flags.poweroff = !decision.powerIsOn;
    if (decision.syncCache) device.statCache?.sync();
    const drum = decision.drum;
    if (drum && finishes[drum].enter(device, decision.finished === true)) this.notifyFinished(drum, device);
  }

  private notifyFinished(drum: DrumType, device: prdDevice): void {
    const utils = this.ctx.services.get('WasherDryerUtils');
    const name = String(device.deviceName ?? '');
    if (drum === 'wash') {
      utils.newLocalNotification(WASH_FINISHED_TITLE, name + WASH_FINISHED_MESSAGE);
      return;
    }
    utils.newLocalNotification(DRY_FINISHED_TITLE, name + DRY_FINISHED_MESSAGE);
    this.ctx.services.get('SoundService').play();
  }

  /** The alarm dialog's power-off: the drum that raised the alarm, after the confirmation. */
  private shutdown(): void {
    this.commands.promptTurnoff(true, this.device, this.alarmDrum ?? (this.state.type || 'wash'));
  }

  /** The top bar's power icon: the selected drum. */
  promptPower(): void {
    this.commands.promptTurnoff(false, this.device, this.state.type || 'wash');
  }

  /** A drum tab: only the screen state changes; the selection follows at the new screen's entry. */
  goDrum(drum: DrumType): void {
    void this.ctx.services.get('CrmUsersService').goState(drum === 'wash' ? WASHER_DRYER_PAGES.washerfunc : WASHER_DRYER_PAGES.dryerfunc);
  }
}
