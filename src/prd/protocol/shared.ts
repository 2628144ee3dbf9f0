/**
 * Pieces that several protocol tables share: the upload layouts of the washers and the dryer,
 * the drum washer's run-state list, bit list, programme texts and alarms (also those of the
 * washer-dryer's washing drum), the dryer's alarms (also those of the washer-dryer's drying
 * drum), and small helpers for writing value lists.
 *
 * Every shared constant is frozen; a table that uses one holds the same object, and building
 * a description copies the table deeply, so no model's entries ever reach these constants.
 */
import type { AlarmMap } from '@/prd/ErrorCodeConstants';
import { buildLayout, type LayoutField } from '@/prd/layout';
import type { BitList, BitListEntry, ValueList } from './types';

/**
 * Freezes a value and everything reachable through its own enumerable keys, in place, and hands
 * back the same reference. That lets a table be written as one expression, and it also means that
 * an object passed in by name becomes read-only for whoever else holds it. Writing to a frozen
 * object from module code throws a TypeError. Anyone who needs to change an entry must work on a
 * copy, and a deep one, because a spread copies the top level and still shares the frozen objects
 * below it.
 */
export function deepFreeze<T>(value: T): T {
  // The first test drops null, whose typeof is also 'object'; strings, numbers and functions pass
  // through unchanged. An object that is already frozen is skipped together with its contents.
  // This saves walking the shared lists again for each table that uses them, but it sets a
  // precondition: something frozen with a plain Object.freeze keeps any changeable children it
  // has.
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    // The parent is frozen before its children are visited. If a child led back to the parent, the
    // isFrozen test above would then end the recursion; with the two steps swapped, such a cycle
    // would never finish.
    Object.freeze(value);
    // For an array the keys are its indexes, so in a layout the inner pairs such as
    // ['turbidity_value', 16] are frozen along with the outer list. Object.keys leaves out symbol
    // keys and properties that are not enumerable, and those values stay as they are.
    for (const k of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[k]);
  }
  // Returned for primitives as well, so the recursive calls need no check of their own.
  return value;
}

/** A value list of `value` and `description` from the texts by number. */
export function textList(texts: Record<number, string>): ValueList {
  // Built as a new object on each call and left open to changes; a list becomes read-only when the
  // table holding it goes through deepFreeze. Entries made here have no `state`, unlike the
  // run-state lists, so they suit fields that need a text and nothing more.
  const out: ValueList = {};
  // Object.entries yields the numeric keys as strings, hence Number(n) to get a real number back:
  // { 5: 'x' } becomes { '5': { value: 5, description: 'x' } }. Whole-number keys come out in
  // ascending order whatever order they were written in. A number missing from the texts gets no
  // entry, and an empty input gives an empty list.
  for (const [n, description] of Object.entries(texts)) out[n] = { value: Number(n), description };
  return out;
}

/**
 * A bit list of an extra-function byte: eight entries, entry i for bit i (bit 0 the least
 * significant); a bit without a function is an empty entry.
 */
export function bitList(bits: Record<number, [func: string, on: string, off: string]>, position?: number): BitList {
  // The array index is the bit number, so the order of pushing matters and nothing may be filtered
  // out afterwards. A report byte of 0x09 has bits 0 and 3 set, which for DRUM_EXTRA_FUNC_1 means
  // entries 0 and 3: accelerate and mute.
  const entries: BitListEntry[] = [];
  // Runs over all eight bits and not over the keys of `bits`, so the result has eight entries even
  // for an empty input. A key of 8 or more is never looked at and drops out without an error.
  for (let i = 0; i < 8; i++) {
    // Undefined for a bit that the caller left out; the type of `bits` does not say so, which
    // makes the test below necessary.
    const b = bits[i];
    // An unnamed bit pushes {} to hold its place. If it were skipped, each later function would
    // slide down one bit: with only bits 0 and 3 given, the function of bit 3 would end up at
    // index 1. For a named bit, the second text of the tuple goes with bit value 1 and the third
    // with 0, so swapping the texts would show a setting as its opposite.
    entries.push(
      b
        ? {
            func: b[0],
            values: {
              '1': { value: 1, description: b[1], statestr: 'on' },
              '0': { value: 0, description: b[2], statestr: 'off' },
            },
          }
        : {},
    );
  }
  // The position key is left out altogether when none is given, as for DRUM_EXTRA_FUNC_1, so a
  // test for the key's presence works. The comparison is with undefined and not a truth test,
  // which keeps a position of 0.
  return { ...(position === undefined ? {} : { position }), length: 1, uom: 'byte', value: 256, bits: entries };
}

