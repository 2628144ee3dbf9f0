/**
 * Protocol table of the tumble dryer: its 16-byte status layout, the upload layouts shared with
 * the washers, the commands, value lists, extra functions, knob-light stages, bit lists and
 * alarms. Programmes come from each model's own description.
 */
import { buildLayout, type LayoutField } from '@/prd/layout';
import { deepFreeze, bitList, textList, DRYER_ARCODE, UPLOAD_DATA } from './shared';
import type { CommandMap, ExtendFuncEntry, LightStage, ProtocolTable, ValueList } from './types';

/** Status payload of a dryer, byte 1 first. */
export const DRYER_STATUS_FIELDS: readonly LayoutField[] = deepFreeze([
  'left_hour',
  ['isStateQuery', 1], 1, ['left_minute', 6],
  ['dry_type', 3], ['state', 5],
  'funcs',
  ['time_drying_minute', 16],
  8, // byte 7
  1, ['wrinkle_antisepsis', 5], ['extra_func_1.lock', 1], ['extra_func_1.electrical_door', 1],
  ['extra_func_2.auto_opendoor', 1],
  ['extra_func_2.accelerate', 1],
  ['extra_func_2.fresh', 1],
  ['extra_func_2.ion_sterilization', 1],
  1,
  ['extra_func_2.mute', 1],
  ['extra_func_2.wifi', 1],
  ['extra_func_2.childlock', 1],
  3, ['set_hours', 5],
  2, ['set_minutes', 6],
  'appoint_duration_hours',
  1, ['appointment_type', 1], ['appoint_duration_minute', 6],
  'appointment_hours',
  1, ['appointment_istomorrow', 1], ['appointment_minutes', 6],
  'arcode',
] satisfies LayoutField[]);

const command: CommandMap = {
  power: {
    on: { command: "1a 00", duration: 3000 },
    off: { command: "1a 01", duration: 2000 },
  },
  run: {
    run: { command: "1a 0f", duration: 3000 },
    pause: { command: "1a 02", duration: 3000 },
  },
  state_query: { command: "1a 03", duration: 2000 },
  childlock: {
    on: { command: "1a 04", duration: 2000 },
    off: { command: "1a 05", duration: 2000 },
  },
  mute: {
    on: { command: "1a 06", duration: 2000 },
    off: { command: "1a 07", duration: 2000 },
  },
  cancel: { command: "1a 0a", duration: 2000 },
  ion_sterilization: {
    on: { command: "1a 0b", duration: 2000 },
    off: { command: "1a 0c", duration: 2000 },
  },
  fresh: {
    on: { command: "1a 0d", duration: 2000 },
    off: { command: "1a 0e", duration: 2000 },
  },
  accelerate: {
    on: { command: "1a 10", duration: 2000 },
    off: { command: "1a 11", duration: 2000 },
  },
  auto_opendoor: {
    on: { command: "1a 33", duration: 2000 },
    off: { command: "1a 34", duration: 2000 },
  },
  electrical_door: {
    set: { command: "1a 35", prohibit_title: "关门", duplicate_open: "门盖已打开" },
  },
  preheat: { command: "1a 36", duration: 2000 },
  set_func: {
    set: { command: "1c 01", duration: 3000 },
  },
  dry_type: {
    set: { command: "1c 02", duration: 3000 },
  },
  time_drying: {
    set: { command: "1c 03", duration: 3000, value_bytes: 2 },
  },
  wrinkle_antisepsis: {
    set: { command: "1c 04", duration: 3000 },
  },
  appointment_hours: {
    set: { command: "1c 15", value_bytes: 2 },
  },
  appointment_clock: {
    set: { command: "1c 18", value_bytes: 2 },
  },
};

const state: ValueList = {
  "0": { value: 0, state: "app.dryer.poweroff", description: "关机中" },
  "1": { value: 1, state: "app.dryerdryer.func", description: "待机" },
  "2": { value: 2, state: "app.dryer.func", description: "安全检查" },
  "3": { value: 3, state: "app.dryer.func", description: "安全检查暂停" },
  "4": { value: 4, state: "app.dryer.func", description: "预约中" },
  "5": { value: 5, state: "app.dryer.run", description: "烘干运行" },
  "6": { value: 6, state: "app.dryer.pause", description: "烘干暂停" },
  "7": { value: 7, state: "app.dryer.func", description: "完成" },
  "8": { value: 8, state: "app.dryer.pause", description: "防皱中" },
  "9": { value: 9, state: "app.dryer.func", description: "预热中" },
};

const extend_func: Record<string, ExtendFuncEntry> = {
  mute: { title: '静音模式', srcode_bind: 'extra_func_2', bit: 2, single_command: 'mute', cancontrol: true, send_when_favorite: false },
  fresh: { title: '清新除味', srcode_bind: 'extra_func_2', bit: 5, single_command: 'fresh', cancontrol: true, send_when_favorite: true },
  ion_sterilization: {
    title: '离子除菌',
    srcode_bind: 'extra_func_2',
    bit: 4,
    single_command: 'ion_sterilization',
    cancontrol: true,
    send_when_favorite: true,
  },
  accelerate: { title: '加速模式', srcode_bind: 'extra_func_2', bit: 6, single_command: 'accelerate', cancontrol: true, send_when_favorite: true },
  electrical_door: {
    title: '电动开门',
    srcode_bind: 'extra_func_1',
    bit: 0,
    single_command: 'electrical_door',
    cancontrol: true,
    send_when_favorite: true,
    set_value: 1,
  },
  childlock: { title: '童锁', srcode_bind: 'extra_func_2', bit: 0, single_command: 'childlock', cancontrol: true, send_when_favorite: false },
};

const light_progress: Record<string, LightStage> = {
  dry: {
    order: 1,
    text: '烘干',
    value: 0x01,
    defaultLight: ['#e93721', '#f46625', '#ff952a', '#f46625'],
    description: '常规状态及烘干旋钮灯',
  },
  ozone: {
    order: 2,
    text: '等离子除菌',
    value: 0x02,
    defaultLight: ['#3160d4', '#458ae3', '#57b2f2', '#458ae3'],
    description: '等离子除菌旋钮灯',
  },
};

export const ProtocolDryer: ProtocolTable = deepFreeze({
  regReceive: {
    UPLOAD_DATA: { ...UPLOAD_DATA },
    COMMON_STATE: buildLayout(DRYER_STATUS_FIELDS),
  },
  vols: {
    command,
    state,
    dry_type: textList({ 0: '未设置', 1: '微干熨烫', 2: '微干晾晒', 3: '全干即穿', 4: '超干储藏' }),
    func_description: {
      '1': { title: '智能烘', description: '' },
      '2': { title: '一键启动', description: '' },
      '3': { title: '家纺', description: '' },
      '4': { title: '衬衫', description: '' },
    },
    extend_func,
    light_progress,
    extra_func_1: bitList(
      {
        0: ['electrical_door', '门盖打开', '门盖关闭'],
        1: ['door_lock', '门锁锁定', '门锁解除'],
      },
      8,
    ),
    extra_func_2: bitList(
      {
        0: ['childlock', '童锁设定', '童锁取消'],
        1: ['wifi', '网络开启', '网络关闭'],
        2: ['mute', '静音模式设定', '静音模式取消'],
        4: ['ion_sterilization', '离子除菌设定', '离子除菌取消'],
        5: ['fresh', '清新除味设定', '清新除味取消'],
        6: ['accelerate', '加速模式设定', '加速模式取消'],
        7: ['auto_opendoor', '自动开门设定', '自动开门取消'],
      },
      9,
    ),
    arcode: DRYER_ARCODE,
  },
});
