/**
 * Shapes shared by the device link: the device record kept by the registry, its parsed state,
 * the received message, and the state subscriptions.
 *
 * Device descriptions and their value lists are cloud data; the link reads only a few of their
 * keys, so they are typed loosely here and narrowed where they are read.
 */

/** The value of one parsed status field: an unsigned number, a text, or a list of colour texts. */
export type FieldValue = number | string | string[];

/**
 * One cell of a parsed state object: `value`, plus the keys of the field's value-list entry once
 * merged (`description`, `text`, `title`, `state`, …). A group of dotted fields (such as
 * `extra_func_1`) is a cell without a `value` of its own that holds cells by their second name.
 */
export interface stateField {
  value?: FieldValue;
  description?: string;
  text?: string;
  title?: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  [key: string]: any;
}

/** A parsed object: field name to cell (or to a group of cells). */
export type ParsedObject = Record<string, stateField>;

/** The state object (`value` of `stat`): the parsed cells merged with their value lists. */
export type StateObject = Record<string, stateField>;

/** The parts of a device description the link reads. */
export interface DeviceDescription {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  vols?: Record<string, any>;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any
  regReceive?: Record<string, any>;
  receive?: { reg?: string; regName?: string[]; [key: string]: unknown };
  send?: Record<string, unknown>;
  [key: string]: unknown;
}

/** The model record as it hangs on a device record. */
export interface DeviceModelRef {
  /** The merged description as JSON text. */
  deviceDescription?: string;
  /** The merged description. */
  deviceDescriptionObj?: DeviceDescription;
  subCategoryId?: number;
  [key: string]: unknown;
}

/** `stat` of a device record: the parsed state and, beside it, the upload results by kind. */
export interface stat {
  value: StateObject;
  /** `value` of the cell at a dotted path such as "extra_func_1.accelerate", or nothing. */
  getProperty(path: string): unknown;
  light?: ParsedObject;
  wash_finish?: ParsedObject;
  drum_cleaning?: ParsedObject;
  water_consumption?: ParsedObject;
  electricity_consumption?: ParsedObject;
  energy_turbidity?: ParsedObject;
  energy_save_time?: ParsedObject;
  needUpdate?: boolean;
  [key: string]: unknown;
}

/** The app's editable copy of the state, which setting screens change before a send. */
export interface statCache {
  parent: prdDevice;
  value: StateObject;
  syncCount: number;
  getProperty(path: string): unknown;
  setProperty(path: string, value: number): unknown;
  /** Replaces `value` with a deep copy of the record's current state and counts the copies. */
  sync(): void;
}

/** Result of a linkage or AT reply. */
export interface BleConnResult {
  action?: stateField;
  VALUE?: stateField;
  actionSuccess?: boolean;
  changeState?: string;
  [key: string]: unknown;
}

/** Header of a received frame. */
export interface zelSocketHeader {
  /** Frame type; may arrive sign-extended (-112 for 0x90). */
  frameType: number;
  /** MAC address of the sending device, or its device id when it has none. */
  identity: string;
  /** Message type (0x48 heartbeat, 0x46 offline). */
  type?: number;
}

/** A message as the socket component delivers it, with what the receive side adds. */
export interface zelSocketMessage {
  header: zelSocketHeader;
  /** The payload in Base64. */
  content?: string;
  /** The decoded payload bytes. */
  rawValue?: number[];
  /** The payload as lower-case hex, two digits per byte, no blanks. */
  hexValue?: string;
  /** The parsed JSON of a JSON-state answer. */
  rawObj?: unknown;
}

/** Event record handed to each subscription callback. */
export interface StateEvent {
  key: string;
  name: 'machine_state';
}

export type StateCallback = (event: StateEvent, device: prdDevice) => void;

/** A target list: device records, or a list whose first element is "*" (every device). */
export type TargetArray = Array<prdDevice | '*' | null | undefined>;

/** The scope of the screen that subscribes; a subscription that follows the current device ends with it. */
export interface ScreenScope {
  onDispose?(fn: () => void): unknown;
  [key: string]: unknown;
}

export interface Subscription {
  key: string;
  callback: StateCallback;
  targetArray?: TargetArray;
}

/**
 * A device record. The information cloud's fields, then the members the registry adds
 * (`identity`, `stat`, `statCache`, `onStateEvent`, `offStateEvent`), then what the analysers and
 * screens add. `accessKey`, `accessIv` and `authorization` go to the socket component only.
 */
export interface prdDevice {
  deviceId?: string;
  macAddr?: string;
  modelId?: string | number;
  deviceName?: string;
  subCategoryId?: number;
  categoryId?: number;
  accessKey?: string;
  accessIv?: string;
  userId?: string;
  authorization?: string;
  prdModels?: DeviceModelRef;

  identity?: string;
  stat?: stat;
  statCache?: statCache;
  onStateEvent?(screen: unknown, callback: StateCallback, location: string): string | undefined;
  offStateEvent?(screen: unknown, lastState: string | undefined, currentState: string | undefined, location: string): void;

  onLine?: boolean;
  customDeviceName?: string;
  rawValue?: number[];
  zelMessage?: zelSocketMessage;
  bleConn?: BleConnResult;
  extra?: Record<string, unknown>;
  wifiVersion?: string;
  wifiVersionObj?: ParsedObject;
  boardVersion?: string;
  boardVersionObj?: ParsedObject;
  [key: string]: unknown;
}

/** A record held by the registry: the members it adds are always there. */
export interface RegisteredDevice extends prdDevice {
  identity: string;
  stat: stat;
  statCache: statCache;
  onStateEvent(screen: unknown, callback: StateCallback, location: string): string | undefined;
  offStateEvent(screen: unknown, lastState: string | undefined, currentState: string | undefined, location: string): void;
}

/** Every analyser has this shape: it returns the record, or nothing for a report it drops. */
export type Analyser = (message: zelSocketMessage, device: prdDevice) => prdDevice | undefined;