/**
 * The three bytes that open each upload layout; a bare name takes one whole byte. The layouts
 * spread this array, so each has its own copy and freezing UPLOAD_FIELDS does not freeze this one.
 * Fields are placed purely by order, so a byte added here would shift everything behind it in all
 * seven layouts. drum_cleaning and wash_finish consist of this head alone and give the same
 * expression: what tells 01 00 00 from 01 01 00 is the value of function_name, not whether the
 * expression matches.
 */
const UPLOAD_HEAD: LayoutField[] = ['function_module', 'function_name', 'function_property'];

/**
 * Upload reports (frame 0x90): module in byte 1 (1 event, 2 light, 3 energy), function in
 * byte 2, property in byte 3, then the function's own bytes.
 */
export const UPLOAD_FIELDS: Readonly<Record<string, readonly LayoutField[]>> = deepFreeze({
  // The colour run takes every byte between the stage and the last four bytes.
  light: [
    ...UPLOAD_HEAD,
    'light_quantity',
    'progress',
    { run: 'colors' },
    'brightness',
    'rotation_animation',
    'breathing_animation',
    'master_light_switch',
  ],
  energy_turbidity: [
    ...UPLOAD_HEAD,
    'group_index',
    ['turbidity_value', 16],
    ['turbidity_index', 16],
    ['wash_progress', 4],
    ['rinsing_progress', 4],
    'rinsing_count',
  ],
  energy_save_time: [
    ...UPLOAD_HEAD,
    ['wash_second_change_sign', 1],
    ['wash_second_change', 15],
    ['rinsing_sign', 1],
    ['rinsing_count', 7],
  ],
  drum_cleaning: [...UPLOAD_HEAD],
  wash_finish: [...UPLOAD_HEAD],
  water_consumption: [...UPLOAD_HEAD, ['value', 40]],
  electricity_consumption: [...UPLOAD_HEAD, ['value', 40]],
} satisfies Record<string, LayoutField[]>);

/** The upload layouts as status expressions, by upload kind. */
export const UPLOAD_DATA: Readonly<Record<string, string>> = deepFreeze(
  Object.fromEntries(Object.entries(UPLOAD_FIELDS).map(([k, f]) => [k, buildLayout(f)])),
);

/** Run states of a drum washer (and of the washer-dryer's washing drum). */
export const DRUM_WASH_STATE: ValueList = deepFreeze({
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
  "13": { value: 13, state: "app.wash.run", description: "除菌运行" },
  "14": { value: 14, state: "app.wash.pause", description: "除菌暂停" },
  "15": { value: 15, state: "app.wash.run", description: "烘干运行" },
  "16": { value: 16, state: "app.wash.pause", description: "烘干暂停" },
  "17": { value: 17, state: "app.wash.func", description: "洗涤完成" },
  "19": { value: 19, state: "app.wash.func", description: "防皱中" },
  "25": { value: 25, state: "app.wash.func", description: "蒸汽护理运行" },
  "26": { value: 26, state: "app.wash.func", description: "蒸汽护理暂停" },
});

/** Bit list of the drum washer's first extra-function byte (also the washer-dryer's). */
export const DRUM_EXTRA_FUNC_1: BitList = deepFreeze(
  bitList({
    0: ['accelerate', '加速设定', '加速取消'],
    1: ['childlock', '童锁设定', '童锁取消'],
    2: ['discharge_residual_water', '排残水设定', '排残水取消'],
    3: ['mute', '静音设定', '静音取消'],
    4: ['strengthen', '加强洗设定', '加强洗取消'],
    5: ['addrinse', '加漂洗设定', '加漂洗取消'],
    6: ['memory', '记忆设定', '记忆取消'],
    7: ['tub_light', '桶灯设定', '桶灯取消'],
  }),
);

