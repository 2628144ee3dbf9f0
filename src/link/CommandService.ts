/**
 * `CommandService`: the command engine. The one road by which screens and services send
 * commands to the appliances over the control cloud, and the receiver of every frame that comes
 * back (see `receiveHandler`).
 *
 * Send side: guards, the query "1a 03", single commands with their confirmation sheet and
 * loading overlay, the queue of deferred single settings, compound "9a 01" commands built from a
 * device's editable state copy, the hand-over of one frame to the socket service, and the wait
 * for a device's next message.
 *
 * Receive side: frame-type normalisation, payload decoding, the analyser of each frame type, the
 * device's subscriptions, and the result the socket service broadcasts.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { arrayToHexStr, decodeBase64, hex2a } from '@/app/bytes';
import { createLogger } from '@/app/logger';
import { isPlainRecord, isUnsafeKey } from '@/app/template';
import type { Services } from '@/app/services';
import type { UiPort } from '@/app/ui';
import type { NavigationService } from '@/app/NavigationService';
import {
  buildCompound,
  findObjInList,
  hex2,
  isHexPayload,
  serializeQueue,
  valueBytes,
  type Built,
  type CommandEntry,
  type CommandGroup,
  type CopyCell,
  type QueuedSetting,
} from './commandPayload';
import type { ScreenScope, prdDevice, zelSocketMessage } from './types';
import { loadAnalysers } from './analyserChunk';
import { PAYLOAD_BOUNDS, base64ByteLength, payloadBound } from './payloadBounds';
import type { SocketSendRequest as SendRequest } from '@/plugins/socket';

export type { SendRequest };

export const LOG_TAG = '{CommandService\t\t}';
const log = createLogger(LOG_TAG);

/** Frame types of the control cloud, one byte in the frame header. */
export const enumFrameType = Object.freeze({
  COMMON_COMMAND: 0x01,
  COMMON_STATE0: 0x00,
  COMMON_STATE: 0x02,
  COMMON_STATE1: 0x27,
  OTA_MODULE: 0x19,
  JSON_COMMAND: 0x23,
  JSON_STATE: 0x24,
  BLE_CONN: 0x2a,
  AT_COMMAND: 0x2e,
  OTA_BOARD: 0x5f,
  UPLOAD_DATA: 0x90,
  /** The first key with that value, or nothing. */
  getKeyByValue(value: number): string | undefined {
    for (const k of Object.keys(this)) if ((this as unknown as Record<string, unknown>)[k] === value) return k;
    return undefined;
  },
});

/** First payload bytes that the receive side tests. */
export const commandType = Object.freeze({
  otaModuleVersion: 0x52,
  otaModuleUpdate: 0x53,
  reLogin: ConstantsConfig.commonCommand.reLogin,
  offLine: ConstantsConfig.commonCommand.offLine,
});

/** The argument of every send operation. */
export interface CommandOption {
  command?: CommandEntry;
  value?: unknown;
  toast_txt?: string;
  toast_duration?: number;
  prompt?: string;
  callbackSuccess?: () => void;
  type?: 'single' | 'combin' | string;
  commandType?: 'all' | 'diff';
  duration?: number;
  [key: string]: unknown;
}

/** The rejection of a wait. */
export interface WaitRejection {
  msg: string;
  target: prdDevice | undefined;
  offline: boolean;
}

/** What the engine uses of the socket service. */
export interface SocketServicePort {
  connectId: string;
  ip: string;
  port: string;
  receiveHandler?: ((event: { type: string; data?: unknown }) => ReceiveResult | undefined) | null;
  onConnect?: (() => void) | null;
  /** Hears the link come up (connect event) and go down (closed and cannot-connect events). */
  onLinkChange?: ((up: boolean) => void) | null;
  start(): void;
  stop(): Promise<void>;
  isConnected(): Promise<boolean>;
  encryptAndSendBinary(request: SendRequest, success?: (v?: unknown) => void, fail?: (v?: unknown) => void): void;
}

/** What the engine uses of the device registry. */
export interface RegistryPort {
  currentControlPrdDevice: prdDevice;
  getPrdDevice(identity: string | null | undefined): prdDevice | undefined;
  onChangeStat(screen: unknown, targets: prdDevice[] | undefined, callback: (ev: unknown, device: prdDevice) => void, location: string): string | undefined;
  offChangeStat(screen: unknown, last: string | undefined, current: string | undefined, key: string | undefined): void;
  callStateSubscribers(device: prdDevice): string[];
}

/** An analyser of one frame type: the device record after analysis, or nothing for a dropped report. */
export interface FrameAnalyser {
  analysis(message: zelSocketMessage, device: prdDevice | undefined, upgrade?: (which?: number) => void): prdDevice | undefined;
}

