/**
 * `RefrigeratorCommandService`: the fridge screens' choices as commands for the registry's
 * current device. Every operation takes its entry from the device's description and hands one
 * option to the command engine, which appends the value (through the entry's formula), asks
 * where asked, shows the overlay and sends.
 *
 *   fridge.sendTemperature(refrigerator, 3);    // 1c 01 6a (3 × 2 + 100)
 *   fridge.sendRswitch('off');                  // 1a 1d
 *   fridge.sendQuickfreezeDuration(12);         // 1c 04 0c
 *   fridge.sendMode('mode', 0);                 // the `mode` entry with 00
 *
 * The power guard: a fridge whose description has `has_power` and that reports `power` 0 is
 * switched off, and the temperature, switch, mode and drawer commands only say so in a toast
 * ("当前设备处于关机中，如需控制请点击开机。"). The quick-freeze duration and the extend functions
 * have no power guard; they ask the engine's online test instead (the phone's link and the
 * device, never the power state), so a tap on an unreachable fridge gets the engine's toast and
 * not an overlay for a command that cannot arrive. Nothing waits for the fridge's answer: the
 * next report shows the result. Two taps send two commands.
 */
import { createLogger } from '@/app/logger';
import type { UiPort } from '@/app/ui';
import type { CommandOption, CommandService } from '@/link/CommandService';
import type { prdDevice } from '@/link/types';
import type { CommandEntry } from '@/prd/description';
import { commandEntry, descriptionOf, widthOf } from '@/components/common/description';
import { POWER_TEXT } from '@/components/common/powerKey';
import type { HttpParams } from '@/app/HttpService';
import { isPartnerUrl, resolveFoodUrl, type FoodEntry } from './foodCloud';
import type { FoodCallback, FoodRequests } from './foodRequests';
import { convert, hasModeEntry, hasPowerSwitch, numberOf, reported, type Compartment, type DrawerMode } from './fridgeView';

const log = createLogger('{RefrigeratorCommandService}');

/** Catalogue keys of the texts this service shows. */
export const FRIDGE_COMMAND_TEXT = Object.freeze({
  ...POWER_TEXT,
  synchrodata: 'synchrodata',
  tmpBeyond: 'tmp_beyond',
  toastOffline: 'toast_offline',
});

/** The power guard's toast (a literal text of the system). */
export const FRIDGE_POWERED_OFF = '当前设备处于关机中，如需控制请点击开机。';

export type Toggle = 'on' | 'off';

export interface RefrigeratorCommandDeps {
  engine: () => Pick<CommandService, 'onLine' | 'checkIfOnline' | 'sendCommand'>;
  current: () => prdDevice;
  ui: () => Pick<UiPort, 'toast'>;
  t: (key: string) => string;
  /** Closes the control-cloud link (`stop` of the socket service). */
  stopSocket?: () => Promise<void>;
  /** The food requests and what resolving a food address needs. */
  food?: () => { requests: FoodRequests; base(): string; partnerHost: string };
}

export class RefrigeratorCommandService {
  constructor(private readonly deps: RefrigeratorCommandDeps) {}

  private get device(): prdDevice {
    return this.deps.current();
  }

  private get engine() {
    return this.deps.engine();
  }

  private t(key: string): string {
    return this.deps.t(key);
  }

  /** Switched off: `has_power` in the description and `power` reported 0. */
  isSwitchedOff(device: prdDevice = this.device): boolean {
    return hasPowerSwitch(descriptionOf(device)) && reported(device, 'power') === 0;
  }

  /** The power guard: true (after its toast) while the fridge is switched off. */
  private poweredOff(device: prdDevice): boolean {
    if (!this.isSwitchedOff(device)) return false;
    this.deps.ui().toast(FRIDGE_POWERED_OFF);
    return true;
  }

  private entry(device: prdDevice, name: string, variant?: string): CommandEntry | undefined {
    const found = commandEntry(descriptionOf(device), name, variant);
    if (!found) log.error('[命令]', `设备描述中没有命令 ${variant ? `${name}.${variant}` : name}，未发送`);
    return found;
  }

