/**
 * `DryerCommandService`: the tumble dryer's commands. So far the power key, which the common
 * device screens' top bar uses for every appliance kind:
 *
 *   dryer.promptTurnoff();      // on when "关机中", else off after "确定关闭机器吗？"
 *   dryer.promptTurnoff(true);  // off after the confirmation, whatever the state
 *
 * Nothing goes out unless the command engine's online test passes for the current device, and a
 * device whose state has no `state` field gets no command.
 */
import { createLogger } from '@/app/logger';
import type { CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { commandEntry, descriptionOf } from '@/components/washer/washerDescription';

const log = createLogger('{DryerCommandService}');

/** Catalogue keys of the texts this service shows. */
export const DRYER_TEXT = Object.freeze({
  powerOn: 'power_on_machine',
  closeMachine: 'besure_close_machine',
  waitMachine: 'wait_machine',
});

/** The state text of a switched-off appliance. */
export const POWERED_OFF = '关机中';

export interface DryerCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOnline' | 'sendCommand'>;
  current: () => prdDevice;
  t: (key: string) => string;
}

export class DryerCommandService {
  constructor(private readonly deps: DryerCommandDeps) {}

  /** The power key: on when the device is off (and not forced), else off after a confirmation. */
  promptTurnoff(force?: boolean): void {
    const device = this.deps.current();
    const engine = this.deps.engine();
    if (!engine.checkIfOnline(device)) return;
    const state = device.stat?.value?.state;
    if (!state) {
      log.warn('[开关机]', '设备状态中没有 state，未发送');
      return;
    }
    const on = !force && state.description === POWERED_OFF;
    const command = commandEntry(descriptionOf(device), 'power', on ? 'on' : 'off');
    if (!command) {
      log.warn('[开关机]', `设备描述中没有命令 power.${on ? 'on' : 'off'}，未发送`);
      return;
    }
    if (on) engine.sendCommand({ command, toast_txt: this.deps.t(DRYER_TEXT.powerOn) }, device);
    else engine.sendCommand({ command, toast_txt: this.deps.t(DRYER_TEXT.waitMachine), prompt: this.deps.t(DRYER_TEXT.closeMachine) }, device);
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    DryerCommandService: DryerCommandService;
  }
}