export interface OtaModulePort extends FrameAnalyser {
  showOtaVersion(device: prdDevice): boolean;
}

export type ReceiveResult = { type: 'machine_state'; data: prdDevice } | { type: 'user_state'; data?: undefined };

/** The texts the engine shows. */
export const COMMAND_TEXTS = Object.freeze({
  appOffline: 'APP或设备离线,无法操作',
  deviceOffline: '机器离线,无法操作',
  noState: '通讯有延迟，请重试',
  powerOff: '请先开机',
  confirm: '确定',
  cancel: '取消',
  noAnswer: '6秒未收到回应',
  cannotConnect: '无法连接服务器，请检查网络',
  sendFailed: '指令发送失败，请重试',
  moduleUpgrading: '模块升级中，请勿进行其它操作',
  boardUpgrading: '电脑板升级中，请勿进行其它操作',
});

export const QUERY_COMMAND = '1a 03';
const DEFAULT_OVERLAY_MS = 3000;
const WAIT_MS = 6000;
const WAIT_OVERLAY_MS = 5000;
const OTA_RECHECK_MS = 5000;
/** Received payloads beyond this are dropped before decoding (each kind has its own bound, see payloadBounds). */
export const MAX_PAYLOAD_BYTES = PAYLOAD_BOUNDS.frame;

/** Hooks of one send: the frame was taken, or it cannot go out. */
interface SendHooks {
  sent?: () => void;
  failed?: (reason: string) => void;
  /** Whose loading overlay this send shows (a wait shares its own with its send). */
  owner?: object;
  /** The user started this send (it has an overlay text or a confirmation): a refused frame is told. */
  announce?: boolean;
}

export interface CommandServiceDeps {
  registry: () => RegistryPort;
  socket: () => SocketServicePort;
  ui: () => UiPort;
  /** The stored user record (`user`), or nothing. */
  user: () => { userId?: unknown } | null | undefined;
  /** The control cloud's "host:port" of the active server profile. */
  controlCloudUrl: () => string;
  analyser: (name: string) => FrameAnalyser | undefined;
  /**
   * Resolves once the analysers are there (their code is a chunk of its own); the link connects
   * only after it, so that no report arrives before its analyser.
   */
  analysersReady?: () => Promise<void>;
  setTimeout?: typeof setTimeout;
  clearTimeout?: typeof clearTimeout;
}

/**
 * An entry without a frame type gets 0x01 written into it. Entries of the built-in tables are
 * frozen: they keep their shape, and the send reads the default instead.
 */
function withFrameType(entry: CommandEntry): void {
  if ((entry.frameType === undefined || entry.frameType === null) && !Object.isFrozen(entry)) entry.frameType = enumFrameType.COMMON_COMMAND;
}

function identityOf(device: prdDevice | null | undefined): string | undefined {
  if (!device || typeof device !== 'object') return undefined;
  const id = device.macAddr ? device.macAddr : device.deviceId;
  return id ? String(id) : undefined;
}

function bytesFromBase64(content: string): number[] | undefined {
  // every blank is skipped; anything else that is not Base64 refuses the payload
  return decodeBase64(content, true);
}

/** The text a byte list spells as UTF-8, or nothing when it is not well formed. */
function utf8(bytes: readonly number[]): string | undefined {
  try {
    return new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
  } catch {
    return undefined;
  }
}

export class CommandService {
  /**
   * The engine's link flag: true after any received message and on connect; false after
   * `stopConnect` and when the link closes or cannot connect.
   */
  onLine = false;
  /** The queue of deferred single settings; each item remembers the device it was queued for. */
  readonly singleCacheObj: Array<QueuedSetting & { identity?: string }> = [];
  readonly enumFrameType = enumFrameType;
  readonly commandType = commandType;
  /**
   * Until when the loading overlay on screen is one the engine showed (0: none, Infinity: no time
   * limit); such an overlay is hidden on a screen change.
   */
  private overlayUntil = 0;
  /** The send (or wait) whose overlay is on screen, while it is the engine's. */
  private overlayOwner: object | undefined;

  constructor(private readonly deps: CommandServiceDeps) {}

  /** Timers are called as plain functions: the web view's own refuse any other receiver. */
  private setTimer(fn: () => void, ms: number): ReturnType<typeof setTimeout> {
    const set = this.deps.setTimeout ?? setTimeout;
    return set(fn, ms);
  }

  private clearTimer(handle: ReturnType<typeof setTimeout>): void {
    const clear = this.deps.clearTimeout ?? clearTimeout;
    clear(handle);
  }

  private get registry(): RegistryPort {
    return this.deps.registry();
  }

