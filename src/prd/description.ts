/**
 * The device description: everything the app knows about one appliance model, as data.
 *
 * The information cloud keeps one description per model as JSON text (`deviceDescription` of the
 * model record). The model service builds the merged description from it (shared sub-objects
 * spliced in, the sub-category's protocol table laid under it, the common commands and payload
 * layouts and the shared alarm table merged in) and hangs the parsed result on the model record
 * as `deviceDescriptionObj`. Keys the app does not read travel along untouched, so every record
 * here is open.
 */
import type { AlarmEntry, AlarmMap } from './ErrorCodeConstants';

export type { AlarmEntry, AlarmMap };

/** One command: the payload bytes and how they travel. */
export interface CommandEntry {
  /** Payload as two lower-case hex digits a byte, one blank between bytes; AT commands as compact hex. */
  command?: string;
  /** How long the waiting overlay stays, in ms. */
  duration?: number;
  /** Frame type the payload travels in (absent: 0x01). */
  frameType?: number;
  /** Width in bytes of the big-endian value appended after the bytes (absent: 1). */
  value_bytes?: number;
  /** Formula over "<%=value%>" applied to a value before it is appended. */
  caculate?: string;
  /** One byte written after the entry's bytes and before the value (deferred and compound paths). */
  additional_value?: number;
  prohibit_title?: string;
  duplicate_open?: string;
  sendExtendFuncTime?: string;
  [key: string]: unknown;
}

/** A command name maps to an entry, or to a group of variants (`on`, `off`, `set`, `run`, ...). */
export type CommandGroup = Record<string, CommandEntry>;
export type CommandMap = Record<string, CommandEntry | CommandGroup>;

/** One entry of a value list, keyed in its list by the field's value as decimal text. */
export interface ValueEntry {
  description?: string;
  value?: unknown;
  text?: string;
  title?: string;
  [key: string]: unknown;
}

export interface DescriptionVols {
  command?: CommandMap;
  funcs?: Record<string, Record<string, unknown>>;
  funcs_cloud?: Record<string, Record<string, unknown>>;
  extend_func?: Record<string, Record<string, unknown>>;
  extend_func_order?: string[];
  arcode?: AlarmMap;
  /** Shared sub-objects that the cloud text refers to with `ref` markers. */
  services?: unknown[] | Record<string, unknown>;
  [key: string]: unknown;
}

/** Named payload layouts (status expressions) by payload kind. */
export interface DescriptionRegReceive {
  COMMON_STATE?: string;
  /** Upload layouts by upload function name. */
  UPLOAD_DATA?: Record<string, string>;
  OTA_MODULE_VERSION?: string;
  OTA_MODULE_UPDATE?: string;
  OTA_BOARD_VERSION?: string;
  OTA_BOARD_UPDATE?: string;
  OTA_BOARD_FINISH?: string;
  OTA_BOARD_ERROR?: string;
  BLE_CONN_STATE?: string;
  [key: string]: unknown;
}

/** The older status layout: plain groups with their names, and three model switches. */
export interface DescriptionReceive {
  reg?: string;
  regName?: string[];
  has_power?: boolean;
  isremember_autodetergent?: boolean;
  title_is_multifuncs_cabin?: boolean;
  [key: string]: unknown;
}

/** Feature switches of the model; an absent switch means off. */
export interface DescriptionSend {
  sendFuncTime?: unknown;
  sendExtendFuncTime?: string;
  soundReplaceMute?: unknown;
  canChangeParamOnRunning?: unknown;
  canPauseOnAppointment?: unknown;
  hasCancelWhenPause?: unknown;
  hasCancelWhenEndin?: unknown;
  hasTurbidityCurve?: unknown;
  hasColorLight?: unknown;
  hasFavorite?: unknown;
  isImmediatelyReportDataAfterCommand?: unknown;
  uploadEnergyWhenFinish?: unknown;
  ShowCountDownSecondOnRunning?: unknown;
  lightCount?: number;
  treaty_version?: number;
  weather?: unknown;
  washingAndDryingLinkageDescription?: string;
  [key: string]: unknown;
}

export interface DeviceDescription {
  vols?: DescriptionVols;
  regReceive?: DescriptionRegReceive;
  receive?: DescriptionReceive;
  send?: DescriptionSend;
  characteristic?: { hasFavorite?: unknown; hasStartFirst?: unknown; hasColorLight?: unknown; [key: string]: unknown };
  contrl_firdgeCloud_url?: { food?: Record<string, string>; others?: unknown; [key: string]: unknown };
  [key: string]: unknown;
}

/**
 * The built-in description part of one sub-category. Same keys as a description; building only
 * ever reads deep copies of it.
 */
export type ProtocolTable = DeviceDescription;

/** One product model as the information cloud describes it. */
export interface PrdModel {
  /** A number in cloud records; text when read back from the local table. */
  modelId?: number | string;
  model?: string;
  modelName?: string;
  subCategoryId?: number;
  brandId?: number;
  pairing?: number;
  /** HTML instructions from the cloud: data here, sanitised where a screen shows it. */
  onekeyDescription?: string;
  createTime?: string;
  lastTime?: string;
  modelAlias?: string;
  functionLabels?: string;
  /** The description as JSON text; after a build, the merged text. */
  deviceDescription?: string;
  localImgPath?: string;
  imgUrl?: string;
  imgUrlThumb?: string;
  /** The merged description, built on every read. */
  deviceDescriptionObj?: DeviceDescription;
  functions?: string[];
  [key: string]: unknown;
}

/** Where a model picture comes from and where its local copy lives; both empty without a picture. */
export interface ImgPathPair {
  remote: string;
  local: string;
}

export function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** Keys that a walk over cloud data never copies (they would reach an object's prototype). */
export function isUnsafeKey(key: string): boolean {
  return key === '__proto__' || key === 'constructor' || key === 'prototype';
}

/** The model record, its picture path pair, a command entry and the merged description under the names the rest of the app reads them by. */
export type prdModels = PrdModel;
export type imgPathPair = ImgPathPair;
export type commandEntry = CommandEntry;
export type deviceDescriptionObj = DeviceDescription;
