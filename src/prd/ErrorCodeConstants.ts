/**
 * Built-in alarm tables of the front-loading washer (sub-category 1), the top-loading washer (7)
 * and the steam oven (15), keyed by sub-category id as decimal text, each alarm keyed by its
 * number as decimal text. Building a model's description lays a copy of its sub-category's table
 * under the description's own `vols.arcode`; the tables here are frozen and never change.
 */

export interface AlarmEntry {
  /** The alarm as shown; an entry without it is never shown. */
  content?: string;
  /** The user can clear the cause (absent: false). */
  canRecover?: boolean;
  canIgnore?: boolean;
  /** Check hints, shown in order under the content. */
  checking?: string[];
  [key: string]: unknown;
}

export type AlarmMap = Record<string, AlarmEntry>;

export interface AlarmTable {
  name: string;
  arcode: AlarmMap;
}

export type ErrorCodeTables = Readonly<Record<string, Readonly<AlarmTable>>>;

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object' && !Object.isFrozen(value)) {
    Object.freeze(value);
    for (const k of Object.keys(value)) deepFreeze((value as Record<string, unknown>)[k]);
  }
  return value;
}

/** Builds an alarm map from the plain texts, then lays the flagged and hinted entries over it. */
function table(contents: Record<number, string>, extra: Record<number, Omit<AlarmEntry, 'content'>> = {}): AlarmMap {
  const out: AlarmMap = {};
  for (const [n, content] of Object.entries(contents)) out[n] = { content, ...(extra[Number(n)] ?? {}) };
  return out;
}

const START_AGAIN = '按“启动”键一次重新开始运转';

const frontLoading = table(
  {
    0: '无故障', 1: 'E11', 2: 'E12', 3: 'U3', 4: 'U4', 5: 'U81', 6: 'F3E1', 7: 'F8E3', 8: 'EA3', 9: 'F0E2、F7E3',
    10: 'F1E2', 11: 'E904', 12: 'F7E4、F7E9', 13: 'E910', 14: 'E920', 15: 'F7E1', 16: '777', 17: 'F6E2', 18: 'F6E1',
    19: 'E6C', 20: 'E7C', 21: 'F3E2', 22: 'EC6', 23: 'EC7', 24: 'EC8', 25: 'E00', 26: 'E01', 27: 'F1E5', 28: 'F1E5',
    29: 'F1E4', 30: 'EC3', 31: 'EC4', 32: 'F3E3', 33: 'EP', 34: 'U2', 35: 'U1', 36: 'ED4', 37: 'F3E5', 38: 'EH1',
    39: 'EH2', 40: 'EH3', 41: 'EH4', 42: '柔顺剂不足', 43: '洗涤剂、柔顺剂不足',
    50: 'F6E3', 51: 'O3', 52: '水温H', 53: '烘干H',
    65: 'F0E3', 66: 'F0E4', 67: 'F1E3', 68: 'F3E4', 69: 'F3E6', 70: 'F5E1', 71: 'F7E2', 72: 'F7E5', 73: 'F7E6',
    74: 'F7E7', 75: 'F7E8', 76: 'F5E2', 77: 'F5E3', 78: 'F5E4', 79: '运输螺钉未拆', 80: '筒清洁提示',
  },
  {
    1: {
      canRecover: true,
      checking: ['水龙头是否打开', '进水管是否被冻结', '进水管、进水阀过滤网是否被堵塞', '水压是否太小', '是否停水', `检查处理后，${START_AGAIN}`],
    },
    2: {
      canRecover: true,
      checking: ['排水管是否放倒', '排水口位置是否过高', '排水管是否被绒屑堵塞', '排水管是否过长', `检查处理后，${START_AGAIN}`],
    },
    3: {
      checking: [
        '洗衣机是否放置平稳',
        '洗涤的衣物是否较大或较重',
        '脱水的衣物是否件数较少',
        '毛毯是否被卷成团放入',
        `少量衣物时，请增加2-3件衣服，检查确认后，关上门盖，${START_AGAIN}`,
      ],
    },
    4: { checking: ['门盖关闭', '如果没有继续运行，需按一次洗衣机上的“启动/暂停”键'] },
    10: { canRecover: true },
    34: { canRecover: true, canIgnore: true, checking: ['是否洗涤剂量过少', `添加足量的洗涤剂后，${START_AGAIN}`] },
    35: { checking: ['查看洗涤剂盒是否未关闭', '关闭洗涤剂盒后，按“启动”键重新开始运转'] },
    42: { canRecover: true, canIgnore: true, checking: ['是否柔顺剂量过少', `添加足量的柔顺剂后，${START_AGAIN}`] },
    43: {
      canRecover: true,
      canIgnore: true,
      checking: ['是否洗涤剂和柔顺剂量过少', `添加足量的洗涤剂和柔顺剂后，${START_AGAIN}`],
    },
    50: { canRecover: true },
  },
);