  private get ui(): UiPort {
    return this.deps.ui();
  }

  private target(device?: prdDevice | null): prdDevice {
    return device ?? this.registry.currentControlPrdDevice;
  }

  private showOverlay(text: string, duration?: number, owner?: object): void {
    this.overlayUntil = duration && duration > 0 ? Date.now() + duration : Infinity;
    this.overlayOwner = owner;
    this.ui.showLoading({ template: text, duration });
  }

  private hideOverlay(): void {
    this.overlayUntil = 0;
    this.overlayOwner = undefined;
    this.ui.hideLoading();
  }

  /** Hides the overlay of one send, when it is still the one on screen; any other overlay stays. */
  private hideOwnOverlay(owner: object | undefined): void {
    if (owner === undefined || this.overlayOwner !== owner) return;
    if (Date.now() < this.overlayUntil) this.hideOverlay();
    else {
      this.overlayUntil = 0;
      this.overlayOwner = undefined;
    }
  }

  /** Hides the engine's overlay when the screen changes; an overlay that has run out is not the engine's any more. */
  onScreenChange(): void {
    if (Date.now() < this.overlayUntil) this.hideOverlay();
    else {
      this.overlayUntil = 0;
      this.overlayOwner = undefined;
    }
  }

  // ---- guards ----

  checkIfOnline(target?: prdDevice | null): boolean {
    const device = this.target(target);
    if (!this.onLine) {
      this.ui.toast(COMMAND_TEXTS.appOffline);
      return false;
    }
    if (!device.onLine) {
      this.ui.toast(COMMAND_TEXTS.deviceOffline);
      return false;
    }
    if (!device.stat || !device.stat.value) {
      this.ui.toast(COMMAND_TEXTS.noState);
      return false;
    }
    return true;
  }

  checkIfOn(target?: prdDevice | null): boolean {
    const device = this.target(target);
    if (!this.checkIfOnline(device)) return false;
    const description = device.stat?.value?.state?.description;
    if (typeof description === 'string' && description.startsWith('关机')) {
      this.ui.toast(COMMAND_TEXTS.powerOff);
      return false;
    }
    return true;
  }

  // ---- sending ----

  sendCommand(option: CommandOption, target?: prdDevice | null): void {
    this.dispatch(option, target, {});
  }

  private dispatch(option: CommandOption, target: prdDevice | null | undefined, hooks: SendHooks): void {
    if (!option || typeof option !== 'object') {
      log.warn('命令为空');
      hooks.failed?.('命令为空');
      return;
    }
    if (!option.type) option.type = 'single';
    if (!option.commandType) option.commandType = 'all';
    if (option.type === 'single') this.single(option, target, hooks);
    else this.compound(option, target, hooks);
  }

  sendSingle(option: CommandOption, target?: prdDevice | null): void {
    this.single(option, target, {});
  }

  private single(option: CommandOption, target: prdDevice | null | undefined, given: SendHooks): void {
    const entry = option?.command;
    if (!entry) {
      log.warn('命令为空');
      given.failed?.('命令为空');
      return;
    }
    withFrameType(entry);
    const device = this.target(target);
    const identity = identityOf(device);
    const taken = this.takeQueue(identity);
    const queued = serializeQueue(taken);
    // A send that does not go out puts the settings it took back, so nothing the user chose is lost.
    const hooks: SendHooks = {
      ...this.userHooks(option, given),
      failed: (reason) => {
        this.restoreQueue(taken);
        given.failed?.(reason);
      },
    };
    const overlayMs = option.toast_duration || entry.duration || DEFAULT_OVERLAY_MS;
    const send = () => this.sendOne(option, entry, device, queued, overlayMs, hooks);
    if (option.prompt) {
      this.confirm(option.prompt).then((ok) => {
        if (ok) send();
        else hooks.failed?.('取消');
      });
    } else {
      send();
    }
  }

  /** The hooks of a send with its overlay owner and whether the user started it. */
  private userHooks(option: CommandOption, hooks: SendHooks): SendHooks {
    return { ...hooks, owner: hooks.owner ?? {}, announce: !!(option.toast_txt || option.prompt) };
  }

  /** Confirmation prompts shown now, by text: a second tap while one is open asks nothing more. */
  private readonly openPrompts = new Set<string>();

  private async confirm(title: string): Promise<boolean> {
    if (this.openPrompts.has(title)) {
      log.info('[确认]', '同一确认已在显示，忽略', title);
      return false;
    }
    this.openPrompts.add(title);
    try {
      const r = await this.ui.actionSheet({
        title,
        buttons: [{ text: COMMAND_TEXTS.confirm }, { text: COMMAND_TEXTS.cancel, role: 'destructive' }],
      });
      return r.index === 0;
    } finally {
      this.openPrompts.delete(title);
    }
  }