/** Programme texts of the drum washer and the washer-dryer, by programme number. */
export const DRUM_FUNC_DESCRIPTION: Readonly<Record<string, { title: string; description: string }>> = deepFreeze({
  "0": { title: "智能洗", description: "通过衣物棉含量智能匹配日常衣物的洗涤，根据记忆时间自动选择夜间模式。" },
  "2": { title: "大件洗", description: "适用于大件衣物的洗涤。" },
  "3": { title: "快洗", description: "适用于少量每日更换、低脏度织物、夏季轻薄衣物及新衣物洗涤。" },
  "4": { title: "毛毯洗", description: "适用于毛毯织物的洗涤。" },
  "5": { title: "羊毛洗", description: "适用于羊毛类织物洗涤。" },
  "6": { title: "内衣洗", description: "适用于贴身衣物的洗涤。" },
  "7": { title: "童装洗", description: "适用于儿童衣物的洗涤。" },
  "8": { title: "羽绒洗", description: "适用于可机洗的羽绒填充衣物。" },
  "9": { title: "防皱洗", description: "" },
  "10": { title: "化纤洗", description: "适用于化纤材质类衣物的洗涤。" },
  "11": { title: "衬衫洗", description: "适用于衬衫类衣物的洗涤。" },
  "12": { title: "轻柔洗", description: "洗涤轻柔衣物。" },
  "13": { title: "棉麻洗", description: "适用于棉麻类日常衣物洗涤。" },
  "14": { title: "混合洗", description: "适用于棉麻、化纤类织物日常衣物的的混合洗涤。" },
  "15": { title: "夏日洗", description: "" },
  "16": { title: "牛仔洗", description: "适用于牛仔类衣物的洗涤。" },
  "17": { title: "夜间洗", description: "适用于普通衣物的夜间洗涤" },
  "18": { title: "浸泡洗", description: "适用于较脏污严重的衣物的洗涤" },
  "19": { title: "清新除味", description: "" },
  "20": { title: "护色洗", description: "适用于颜色鲜艳或容易褪色的衣物。" },
  "21": { title: "家纺洗", description: "适用于大件衣物的洗涤。" },
  "22": { title: "1H洗烘", description: "快速洗涤加烘干，针对少量衣物。" },
  "23": { title: "筒清洁", description: "适用于清洁内外筒，请勿放置衣物。" },
  "24": { title: "静态空气洗", description: "适用于不进水的臭氧除菌静态洗涤。" },
  "25": { title: "动态空气洗", description: "适用于衣物蒸汽和臭氧的动态洗涤。" },
  "26": { title: "单洗涤", description: "用于仅需要洗涤的衣物。" },
  "27": { title: "洗脱", description: "用于仅需要洗涤脱水的衣物。" },
  "28": { title: "漂脱水", description: "用于仅需要漂洗脱水的衣物。" },
  "29": { title: "单脱水", description: "适用于仅需要脱水的衣物。" },
  "30": { title: "单烘干", description: "适用于潮湿棉织物的烘干。" },
  "31": { title: "莫代尔", description: "用于莫代尔类衣物。" },
  "32": { title: "真丝洗", description: "适用于丝绸、雪纺类织物洗涤。" },
  "33": { title: "单漂洗", description: "用于仅需要漂洗的衣物。" },
  "34": { title: "高温洗", description: "适用于棉麻等可高温洗涤的衣物。" },
  "35": { title: "快洗15分", description: "适用于少量每日更换、低脏度织物、夏季轻薄衣物及新衣物洗涤。" },
  "36": { title: "快洗30分", description: "适用于少量每日更换、低脏度织物、夏季轻薄衣物及新衣物洗涤。" },
  "37": { title: "快洗45分", description: "适用于少量每日更换、低脏度织物、夏季轻薄衣物及新衣物洗涤。" },
  "38": { title: "健康洗", description: "" },
  "39": { title: "睡衣洗", description: "适用于轻质家居衣物的洗涤。" },
  "40": { title: "运动服", description: "适用于运动服的洗涤。" },
  "41": { title: "校服", description: "春夏季校服。" },
  "42": { title: "毛绒玩具", description: "适用于浮毛较多的衣物洗涤。" },
  "43": { title: "浴巾", description: "适用于家庭使用的浴巾类洗涤。" },
  "44": { title: "棉外套", description: "适用于棉外套等衣物。" },
  "45": { title: "棉袄", description: "适用棉袄等大件外套清洗。" },
  "46": { title: "工作服", description: "适用于较脏污工作服的洗涤。" },
  "47": { title: "袜子", description: "适用于袜子。" },
  "48": { title: "床单被罩", description: "适用与床单被罩等大家衣物。" },
  "49": { title: "窗帘洗", description: "适用于窗帘等大件织物的洗涤。" },
  "50": { title: "布质沙发套", description: "适用于布质沙发套的洗涤。" },
  "51": { title: "棉质裙子", description: "适用可机洗的棉质裙子。" },
  "52": { title: "轻薄被褥", description: "适用轻薄被褥的洗涤。" },
  "53": { title: "线质围巾", description: "可机洗的围巾。" },
  "54": { title: "化纤外套", description: "适用于化纤外套。" },
  "55": { title: "夹克衫", description: "棉或化纤类夹克衫。" },
  "56": { title: "纱质窗帘", description: "适用纱质窗帘的洗涤。" },
  "57": { title: "冲锋衣", description: "适用于冲锋衣洗涤。" },
  "58": { title: "风衣", description: "。" },
  "59": { title: "雪纺洗", description: "适用于雪纺类衣物的洗涤。" },
  "60": { title: "纱质裙子", description: "适用于纱质裙子。" },
  "61": { title: "针织衫", description: "适用于针织衫衣物的轻柔洗涤。" },
  "62": { title: "婴儿衣物", description: "适用于婴儿衣物的洗涤。" },
  "63": { title: "vantix", description: "一键启动。" },
  "64": { title: "背包", description: "适用于可机洗的各类背包。" },
  "65": { title: "顽渍净", description: "用于棉麻类衣物的强力去渍洗涤。" },
  "66": { title: "静态除菌", description: "适用于不进水的臭氧除菌静态洗涤。" },
  "67": { title: "暖衣", description: "适用于给日常棉或混合衣物的加热。" },
  "68": { title: "煮洗", description: "适用于儿童衣物的高温洗涤。" },
  "69": { title: "毛巾洗", description: "适用于毛巾等织物的洗涤。" },
  "70": { title: "热风清新", description: "" },
  "71": { title: "能效", description: "" },
  "72": { title: "蒸汽护理", description: "适用于棉麻或混纺衣物的日常护理。" },
  "73": { title: "Hybrid空气洗", description: "适用于衣物蒸汽和臭氧的动态洗涤。" },
  "74": { title: "除菌液", description: "适用于增加除菌液的洗涤。" },
});

