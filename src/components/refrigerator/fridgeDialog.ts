/**
 * The fridge's temperature dialog (the main page's and the variable compartment page's): a head
 * row with "取消", the title and "完成", over one wheel of the kit (40 px rows, five high, two empty
 * rows before and after the choices). The selected row follows the wheel while it is dragged and
 * the wheel snaps to it on release; "完成" hands the title and the selected choice to the page.
 *
 *   const dialog = new FridgeTempDialog(ctx, (title, choice) => this.confirmVol(title, choice));
 *   dialog.open({ title: '冷藏室', choices: ['关', 2, 3, 4], unit: '℃', row: 2 });
 *   dialog.done();      // confirm('冷藏室', 3), then the dialog hides
 *
 * Made once per visit of a page; `remove` ends it with the visit.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { MyScrollDelegate, type ScrollDelegate } from '@/components/common/MyScrollDelegate';
import { divHeight } from '@/components/common/wheelRows';
import { OFF_CHOICE, type Choice, type DialogPlan } from './fridgeView';

const log = createLogger('{FridgeTempDialog}');

export interface FridgeDialogRecord {
  title: string;
  unit: string;
  choices: Choice[];
  selected: number;
  /** The wheel's element name (one per dialog). */
  wheel: string;
}

let stamps = 0;

/** The row label of a choice: a number with the dialog's unit, "关" as it is. */
export function choiceLabel(choice: Choice, unit: string): string {
  return choice === OFF_CHOICE ? OFF_CHOICE : `${choice}${unit}`;
}

/** The row a wheel offset selects: the offset over the row height, rounded, within the rows. */
export function rowAt(top: number, rows: number): number {
  if (rows <= 0) return 0;
  const i = Math.round(top / divHeight);
  return Math.max(0, Math.min(rows - 1, Number.isFinite(i) ? i : 0));
}

export class FridgeTempDialog {
  readonly record: FridgeDialogRecord = reactive({ title: '', unit: '', choices: [], selected: 0, wheel: `fridge-parameter-${++stamps}` });
  private readonly dialog: ScreenDialog;

  constructor(
    ctx: Pick<ScreenContext, 'dialog'>,
    private readonly confirm: (title: string, choice: Choice | undefined) => void,
    private readonly delegate: ScrollDelegate = MyScrollDelegate,
  ) {
    this.dialog = ctx.dialog({ load: () => import('./templates/fridge/FridgeParamDialog.vue'), props: { dialog: this }, animated: false, cssClass: 'param-dialog-modal' });
  }

  get shown(): boolean {
    return this.dialog.shown;
  }

  /** The choice of the selected row. */
  get chosen(): Choice | undefined {
    return this.record.choices[this.record.selected];
  }

  /**
   * Opens the dialog with the plan's title; its choices, unit and preselected row when it gives
   * them (else those the dialog had).
   */
  open(plan: DialogPlan): void {
    const r = this.record;
    r.title = plan.title;
    if (plan.choices) {
      r.choices = plan.choices;
      r.unit = plan.unit ?? '';
    }
    if (plan.row !== undefined) r.selected = plan.row;
    if (r.selected >= r.choices.length) r.selected = 0;
    this.dialog.show();
    // a wheel already on screen (a second opening) is put on the preselected row
    this.delegate.$getByHandle(r.wheel)?.scrollTo(r.selected * divHeight);
  }

  private follow(snap: boolean): void {
    const area = this.delegate.$getByHandle(this.record.wheel);
    if (!area) return;
    this.record.selected = rowAt(area.scrollTop(), this.record.choices.length);
    if (snap) area.scrollTo(this.record.selected * divHeight);
  }

  onDrag(): void {
    this.follow(false);
  }

  onRelease(): void {
    this.follow(true);
  }

  cancel(): void {
    this.dialog.hide();
  }

  /** "完成": the page sends the choice, then the dialog hides whatever the page did. */
  done(): void {
    const { title } = this.record;
    try {
      this.confirm(title, this.chosen);
    } catch (err) {
      log.error('[温度]', '确认失败', err);
    } finally {
      this.dialog.hide();
    }
  }

  remove(): void {
    this.dialog.remove();
  }
}