  private send(device: prdDevice, name: string, variant: string | undefined, option: Omit<CommandOption, 'command'> = {}): boolean {
    const command = this.entry(device, name, variant);
    if (!command) return false;
    this.engine.sendCommand({ ...option, command }, device);
    return true;
  }

  /**
   * Sets a compartment's temperature (°C) through the entry named by its `bind`. A temperature
   * outside the compartment's `min` to `max`, or one the entry's formula does not turn into a
   * value the entry can carry, is refused with "温度超出可调节范围！".
   */
  sendTemperature(compartment: Pick<Compartment, 'bind' | 'min' | 'max'>, temperature: unknown): boolean {
    const device = this.device;
    if (this.poweredOff(device)) return false;
    const t = numberOf(temperature);
    const { min, max } = compartment;
    if (t === undefined || (max !== undefined && t > max) || (min !== undefined && t < min) || (min !== undefined && max !== undefined && min > max)) {
      this.deps.ui().toast(this.t(FRIDGE_COMMAND_TEXT.tmpBeyond));
      return false;
    }
    const command = this.entry(device, compartment.bind, 'set');
    if (!command) return false;
    if (typeof command.caculate === 'string' && command.caculate !== '') {
      const v = convert(t, command.caculate);
      if (v === undefined) {
        log.error('[温度]', '温度公式无法计算，未发送', command.caculate);
        return false;
      }
      if (!Number.isInteger(v) || v < 0 || v >= 2 ** (8 * widthOf(command))) {
        log.warn('[温度]', '公式结果不是命令能带的值，未发送', v);
        this.deps.ui().toast(this.t(FRIDGE_COMMAND_TEXT.tmpBeyond));
        return false;
      }
    } else if (!Number.isInteger(t) || t < 0 || t >= 2 ** (8 * widthOf(command))) {
      this.deps.ui().toast(this.t(FRIDGE_COMMAND_TEXT.tmpBeyond));
      return false;
    }
    this.engine.sendCommand({ command, value: t, toast_txt: this.t(FRIDGE_COMMAND_TEXT.synchrodata) }, device);
    return true;
  }

  /** The refrigerator compartment off ("1a 1d") or on again ("1a 1f"). */
  sendRswitch(toggle: Toggle): boolean {
    const device = this.device;
    if (this.poweredOff(device)) return false;
    return this.send(device, 'r_close', toggle);
  }

  /** The variable compartment off or on again. */
  sendVswitch(toggle: Toggle): boolean {
    const device = this.device;
    if (this.poweredOff(device)) return false;
    return this.send(device, 'v_close', toggle);
  }

  sendIceVswitch(toggle: Toggle): boolean {
    const device = this.device;
    if (this.poweredOff(device)) return false;
    return this.send(device, 'ice_v_switch', toggle);
  }

  /** The quick-freeze hours as a whole number (a text read as a decimal integer). */
  sendQuickfreezeDuration(hours: unknown): boolean {
    const device = this.device;
    if (!this.engine.checkIfOnline(device)) return false;
    const n = typeof hours === 'string' ? Number.parseInt(hours, 10) : typeof hours === 'number' ? Math.trunc(hours) : NaN;
    if (!Number.isInteger(n) || n < 0 || n > 0xff) {
      log.error('[速冻]', '速冻时间无效，未发送', JSON.stringify(hours ?? null));
      return false;
    }
    return this.send(device, 'quick_freeze_time', 'set', { value: n });
  }

  /** The drawer's mode: `v_mode.set` with the mode's value. */
  sendVMode(mode: Pick<DrawerMode, 'value'>): boolean {
    const device = this.device;
    if (this.poweredOff(device)) return false;
    const n = numberOf(mode?.value);
    if (n === undefined || !Number.isInteger(n) || n < 0 || n > 0xff) {
      log.error('[抽屉]', '抽屉模式值无效，未发送', JSON.stringify(mode?.value ?? null));
      return false;
    }
    return this.send(device, 'v_mode', 'set', { value: n });
  }

