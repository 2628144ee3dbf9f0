/**
 * `RefrigeratorFuncCtrl`: the fridge's main page (`refrigerator.fridge.func`): the compartments
 * with their temperatures, the drawer, the camera photos, the modes with the quick-freeze
 * duration and the extend functions; each tap goes out through `RefrigeratorCommandService`.
 *
 * On each entry (also back from another fridge page) the page sets the top bar and subscribes to
 * the device's reports through it, asks for the camera's photos when the first compartment has a
 * camera, takes the compartments, drawer, modes and extend functions from the description and
 * shows the latest report (`reload`, fridgeView.ts). A report of an offline fridge changes
 * nothing shown. What one stay knows (the device, the description's parts, the view, the photos,
 * the temperature dialog) lives in a visit (visit.ts) made on each entry and ended on each leave:
 * a report or a photo reply that arrives after the leave changes nothing.
 */
import { markRaw } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { ScreenVisits, type ScreenVisit } from '@/app/screen/visit';
import type { prdDevice } from '@/link/types';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { descriptionOf } from '@/components/common/description';
import { FridgeTempDialog } from './fridgeDialog';
import { FRIDGE_PAGES } from './fridgeRoute';
import { PHOTO_ERROR, asPhotoData, photoStrip, requestPhotos, type PhotoData, type StripTile } from './fridgePhotos';
import {
  confirmPlan,
  emptyView,
  fridgeParts,
  modePlan,
  reload,
  showParameterPlan,
  type Choice,
  type ExtendView,
  type FridgeParts,
  type FridgeView,
  type ModeView,
} from './fridgeView';

const TAG = '[RefrigeratorFuncCtrl]';
const log = createLogger('{RefrigeratorFuncCtrl}');

/** One stay on the main page: the fridge of the entry and what the page shows of it. */
export interface FuncVisit {
  device: prdDevice;
  /** The description's parts of this stay. */
  parts: FridgeParts;
  view: FridgeView;
  photos: PhotoData | undefined;
  tiles: StripTile[];
  /** The model picture's address ("" for none). */
  picture: string;
  /** The temperature dialog of this stay (made on entry, removed with the visit). */
  dialog: FridgeTempDialog | undefined;
}

/** A tapped item of the page: a compartment, the drawer or the quick-freeze record. */
export interface ParameterItem {
  title: string;
  bind?: string;
  modes?: readonly unknown[];
  min?: number;
  max?: number;
  step?: number;
}

export class RefrigeratorFuncCtrl implements ScreenController {
  readonly visits: ScreenVisits<FuncVisit>;
  /**
   * The last photo data of each fridge record: a failed request keeps the strip of the one
   * before (none on the first entry), and another fridge never shows them.
   */
  private readonly lastPhotos = new WeakMap<object, PhotoData>();

  constructor(private readonly ctx: ScreenContext) {
    this.visits = new ScreenVisits(ctx, () => {
      const device = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
      const parts = markRaw(fridgeParts(descriptionOf(device)));
      return { device, parts, view: markRaw(emptyView(parts)), photos: undefined, tiles: [], picture: '', dialog: undefined };
    });
  }

  get visit(): ScreenVisit<FuncVisit> {
    return this.visits.current;
  }

  /** What the page shows (the visit's state). */
  get state(): FuncVisit {
    return this.visit.state as FuncVisit;
  }

  get device(): prdDevice {
    return this.state.device;
  }

  get parts(): FridgeParts {
    return this.state.parts;
  }

  get view(): FridgeView {
    return this.state.view;
  }

  /** The temperature dialog of this stay. */
  get dialog(): FridgeTempDialog | undefined {
    return this.state.dialog;
  }

  private get commands() {
    return this.ctx.services.get('RefrigeratorCommandService');
  }

  private get infoCloudUrl(): string {
    return this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
  }

  beforeEnter(): void {
    const visit = this.visits.begin();
    const state = visit.state as FuncVisit;
    state.dialog = markRaw(new FridgeTempDialog({ dialog: (o) => visit.dialog(o) }, (title, choice) => this.confirmVol(title, choice)));
    const img = state.device.prdModels?.imgUrl;
    state.picture = typeof img === 'string' && img !== '' ? this.infoCloudUrl + img : '';
    if (state.parts.compartments[0]?.haveCamera) {
      const last = this.lastPhotos.get(state.device);
      if (last) this.setPhotos(state, last);
      this.requestPhotos(visit);
    } else {
      this.lastPhotos.delete(state.device);
    }
    this.reload(state.device);
  }

