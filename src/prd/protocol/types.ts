/**
 * Shapes of the built-in protocol tables: the description part that every model of one
 * appliance kind shares (status and upload layouts, command entries, value lists).
 */

/** One command: payload bytes as spaced lower-case hex, and how it is sent. */
export interface CommandEntry {
  command: string;
  /** How long the waiting overlay stays, ms. */
  duration?: number;
  /** Frame type the payload travels in; absent means a command frame (0x01). */
  frameType?: number;
  /** Width in bytes of the big-endian value appended after the entry's bytes; absent means 1. */
  value_bytes?: number;
  /** Formula over "<%=value%>" that turns the caller's value into the value sent. */
  caculate?: string;
  /** One byte written after the entry's bytes and before the value by the deferred paths. */
  additional_value?: number;
  prohibit_title?: string;
  duplicate_open?: string;
  sendExtendFuncTime?: 'immediate' | 'delay';
}

export type CommandVariants = Partial<Record<'on' | 'off' | 'set' | 'run' | 'pause' | 'stop', CommandEntry>> &
  Record<string, CommandEntry | undefined>;

/** A command name holds one entry or a group of variants. */
export type CommandGroup = CommandEntry | CommandVariants;

export type CommandMap = Record<string, CommandGroup>;

/** An entry of a value list; merged into the status cell of the same name. */
export interface ValueEntry {
  value?: number | string;
  description?: string;
  state?: string;
  text?: string;
  title?: string;
  [key: string]: unknown;
}

/** A value list: the field's value as decimal text to its entry. */
export type ValueList = Record<string, ValueEntry>;

/** An alarm entry. */
export interface AlarmEntry {
  content: string;
  canRecover?: boolean;
  canIgnore?: boolean;
  checking?: string[];
}

export type AlarmMap = Record<string, AlarmEntry>;

/** One extra-function item of `extend_func`. */
export interface ExtendFuncEntry {
  title: string;
  srcode_bind: string;
  single_command: string;
  cancontrol: boolean;
  bit?: number;
  send_when_favorite?: boolean;
  set_value?: number;
  async_before_start?: boolean;
  can_change_on_running?: boolean;
}

/** A bit of an extra-function byte: the function name and its two texts, or empty. */
export interface BitListEntry {
  func?: string;
  values?: Record<'1' | '0', { value: number; description: string; statestr: 'on' | 'off' }>;
}

export interface BitList {
  position?: number;
  length: number;
  uom: string;
  value: number;
  bits: BitListEntry[];
}

export interface LightStage {
  order: number;
  text: string;
  value: number;
  defaultLight: string[];
  description: string;
}

export interface ProtocolRegReceive {
  COMMON_STATE?: string;
  UPLOAD_DATA?: Record<string, string>;
  [key: string]: unknown;
}

/** The built-in description part of one appliance kind. */
export interface ProtocolTable {
  regReceive: ProtocolRegReceive;
  vols: { command: CommandMap; [key: string]: unknown };
  send?: Record<string, unknown>;
  receive?: Record<string, unknown>;
  contrl_firdgeCloud_url?: { food: Record<string, string>; others: string };
}