  private sendOne(option: CommandOption, entry: CommandEntry, device: prdDevice, queued: Built, overlayMs: number, hooks: SendHooks): void {
    if (option.toast_txt) this.showOverlay(option.toast_txt, overlayMs, hooks.owner);
    const command = typeof entry.command === 'string' ? entry.command.trim() : '';
    if (!command) {
      log.error('命令字为空', identityOf(device));
      this.refuse(option, hooks, '命令字为空');
      return;
    }
    const value = valueBytes(entry, option.value);
    if (!value.ok) {
      log.error('[发送命令]', '值无效，未发送:', value.reason);
      this.refuse(option, hooks, value.reason);
      return;
    }
    if (!queued.ok) {
      log.error('[缓存命令]', '缓存的设置无效，未发送:', queued.reason);
      this.refuse(option, hooks, queued.reason);
      return;
    }
    const payload = command + value.text + (queued.text ? ' ' + queued.text : '');
    this.rawSend(payload, option.callbackSuccess, entry.frameType, device, hooks);
  }

  /** A command that cannot go out: its overlay goes, and whoever waits hears at once. */
  private refuse(option: CommandOption, hooks: SendHooks, reason: string): void {
    if (option.toast_txt) this.hideOwnOverlay(hooks.owner);
    hooks.failed?.(reason);
  }

  sendRawCommand(payload: string, success?: () => void, frameType?: number | null, target?: prdDevice | null): void {
    this.rawSend(payload, success, frameType, this.target(target), {});
  }

  private rawSend(payload: string, success: (() => void) | undefined, frameType: number | null | undefined, device: prdDevice, hooks: SendHooks): void {
    const ft = frameType === undefined || frameType === null ? enumFrameType.COMMON_COMMAND : frameType;
    const user = this.deps.user();
    if (!user || typeof user !== 'object') {
      log.warn('用户信息为空');
      hooks.failed?.('用户信息为空');
      return;
    }
    const identity = identityOf(device);
    if (!identity) {
      log.warn('[发送命令]', '目标设备为空，未发送');
      hooks.failed?.('目标设备为空');
      return;
    }
    if (typeof payload !== 'string' || !isHexPayload(payload.trim())) {
      log.error('[发送命令]', '命令不是十六进制字节，未发送:', String(payload));
      hooks.failed?.('命令无效');
      return;
    }
    const shown = ft === enumFrameType.BLE_CONN || ft === enumFrameType.JSON_STATE || ft === enumFrameType.AT_COMMAND ? hex2a(payload.replace(/ /g, '')) : payload;
    if (log.debugEnabled) log.debug(`{发送命令} 目标:[${identity}][0x${hex2(ft)}]`, shown);
    this.deps.socket().encryptAndSendBinary(
      {
        type: undefined,
        userId: String(user.userId ?? ''),
        target: identity,
        accessKey: device.accessKey,
        accessIv: device.accessIv,
        data: payload,
        frameType: ft,
      },
      () => {
        hooks.sent?.();
        success?.();
      },
      (err) => {
        // A frame the component would not take is not reported as sent. Only a send the user
        // started is told; automatic sends (queries, follow-ups) stay silent.
        log.error('[发送命令]', '发送失败', identity, err instanceof Error ? err.message : String(err ?? ''));
        this.hideOwnOverlay(hooks.owner);
        if (hooks.announce) this.ui.toast(COMMAND_TEXTS.sendFailed);
        hooks.failed?.('发送失败');
      },
    );
  }

  sendQueryCommand(target?: prdDevice | null): void {
    const device = this.target(target);
    if (!device.deviceId) {
      log.info('[查询]', '没有设备，不发送查询');
      return;
    }
    this.sendCommand({ command: { command: QUERY_COMMAND } }, device);
  }

  sendQueryCommandAsync(scope: ScreenScope | unknown, target?: prdDevice | null): Promise<zelSocketMessage> {
    return this.sendCommandAsync(scope, { command: { command: QUERY_COMMAND } }, target);
  }