/** Alarms of the drum washer (and of the washer-dryer's washing drum), by alarm number. */
export const DRUM_WASHER_ARCODE: AlarmMap = deepFreeze({
  "0": { content: "无故障" },
  "1": { content: "E11", canRecover: true, checking: ["水龙头是否打开", "进水管是否被冻结", "进水管、进水阀过滤网是否被堵塞", "水压是否太小", "是否停水", "检查处理后，按“启动”键一次重新开始运转"] },
  "2": { content: "E12", canRecover: true, checking: ["排水管是否放倒", "排水口位置是否过高", "排水管是否被绒屑堵塞", "排水管是否过长", "检查处理后，按“启动”键一次重新开始运转"] },
  "3": { content: "U3", canRecover: true, checking: ["洗衣机是否放置平稳", "洗涤的衣物是否较大或较重", "脱水的衣物是否件数较少", "毛毯是否被卷成团放入", "少量衣物时，请增加2-3件衣服，检查确认后，关上门盖，按“启动”键一次重新开始运转"] },
  "4": { content: "U4", canRecover: true, checking: ["门盖关闭", "如果没有继续运行，需按一次洗衣机上的“启动/暂停”键"] },
  "5": { content: "U81" },
  "6": { content: "F3E1" },
  "7": { content: "F8E3" },
  "8": { content: "EA3" },
  "9": { content: "F0E2、F7E3" },
  "10": { content: "F1E2/E902" },
  "11": { content: "E904" },
  "12": { content: "F7E4、F7E9" },
  "13": { content: "E910" },
  "14": { content: "E920" },
  "15": { content: "F7E1" },
  "16": { content: "777" },
  "17": { content: "F6E2" },
  "18": { content: "F6E1" },
  "19": { content: "E6C" },
  "20": { content: "E7C" },
  "21": { content: "F3E2" },
  "22": { content: "EC6" },
  "23": { content: "EC7" },
  "24": { content: "EC8" },
  "25": { content: "E00" },
  "26": { content: "E01" },
  "27": { content: "F1E5" },
  "28": { content: "F1E5" },
  "29": { content: "F1E4" },
  "30": { content: "EC3" },
  "31": { content: "EC4" },
  "32": { content: "F3E3" },
  "33": { content: "EP" },
  "34": { content: "洗涤剂不足", canRecover: true, checking: ["是否洗涤剂量过少", "添加足量的洗涤剂后，按“启动”键一次重新开始运转"] },
  "35": { content: "洗涤剂盒未关闭", canRecover: true, checking: ["查看洗涤剂盒是否未关闭", "关闭洗涤剂盒后，按“启动”键重新开始运转"] },
  "36": { content: "ED4" },
  "37": { content: "F3E5" },
  "38": { content: "EH1" },
  "39": { content: "EH2" },
  "40": { content: "EH3" },
  "41": { content: "EH4" },
  "42": { content: "柔顺剂不足", canRecover: true, checking: ["是否柔顺剂量过少", "添加足量的柔顺剂后，按“启动”键一次重新开始运转"] },
  "43": { content: "洗涤剂、柔顺剂不足", canRecover: true, checking: ["是否洗涤剂和柔顺剂量过少", "添加足量的洗涤剂和柔顺剂后，按“启动”键一次重新开始运转"] },
  "50": { content: "F6E3" },
  "51": { content: "筒内臭氧分解中", canRecover: true },
  "52": { content: "水温高", canRecover: true, checking: ["水温高，按启动键继续运行或待降温后门锁自动解除"] },
  "53": { content: "烘干温度高", canRecover: true, checking: ["烘干温度高，按启动键继续运行或待降温后门锁自动解除"] },
  "65": { content: "F0E3" },
  "66": { content: "F0E4" },
  "67": { content: "F1E3" },
  "68": { content: "F3E4" },
  "69": { content: "F3E6" },
  "70": { content: "F5E1" },
  "71": { content: "F7E2" },
  "72": { content: "F7E5" },
  "73": { content: "F7E6" },
  "74": { content: "F7E7" },
  "75": { content: "F7E8" },
  "76": { content: "F5E2" },
  "77": { content: "F5E3" },
  "78": { content: "F5E4" },
  "79": { content: "运输螺钉未拆" },
  "80": { content: "筒清洁提示" },
});

