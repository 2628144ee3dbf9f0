/**
 * The parameter dialogs of a page: the value dialog (one parameter on a wheel, a slider or time
 * wheels) and the running-parameter list (what may still change while a programme runs). Both
 * are modal helpers of the page's screen, so `isDialogOpen` is set while one shows and cleared
 * when it is hidden or removed with the screen.
 *
 *   // in a run screen's controller, `page` a reactive ParamPage with `time` = Date.now() at entry
 *   dialogs.loadParamDialogHtml(page, (p) => this.sendPick(p), ctx);
 *   dialogs.loadParamListHtml(page, ctx);
 *   page.parameters = programme.parameters;
 *   dialogs.showParamListDialog(page);      // a tap on a card opens the value dialog for it
 */
import { markRaw } from 'vue';
import { padNumber } from '@/app/bytes';
import { getSubCategory } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import { service } from '@/app/module';
import type { DialogOptions, ScreenDialog } from '@/app/screen/dialog';
import type { prdDevice } from '@/link/types';
import { MyScrollDelegate, RUNNING_LIST_PREFIX, type ScrollDelegate } from './MyScrollDelegate';
import type { ParamUtilsService } from './ParamUtilsService';
import type { ScrollService } from './ScrollService';
import type { KitDialog, ParamPage } from './paramPage';
import './paramDialogs.css';

const log = createLogger('{DeviceParamDialogService}');

/** What loads a page's dialogs: its screen context's modal helper. */
export interface DialogHost {
  dialog<P extends Record<string, unknown>>(options: DialogOptions<P>): ScreenDialog<P> | KitDialog;
}

export interface DeviceParamDialogDeps {
  scroll: Pick<ScrollService, 'volOnDrag' | 'volOnRelease'>;
  params: Pick<ParamUtilsService, 'showRangeParam' | 'calcRangeParam'>;
  currentDevice(): prdDevice | undefined;
  delegate?: ScrollDelegate;
}

/** How the value dialog behaves. */
export interface ParamDialogOptions {
  /**
   * A pick the page refuses (its confirm answers false, after its own message) keeps the dialog
   * open with the wheels as they stand, so the user can pick again; without it the dialog hides
   * after every confirm.
   */
  keepOnRefusal?: boolean;
}

/** Whether a value converts to a number (the dialogs' `isNumber`). */
export function convertsToNumber(x: unknown): boolean {
  return !Number.isNaN(Number(x));
}

export class DeviceParamDialogService {
  private readonly delegate: ScrollDelegate;

  constructor(private readonly deps: DeviceParamDialogDeps) {
    this.delegate = deps.delegate ?? MyScrollDelegate;
  }

  /**
   * Loads the value dialog as the page's `modal` and installs its actions; `confirm` sends the
   * pick (and, with `keepOnRefusal`, answers false for a pick it refused).
   */
  loadParamDialogHtml(page: ParamPage, confirm: (page: ParamPage) => unknown, host: DialogHost, options: ParamDialogOptions = {}): void {
    page.onDrag = (p, kind) => this.deps.scroll.volOnDrag(page, p, kind);
    page.onRelease = (p, kind) => this.deps.scroll.volOnRelease(page, p, kind);
    page.isNumber = convertsToNumber;
    page.padNumber = padNumber;
    page.confirmVol = () => {
      let taken: unknown = true;
      try {
        taken = confirm(page);
      } catch (err) {
        log.error('确认参数失败', err);
      }
      if (options.keepOnRefusal && taken === false) return;
      page.modal?.hide();
    };
    page.modal = markRaw(
      host.dialog({ load: () => import('./DeviceParamDialog.vue'), props: { page }, animated: false, cssClass: 'param-dialog-modal' }),
    );
  }

  showParamDialog(page: ParamPage): void {
    page.modal?.show();
  }

  /** Loads the running-parameter list as the page's `modalParams` and installs `showVol`. */
  loadParamListHtml(page: ParamPage, host: DialogHost): void {
    page.modalParams = markRaw(
      host.dialog({ load: () => import('./DeviceRunningParamList.vue'), props: { page }, animated: false, cssClass: 'param-dialog-modal' }),
    );
    page.showVol = (parameter) => {
      const prepared = this.deps.params.showRangeParam(parameter, this.deps.currentDevice()?.stat);
      page.parameter = prepared;
      if (!prepared.prohibit) page.modal?.show();
      this.deps.params.calcRangeParam(page, prepared, page.time);
    };
  }

  showParamListDialog(page: ParamPage): void {
    const device = this.deps.currentDevice();
    page.subCategory = getSubCategory(device?.prdModels?.subCategoryId ?? device?.subCategoryId)?.folder;
    page.modalParams?.show();
    this.scrollTop(page);
  }

  scrollTop(page: ParamPage): void {
    if (!page.modalParams) return;
    const area = this.delegate.$getByHandle(RUNNING_LIST_PREFIX + page.time);
    log.info('滚动区域', area?.name ?? null);
    area?.scrollTo(0);
  }

  closeAll(page: ParamPage): void {
    page.modal?.hide();
    page.modalParams?.hide();
  }
}

export const deviceParamDialogRegistration = service(
  'DeviceParamDialogService',
  (s) =>
    new DeviceParamDialogService({
      scroll: s.get('ScrollService'),
      params: s.get('ParamUtils'),
      currentDevice: () => s.get('MachineService').currentControlPrdDevice,
      delegate: s.get('MyScrollDelegate'),
    }),
);

declare module '@/app/services' {
  interface ServiceMap {
    DeviceParamDialogService: DeviceParamDialogService;
  }
}
