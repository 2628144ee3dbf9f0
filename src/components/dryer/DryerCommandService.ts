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
import type { CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { offByText, powerKey } from '@/components/common/powerKey';

export interface DryerCommandDeps {
  engine: () => Pick<CommandService, 'checkIfOnline' | 'sendCommand'>;
  current: () => prdDevice;
  t: (key: string) => string;
}

export class DryerCommandService {
  constructor(private readonly deps: DryerCommandDeps) {}

  /** The power key: on when the device is off (and not forced), else off after a confirmation. */
  promptTurnoff(force?: boolean): void {
    powerKey(this.deps.engine(), this.deps.current(), { off: offByText, force, t: this.deps.t });
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    DryerCommandService: DryerCommandService;
  }
}