  /**
   * Sends and resolves with the device's next message (any frame type but 0x01), or rejects after
   * 6000 ms with {msg "6秒未收到回应", target, offline true}. A command that cannot go out rejects
   * at once.
   */
  sendCommandAsync(scope: ScreenScope | unknown, option: CommandOption, target?: prdDevice | null): Promise<zelSocketMessage> {
    const device = this.target(target);
    return new Promise<zelSocketMessage>((resolve, reject) => {
      if (!option || !option.command) {
        log.warn('命令为空');
        reject({ msg: '命令为空', target: device, offline: false } satisfies WaitRejection);
        return;
      }
      if (!identityOf(device)) {
        log.warn('[发送命令]', '目标设备为空，未发送');
        reject({ msg: '目标设备为空', target: device, offline: false } satisfies WaitRejection);
        return;
      }
      const withOverlay = !!option.toast_txt;
      const owner = {};
      if (withOverlay) this.showOverlay(option.toast_txt!, WAIT_OVERLAY_MS, owner);
      const entry = option.command;
      withFrameType(entry);
      let settled = false;
      let key: string | undefined;
      const finish = () => {
        settled = true;
        this.clearTimer(timer);
        if (key !== undefined) this.registry.offChangeStat(scope, undefined, undefined, key);
        if (withOverlay) this.hideOwnOverlay(owner);
      };
      const timer = this.setTimer(() => {
        if (settled) return;
        finish();
        reject({ msg: COMMAND_TEXTS.noAnswer, target: device, offline: true } satisfies WaitRejection);
      }, WAIT_MS);
      key = this.registry.onChangeStat(
        scope,
        [device],
        (_ev, reported) => {
          if (settled) return;
          finish();
          const message = (reported.zelMessage ?? {}) as zelSocketMessage;
          if (message.header?.frameType === enumFrameType.JSON_STATE && Array.isArray(message.rawValue)) {
            const text = utf8(message.rawValue);
            if (text !== undefined) {
              try {
                message.rawObj = JSON.parse(text);
              } catch {
                /* not JSON: the message comes back without rawObj */
              }
            }
          }
          resolve(message);
        },
        LOG_TAG,
      );
      this.dispatch(option, device, {
        owner,
        failed: (reason) => {
          if (settled) return;
          finish();
          reject({ msg: reason === '发送失败' ? COMMAND_TEXTS.sendFailed : reason, target: device, offline: reason === '发送失败' } satisfies WaitRejection);
        },
      });
    });
  }

  // ---- queue of deferred single settings ----

  pushSingleCache(name: string, entry: CommandEntry, value?: unknown): void {
    const at = this.singleCacheObj.findIndex((i) => i.command === name);
    if (at >= 0) this.singleCacheObj.splice(at, 1);
    this.singleCacheObj.push({ command: name, command_state: entry, value, identity: identityOf(this.registry.currentControlPrdDevice) });
  }

  /** The queue as hex text ("" when empty); with an identity, only the settings queued for that device. */
  serializeSingleCache(identity?: string): string {
    const items = identity === undefined ? this.singleCacheObj : this.singleCacheObj.filter((i) => this.queuedFor(i, identity));
    const r = serializeQueue(items);
    if (!r.ok) {
      log.error('[缓存命令]', r.reason);
      return '';
    }
    return r.text;
  }

  resetSingleCache(): void {
    this.singleCacheObj.length = 0;
  }

  private queuedFor(item: { identity?: string }, identity: string | undefined): boolean {
    return item.identity === undefined || item.identity === identity;
  }

  /** Takes the settings queued for the device out of the queue; others stay queued. */
  private takeQueue(identity: string | undefined): Array<QueuedSetting & { identity?: string }> {
    if (this.singleCacheObj.length === 0) return [];
    const mine = this.singleCacheObj.filter((i) => this.queuedFor(i, identity));
    const others = this.singleCacheObj.filter((i) => !this.queuedFor(i, identity));
    this.singleCacheObj.length = 0;
    this.singleCacheObj.push(...others);
    return mine;
  }

  /**
   * Puts settings taken by a send that did not go out back at the head of the queue, in their
   * order; a setting of the same name queued since then is newer and stays instead.
   */
  private restoreQueue(taken: ReadonlyArray<QueuedSetting & { identity?: string }>): void {
    const back = taken.filter((t) => !this.singleCacheObj.some((i) => i.command === t.command));
    if (back.length > 0) this.singleCacheObj.unshift(...back);
  }

  // ---- compound commands ----

  private compound(option: CommandOption, target: prdDevice | null | undefined, hooks: SendHooks): void {
    log.error('注意! 不再使用复合指令');
    const device = this.target(target);
    const params = option.command?.parameters;
    const cache = device.statCache;
    if (isPlainRecord(params) && cache && cache.value) {
      for (const k of Object.keys(params)) {
        if (isUnsafeKey(k)) continue;
        cache.value[k] = params[k] as never;
      }
    }
    this.combin(option, device, hooks);
  }

  sendCombin(option: CommandOption, target?: prdDevice | null): void {
    this.combin(option, this.target(target), {});
  }

