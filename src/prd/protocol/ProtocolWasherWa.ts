/**
 * Protocol table of the top-loading (pulsator) washer: commands, run states, programme texts
 * and alarms. It has no status layout of its own: its empty `regReceive` replaces the model's,
 * so these washers are always cut by the older `receive` form of their cloud description.
 */
import type { AlarmMap } from '@/prd/ErrorCodeConstants';
import { deepFreeze } from './shared';
import type { CommandMap, ProtocolTable, ValueList } from './types';

/**
 * The run group is the one to watch: 1a 02 starts and 1a 04 pauses, the reverse of the
 * washer-dryer's drying drum. The on and off bytes of a setting are neighbours with on first, for
 * example 1a 05 and 1a 06 for childlock. tub_light stands near the end but fills 1a 0b and 1a 0c,
 * so look through the whole table before giving out a byte. Entries from 1c 07 to 1c 0e have no
 * duration, and spray_rinsing and water_flooding alone carry sendExtendFuncTime.
 */
const command: CommandMap = {
  power: {
    on: { command: "1a 00", duration: 3000 },
    off: { command: "1a 01", duration: 2000 },
  },
  run: {
    run: { command: "1a 02", duration: 3000 },
    pause: { command: "1a 04", duration: 3000 },
  },
  state_query: { command: "1a 03", duration: 2000 },
  childlock: {
    on: { command: "1a 05", duration: 2000 },
    off: { command: "1a 06", duration: 2000 },
  },
  ultrasound: {
    on: { command: "1a 07", duration: 2000 },
    off: { command: "1a 08", duration: 2000 },
  },
  discharge_residual_water: {
    on: { command: "1a 09", duration: 2000 },
    off: { command: "1a 0a", duration: 2000 },
  },
  instant: {
    on: { command: "1a 0d", duration: 2000 },
    off: { command: "1a 0e", duration: 2000 },
  },
  spray_rinsing: {
    on: { command: "1a 0f", duration: 2000, sendExtendFuncTime: "delay" },
    off: { command: "1a 10", duration: 2000, sendExtendFuncTime: "delay" },
  },
  water_flooding: {
    on: { command: "1a 11", duration: 2000, sendExtendFuncTime: "delay" },
    off: { command: "1a 12", duration: 2000, sendExtendFuncTime: "delay" },
  },
  rub_the_suspension: {
    on: { command: "1a 13", duration: 2000 },
    off: { command: "1a 14", duration: 2000 },
  },
  end_of_sound: {
    on: { command: "1a 15", duration: 2000 },
    off: { command: "1a 16", duration: 2000 },
  },
  anti_dehydration: {
    on: { command: "1a 17", duration: 2000 },
    off: { command: "1a 18", duration: 2000 },
  },
  water_retention_setting: {
    on: { command: "1a 1a", duration: 2000 },
    off: { command: "1a 1b", duration: 2000 },
  },
  double_rinse: {
    on: { command: "1a 1c", duration: 2000 },
    off: { command: "1a 1d", duration: 2000 },
  },
  circulating_spray: {
    on: { command: "1a 1e", duration: 2000 },
    off: { command: "1a 1f", duration: 2000 },
  },
  rub_rotating_shake: {
    on: { command: "1a 20", duration: 2000 },
    off: { command: "1a 21", duration: 2000 },
  },
  zero_detergent: {
    on: { command: "1a 22", duration: 2000 },
    off: { command: "1a 23", duration: 2000 },
  },
  health_washing: {
    on: { command: "1a 24", duration: 2000 },
    off: { command: "1a 25", duration: 2000 },
  },
  saving_energy: {
    on: { command: "1a 26", duration: 2000 },
    off: { command: "1a 27", duration: 2000 },
  },
  set_func: {
    set: { command: "1c 01", duration: 3000 },
  },
  wash_duration: {
    set: { command: "1c 02", duration: 3000 },
  },
  rinse_times: {
    set: { command: "1c 03", duration: 3000 },
  },
  spin_duration: {
    set: { command: "1c 04", duration: 3000 },
  },
  wash_temprature: {
    set: { command: "1c 05", duration: 3000 },
  },
  speed: {
    set: { command: "1c 06", duration: 3000 },
  },
  end_in: {
    set: { command: "1c 07" },
  },
  soak_duration: {
    set: { command: "1c 08" },
  },
  water_level: {
    set: { command: "1c 09" },
  },
  rinse_water_level: {
    set: { command: "1c 0a" },
  },
  autodetergent: {
    set: { command: "1c 0b" },
  },
  soil: {
    set: { command: "1c 0c" },
  },
  bianlibo: {
    set: { command: "1c 0d" },
  },
  variable_speed_washing: {
    set: { command: "1c 0e" },
  },
  tub_light: {
    on: { command: "1a 0b", duration: 2000 },
    off: { command: "1a 0c", duration: 2000 },
  },
  electrolytic_sterilization: {
    on: { command: "1a 28", duration: 2000 },
    off: { command: "1a 29", duration: 2000 },
  },
};

/**
 * Numbers 0 to 12 mean the same as in DRUM_WASH_STATE, but the lists part at 13, so neither can
 * replace the other. Here 13 is holding water, with the pause state, and 14 is finished; on a drum
 * washer 13 is sterilizing, with the run state, 14 is its pause and finished is 17. Reading this
 * machine with the drum list would show a finished wash as a paused one. Numbers above 14 have no
 * entry, so a lookup has to cope with undefined.
 */
