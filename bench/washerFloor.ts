/**
 * The floor of the status-report benchmark: a decoder written by hand for the one layout the
 * benchmark uses (the drum washer's 27-byte status report), producing the same state as the app
 * with the same copies, from the Base64 text of the frame to the subscriber called. Nothing here
 * is generic: the byte and bit places are the layout's, and the value lists are read by name.
 *
 * It lives in bench/ only; a property test holds its state equal to the app's.
 */

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Tree = Record<string, any>;

/**
 * The description the floor is written for: a copy of the drum washer's table with the programme
 * 13 (its extra functions and drying choice) and the switch rules added, as a built description
 * holds them.
 */
export function floorDescription(table: object): Tree {
  const description = structuredClone(table) as Tree;
  Object.assign(description.vols, {
    funcs: {
      '13': {
        title: '棉麻',
        extend_func: ['mute', 'softener', 'accelerate', 'childlock', { degerming: 'on' }],
        parameters: { dry_type: { index: 'dry_type', vols: [{ value: '02 2e', text: '标准' }] } },
      },
    },
    extend_func_change_on_state: { mute: [1, 3, 7], softener: [1], accelerate: [1, 7], childlock: [1, 3, 7] },
  });
  return description;
}

const B64 = new Int8Array(128).fill(-1);
'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/'.split('').forEach((c, i) => (B64[c.charCodeAt(0)] = i));
const HEX: string[] = Array.from({ length: 256 }, (_, b) => b.toString(16).padStart(2, '0'));

/** Bytes of a Base64 text without blanks, or nothing when it is not Base64. */
export function floorBase64(text: string): number[] | undefined {
  let n = text.length;
  if (n > 0 && text.charCodeAt(n - 1) === 61) n--;
  if (n > 0 && text.charCodeAt(n - 1) === 61) n--;
  if (n !== text.length && text.length % 4 !== 0) return undefined;
  if (n % 4 === 1) return undefined;
  const out: number[] = [];
  let acc = 0;
  let bits = 0;
  for (let i = 0; i < n; i++) {
    const c = text.charCodeAt(i);
    const v = c < 128 ? B64[c] : -1;
    if (v < 0) return undefined;
    acc = ((acc << 6) | v) & 0xffffff;
    bits += 6;
    if (bits >= 8) {
      bits -= 8;
      out.push((acc >> bits) & 0xff);
    }
  }
  return out;
}

/** A copy of description content standing at `depth` of the state (containers from level 8 on arrive empty). */
function copy(v: unknown, depth: number): unknown {
  if (v === null || typeof v !== 'object') return v;
  if (Array.isArray(v)) {
    const out: unknown[] = [];
    if (depth < 8) for (let i = 0; i < v.length; i++) out.push(copy(v[i], depth + 1));
    return out;
  }
  const out: Tree = {};
  if (depth < 8) for (const k in v) out[k] = copy((v as Tree)[k], depth + 1);
  return out;
}

/** The entry of a value list under the cell's value, laid over the cell. */
function listed(cell: Tree, list: Tree | undefined): void {
  const entry = list?.[cell.value];
  if (entry === undefined || entry === null || typeof entry !== 'object') return;
  for (const k in entry) cell[k] = copy(entry[k], 2);
}

const hex2 = (n: number) => (n < 256 ? HEX[n] : n.toString(16));

