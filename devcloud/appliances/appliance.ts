/**
 * A virtual appliance of the development cloud. It holds its status as named field values,
 * packs them into its kind's status layout, answers the query "1a 03" with a status frame whose
 * query flag is set, applies the commands of its kind, runs its programme down one programme
 * minute per clock step and reports every change unasked.
 *
 * A kind supplies the layout, the commands it reads (its protocol table's and its model's), the
 * power-off values and the handlers; the invented behaviour lives in each kind's fixture module.
 */
import type { LayoutField } from '../../src/prd/layout';
import type { CommandMap } from '../../src/prd/protocol/types';
import type { DeviceFrame, VirtualDevice } from '../control/server';
import { indexCommands, readCommands, type IndexedCommand, type ReceivedCommand } from './commandIndex';
import { packLayout, type PackValue } from './packer';
import { FirmwarePart } from './firmware';

export const FRAME = { COMMAND: 0x01, STATUS: 0x02, OTA_MODULE: 0x19, JSON_COMMAND: 0x23, JSON_STATE: 0x24, AT: 0x2e, BOARD: 0x5f, UPLOAD: 0x90 } as const;

/** What every appliance's Wi-Fi module and boards report of themselves. */
export const MODULE_VERSION = { supplier: 0x03, module: 0x04, version: 0x05 } as const;
export const BOARD_VERSION = { display: 0x15, ctrl: 0x2a } as const;
export const QUERY = '1a03';

export type Values = Record<string, PackValue>;

export interface ApplianceOptions {
  identity: string;
  /** Sends a frame from this appliance to the app. */
  emit(frame: DeviceFrame): void;
  /** Real milliseconds per programme minute; 0 or absent: the clock moves only through `tick`. */
  minuteMs?: number;
  /** The model's sub-category, as the module and board version reports give it. */
  subCategoryId?: number;
  /** The BLE linkage this appliance is paired in now: its role and the other appliance's device id. */
  linkage?: () => { role: 'master' | 'slave'; peer: string } | undefined;
}

export type Handler<A extends VirtualAppliance = VirtualAppliance> = (device: A, value: number[]) => void;

export interface ApplianceKind<A extends VirtualAppliance = VirtualAppliance> {
  name: string;
  fields: readonly LayoutField[];
  /** Bytes written ahead of the status fields (older status form). */
  statusPrefix?: readonly number[];
  /** Status length in bytes (optional tails beyond it are left out); all fields when absent. */
  statusLength?: number;
  commands: CommandMap;
  initial(): Values;
  /** Handlers by "name.variant" or "name"; a command without a handler changes nothing. */
  handlers: Record<string, Handler<A>>;
  /** Handlers that also work while the appliance is off (power on, as a rule). */
  whileOff?: readonly string[];
  isOn(device: A): boolean;
  /** Whether the programme clock runs. */
  isRunning?(device: A): boolean;
  /** One programme minute. */
  step?(device: A): void;
  /** Upload-frame requests (frame 0x90) by payload hex. */
  uploadRequests?: Record<string, (device: A) => void>;
  /** Any other frame 0x90 command (the knob light's). */
  onUpload?(device: A, payload: Uint8Array): void;
}

/** Big-endian number of value bytes. */
export function num(value: readonly number[]): number {
  return value.reduce((a, b) => a * 256 + b, 0);
}

export class VirtualAppliance implements VirtualDevice {
  readonly identity: string;
  values: Values;
  /** Every frame this appliance sent, oldest first (bounded). */
  readonly sent: DeviceFrame[] = [];
  protected readonly index: IndexedCommand[];
  private timer: ReturnType<typeof setInterval> | undefined;
  private readonly minuteMs: number;
  private readonly emitFrame: (frame: DeviceFrame) => void;
  private readonly subCategoryId: number;
  /** A silenced appliance takes no command and sends nothing (a test switch: unplugged). */
  silent = false;
  private readonly linkage: ApplianceOptions['linkage'];
  /** The area last set through the module ("AT+AREA="). */
  area: string | undefined;
  /** The Wi-Fi module's and the boards' firmware: versions, updates and the linkage commands. */
  readonly firmware: FirmwarePart;

