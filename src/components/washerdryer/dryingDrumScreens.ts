/**
 * The drying (upper) drum's screens: the kit's drying screens (common/drying/) configured with
 * the drum's fields (`dryer_funcs`, `dryer_state`, `dryer_extend_func`, `dryer_left_hours`, the
 * mark on `dryer_set_hours`, `dryer_appointment_*`), its pages and pictures, and the
 * washer-dryer's command service and rules with the drum bound ("dryer"):
 *
 *   const commands = drumCommands(services);
 *   commands.sendFunc({ value: 2 }, scope);   // "1c 01 02", resolves on the next report
 *   commands.sendRun(prompt);                 // "1a 04" after the prompt
 *   commands.promptPause();                   // "1a 02" after "您要暂停烘干吗？"
 *
 * The grid lists `vols.dryer_funcs` by `order` (English names in en-US) only for models that
 * keep the programme on the machine, has no bottom bar and no jump timer: a tap waits for the
 * drum's answer and then opens the parameter screen. The running screen has no "取消". An extra
 * function is sent at once or queued behind the next frame, as the command service decides; a
 * queued one shows its new value at once.
 */
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { Services } from '@/app/services';
import type { CommandOption } from '@/link/CommandService';
import { commandEntry, descriptionOf, type Rec } from '@/components/common/description';
import type { ProgramParam } from '@/components/common/ParamUtils';
import type { DryingCommands, DryingRules, DryingScreens } from '@/components/common/drying/dryingScreens';
import { DryingFuncCtrl } from '@/components/common/drying/DryingFuncCtrl';
import { DryingParameterCtrl } from '@/components/common/drying/DryingParameterCtrl';
import { DryingRunCtrl } from '@/components/common/drying/DryingRunCtrl';
import { DryingFinishCtrl } from '@/components/common/drying/DryingFinishCtrl';
import { DRYING_DRUM_PROFILE } from './WasherDryerUtils';
import { WASHER_DRYER_PAGES } from './washerDryerRoute';

const log = createLogger('{WasherDryerDryer}');

/** The drum type of the command service and of the rules. */
export const DRYER_DRUM = 'dryer';
/** The pause confirmation's catalogue key ("您要暂停烘干吗？"). */
export const PAUSE_DRY_KEY = 'pause_dry';
/** The toast of a setting whose command the description lacks ("不能设置该参数"). */
export const CANT_SET_KEY = 'cant_set_parameter';

/** The washer-dryer's command service with the drying drum bound. */
export function drumCommands(services: Services): DryingCommands {
  const svc = () => services.get('WasherDryerCommandService');
  const t = (key: string) => services.get('TranslateService').instant(key);
  return {
    sendFunc: (func: Rec, scope?: unknown) => svc().sendFunc(scope, func, 'set_dryer_func'),
    sendStartFirst: () => log.warn('[命令]', '烘干筒没有一键启动'),
    commandGroup: () => {
      log.warn('[命令]', '烘干筒没有收藏列表，不重放收藏');
      return false;
    },
    setExtendFunc: (func: Rec, value: string, timing?: string) => svc().setExtendFunc(func, value, timing),
    sendSingle: (option: CommandOption) => svc().sendSingle(option),
    sendSingleCheckOn: (option: CommandOption) => svc().sendSingleCheckOn(option),
    cancelEndIn: () => {
      const device = services.get('MachineService').currentControlPrdDevice;
      if (!commandEntry(descriptionOf(device), 'end_in', 'set')) {
        log.error('[关闭预约]', '设备描述中没有命令 end_in.set，未发送');
        services.get('UiService').toast(t(CANT_SET_KEY));
        return;
      }
      svc().cancelEndIn();
    },
    sendRun: (prompt?: string) => svc().sendRun(DRYER_DRUM, prompt),
    promptCancel: () => log.warn('[命令]', '烘干筒没有取消'),
    promptPause: () => svc().promptPause(DRYER_DRUM, t(PAUSE_DRY_KEY)),
    resume: () => svc().resume(DRYER_DRUM),
  };
}

/** The washer-dryer's rules with the drying drum bound. */
export function drumRules(services: Services): DryingRules {
  const utils = () => services.get('WasherDryerUtils');
  return {
    getParamListFromState: () => utils().getParamListFromState(DRYER_DRUM),
    extendFuncConstraint: (list: unknown, parameters: unknown) => utils().extendFuncConstraint(list, parameters, DRYER_DRUM),
    confirmVol: (parameter: ProgramParam, timeOnShow?: unknown) => utils().confirmVol(parameter, timeOnShow, DRYER_DRUM) as ReturnType<DryingRules['confirmVol']>,
  };
}

export const DRYING_DRUM_SCREENS: DryingScreens = Object.freeze({
  tag: 'WasherDryerDryer',
  profile: DRYING_DRUM_PROFILE,
  list: 'dryer_funcs',
  fields: Object.freeze({
    left: ['dryer_left_hours', 'dryer_left_minutes'] as const,
    mark: 'dryer_set_hours',
    appointment: ['dryer_appointment_hours', 'dryer_appointment_minutes', 'dryer_appointment_istomorrow'] as const,
    dryType: 'dry_type',
  }),
  pages: Object.freeze({
    func: WASHER_DRYER_PAGES.dryerfunc,
    parameter: WASHER_DRYER_PAGES.dryerparameter,
    favorite: WASHER_DRYER_PAGES.favorite,
    run: WASHER_DRYER_PAGES.dryerrun,
    finish: WASHER_DRYER_PAGES.dryerfinish,
  }),
  pictures: Object.freeze({ run: 'themes/washerdryer/dryer/run/', finish: 'themes/washerdryer/finish.png' }),
  grid: Object.freeze({ order: 'order' as const, bottomBar: false, englishNames: true, needsSendFuncTime: true, jump: 'wait' as const }),
  running: Object.freeze({ cancel: false }),
  extend: Object.freeze({ showTaken: true }),
  commands: drumCommands,
  utils: drumRules,
});

/** `washerdryer.wash.dryerfunc`. */
export class WasherDryerDryerFuncCtr extends DryingFuncCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYING_DRUM_SCREENS, 'WasherDryerDryerFuncCtr');
  }
}

/** `washerdryer.wash.dryerparameter`. */
export class WasherDryerDryerParameterCtrl extends DryingParameterCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYING_DRUM_SCREENS, 'WasherDryerDryerParameterCtrl');
  }
}

/** `washerdryer.wash.dryerrun`. */
export class WasherDryerDryerRunCtrl extends DryingRunCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYING_DRUM_SCREENS, 'WasherDryerDryerRunCtrl');
  }
}

/** `washerdryer.wash.dryerfinish`. */
export class WasherDryerDryerFinishCtrl extends DryingFinishCtrl {
  constructor(ctx: ScreenContext) {
    super(ctx, DRYING_DRUM_SCREENS, 'WasherDryerDryerFinishCtrl');
  }
}
