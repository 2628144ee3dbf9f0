/**
 * `OutletCommandService`: the smart outlet's one command, its power switch, on the current
 * device. The bytes come from the model's description (`vols.command.power`).
 *
 *   outlet.promptTurnoff();   // power.on while state1 reads exactly "关机中" (or is absent), else power.off
 *
 * It refuses with the `toast_offline` toast while the phone has no control-cloud link or the
 * outlet is offline. It decides on a reading of the state alone and writes nothing into it.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import { commandEntry, descriptionOf } from '@/components/common/description';
import { readsOff } from '@/components/common/powerDecision';

const log = createLogger('{OutletCommandService}');

/** The catalogue keys of the outlet's toast and overlays. */
export const OUTLET_COMMAND_KEYS = Object.freeze({
  offline: 'toast_offline',
  switchingOn: 'power_on_machine',
  waiting: 'wait_machine',
});

export interface OutletCommandDeps {
  engine: () => Pick<CommandService, 'onLine' | 'sendCommand'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
}

export class OutletCommandService {
  constructor(private readonly deps: OutletCommandDeps) {}

  /** The power switch: on while `state1` reads exactly "关机中" (or is absent), else off. */
  promptTurnoff(): boolean {
    const engine = this.deps.engine();
    const device = this.deps.current();
    if (!engine.onLine || !device.onLine) {
      this.deps.ui().toast(this.deps.t(OUTLET_COMMAND_KEYS.offline));
      return false;
    }
    const state = device.stat?.value;
    if (!state || typeof state !== 'object' || !Object.prototype.hasOwnProperty.call(state, 'state1')) log.error('[开关]', '状态中没有 state1，按关机中处理');
    const variant = readsOff(device, { field: 'state1', offTexts: ['关机中'] }) ? 'on' : 'off';
    const command = commandEntry(descriptionOf(device), 'power', variant);
    if (!command) {
      log.error('[开关]', `设备描述中没有 power.${variant}，未发送`);
      return false;
    }
    this.deps.engine().sendCommand({ command, toast_txt: this.deps.t(variant === 'on' ? OUTLET_COMMAND_KEYS.switchingOn : OUTLET_COMMAND_KEYS.waiting) }, device);
    return true;
  }
}

declare module '@/app/services' {
  interface ServiceMap {
    OutletCommandService: OutletCommandService;
  }
}