  constructor(
    protected readonly kind: ApplianceKind<any>, // eslint-disable-line @typescript-eslint/no-explicit-any
    options: ApplianceOptions,
  ) {
    this.identity = options.identity;
    this.emitFrame = options.emit;
    this.minuteMs = options.minuteMs ?? 0;
    this.subCategoryId = options.subCategoryId ?? 0;
    this.linkage = options.linkage;
    this.values = kind.initial();
    this.index = indexCommands(kind.commands);
    this.firmware = new FirmwarePart(this, this.subCategoryId, (frame) => this.send(frame));
  }

  /** A session targets this appliance for the first time: its module reports its version. */
  onTargeted(): void {
    this.firmware.reportModuleVersion();
  }

  get kindName(): string {
    return this.kind.name;
  }

  get(name: string): number {
    const v = this.values[name];
    return typeof v === 'number' ? v : 0;
  }

  set(name: string, value: PackValue): void {
    this.values[name] = value;
  }

  /** The status payload as the layout packs it. */
  status(query = false): Uint8Array {
    const body = packLayout(this.kind.fields, { ...this.values, isStateQuery: query ? 1 : 0 }, { length: this.kind.statusLength });
    const prefix = this.kind.statusPrefix ?? [];
    const out = new Uint8Array(prefix.length + body.length);
    out.set(prefix, 0);
    out.set(body, prefix.length);
    return out;
  }

  report(query = false): void {
    this.send({ frameType: FRAME.STATUS, payload: this.status(query) });
  }

  upload(bytes: readonly number[]): void {
    this.send({ frameType: FRAME.UPLOAD, payload: Uint8Array.from(bytes) });
  }

  onCommand(frameType: number, payload: Uint8Array): void {
    if (this.silent) return;
    const hex = Buffer.from(payload).toString('hex');
    if (frameType === FRAME.AT && this.firmware.onLinkage(payload)) return;
    if (frameType === FRAME.AT || frameType === FRAME.JSON_COMMAND) {
      this.answerAt(payload);
      return;
    }
    if (frameType === FRAME.BOARD) {
      if (hex === '01') this.send({ frameType: FRAME.BOARD, payload: Uint8Array.from(this.boardVersion()) });
      else this.firmware.onBoardCommand(hex);
      return;
    }
    if (frameType === FRAME.COMMAND && hex === '1b00') {
      this.firmware.updateModule();
      return;
    }
    if (frameType === FRAME.UPLOAD) {
      const request = this.kind.uploadRequests?.[hex];
      if (request) request(this);
      else this.kind.onUpload?.(this, payload);
      return;
    }
    if (frameType !== FRAME.COMMAND) return;
    if (hex === QUERY) {
      this.report(true);
      return;
    }
    this.apply(readCommands(this.index, payload));
  }

  /**
   * Applies commands and, as appliances do, answers a frame that held any command of its kind
   * with one status report, whether or not the status changed (a command it cannot carry out
   * now, while off, say, is answered with the status as it stands). A command that leaves a
   * value its status field cannot hold (a setting wider than the field's bits) is refused: the
   * values go back to what they were before it, so the appliance keeps reporting. With `answer`
   * false the caller reports itself (a status query among the commands).
   */
  apply(commands: readonly ReceivedCommand[], answer = true): void {
    let taken = false;
    for (const c of commands) {
      const handler = this.kind.handlers[c.key];
      if (!handler) continue;
      taken = true;
      if (!this.kind.isOn(this) && !(this.kind.whileOff ?? []).includes(c.key)) continue;
      const saved = { ...this.values };
      handler(this, c.value);
      if (!this.fits()) this.values = saved;
    }
    if (taken && answer) this.report(false);
    this.syncClock();
  }

  /** Whether the status can hold the values as they are now. */
  fits(): boolean {
    try {
      this.status();
      return true;
    } catch (err) {
      if (err instanceof RangeError) return false;
      throw err;
    }
  }

  /** A key pressed on the appliance's own panel: the command of that name, without value bytes. */
  press(key: string): void {
    this.apply([{ key, value: [] }]);
  }