  afterEnter(): void {
    const visit = this.visits.enter();
    const state = visit.state as FuncVisit;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(state.device),
      [state.device],
      () => this.ctx.services.get('CrmUsersService').goBack(),
      (_event, reported) => {
        if (visit.live) this.reload(reported, visit);
      },
      visit.end,
    );
  }

  leave(): void {
    this.visits.end();
  }

  /** Shows the latest report (nothing changes while the fridge is offline). */
  reload(device: prdDevice = this.device, visit: ScreenVisit<FuncVisit> = this.visit): void {
    if (!visit.live) return;
    const state = visit.state as FuncVisit;
    state.view = markRaw(reload(state.view, state.parts, device));
  }

  private requestPhotos(visit: ScreenVisit<FuncVisit>): void {
    const state = visit.state as FuncVisit;
    visit.keep(requestPhotos(this.ctx.services.get('HttpService'), state.device.macAddr)).then(
      (reply) => {
        const data = asPhotoData(reply);
        if (!data) {
          log.error(TAG, '照片数据不是对象', typeof reply);
          this.ctx.ui.toast(PHOTO_ERROR);
          return;
        }
        this.lastPhotos.set(state.device, data);
        this.setPhotos(state, data);
      },
      (err: unknown) => {
        log.error(TAG, '获取照片失败', err);
        this.ctx.ui.toast(PHOTO_ERROR);
      },
    );
  }

  private setPhotos(state: FuncVisit, data: PhotoData): void {
    state.photos = markRaw(data);
    state.tiles = markRaw(photoStrip(data, this.infoCloudUrl));
  }

  /** A tap on a compartment (with its preselected value), on the drawer (0) or on "定时". */
  showParameter(item: ParameterItem, preselected: unknown): void {
    if (!this.visit.live) return;
    const plan = showParameterPlan(item, preselected, this.parts, this.view);
    const crm = this.ctx.services.get('CrmUsersService');
    if (plan.kind === 'vcabinet') {
      void crm.goState(FRIDGE_PAGES.vcabinet, { temperature: plan.temperature === undefined ? '' : String(plan.temperature) });
      return;
    }
    if (plan.kind === 'vmodecabinet') {
      void crm.goState(FRIDGE_PAGES.vmodecabinet, { modevalue: plan.modevalue === undefined ? '' : String(plan.modevalue) });
      return;
    }
    this.dialog?.open(plan.plan);
  }

  /** "完成" of the dialog: what the title and the chosen row call for. */
  confirmVol(title: string, choice: Choice | undefined): void {
    const plan = confirmPlan(title, choice, this.parts, this.view);
    const c = this.commands;
    switch (plan.kind) {
      case 'rswitch':
        c.sendRswitch(plan.toggle);
        return;
      case 'vswitch':
        c.sendVswitch(plan.toggle);
        return;
      case 'temperature':
        c.sendTemperature(plan.compartment, plan.temperature);
        return;
      case 'quickfreeze':
        c.sendQuickfreezeDuration(plan.hours);
        return;
      default:
        return;
    }
  }

  cancel(): void {
    this.dialog?.cancel();
  }

  /** A tap on a mode's icon; the shown states change with the next report. */
  setFuncMode(mode: ModeView): void {
    const plan = modePlan(mode.record, mode.on, this.parts);
    if (plan.kind === 'mode') {
      this.commands.sendMode('mode', plan.value);
      return;
    }
    if (plan.treatyFallback) log.warn(TAG, '协议版本 3 的设备描述没有 mode 命令，改用模式自己的开关', plan.bind);
    this.commands.sendMode(plan.bind, plan.toggle);
  }

  /** A tap on an extend function. */
  setExtendFunc(item: ExtendView): void {
    this.commands.sendExtendFunc(item.record.bind, item.value === 1 ? 'off' : 'on');
  }

  /** A tap on the photo strip: the photo page, with the photo data in memory. */
  goImageInfo(): void {
    const photos = this.state.photos;
    if (!photos) return;
    void this.ctx.services.get('CrmUsersService').goState(FRIDGE_PAGES.image, { cameraData: photos });
  }

  /** The food entry. */
  goFood(): void {
    void this.ctx.services.get('CrmUsersService').goState(FRIDGE_PAGES.foodAll);
  }

  isNumber(choice: unknown): boolean {
    return typeof choice === 'number';
  }
}
