/**
 * The drying screens' profile: where one kind of drying appliance reports its programme, which
 * services send its commands and read its rules, which pages it has and what its screens show.
 * The programme grid, favourites, parameter, running and finish screens of this folder are built
 * over it once; a kind only configures them. The tumble dryer's profile:
 *
 *   export const DRYER_SCREENS: DryingScreens = {
 *     tag: 'Dryer', profile: DRYER_PROFILE, list: 'funcs',
 *     fields: { left: ['left_hour', 'left_minute'], mark: 'left_hour', appointment: [...] },
 *     pages: DRYER_PAGES, pictures: { run: 'themes/dryer/run/', finish: 'themes/dryer/finish.png' },
 *     grid: { order: 'key', bottomBar: true, jump: { afterMs: 2000 }, englishNames: false, needsSendFuncTime: false, level: 2 },
 *     running: { cancel: true }, extend: { showTaken: false },
 *     commands: (s) => s.get('DryerCommandService'), utils: (s) => s.get('DryerUtils'),
 *   };
 *
 * A washer-dryer's drying drum names its own fields (`dryer_funcs`, `dryer_state`,
 * `dryer_extend_func`, `dryer_left_hours`, `dryer_set_hours`, …), its command service and rules
 * with the drum argument bound in `commands` and `utils`, no bottom bar, no jump timer, and a
 * grid that follows the device afresh at every entry (no top-bar level: its screens share the
 * state names' first two parts).
 */
import type { Services } from '@/app/services';
import type { CommandOption } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import type { ProgramParam } from '../ParamUtils';
import type { PickedValue } from '../ScrollService';
import { isRec, type Rec } from '../description';
import type { DryingProfile } from '../dryingList';
import type { CommandEntry } from '@/prd/description';

/** The pages of one drying appliance (the favourites page may be a state no route defines). */
export interface DryingPages {
  readonly func: string;
  readonly parameter: string;
  readonly favorite: string;
  readonly run: string;
  readonly finish: string;
}

/** What the drying screens send: a command service, with the drum argument bound where it takes one. */
export interface DryingCommands {
  /** The programme choice; a kind that waits for the appliance's answer returns the wait (tied to the visit's scope). */
  sendFunc(func: Rec, scope?: unknown): unknown;
  sendStartFirst(): void;
  /** A favourite's settings as one compound frame; true once handed to the engine. */
  commandGroup(settings: unknown): boolean;
  /** An extra function at that value; true when the service took it (sent or queued). */
  setExtendFunc(func: Rec, value: string, timing?: string): boolean;
  sendSingle(option: CommandOption): void;
  sendSingleCheckOn(option: CommandOption): void;
  /** Closes the appointment. */
  cancelEndIn(): void;
  sendRun(prompt?: string): void;
  promptCancel(): void;
  promptPause(): void;
  resume(): void;
}

/** What the drying screens read of the rules service (drum argument bound). */
export interface DryingRules {
  getParamListFromState(): Rec[];
  extendFuncConstraint(extend_func: unknown, parameters: unknown): unknown;
  confirmVol(parameter: ProgramParam, timeOnShow?: unknown): PickedValue<CommandEntry> | false;
}

export interface DryingScreens {
  /** Name part of the screens' log tags ("Dryer": "[DryerParameterCtrl]"). */
  readonly tag: string;
  /** Programme, state and extra-function cells, programme lists (shared with the parameter rules). */
  readonly profile: DryingProfile;
  /** The description's programme table of the grid and the favourites (`funcs`, `dryer_funcs`). */
  readonly list: string;
  readonly fields: {
    /** Remaining hours and minutes. */
    readonly left: readonly [string, string];
    /** A full status report holds this field: only then is the reported programme marked. */
    readonly mark: string;
    /** Appointment hours, minutes and the tomorrow flag. */
    readonly appointment: readonly [string, string, string];
    /** The dry type (the ironing tip of the finish screen follows its value 1). */
    readonly dryType: string;
  };
  readonly pages: DryingPages;
  readonly pictures: {
    /** Folder of the running drum's pictures ("running.gif", "running-pause.png"). */
    readonly run: string;
    readonly finish: string;
  };
  readonly grid: {
    /** Tiles by whole-number key ("key") or by the programmes' `order`. */
    readonly order: 'key' | 'order';
    /** The bottom bar with "收藏", "一键启动" and "灯光" by `characteristic`. */
    readonly bottomBar: boolean;
    /** Programme names in English (`en`) when the language is en-US. */
    readonly englishNames: boolean;
    /** The grid shows (and marks) only when the description sets `send.sendFuncTime`. */
    readonly needsSendFuncTime: boolean;
    /**
     * After a tap: `afterMs` checks once, that long later, whether the appliance took the
     * programme over (the parameter screen opens only then); without it the screen waits for
     * the command service's answer and then opens the parameter screen with the tapped programme.
     */
    readonly jump: { readonly afterMs: number } | 'wait';
    /**
     * The grid's top-bar registration level: with one, a return within the same state prefix
     * keeps the subscription of the stay; without, each entry registers afresh.
     */
    readonly level?: number;
  };
  readonly running: {
    /** The running screen has a "取消" button. */
    readonly cancel: boolean;
  };
  readonly extend: {
    /** A taken extra function shows its new value at once (a kind that queues it until the next frame). */
    readonly showTaken: boolean;
  };
  commands(services: Services): DryingCommands;
  utils(services: Services): DryingRules;
}

/** A reported cell of the state, or nothing. */
export function cellOf(device: prdDevice | undefined, name: string): Rec | undefined {
  const S = device?.stat?.value as Rec | undefined;
  const c = S && Object.prototype.hasOwnProperty.call(S, name) ? S[name] : undefined;
  return isRec(c) ? c : undefined;
}

/** A reported cell's value, or nothing. */
export function valueOf(device: prdDevice | undefined, name: string): unknown {
  return cellOf(device, name)?.value;
}

/** The status text of the kind's state cell ("" without one). */
export function stateTextOf(device: prdDevice | undefined, screens: DryingScreens): string {
  const d = cellOf(device, screens.profile.state)?.description;
  return typeof d === 'string' ? d : '';
}
