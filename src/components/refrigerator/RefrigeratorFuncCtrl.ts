/**
 * `RefrigeratorFuncCtrl`: the fridge's main page (`refrigerator.fridge.func`): the compartments
 * with their temperatures, the drawer, the camera photos, the modes with the quick-freeze
 * duration and the extend functions; each tap goes out through `RefrigeratorCommandService`.
 *
 * On each entry (also back from another fridge page) the page sets the top bar and subscribes to
 * the device's reports through it, asks for the camera's photos when the first compartment has a
 * camera, takes the compartments, drawer, modes and extend functions from the description and
 * shows the latest report (`reload`, fridgeView.ts). A report of an offline fridge changes
 * nothing shown. What one stay knows (the description's parts, the photos asked, the
 * temperature dialog) lives in a visit made on each entry and ended on each leave: a report or a
 * photo reply that arrives after the leave, or a photo reply that a newer request overtook,
 * changes nothing.
 */
import { markRaw, shallowReactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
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

interface Visit {
  ended: boolean;
  device: prdDevice;
  parts: FridgeParts;
  dialog: FridgeTempDialog | undefined;
  /** The number of the latest photo request. */
  photoSeq: number;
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
  /** What the page shows. */
  readonly state = shallowReactive({
    view: emptyView(fridgeParts(undefined)),
    /** The description's parts of this stay. */
    parts: fridgeParts(undefined),
    photos: undefined as PhotoData | undefined,
    tiles: [] as StripTile[],
    /** The model picture's address ("" for none). */
    picture: '',
  });
  private visit: Visit;

  constructor(private readonly ctx: ScreenContext) {
    this.visit = { ended: true, device: {}, parts: fridgeParts(undefined), dialog: undefined, photoSeq: 0 };
  }

  get device(): prdDevice {
    return this.visit.device;
  }

  get parts(): FridgeParts {
    return this.visit.parts;
  }

  private get commands() {
    return this.ctx.services.get('RefrigeratorCommandService');
  }

  private get infoCloudUrl(): string {
    return this.ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
  }

  beforeEnter(): void {
    this.endVisit();
    const device = markRaw(this.ctx.services.get('MachineService').currentControlPrdDevice);
    const parts = fridgeParts(descriptionOf(device));
    const visit: Visit = { ended: false, device, parts, dialog: undefined, photoSeq: this.visit.photoSeq };
    visit.dialog = new FridgeTempDialog(this.ctx, (title, choice) => this.confirmVol(title, choice));
    this.visit = visit;
    this.state.parts = parts;
    const img = device.prdModels?.imgUrl;
    this.state.picture = typeof img === 'string' && img !== '' ? this.infoCloudUrl + img : '';
    if (parts.compartments[0]?.haveCamera) this.requestPhotos(visit);
    else this.setPhotos(undefined);
    this.state.view = emptyView(parts);
    this.reload(device);
  }

  afterEnter(): void {
    const visit = this.visit;
    if (visit.ended) return;
    this.ctx.services.get('TopBarService').setParam(
      TAG,
      this.ctx.page,
      deviceTitle(visit.device),
      [visit.device],
      () => this.ctx.services.get('CrmUsersService').goBack(),
      (_event, reported) => {
        if (this.visit === visit && !visit.ended) this.reload(reported);
      },
      () => undefined,
    );
  }

  leave(): void {
    this.endVisit();
  }

  dispose(): void {
    this.endVisit();
  }

  private endVisit(): void {
    const visit = this.visit;
    if (visit.ended) return;
    visit.ended = true;
    visit.dialog?.remove();
    visit.dialog = undefined;
  }

  /** The temperature dialog of this stay. */
  get dialog(): FridgeTempDialog | undefined {
    return this.visit.dialog;
  }

  /** Shows the latest report (nothing changes while the fridge is offline). */
  reload(device: prdDevice = this.visit.device): void {
    if (this.visit.ended) return;
    this.state.view = reload(this.state.view, this.visit.parts, device);
  }

  private setPhotos(data: PhotoData | undefined): void {
    this.state.photos = data;
    this.state.tiles = photoStrip(data, this.infoCloudUrl);
  }

  private requestPhotos(visit: Visit): void {
    const seq = ++visit.photoSeq;
    requestPhotos(this.ctx.services.get('HttpService'), visit.device.macAddr).then(
      (reply) => {
        if (visit.ended || visit.photoSeq !== seq || this.visit !== visit) return;
        const data = asPhotoData(reply);
        if (!data) {
          log.error(TAG, '照片数据不是对象', typeof reply);
          this.ctx.ui.toast(PHOTO_ERROR);
          return;
        }
        this.setPhotos(data);
      },
      (err: unknown) => {
        if (visit.ended || visit.photoSeq !== seq || this.visit !== visit) return;
        log.error(TAG, '获取照片失败', err);
        this.ctx.ui.toast(PHOTO_ERROR);
      },
    );
  }

  /** A tap on a compartment (with its preselected value), on the drawer (0) or on "定时". */
  showParameter(item: ParameterItem, preselected: unknown): void {
    const visit = this.visit;
    if (visit.ended) return;
    const plan = showParameterPlan(item, preselected, visit.parts, this.state.view);
    const crm = this.ctx.services.get('CrmUsersService');
    if (plan.kind === 'vcabinet') {
      void crm.goState(FRIDGE_PAGES.vcabinet, { temperature: plan.temperature === undefined ? '' : String(plan.temperature) });
      return;
    }
    if (plan.kind === 'vmodecabinet') {
      void crm.goState(FRIDGE_PAGES.vmodecabinet, { modevalue: plan.modevalue === undefined ? '' : String(plan.modevalue) });
      return;
    }
    visit.dialog?.open(plan.plan);
  }

  /** "完成" of the dialog: what the title and the chosen row call for. */
  confirmVol(title: string, choice: Choice | undefined): void {
    const plan = confirmPlan(title, choice, this.visit.parts, this.state.view);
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
    this.visit.dialog?.cancel();
  }

  /** A tap on a mode's icon; the shown states change with the next report. */
  setFuncMode(mode: ModeView): void {
    const plan = modePlan(mode.record, mode.on, this.visit.parts);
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

  /** The view of this stay (for the page and the tests). */
  get view(): FridgeView {
    return this.state.view;
  }
}
