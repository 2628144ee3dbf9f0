/**
 * `DishwasherUtils`: the dishwasher's page table and the parameter rows of the current
 * dishwasher, plus the value dialog's steps that both the programme page and the running page
 * take (a copy of the row with its wheels and sorted choices, the refusals, the pick sent).
 *
 *   utils.calcParamValues()                 // rows keyed like extend_params
 *   const p = utils.prepareParam('wash_temp', row);   // undefined after a toast
 *   utils.sendPick(page);                    // vols.command[index].set with the picked value
 */
import { toRaw } from 'vue';
import type { ParamPage } from '@/components/common/paramPage';
import { initTimes, sortParameter, type ParamChoice, type ProgramParam } from '@/components/common/ParamUtils';
import type { ParamUtilsService } from '@/components/common/ParamUtilsService';
import type { ScrollService } from '@/components/common/ScrollService';
import { commandEntry, copyOf, descriptionOf, isRec, type Rec } from '@/components/common/description';
import type { prdDevice } from '@/link/types';
import type { DishwasherCommandService } from './DishwasherCommandService';
import { calcParamValues, DW_PAGES, type ParamRow } from './dishwasherRules';

export const CANT_SET_PARAMETER = 'cant_set_parameter';

export interface DishwasherUtilsDeps {
  current: () => prdDevice;
  params: () => Pick<ParamUtilsService, 'showRangeParam' | 'calcRangeParam'>;
  scroll: () => Pick<ScrollService, 'confirmVol'>;
  commands: () => Pick<DishwasherCommandService, 'sendSingleCheckOn'>;
  toast: (text: string) => void;
  t: (key: string) => string;
}

/** A row's choices as a list (the description may give them as a list or as a record). */
function choicesOf(vols: unknown): ParamChoice[] {
  if (Array.isArray(vols)) return vols.filter(isRec) as ParamChoice[];
  if (isRec(vols)) return Object.values(vols).filter(isRec) as ParamChoice[];
  return [];
}

export class DishwasherUtils {
  readonly pages = DW_PAGES;

  constructor(private readonly deps: DishwasherUtilsDeps) {}

  /** The parameter rows of the current dishwasher's latest report. */
  calcParamValues(device: prdDevice = this.deps.current()): Record<string, ParamRow> {
    return calcParamValues(descriptionOf(device), device?.stat?.value as Rec | undefined);
  }

  /**
   * The parameter the value dialog shows for a tapped row, or nothing (after the toast that says
   * why): a copy with its wheel lists and its index, its choices sorted; a list of fewer than two
   * choices and a flagged parameter open no dialog.
   */
  prepareParam(key: string, row: Rec, device: prdDevice = this.deps.current()): ProgramParam | undefined {
    const copy = initTimes(copyOf(toRaw(row)) as ProgramParam) as ProgramParam & Rec;
    if (copy.index === undefined || copy.index === null || copy.index === '') copy.index = key;
    copy.vols = sortParameter(choicesOf(copy.vols));
    const type = typeof copy.type === 'string' ? copy.type : '';
    if (copy.vols.length < 2 && !type.includes('range')) {
      this.deps.toast(this.deps.t(CANT_SET_PARAMETER));
      return undefined;
    }
    const prepared = this.deps.params().showRangeParam(copy, device.stat as never);
    if (prepared.prohibit || prepared.disable) return undefined;
    return prepared;
  }

  /** Shows the page's value dialog for a prepared parameter; its wheels are placed 150 ms later. */
  openDialog(page: ParamPage, p: ProgramParam): void {
    page.parameter = p;
    page.modal?.show();
    this.deps.params().calcRangeParam(page, p, page.time);
  }

  /** The dialog's confirmation: the pick of the shown parameter through `sendSingleCheckOn`. */
  sendPick(page: ParamPage, device: prdDevice = this.deps.current()): void {
    const p = page.parameter;
    if (!p) return;
    const command = commandEntry(descriptionOf(device), String(p.index), 'set');
    if (!command) {
      this.deps.toast(this.deps.t(CANT_SET_PARAMETER));
      return;
    }
    const picked = this.deps.scroll().confirmVol(p, page.time, command);
    if (!picked) return;
    this.deps.commands().sendSingleCheckOn({ command: picked.command, value: picked.value });
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    DishwasherUtils: DishwasherUtils;
  }
}