  private combin(option: CommandOption, device: prdDevice, given: SendHooks): void {
    const hooks = this.userHooks(option, given);
    const overlayMs = option.duration || option.toast_duration || DEFAULT_OVERLAY_MS;
    const go = () => this.combinInner(option, device, overlayMs, hooks);
    if (option.prompt) {
      this.confirm(option.prompt).then((ok) => {
        if (ok) go();
        else hooks.failed?.('取消');
      });
    } else {
      go();
    }
  }

  sendCombinInner(option: CommandOption, target: prdDevice | null | undefined, overlayMs: number): void {
    this.combinInner(option, this.target(target), overlayMs, this.userHooks(option, {}));
  }

  /** The first item of the list that matches both attributes (see `findObjInList` of the payload helpers). */
  findObjInList<T = Record<string, unknown>>(list: readonly unknown[] | null | undefined, attr: string, value: unknown, attr2: string, value2: unknown): T | undefined {
    return findObjInList<T>(list, attr, value, attr2, value2, () => log.error('[复合指令]', `选项缺少属性 ${attr.split('.')[0]}`));
  }

  private combinInner(option: CommandOption, device: prdDevice, overlayMs: number, hooks: SendHooks): void {
    if (option.toast_txt) this.showOverlay(option.toast_txt, overlayMs, hooks.owner);
    const copy = device.statCache?.value as Record<string, CopyCell> | undefined;
    if (!copy || !device.statCache?.syncCount) {
      log.error('[复合指令]', '设备还没有可编辑的状态，未发送');
      this.refuse(option, hooks, '没有状态');
      return;
    }
    const reportedState = device.stat?.value;
    const hasReport = !!reportedState && Object.keys(reportedState).length > 0;
    if (!hasReport) log.error('[复合指令]', '设备没有上报状态');
    const description = (device.prdModels as { deviceDescriptionObj?: { vols?: { command?: Record<string, CommandGroup> } } } | undefined)?.deviceDescriptionObj;
    // The queue rides along unchanged; a queued setting that cannot be written stops the command.
    const queued = serializeQueue(this.singleCacheObj.filter((i) => this.queuedFor(i, identityOf(device))));
    if (!queued.ok) {
      log.error('[复合指令]', '缓存的设置无效，未发送:', queued.reason);
      this.refuse(option, hooks, queued.reason);
      return;
    }
    const built = buildCompound({
      commands: description?.vols?.command ?? {},
      copy,
      reported: hasReport ? (reportedState as Record<string, { value?: unknown }>) : undefined,
      commandType: option.commandType === 'diff' ? 'diff' : 'all',
      queued: queued.text,
      closing: String(option.command?.command ?? ''),
    });
    for (const e of built.errors) log.error('[复合指令]', e);
    for (const n of built.notes) log.info('[复合指令]', n);
    if (!built.payload) {
      this.refuse(option, hooks, built.errors[0] ?? '复合指令无效');
      return;
    }
    this.rawSend(built.payload, option.callbackSuccess, enumFrameType.COMMON_COMMAND, device, hooks);
  }

  // ---- the link ----

  async initSocket(): Promise<void> {
    const socket = this.deps.socket();
    const address = this.deps.controlCloudUrl();
    try {
      if (!socket.connectId) socket.connectId = address;
      const connected = await socket.isConnected();
      if (!connected) {
        await this.analysersReady();
        const at = address.indexOf(':');
        socket.ip = at >= 0 ? address.slice(0, at) : address;
        socket.port = at >= 0 ? address.slice(at + 1) : '';
        socket.receiveHandler = (event) => this.receiveHandler(event);
        this.followLink(socket);
        socket.start();
      }
    } catch (err) {
      log.error('[连接]', '连接检查失败', err instanceof Error ? err.message : String(err));
      this.ui.toast(COMMAND_TEXTS.cannotConnect);
    } finally {
      this.ui.hideLoading();
    }
  }

  /** The link flag follows the socket service's link events, so a dead link never reads as live. */
  private followLink(socket: SocketServicePort): void {
    socket.onLinkChange = (up) => {
      this.onLine = up;
      this.tellLink(up);
    };
  }

  private readonly linkWatchers = new Set<(up: boolean) => void>();

  /**
   * Hears the link come up and go down (the socket's link events, and `stopConnect`); returns the
   * function that stops hearing. A watcher that throws is logged and the others still hear.
   */
  watchLink(fn: (up: boolean) => void): () => void {
    this.linkWatchers.add(fn);
    return () => {
      this.linkWatchers.delete(fn);
    };
  }

  private tellLink(up: boolean): void {
    for (const fn of [...this.linkWatchers]) {
      try {
        fn(up);
      } catch (err) {
        log.error('[连接]', '连接监听出错', err instanceof Error ? err.message : String(err));
      }
    }
  }