const wash_state1: ValueList = {
  "0": { value: 0, state: "app.wash.poweroff", description: "关机中" },
  "1": { value: 1, state: "app.wash.func", description: "待机中" },
  "2": { value: 2, state: "app.wash.func", description: "安全检查中" },
  "3": { value: 3, state: "app.wash.func", description: "安全检查暂停" },
  "4": { value: 4, state: "app.wash.func", description: "预约中" },
  "5": { value: 5, state: "app.wash.run", description: "浸泡运行" },
  "6": { value: 6, state: "app.wash.pause", description: "浸泡暂停" },
  "7": { value: 7, state: "app.wash.run", description: "洗涤运行" },
  "8": { value: 8, state: "app.wash.pause", description: "洗涤暂停" },
  "9": { value: 9, state: "app.wash.run", description: "漂洗运行" },
  "10": { value: 10, state: "app.wash.pause", description: "漂洗暂停" },
  "11": { value: 11, state: "app.wash.run", description: "脱水运行" },
  "12": { value: 12, state: "app.wash.pause", description: "脱水暂停" },
  "13": { value: 13, state: "app.wash.pause", description: "留水中" },
  "14": { value: 14, state: "app.wash.func", description: "洗衣完成" },
};

/**
 * Programme numbers belong to this kind of washer and run from 0 to 24 without a gap. The same
 * number names another programme on a drum washer: 6 is the down programme here and underwear
 * there, where down is 8, and drum cleaning is 10 here but 23 there. A number must therefore be
 * looked up in the list of the table that its machine selects. Number 1 exists here, while
 * DRUM_FUNC_DESCRIPTION has no entry for it.
 */
const func_description: Record<string, { title: string; description: string }> = {
  "0": { title: "自编", description: "" },
  "1": { title: "标准", description: "。" },
  "2": { title: "强洗", description: "。" },
  "3": { title: "快洗", description: "适用于少量每日更换、低脏度织物、夏季轻薄衣物及新衣物洗涤。" },
  "4": { title: "毛毯洗", description: "适用于毛毯织物的洗涤。" },
  "5": { title: "羊毛洗", description: "适用于羊毛类织物洗涤。" },
  "6": { title: "羽绒洗", description: "适用于可机洗的羽绒填充衣物。" },
  "7": { title: "混合洗", description: "适用于棉麻、化纤类织物日常衣物的的混合洗涤。" },
  "8": { title: "牛仔洗", description: "适用于牛仔类衣物的洗涤。" },
  "9": { title: "家纺洗", description: "适用于大件衣物的洗涤。" },
  "10": { title: "筒清洁", description: "清洁内外筒，请勿放置衣物。" },
  "11": { title: "漂脱水", description: "用于仅需要漂洗脱水的衣物。" },
  "12": { title: "单脱水", description: "用于仅需要脱水的衣物。" },
  "13": { title: "纯棉洗", description: "适用于棉类日常衣物洗涤。" },
  "14": { title: "加热洗", description: "" },
  "15": { title: "vantix", description: "一键启动" },
  "16": { title: "童装洗", description: "适用于儿童衣物的洗涤" },
  "17": { title: "衬衣洗", description: "" },
  "18": { title: "桶除菌", description: "桶除菌" },
  "19": { title: "桶干燥", description: "桶干燥" },
  "20": { title: "手搓", description: "手搓" },
  "21": { title: "智能洗", description: "智能洗" },
  "22": { title: "健康洗", description: "健康洗" },
  "23": { title: "防皱洗", description: "" },
  "24": { title: "内衣洗", description: "适用于贴身衣物的洗涤。" },
};

/**
 * Number 0 has an entry too, the text for no fault, so finding an entry does not mean that there
 * is an alarm. Numbers 1 to 22 and 50 carry a code or text alone; 23 to 49 are absent. The three
 * supply alarms, 51 to 53, add canRecover, canIgnore and the steps to check. The numbers are not
 * those of the drum washer: 51 is missing softener here and ozone breaking down in the drum there,
 * where missing softener is 42.
 */
const arcode: AlarmMap = {
  "0": { content: "无故障" },
  "1": { content: "EA" },
  "2": { content: "E1" },
  "3": { content: "E2" },
  "4": { content: "E3" },
  "5": { content: "EC" },
  "6": { content: "E4" },
  "7": { content: "E5" },
  "8": { content: "EP" },
  "9": { content: "Eb" },
  "10": { content: "Ed" },
  "11": { content: "E901" },
  "12": { content: "E902" },
  "13": { content: "E904" },
  "14": { content: "E908" },
  "15": { content: "E910" },
  "16": { content: "E920" },
  "17": { content: "E940" },
  "18": { content: "E980" },
  "19": { content: "EU" },
  "20": { content: "EF1" },
  "21": { content: "EF2" },
  "22": { content: "Ed2" },
  "50": { content: "逻辑错误" },
  "51": { content: "柔顺剂不足", canRecover: true, canIgnore: true, checking: ["是否柔顺剂量过少", "添加足量的柔顺剂后，按“启动”键一次重新开始运转"] },
  "52": { content: "洗涤剂不足", canRecover: true, canIgnore: true, checking: ["是否洗涤剂量过少", "添加足量的洗涤剂后，按“启动”键一次重新开始运转"] },
  "53": { content: "洗涤剂、柔顺剂不足", canRecover: true, canIgnore: true, checking: ["是否洗涤剂和柔顺剂量过少", "添加足量的洗涤剂和柔顺剂后，按“启动”键一次重新开始运转"] },
};

/**
 * The four constants above are held by reference, so this call freezes them as well, down to the
 * single entries. The empty regReceive is frozen too, and no layout can be added to it later at
 * run time. Reading COMMON_STATE from this table gives undefined, which callers must expect.
 * Sub-category 7 selects this table, and protocolTableFor returns this very object for 7 and for
 * '7'.
 */
export const ProtocolWasherWa: ProtocolTable = deepFreeze({
  regReceive: {},
  vols: { command, wash_state1, func_description, arcode },
});
