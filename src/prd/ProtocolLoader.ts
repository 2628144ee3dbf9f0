/**
 * Lays the built-in protocol table of a model's sub-category and the parts every appliance
 * shares (the common commands and payload layouts) under a parsed device description.
 *
 * The built-in tables are fetched with the first description that is built, not with the app's
 * first screen: `load()` settles once they are in, and `appendProtocol` and `tableOf` need them
 * there (they fail with a clear error before). The tables' named services resolve the same way.
 */
import { deepExtend } from '@/app/template';
import { toAscII } from '@/app/bytes';
import { service, type ServiceRegistration } from '@/app/module';
import { buildLayout } from './layout';
import { isRecord, type CommandMap, type DescriptionRegReceive, type DeviceDescription } from './description';

/** Layouts of the firmware reports and the linkage AT replies, laid over every description. */
export const regReceive: Readonly<DescriptionRegReceive> = Object.freeze({
  OTA_MODULE_VERSION: buildLayout(['fix', 'supplier_number', 'module_number', 'module_version', 'sub_category', 'nop']),
  OTA_MODULE_UPDATE: buildLayout(['fix', 'status', 'progress_percent']),
  // The fixed head of the report; the board firmware service cuts the two identities that follow
  // by the lengths the report gives (a layout cannot count).
  OTA_BOARD_VERSION: buildLayout(
    ['up_version', 'protocol_version', { fixed: '000000' }, ['display_update_support', 1], ['ctrl_update_support', 1], 'subcategory', 'display_id_len'],
    { start: true },
  ),
  OTA_BOARD_UPDATE: buildLayout(['fix', 'progress_percent']),
  OTA_BOARD_FINISH: '08',
  OTA_BOARD_ERROR: '09',
  // Cut from the payload read as ASCII text: "AT+" or "RT+", the action, "=", the value, CR LF.
  BLE_CONN_STATE: '[AR]T\\+(?<action>\\S+)=(?<VALUE>\\S*)\\r\\n',
});

const at = (text: string, frameType: number, duration = 2000) => ({
  command: toAscII(`${text}\r\n`),
  duration,
  frameType,
});

const FRAME_AT = 0x2e;
const FRAME_LIGHT = 0x90;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const k of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[k]);
  }
  return value;
}

/** Commands every mapped model gets: module queries, board version, area, lights, BLE linkage. */
export const allCommand: Readonly<CommandMap> = deepFreeze({
  query_ability: at('AT+REQ_ABILITY?', FRAME_AT),
  query_module_ver: at('AT+REQ_MODULE_VER?', FRAME_AT),
  query_board_ver: { command: '01', duration: 2000, frameType: 0x5f },
  // "${AREA}" is a placeholder: the settings screen swaps its hex for the area text's bytes.
  set_area: at('AT+AREA=${AREA}', 0x23),
  light: {
    brightness: { command: '02 01 00', frameType: FRAME_LIGHT },
    rotation_animation: { command: '02 02 00', frameType: FRAME_LIGHT },
    breathing_animation: { command: '02 03 00', frameType: FRAME_LIGHT },
    master_light_switch: { command: '02 04 00', frameType: FRAME_LIGHT },
    query: { command: '02 06 00', frameType: FRAME_LIGHT },
    set_color: { command: '02 00 00', frameType: FRAME_LIGHT },
    restore_color: { command: '02 05 00', duration: 3000, frameType: FRAME_LIGHT },
  },
  conn_ble_master_start: at('AT+SET_BL_M_CONNECT', FRAME_AT),
  conn_ble_delete: at('AT+SET_BL_DEL_CONNECT', FRAME_AT),
  conn_ble_slave_start: at('AT+SET_BL_S_CONNECT', FRAME_AT),
  query_bl_connect: at('AT+REQ_BL_CONNECT_STATUS?', FRAME_AT),
});

/** Sub-category id -> protocol table. A sub-category without an entry has no table. */
export type ProtocolMap = Readonly<Partial<Record<number, object>>>;

type ProtocolModule = typeof import('./protocol');
let tablesModule: ProtocolModule | undefined;
let tablesLoading: Promise<ProtocolModule> | undefined;

/**
 * The protocol map: drum washer 1, fridges 2 and 8, top-loading washer 7, range hood 12, gas
 * stove 13, tumble dryer 14, steam ovens 15, 16, 17 and 19, washer-dryer 20, water heater 21.
 * Every other sub-category's description comes from the cloud alone. Empty until the tables are
 * loaded (`loadProtocolTables`).
 */
export let protocolMap: ProtocolMap = {};

/** Fetches the built-in tables once; later calls get the same ones. A failed fetch may be tried again. */
export function loadProtocolTables(): Promise<ProtocolMap> {
  tablesLoading ??= import('./protocol').then(
    (m) => {
      tablesModule = m;
      protocolMap = m.PROTOCOL_TABLES;
      return m;
    },
    (err: unknown) => {
      tablesLoading = undefined;
      throw err;
    },
  );
  return tablesLoading.then((m) => m.PROTOCOL_TABLES);
}