  /**
   * Advances the programme by `minutes`, reporting each minute that changed the status. A minute
   * whose values the status cannot hold (a remaining time beyond its fields) is not taken.
   */
  tick(minutes = 1): void {
    for (let i = 0; i < minutes; i++) {
      if (!this.kind.isRunning?.(this)) break;
      const before = Buffer.from(this.status()).toString('hex');
      const saved = { ...this.values };
      this.kind.step?.(this);
      if (!this.fits()) {
        this.values = saved;
        break;
      }
      this.changed(before);
    }
  }

  /** The module version report: 0x52, supplier, module, version, sub-category, 0. */
  moduleVersion(): number[] {
    return this.firmware.moduleVersion();
  }

  /** The board version report: head, one-byte display identity and version, one-byte control identity and version. */
  boardVersion(): number[] {
    return this.firmware.boardVersion();
  }

  /**
   * The module's AT commands ("AT+<action>[?|=<value>]" CR LF), answered as JSON state frames:
   * the ability list, the module version (the hex of its version report) and the area setting.
   * An unknown action or a line that is not UTF-8 gets `result` false.
   */
  private answerAt(payload: Uint8Array): void {
    let line: string | undefined;
    try {
      line = new TextDecoder('utf-8', { fatal: true }).decode(payload);
    } catch {
      line = undefined;
    }
    const m = line === undefined ? null : /^AT\+([A-Z_]+)(\?|=([^\r\n]*))?\r\n$/.exec(line);
    const action = m?.[1] ?? '';
    let reply: Record<string, unknown>;
    if (action === 'REQ_BL_CONNECT_STATUS' && m?.[2] === '?') {
      this.send({ frameType: FRAME.AT, payload: new Uint8Array(Buffer.from(`RT+${action}=${this.linkStatus()}\r\n`, 'latin1')) });
      return;
    }
    if (action === 'REQ_ABILITY' && m?.[2] === '?') {
      reply = { AT: action, result: true, data: { query_version: 1, area: 1 } };
    } else if (action === 'REQ_MODULE_VER' && m?.[2] === '?') {
      reply = { AT: action, result: true, data: Buffer.from(this.moduleVersion()).toString('hex') };
    } else if (action === 'AREA' && m?.[3]) {
      this.area = m[3];
      reply = { AT: action, result: true };
    } else {
      reply = { AT: action, result: false };
    }
    this.send({ frameType: FRAME.JSON_STATE, payload: new Uint8Array(Buffer.from(JSON.stringify(reply), 'utf8')) });
  }

  /**
   * The linkage status "role+state+peer": "E0+E2+0" when not paired; a paired appliance is
   * linked ("E1") while its own linkage switch (`ble_conn_enable`, where it has one) is on,
   * else "E2".
   */
  linkStatus(): string {
    const linkage = this.linkage?.();
    if (!linkage) return 'E0+E2+0';
    const hasSwitch = Object.prototype.hasOwnProperty.call(this.kind.commands, 'ble_conn_enable');
    const linked = !hasSwitch || Number(this.values.ble_conn_enable ?? 0) === 1;
    return `${linkage.role === 'master' ? 'M1' : 'S1'}+${linked ? 'E1' : 'E2'}+${linkage.peer}`;
  }

  /** Sets status values (a test's alarm number) and reports once when the status changed. */
  setValues(values: Values): void {
    const before = Buffer.from(this.status()).toString('hex');
    const saved = { ...this.values };
    Object.assign(this.values, values);
    if (!this.fits()) {
      this.values = saved;
      throw new RangeError('values do not fit the status');
    }
    this.changed(before);
  }

  /** Silences or wakes the appliance; woken, it reports its status at once. */
  setSilent(silent: boolean): void {
    this.silent = silent;
    if (!silent) this.report(false);
  }

  stop(): void {
    this.firmware.stop();
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private changed(before: string): void {
    if (Buffer.from(this.status()).toString('hex') !== before) this.report(false);
    this.syncClock();
  }

  private syncClock(): void {
    const running = !!this.kind.isRunning?.(this);
    if (running && !this.timer && this.minuteMs > 0) {
      this.timer = setInterval(() => this.tick(1), this.minuteMs);
      this.timer.unref?.();
    } else if (!running && this.timer) {
      this.stop();
    }
  }

  protected send(frame: DeviceFrame): void {
    if (this.silent) return;
    this.sent.push(frame);
    if (this.sent.length > 500) this.sent.splice(0, this.sent.length - 500);
    this.emitFrame(frame);
  }
}