const topLoading = table(
  {
    0: '无故障', 1: 'EA', 2: 'E1', 3: 'E2', 4: 'E3', 5: 'EC', 6: 'E4', 7: 'E5', 8: 'EP', 9: 'Eb', 10: 'Ed',
    11: 'E901', 12: 'E902', 13: 'E904', 14: 'E908', 15: 'E910', 16: 'E920', 17: 'E940', 18: 'E980', 19: 'EU',
    20: 'EF1', 21: 'EF2', 22: 'Ed2', 50: '逻辑错误', 51: '柔顺剂不足', 52: '洗涤剂不足', 53: '洗涤剂、柔顺剂不足',
  },
  {
    51: { canRecover: true, canIgnore: true, checking: ['是否柔顺剂量过少', `添加足量的柔顺剂后，${START_AGAIN}`] },
    52: { canRecover: true, canIgnore: true, checking: ['是否洗涤剂量过少', `添加足量的洗涤剂后，${START_AGAIN}`] },
    53: {
      canRecover: true,
      canIgnore: true,
      checking: ['是否洗涤剂和柔顺剂量过少', `添加足量的洗涤剂和柔顺剂后，${START_AGAIN}`],
    },
  },
);

const faultHint = (hint: string): Omit<AlarmEntry, 'content'> => ({ checking: [hint] });
const recoverable: Omit<AlarmEntry, 'content'> = { canRecover: true };

const steamOven = table(
  {
    0: '无故障', 1: 'E-1', 2: 'E-3', 3: 'E-4', 4: 'E-5', 5: 'E-6', 6: 'E-7', 7: 'E-8', 8: 'E-9', 9: 'E-10',
    10: 'E-11', 11: '未关门启动', 12: '未安装好水盒', 13: '水盒请加水', 14: '水盒水位高请排水',
  },
  {
    1: faultHint('微波故障'),
    2: faultHint('腔体高温保护'),
    3: faultHint('腔体低温保护'),
    4: faultHint('腔体温度传感器开路保护'),
    5: faultHint('腔体温度传感器短路保护'),
    6: faultHint('蒸发器高温保护'),
    7: faultHint('蒸发器低温保护'),
    8: faultHint('蒸发器温度传感器开路保护'),
    9: faultHint('蒸发器温度传感器短路保护'),
    10: faultHint('食物探针短路'),
    11: recoverable,
    12: recoverable,
    13: recoverable,
    14: recoverable,
  },
);

export const ErrorCodeConstants: ErrorCodeTables = deepFreeze({
  '1': { name: '滚筒洗衣机', arcode: frontLoading },
  '7': { name: '波轮洗衣机', arcode: topLoading },
  '15': { name: '蒸汽烤箱', arcode: steamOven },
});

declare module '@/app/services' {
  interface ServiceMap {
    ErrorCodeConstants: ErrorCodeTables;
  }
}