/** Alarms of the tumble dryer (and of the washer-dryer's drying drum), by alarm number. */
export const DRYER_ARCODE: AlarmMap = deepFreeze({
  "0": { content: "无故障" },
  "1": { content: "门未关", canRecover: true, checking: ["检查要点：请关门后再按启动键"] },
  "2": { content: "F6E1" },
  "3": { content: "F6E2" },
  "4": { content: "F6E3" },
  "5": { content: "F6E4" },
  "6": { content: "F4E1", checking: ["检查滤网是否堵塞", "检查分水阀"] },
  "7": { content: "储水盒水满", checking: ["储水盒是否水满", "抽水泵是否正常工作", "水箱浮球开关检测是否正常", "分水阀异常", "更换主控板"] },
  "8": { content: "F3E1" },
  "9": { content: "F3E2" },
  "10": { content: "F3E3" },
  "11": { content: "F3E4" },
  "12": { content: "F3E5" },
  "13": { content: "F3E6" },
  "14": { content: "F3E7" },
  "15": { content: "F3E8" },
  "16": { content: "F3E9" },
  "17": { content: "F0E1" },
  "18": { content: "F0E2" },
  "19": { content: "F0E3" },
  "20": { content: "F0E4" },
  "21": { content: "F0E5" },
  "22": { content: "F0E6" },
  "23": { content: "F0E7" },
  "24": { content: "F0E8" },
  "25": { content: "F0E9" },
  "26": { content: "F0EA" },
  "27": { content: "F1E1" },
  "28": { content: "F1E2" },
  "29": { content: "F1E3" },
  "30": { content: "F1E4" },
  "31": { content: "F1E5" },
  "32": { content: "F1E6" },
  "33": { content: "F1E7" },
  "34": { content: "F1E8" },
  "35": { content: "F1E9" },
  "36": { content: "F1EA" },
  "37": { content: "F2E1" },
  "38": { content: "F2E2" },
  "39": { content: "F2E3" },
  "40": { content: "F2E4" },
  "41": { content: "F2E5" },
  "42": { content: "F2E6" },
  "43": { content: "F2E7" },
  "44": { content: "F2E8" },
  "45": { content: "F2E9" },
  "46": { content: "F2EA" },
});