export const TABLES_NOT_LOADED = 'the protocol tables are not loaded yet: wait for load() of ProtocolLoader';

/** The names under which the built-in tables are services of the product module. */
export const PROTOCOL_TABLE_NAMES = [
  'ProtocolWasherVa',
  'ProtocolWasherWa',
  'ProtocolDryer',
  'ProtocolRefridgerator',
  'ProtocolOven',
  'ProtocolStove',
  'ProtocolVentilator',
  'ProtocolHeater',
  'ProtocolWasherDryerVa',
  'ProtocolDishWasher',
] as const;

/**
 * The tables as named services whose code is fetched with the tables: each resolves to its table
 * once `load()` of `ProtocolLoader` has settled, and fails with a clear error before.
 */
export const lazyProtocolServices: ServiceRegistration[] = PROTOCOL_TABLE_NAMES.map((name) =>
  service(name, () => {
    if (!tablesModule) throw new Error(TABLES_NOT_LOADED);
    return tablesModule[name];
  }),
);

/**
 * The model's `vols` as the table merge takes them: of its command map only the members that are
 * records (entries or groups of variants). Anything else there (a missing map, null, a text)
 * names no command; letting it replace the table's commands would also make a second build,
 * which sees the filled-in map, come out differently from the first.
 */
function modelVols(vols: unknown): unknown {
  if (!isRecord(vols)) return vols;
  const out: Record<string, unknown> = { ...vols };
  const command = vols.command;
  if (!isRecord(command)) {
    delete out.command;
    return out;
  }
  const kept: Record<string, unknown> = {};
  for (const name of Object.keys(command)) if (isRecord(command[name])) kept[name] = command[name];
  out.command = kept;
  return out;
}

/** `over` merged into (a copy of) `under`: the members of `over` win. */
function over(overValue: unknown, under: unknown): Record<string, unknown> {
  const base = isRecord(under) ? under : {};
  return deepExtend(overValue, base);
}

export interface ProtocolLoader {
  /** Settles once the tables are there (at once for a loader made with its own map). */
  load(): Promise<void>;
  readonly regReceive: Readonly<DescriptionRegReceive>;
  readonly allCommand: Readonly<CommandMap>;
  /** The table of a sub-category, or nothing. */
  tableOf(subCategoryId: unknown): object | undefined;
  /**
   * Merges the sub-category's table and the common parts into the description, in place, and
   * returns it; an absent description is returned as it is.
   */
  appendProtocol<D extends DeviceDescription | null | undefined>(subCategoryId: unknown, description: D): D;
}

/**
 * A loader over `map`, or, without one, over the built-in tables (fetched by `load()`, shared by
 * every such loader).
 */
export function createProtocolLoader(map?: ProtocolMap): ProtocolLoader {
  const tables = (): ProtocolMap => {
    if (map) return map;
    if (!tablesModule) throw new Error(TABLES_NOT_LOADED);
    return protocolMap;
  };
  const tableOf = (subCategoryId: unknown): object | undefined => {
    const map = tables();
    const id = Number(subCategoryId);
    if (!Number.isInteger(id) || !Object.prototype.hasOwnProperty.call(map, id)) return undefined;
    return map[id];
  };

  return {
    load: () => (map ? Promise.resolve() : loadProtocolTables().then(() => undefined)),
    regReceive,
    allCommand,
    tableOf,
    appendProtocol(subCategoryId, description) {
      if (!isRecord(description)) return description;
      const d = description as DeviceDescription;
      const found = tableOf(subCategoryId);
      // The shared table is never touched: only a deep copy of it is merged.
      const t: DeviceDescription = found ? (structuredClone(found) as DeviceDescription) : {};

      if (t.vols !== undefined) {
        const vols = over(modelVols(d.vols), t.vols);
        // Common commands replace same-named entries field by field; fields they lack stay.
        vols.command = deepExtend(allCommand, isRecord(vols.command) ? vols.command : {});
        d.vols = vols;
      }
      if (t.receive !== undefined) d.receive = over(d.receive, t.receive);
      // The table's status layouts replace the model's whole, also when the table's are empty.
      if (t.regReceive !== undefined) d.regReceive = t.regReceive;
      if (t.send !== undefined) d.send = over(d.send, t.send);
      if (t.contrl_firdgeCloud_url !== undefined) {
        d.contrl_firdgeCloud_url = over(d.contrl_firdgeCloud_url, t.contrl_firdgeCloud_url);
      }

      const layouts: DescriptionRegReceive = isRecord(d.regReceive) ? d.regReceive : {};
      for (const key of Object.keys(regReceive)) layouts[key] = regReceive[key];
      d.regReceive = layouts;
      return description;
    },
  };
}

declare module '@/app/services' {
  interface ServiceMap {
    ProtocolLoader: ProtocolLoader;
  }
}
