/**
 * `SteamOvenFinishCtrl`: the finished page ("steamoven.SteamOvenFuncFinish"): the full ring with
 * the finish picture and "完成", and the buttons of the reported function ("加时烹饪", "收藏",
 * "结束烹饪"). It takes no subscription of its own: its buttons follow the oven's state whenever
 * the page is drawn again (the page reads the device's version), and the root moves on from it.
 * "结束烹饪" switches the oven off and, once that was sent, opens the function grid 500 ms later.
 */
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import type { prdDevice } from '@/link/types';
import { createLogger } from '@/app/logger';
import { deviceTitle } from '@/components/common/device/commonFrame';
import { isRec } from '@/components/common/description';
import { calcParamShowText, type ProgramParam } from '@/components/common/ParamUtils';
import { OVEN_PAGES } from './ovenPages';
import { favoriteDuration, recipeRecords } from './ovenParams';
import { readOven } from './ovenReport';
import { finishButtons, type FinishButtonKey } from './ovenRunning';
import { OvenVisit } from './ovenPageVisit';

const TAG = '[SteamOvenFinishCtrl]';
const log = createLogger('{SteamOvenFinishCtrl}');

/** From "结束烹饪" to the function grid. */
export const END_TO_GRID_MS = 500;

export class SteamOvenFinishCtrl implements ScreenController {
  readonly visit: OvenVisit;
  /** Requests of recipes, numbered: only the latest one's answer applies. */
  private asked = 0;
  /** What the favourite's popup keeps its name in. */
  readonly page: Record<string, unknown> = {};

  constructor(private readonly ctx: ScreenContext) {
    this.visit = new OvenVisit(ctx);
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  afterEnter(): void {
    this.visit.begin();
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, deviceTitle(this.device), null, () => this.goBack(), null, () => this.visit.end());
  }

  leave(): void {
    this.visit.end();
  }

  /** The buttons of the oven's state now. */
  buttons(): Array<{ key: FinishButtonKey; text: string }> {
    const report = readOven(this.device.stat);
    return finishButtons(report.funcTitle, report.probe);
  }

  press(key: FinishButtonKey): void {
    const commands = this.ctx.services.get('SteamOvenCommandService');
    if (key === 'overtime') commands.sendOvertimeCooking();
    else if (key === 'fav') void this.fav();
    else if (key === 'end' && commands.sendPowerOff()) {
      this.visit.later(() => void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.func), END_TO_GRID_MS);
    }
  }

  /** "收藏": the reported function's list, or the recipe's records, with the set time. */
  async fav(): Promise<void> {
    const device = this.device;
    const report = readOven(device.stat);
    const utils = this.ctx.services.get('SteamOvenUtils');
    let list: ProgramParam[];
    if (report.funcValue > 0) {
      list = utils.getParamListFromState();
    } else {
      const asked = ++this.asked;
      const stay = this.visit.number;
      const api = this.ctx.services.get('SteamOvenApi');
      const sub = device.prdModels?.subCategoryId ?? device.subCategoryId;
      let recipe = api.cachedRecipe(report.menu, sub) as Record<string, unknown> | undefined;
      if (!recipe && report.menu !== '') {
        try {
          const reply = await api.getRecipeByName(report.menu, sub);
          recipe = isRec(reply?.data) ? reply.data : undefined;
        } catch (err) {
          log.warn(TAG, '获取菜谱失败', report.menu, (err as { msg?: string })?.msg);
        }
        if (asked !== this.asked || !this.visit.isCurrent(stay)) return;
      }
      list = recipeRecords(recipe?.settings);
    }
    calcParamShowText(list, device.stat);
    const func = report.funcValue > 0 ? report.funcValue : undefined;
    utils.favUserRecipe(this.page, list, func, func === undefined ? report.menu : undefined, favoriteDuration(report));
  }

  goBack(): void {
    void this.ctx.services.get('CrmUsersService').goState(OVEN_PAGES.func);
  }
}