  /**
   * A mode: with a `mode` entry in the description, that entry's `set` with the value (the named
   * entry is always `mode` then); without, the named entry's variant given by the toggle.
   */
  sendMode(name: string, value: Toggle | string | number): boolean {
    const device = this.device;
    if (this.poweredOff(device)) return false;
    const option = { toast_txt: this.t(FRIDGE_COMMAND_TEXT.synchrodata) };
    if (hasModeEntry(descriptionOf(device))) return this.send(device, name, 'set', { ...option, value });
    if (value !== 'on' && value !== 'off') {
      log.error('[模式]', `没有 mode 命令时只能开关 ${name}，未发送`, String(value));
      return false;
    }
    return this.send(device, name, value, option);
  }

  /** An extend function switched on or off. */
  sendExtendFunc(name: string, toggle: Toggle): boolean {
    const device = this.device;
    if (!this.engine.checkIfOnline(device)) return false;
    return this.send(device, name, toggle);
  }

  /** The query "1a 03". */
  stateQuery(): boolean {
    return this.send(this.device, 'state_query', undefined);
  }

  /**
   * The power icon: refused with "当前处于离线状态，无法开机或关机" while the phone or the fridge is
   * offline; a switched-off fridge (no force) is switched on at once, any other is asked
   * "确定关闭机器吗？" and switched off on "确定".
   */
  promptTurnoff(force?: unknown): boolean {
    const device = this.device;
    if (!this.engine.onLine || !device.onLine) {
      this.deps.ui().toast(this.t(FRIDGE_COMMAND_TEXT.toastOffline));
      return false;
    }
    if (!force && this.isSwitchedOff(device)) return this.send(device, 'power', 'on', { toast_txt: this.t(FRIDGE_COMMAND_TEXT.powerOn) });
    return this.send(device, 'power', 'off', { prompt: this.t(FRIDGE_COMMAND_TEXT.closeMachine), toast_txt: this.t(FRIDGE_COMMAND_TEXT.waitMachine) });
  }

  /** Closes the control-cloud link; resolves when the socket component has closed it. */
  async stopConnect(): Promise<void> {
    await this.deps.stopSocket?.();
  }

  // ---- food management ----

  /** The current fridge's food address `entry` as the pages send it (undefined when it names none). */
  foodAddress(entry: FoodEntry): string | undefined {
    const raw = foodUrlOf(this.device, entry);
    const food = this.deps.food?.();
    if (raw === undefined || !food) return raw;
    return resolveFoodUrl(raw, food.base(), food.partnerHost, entry === 'getList');
  }

  /** Whether a resolved food address is on the partner food cloud. */
  isPartnerAddress(url: string): boolean {
    const food = this.deps.food?.();
    return !!food && isPartnerUrl(url, food.partnerHost);
  }

  /** A food request with the food cloud's token (`FoodRequests`); resolves when it is over. */
  requestFoodMange(url: string, method: string, data: HttpParams, callback: FoodCallback): Promise<void> {
    const food = this.deps.food?.();
    if (!food) {
      log.error('[食材]', 'no food requests here');
      return Promise.resolve();
    }
    return food.requests.requestFoodMange(url, method, data, callback);
  }

  /** Sends a food request whose token is already appended. */
  requestFoodManageInner(url: string, method: string, data: HttpParams, callback: FoodCallback): Promise<void> {
    const food = this.deps.food?.();
    if (!food) return Promise.resolve();
    return food.requests.requestFoodManageInner(url, method, data, callback);
  }
}

/** The raw food address `entry` of a fridge's description. */
export function foodUrlOf(device: prdDevice, entry: FoodEntry): string | undefined {
  const urls: unknown = descriptionOf(device).contrl_firdgeCloud_url;
  const set: unknown = urls !== null && typeof urls === 'object' ? (urls as Record<string, unknown>).food : undefined;
  const v = set !== null && typeof set === 'object' && Object.prototype.hasOwnProperty.call(set, entry) ? (set as Record<string, unknown>)[entry] : undefined;
  return typeof v === 'string' && v !== '' ? v : undefined;
}

declare module '@/app/services' {
  interface ServiceMap {
    RefrigeratorCommandService: RefrigeratorCommandService;
  }
}