/** The state object of one report, or nothing when the payload is shorter than the layout. */
export function floorState(b: readonly number[], description: Tree): Tree | undefined {
  const n = b.length;
  if (n < 19) return undefined;
  const vols: Tree = description.vols;
  const s: Tree = {
    left_hour: { value: b[0] },
    isStateQuery: { value: b[1] >> 7 },
    category: { value: (b[1] >> 6) & 1 },
    left_minute: { value: b[1] & 63 },
    wash_state1: { value: b[2] & 31 },
    funcs: { value: b[3] },
    wash_left_minute: { value: b[4] },
    spin_left_minute: { value: b[5] >> 3 },
    rinse_left_times: { value: b[5] & 7 },
    temp: { value: b[6] },
    speed: { value: b[7] },
    auto_door: { value: b[8] >> 7 },
    three_d: { value: (b[8] >> 4) & 7 },
    soil_level: { value: b[8] & 15 },
    soak_left_minute: { value: b[9] },
    dry_type: { value: b[10] },
    dry_left_minute: { value: b[11] },
    degerming_left_minute: { value: b[12] },
    soil: { value: b[13] },
    electrical_door: { value: b[14] >> 7 },
    water_level: { value: (b[14] >> 3) & 15 },
    autodetergent: { value: b[14] & 7 },
    extra_func_1: {
      tub_light: { value: b[15] >> 7 },
      memory: { value: (b[15] >> 6) & 1 },
      addrinse: { value: (b[15] >> 5) & 1 },
      strengthen: { value: (b[15] >> 4) & 1 },
      mute: { value: (b[15] >> 3) & 1 },
      discharge_residual_water: { value: (b[15] >> 2) & 1 },
      childlock: { value: (b[15] >> 1) & 1 },
      accelerate: { value: b[15] & 1 },
    },
    extra_func_2: {
      door_lock: { value: b[16] >> 7 },
      softener: { value: (b[16] >> 6) & 1 },
      wrinkle_control: { value: (b[16] >> 5) & 1 },
      wifi: { value: (b[16] >> 4) & 1 },
      drystop: { value: (b[16] >> 3) & 1 },
      energyconservation: { value: (b[16] >> 2) & 1 },
      night: { value: (b[16] >> 1) & 1 },
      degerming: { value: b[16] & 1 },
    },
    extra_func_3: {
      flowing_rinse: { value: b[17] >> 7 },
      sterilization: { value: (b[17] >> 6) & 1 },
      single_recalcitrant_clean: { value: (b[17] >> 5) & 1 },
      fresh: { value: (b[17] >> 3) & 1 },
    },
    dry_left_minute_high: { value: b[17] & 7 },
    arcode: { value: b[18] },
  };
  if (n >= 20) s.appoint_duration_hours = { value: b[19] };
  if (n >= 21) {
    s.steam = { value: b[20] >> 5 };
    s.extra_func_4 = { steam_ironing: { value: (b[20] >> 4) & 1 } };
    s.TotalTimeWash = { value: b[20] & 15 };
  }
  if (n >= 22) {
    s.nop1 = { value: b[21] };
    s.appointment_type = { value: (b[21] >> 6) & 1 };
    s.appoint_duration_minute = { value: b[21] & 63 };
  }
  if (n >= 23) {
    s.nop2 = { value: b[22] };
    s.accelerate_level = { value: b[22] >> 6 };
    s.ble_conn_enable = { value: (b[22] >> 5) & 1 };
    s.has_dry_func = { value: (b[22] >> 4) & 1 };
    s.mode = { value: (b[22] >> 2) & 3 };
    s.extra_func_5 = { voice: { value: (b[22] >> 1) & 1 } };
    s.ble_switch = { value: b[22] & 1 };
  }
  if (n >= 24) {
    s.nop3 = { value: b[23] };
    s.set_left_hours = { value: b[23] & 31 };
  }
  if (n >= 25) {
    s.nop4 = { value: b[24] };
    s.set_left_minutes = { value: b[24] & 63 };
  }
  if (n >= 26) s.appointment_hours = { value: b[25] };
  if (n >= 27) {
    s.nop5 = { value: b[26] };
    s.appointment_istomorrow = { value: (b[26] >> 6) & 1 };
    s.appointment_minutes = { value: b[26] & 63 };
  }

  // the fields with value lists in this description
  listed(s.wash_state1, vols.wash_state1);
  listed(s.funcs, vols.funcs);
  listed(s.three_d, vols.three_d);
  listed(s.soil_level, vols.soil_level);
  listed(s.dry_type, vols.dry_type);
  listed(s.soil, vols.soil);
  listed(s.water_level, vols.water_level);
  listed(s.arcode, vols.arcode);
  if (s.mode) listed(s.mode, vols.mode);

  // the drying choice: type and minutes (the high part counts 8 per step)
  const dryParam = s.funcs.parameters?.dry_type;
  const dryMinutes = (s.dry_left_minute_high.value & 7) * 8 + s.dry_left_minute.value;
  // minutes past one byte stay uncombined
  if (dryParam && typeof s.dry_type.value === 'number' && dryMinutes <= 0xff) {
    const combined = hex2(s.dry_type.value) + ' ' + hex2(dryMinutes);
    s.dry_type.value = combined;
    const choice = (dryParam.vols as Tree[]).find((c) => c.value === combined);
    if (choice) s.dry_type.description = choice.text;
  }

  // the switches of the programme's extra functions
  const offered = s.funcs.extend_func;
  if (Array.isArray(offered)) {
    const names = new Set<string>(offered.map((f: unknown) => (typeof f === 'object' && f ? Object.keys(f)[0] : f) as string));
    const change: Tree = vols.extend_func_change_on_state;
    const map: Tree = {};
    for (const k in vols.extend_func) {
      if (!names.has(k)) continue;
      const e = vols.extend_func[k];
      const alias = k === 'sound' ? 'mute' : k;
      const bound = s[e.srcode_bind];
      if (!bound) continue;
      const source = e.srcode_bind.indexOf('extra_func') < 0 ? bound : bound[alias];
      if (!source) continue;
      const item: Tree = {};
      for (const key in e) item[key] = copy(e[key], 3);
      for (const key in source) item[key] = copy(source[key], 3);
      item.value = source.value === 1 ? 'on' : 'off';
      if (!s.state) {
        if (s.wash_state1.description === '洗涤完成') s.wash_state1.description = '洗衣完成';
        s.state = s.wash_state1;
      }
      const allowed = change[alias];
      item.prohibit = !(Array.isArray(allowed) && allowed.length > 0 && s.state.value !== undefined && allowed.includes(s.state.value));
      const set = vols.command[k]?.set;
      if (set) {
        item.prohibitClose = true;
        item.prohibit_title = set.prohibit_title;
        item.duplicate_open = set.duplicate_open;
      }
      map[alias] = item;
    }
    s.extend_func = map;
  }
  s.code = { title: '设备上报状态' };
  s.state = s.wash_state1;
  return s;
}

/** The device record as far as a report touches it. */
export interface FloorDevice {
  prdModels: { deviceDescriptionObj: Tree };
  stat: { value: Tree };
  onLine?: boolean;
  rawValue?: number[];
  zelMessage?: unknown;
}

/** One received frame handled to the end: Base64 to bytes and hex, the state, the record, the subscriber. */
export function floorReceive(
  event: { type: string; data: { header: { frameType: number }; content: string } },
  device: FloorDevice,
  subscriber: (ev: unknown, device: FloorDevice) => void,
): boolean {
  const message = event.data as { header: { frameType: number }; content: string; rawValue?: number[]; hexValue?: string };
  const bytes = floorBase64(message.content);
  if (!bytes) return false;
  if (message.header.frameType === 0 || message.header.frameType === 0x27) message.header.frameType = 2;
  let hex = '';
  for (let i = 0; i < bytes.length; i++) hex += HEX[bytes[i]];
  message.rawValue = bytes;
  message.hexValue = hex;
  const state = floorState(bytes, device.prdModels.deviceDescriptionObj);
  if (!state) return false;
  device.stat.value = state;
  device.onLine = true;
  device.rawValue = bytes;
  device.zelMessage = message;
  subscriber({ name: 'machine_state' }, device);
  return true;
}
