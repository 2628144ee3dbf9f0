/**
 * Controller of the parameter kit's test page (browser builds only): it loads the value dialog
 * and the running-parameter list like a run screen does, over a parameter, a list and a device
 * state handed in memory, and records what the dialogs picked, so browser tests drive the real
 * wheels with real touches. `window.__paramKit` is its handle for the tests.
 */
import { markRaw, reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import type { ProgramParam } from '../ParamUtils';
import type { ExtendFuncCell, ParamPage } from '../paramPage';
import type { CommandEntry, PickedValue } from '../ScrollService';

export { KIT_STATE } from '../commonModule';

export interface KitRecord {
  picked: Array<PickedValue | false>;
  closed: number;
  extend: Array<{ title?: string; value: 0 | 1 }>;
}

export interface KitOpenOptions {
  /** The current device as the dialogs see it (its `stat` and `deviceId`). */
  device?: prdDevice;
  /** The set command entry handed to the pick's encoding. */
  command?: CommandEntry;
  parameters?: ProgramParam[];
}

export class ParamKitCtrl implements ScreenController {
  readonly page: ParamPage;
  readonly record: KitRecord = reactive({ picked: [], closed: 0, extend: [] });
  private command: CommandEntry = { value_bytes: 1 };

  constructor(private readonly ctx: ScreenContext) {
    this.page = reactive<ParamPage>({
      time: Date.now(),
      closeParameter: () => {
        this.record.closed++;
        this.page.modal?.hide();
      },
      setExtendFunc: (cell: ExtendFuncCell, value: 0 | 1) => this.record.extend.push({ title: cell.title, value }),
      favoriteTitle: undefined,
    });
    const dialogs = ctx.services.get('DeviceParamDialogService');
    dialogs.loadParamDialogHtml(this.page, (page) => this.confirm(page), ctx);
    dialogs.loadParamListHtml(this.page, ctx);
  }

  private useDevice(options: KitOpenOptions): void {
    if (options.device) this.ctx.services.get('MachineService').currentControlPrdDevice = markRaw(options.device);
    if (options.command) this.command = options.command;
  }

  private confirm(page: ParamPage): void {
    if (!page.parameter) return;
    this.record.picked.push(this.ctx.services.get('ScrollService').confirmVol(page.parameter, page.time, this.command));
  }

  /** Opens the value dialog for a parameter, as a parameter screen does. */
  openValue(parameter: ProgramParam, options: KitOpenOptions = {}): void {
    this.useDevice(options);
    const utils = this.ctx.services.get('ParamUtils');
    const prepared = utils.showRangeParam(parameter, this.ctx.services.get('MachineService').currentControlPrdDevice.stat);
    if (prepared.prohibit) return;
    utils.calcRangeParam(this.page, prepared, this.page.time);
  }

  /** Shows the running-parameter list over these parameters. */
  openList(parameters: ProgramParam[], options: KitOpenOptions = {}): void {
    this.useDevice(options);
    this.page.parameters = parameters;
    this.ctx.services.get('DeviceParamDialogService').showParamListDialog(this.page);
  }

  /** Opens the favourite save popup as the washer's parameter screen does. */
  openFavorite(parameters: ProgramParam[], name: string, duration: string, options: KitOpenOptions = {}): void {
    this.useDevice(options);
    this.ctx.services.get('UserFavoriteService').showNewUserFavorite(this.page, parameters, undefined, 1, name, duration, () => undefined);
  }

  /** Like a run screen: no dialog stays open across pages. */
  leave(): void {
    this.hideAll();
  }

  hideAll(): void {
    this.ctx.services.get('DeviceParamDialogService').closeAll(this.page);
  }

  flags(): { isDialogOpen: boolean } {
    return { isDialogOpen: this.ctx.flags.isDialogOpen };
  }
}