  async start(): Promise<void> {
    const socket = this.deps.socket();
    this.followLink(socket);
    socket.onConnect = () => this.sendQueryCommand(this.registry.currentControlPrdDevice);
    if (await socket.isConnected()) this.sendQueryCommand(this.registry.currentControlPrdDevice);
    else log.error('[连接]', '没有连接，无法查询当前设备');
  }

  async stopConnect(): Promise<void> {
    this.onLine = false;
    this.tellLink(false);
    await this.deps.socket().stop();
  }

  async startConnect(): Promise<void> {
    await this.analysersReady();
    this.deps.socket().start();
  }

  private async analysersReady(): Promise<void> {
    try {
      await this.deps.analysersReady?.();
    } catch (err) {
      // connect all the same: commands still go out, and the next connect asks for them again
      log.error('[连接]', '解析模块加载失败', err instanceof Error ? err.message : String(err));
    }
  }

  isConnected(): Promise<boolean> {
    return this.deps.socket().isConnected();
  }

  // ---- receiving ----

  /** Handles one event of the socket service; only "receive" events are messages. */
  receiveHandler(event: { type?: string; data?: unknown } | null | undefined): ReceiveResult | undefined {
    if (!event || event.type !== 'receive') return undefined;
    this.onLine = true;
    try {
      return this.receive(event.data);
    } catch (err) {
      log.error('[接收数据]', '处理失败', err instanceof Error ? err.message : String(err));
      return undefined;
    }
  }

  private receive(data: unknown): ReceiveResult | undefined {
    const message = data as zelSocketMessage | null | undefined;
    if (!message || typeof message !== 'object' || !message.header || typeof message.header !== 'object') {
      log.warn('[接收数据] 收到的数据为空');
      return undefined;
    }
    const header = message.header;
    const given: unknown = header.frameType;
    // A numeric text counts; an empty or blank one is no frame type (not 0).
    const rawType = typeof given === 'string' && given.trim() !== '' ? Number(given) : given;
    if (typeof rawType !== 'number' || !Number.isInteger(rawType)) {
      log.warn('[接收数据]', '帧类型无效，丢弃');
      return undefined;
    }
    const content = message.content ?? '';
    if (typeof content !== 'string' || content.length > (MAX_PAYLOAD_BYTES * 4) / 3 + 4) {
      log.warn('[接收数据]', '数据过大或无效，丢弃');
      return undefined;
    }
    let ft = rawType & 0xff;
    // Each kind of payload has its bound; one past it is dropped before it is decoded.
    const length = base64ByteLength(content);
    if (length > payloadBound(ft)) {
      log.warn('[接收数据]', `数据过长(${length}字节)，丢弃`, `帧类型:0x${hex2(ft)}`);
      return undefined;
    }
    const bytes = content ? bytesFromBase64(content) : [];
    if (!bytes) {
      log.warn('[接收数据]', 'Base64 无效，丢弃');
      return undefined;
    }
    if (ft === enumFrameType.COMMON_STATE0 || ft === enumFrameType.COMMON_STATE1) ft = enumFrameType.COMMON_STATE;
    if (ft === enumFrameType.COMMON_STATE && this.isModuleReport(bytes)) ft = enumFrameType.OTA_MODULE;
    if (ft === enumFrameType.COMMON_STATE && bytes.length === 1 && bytes[0] === commandType.reLogin) ft = enumFrameType.COMMON_COMMAND;
    header.frameType = ft;
    message.rawValue = bytes;
    message.hexValue = arrayToHexStr(bytes);
    return this.analyse(message);
  }

  /**
   * A status payload that is a module firmware report: a version report (0x52, six bytes) or a
   * progress report (0x53, three bytes). Longer status payloads that start with these values
   * (a temperature of 82, say) stay status reports.
   */
  private isModuleReport(bytes: readonly number[]): boolean {
    return (bytes[0] === commandType.otaModuleVersion && bytes.length === 6) || (bytes[0] === commandType.otaModuleUpdate && bytes.length === 3);
  }

  /** Looks the device up and runs its frame type's analyser; the record after it, or nothing. */
  analysisFrameType(message: zelSocketMessage): prdDevice | undefined {
    return this.runAnalyser(message).device;
  }

  private runAnalyser(message: zelSocketMessage): { device?: prdDevice; proceed: boolean } {
    const ft = message.header.frameType;
    const bytes = message.rawValue ?? [];
    const device = this.registry.getPrdDevice(message.header.identity);
    if (!device) {
      const loneReLogin = ft === enumFrameType.COMMON_COMMAND && bytes.length === 1 && bytes[0] === commandType.reLogin;
      if (!loneReLogin) {
        log.warn('prdDevice为空', String(message.header.identity ?? ''));
        return { proceed: false };
      }
    }
    const result = this.analyserFor(ft, message, device);
    return { device: result, proceed: true };
  }

  private analyserFor(ft: number, message: zelSocketMessage, device: prdDevice | undefined): prdDevice | undefined {
    const run = (name: string, upgrade?: (which?: number) => void) => {
      const a = this.deps.analyser(name);
      if (!a) {
        log.warn('[接收数据]', `没有 ${name}`);
        return device;
      }
      return a.analysis(message, device, upgrade);
    };
    switch (ft) {
      case enumFrameType.COMMON_STATE: {
        const r = run('CommonStateService');
        if (r) this.moduleVersionFollowUp(r);
        return r;
      }
      case enumFrameType.OTA_MODULE:
        return run('OtaModuleService', () => this.upgradeModule(device));
      case enumFrameType.OTA_BOARD:
        return run('OtaBoardService', (which) => this.boardUpgrade(which, device));
      case enumFrameType.UPLOAD_DATA:
        return run('UploadDataService');
      case enumFrameType.COMMON_COMMAND:
        return run('CommonCommandService');
      case enumFrameType.JSON_STATE:
        return run('JsonDataService');
      case enumFrameType.BLE_CONN:
      case enumFrameType.AT_COMMAND:
        return run('BleConnService');
      default:
        return run('UnSupportedService');
    }
  }

  /** After a finished module upgrade, status reports ask the device again until its version is known. */
  private moduleVersionFollowUp(device: prdDevice): void {
    const ota = this.deps.analyser('OtaModuleService') as OtaModulePort | undefined;
    if (!ota || typeof ota.showOtaVersion !== 'function') return;
    if (ota.showOtaVersion(device)) return;
    this.sendQueryCommand(device);
    this.setTimer(() => ota.showOtaVersion(device), OTA_RECHECK_MS);
  }

  /** Sends the Wi-Fi module update command ("1b 00") to this device; the overlay shows once it went out. */
  upgradeModule(device: prdDevice | undefined): void {
    this.sendCommand({ command: { command: '1b 00' }, callbackSuccess: () => this.showOverlay(COMMAND_TEXTS.moduleUpgrading) }, device);
  }

  private boardUpgrade(which: number | undefined, device: prdDevice | undefined): void {
    if (which !== 1 && which !== 2) {
      log.error('[固件升级]', '电脑板类型无效', String(which));
      return;
    }
    this.sendCommand(
      { command: { command: '03 0' + which, frameType: enumFrameType.OTA_BOARD }, callbackSuccess: () => this.showOverlay(COMMAND_TEXTS.boardUpgrading) },
      device,
    );
  }

  private analyse(message: zelSocketMessage): ReceiveResult | undefined {
    const ft = message.header.frameType;
    const { device, proceed } = this.runAnalyser(message);
    if (!proceed) return ft === enumFrameType.COMMON_COMMAND ? { type: 'user_state' } : undefined;
    if (device) {
      device.rawValue = message.rawValue;
      device.zelMessage = message;
    }
    if (ft === enumFrameType.COMMON_COMMAND) return { type: 'user_state' };
    if (!device) return undefined;
    const keys = this.registry.callStateSubscribers(device);
    // One line per report, at debug level: made (as one text, redacted once) only when it is written.
    if (log.debugEnabled) log.debug('[接收数据]', () => `订阅:${keys.join(',')} 帧类型:0x${hex2(ft)} 设备:${identityOf(device) ?? ''} ${message.hexValue ?? ''}`);
    return { type: 'machine_state', data: device };
  }
}

/** Looks a service up by a name that may not be registered. */
function optional<T>(services: Services, name: string): T | undefined {
  const loose = services as unknown as { has(n: string): boolean; get(n: string): unknown };
  return loose.has(name) ? (loose.get(name) as T) : undefined;
}

export function createCommandService(services: Services): CommandService {
  const loose = services as unknown as { get(n: string): unknown };
  const engine = new CommandService({
    registry: () => loose.get('MachineService') as RegistryPort,
    socket: () => loose.get('SocketService') as SocketServicePort,
    ui: () => services.get('UiService'),
    user: () => services.get('StorageService').getObject(ConstantsConfig.SESSION_KEY.user) as { userId?: unknown } | null,
    controlCloudUrl: () => services.get('ServerConfig').active().CONTROL_CLOUD_URL,
    analyser: (name) => optional<FrameAnalyser>(services, name),
    analysersReady: () => loadAnalysers(services),
  });
  optional<Pick<NavigationService, 'onStateChange'>>(services, 'NavigationService')?.onStateChange(() => engine.onScreenChange());
  return engine;
}

declare module '@/app/services' {
  interface ServiceMap {
    CommandService: CommandService;
  }
}
