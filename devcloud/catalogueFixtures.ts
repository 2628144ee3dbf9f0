/**
 * Invented catalogue data of the development cloud: sub-categories, product models with their
 * cloud device descriptions and pictures, linkage scenes and the app version record. The bound
 * devices themselves are the shared fixtures in `fixtures.ts`.
 *
 * The models that run a virtual appliance take their description from the appliance's own model
 * (`APPLIANCE_MODELS`), so what the catalogue says about a model is what its appliance reports.
 */
import { applianceModel } from './appliances/models';

/**
 * All fields are required, so a model with nothing to say carries an empty string instead of
 * leaving the field out. A reader therefore tests for '' rather than for undefined, as with the
 * description of dev-model-heater-e0.
 */
export interface FixtureModel {
  /**
   * In most rows of MODELS this is also the id handed to applianceDescription(), but scanwasher1
   * and scanoven2 borrow the description of another model, so do not assume that a virtual
   * appliance exists under the id of the row.
   */
  modelId: string;
  model: string;
  /**
   * Ids 5, 8 and 16 occur in MODELS without an entry in SUB_CATEGORIES, so a join by this id can
   * come up empty.
   */
  subCategoryId: number;
  /**
   * Runs from 1 to 4. MODELS uses only 1 and 2; brands 3 and 4 come from LISTED_MODELS alone.
   */
  brandId: number;
  /**
   * The rows use 1, 2 and 4. The value 2 sits on the three oven rows and on dev-model-tl-color.
   */
  pairing: number;
  /**
   * An HTML fragment, not plain text. Most rows take it from onekey(); scanoven2 writes its own.
   */
  onekeyDescription: string;
  /**
   * Date and time without a zone, which JavaScript's Date reads as local time. The fixed width
   * makes text order equal to time order.
   */
  createTime: string;
  /**
   * Equals createTime except for dev-model-washer-g1, created in March 2024 and last changed in
   * June, which makes it the one row that can tell a sort by this field from a sort by createTime.
   */
  lastTime: string;
  /**
   * Not unique, so never a key: S1 names both dev-model-oven-s1 and scanwasher1, and Z1 both a
   * fridge and a stove. Rows from listedOnly() repeat the whole model name here.
   */
  modelAlias: string;
  /**
   * Labels joined by commas, where an entry may be empty: the text of dev-model-washer-g1 splits
   * into four parts, the third of them ''. An empty text splits into one empty part, not into
   * none, so a reader has to filter.
   */
  functionLabels: string;
  /**
   * A path relative to the server, with a leading slash in dev-model-washer-g1 and without one
   * elsewhere; joining it to a base must cope with both. It is empty for dev-model-microwave-m1.
   */
  imgUrl: string;
  /**
   * Mostly the same path as imgUrl, but dev-model-oven-s1 and dev-model-tl-color hold an absolute
   * http address, which must not get a base put in front of it.
   */
  imgUrlThumb: string;
  /** The cloud's own description text (it may share sub-objects through `ref` markers). */
  deviceDescription: string;
}

/**
 * The entries do not follow the order of their ids (1, 7, 14, 20, 2 and so on), so look one up by
 * subCategoryId and never by its position.
 */
export const SUB_CATEGORIES: ReadonlyArray<{ subCategoryId: number; subCategoryName: string }> = [
  { subCategoryId: 1, subCategoryName: '滚筒洗衣机' },
  { subCategoryId: 7, subCategoryName: '波轮洗衣机' },
  { subCategoryId: 14, subCategoryName: '干衣机' },
  { subCategoryId: 20, subCategoryName: '洗烘双桶' },
  { subCategoryId: 2, subCategoryName: '风冷冰箱' },
  { subCategoryId: 15, subCategoryName: '蒸汽烤箱' },
  { subCategoryId: 12, subCategoryName: '抽油烟机' },
  { subCategoryId: 13, subCategoryName: '灶' },
  { subCategoryId: 21, subCategoryName: '电热水器' },
  { subCategoryId: 3, subCategoryName: '微波炉' },
  { subCategoryId: 11, subCategoryName: '洗碗机' },
  { subCategoryId: 4, subCategoryName: '空气净化器' },
  { subCategoryId: 9, subCategoryName: '插座' },
];

/**
 * The name goes into the markup unescaped, so pass plain text only. MODELS calls this while the
 * module loads, and a const arrow function is not usable before its line has run, so it has to
 * stay above MODELS; the same holds for desc().
 */
const onekey = (what: string) =>
  `<p>1. 接通${what}电源并开机。</p><p>2. 长按“WiFi”键3秒，直到指示灯快速闪烁。</p>`;

/**
 * Backslashes survive the trip: the pattern in regReceive holds one before the d, the JSON text
 * holds two, and parsing gives one again. The ref markers are ordinary strings here and leave
 * unresolved.
 */
const desc = (value: unknown) => JSON.stringify(value);

/** The description text of a model that a virtual appliance runs. */
function applianceDescription(modelId: string): string {
  // Runs during the import of this module, because MODELS and SHARE_VARIANTS are built at load
  // time; the appliance models must be ready by then.
  const m = applianceModel(modelId);
  // Throwing makes a mistyped id stop the import at once. Returning '' instead would look just
  // like dev-model-heater-e0, whose description is empty on purpose.
  if (!m) throw new Error(`no virtual appliance of model ${modelId}`);
  // The text is a snapshot: a later change to the appliance's model object does not reach it.
  return desc(m.deviceDescription);
}

/** Programme parameters several programmes share, spliced in through `ref` markers. */
const microwaveServices = [
  { power: { title: '火力', type: 'list', value: 3, vols: { '1': '低火', '3': '中火', '5': '高火' } } },
  { time: { title: '时间', type: 'list', value: 5, vols: { '1': '1分钟', '5': '5分钟', '10': '10分钟' } } },
];

/**
 * Thirteen rows that differ in few values are written as tuples and mapped to full records. The
 * position in a tuple decides its meaning, and "as const" keeps the type of each position. The
 * first tuple gives subCategoryId 7, the picture path upload/prd/washer_p1.svg for both image
 * fields, and one time for both createTime and lastTime. In dev-model-microwave-m1, programme 1
 * refers to the shared power entry (services.0) and has its own time of 3, while programme 2
 * refers to the shared time entry (services.1), whose value is 5.
 */
export const MODELS: readonly FixtureModel[] = [
  {
    modelId: 'dev-model-washer-g1',
    model: 'XQG100-D1',
    subCategoryId: 1,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('洗衣机'),
    createTime: '2024-03-05T10:20:30',
    lastTime: '2024-06-01T08:00:00',
    modelAlias: 'D1',
    functionLabels: '智能投放,蒸汽除菌,,云洗涤',
    imgUrl: '/upload/prd/washer_g1.svg',
    imgUrlThumb: 'upload/prd/washer_g1.svg',
    deviceDescription: applianceDescription('dev-model-washer-g1'),
  },
  {
    modelId: 'dev-model-washer-g2',
    model: 'XQG100-D2',
    subCategoryId: 1,
    brandId: 2,
    pairing: 1,
    onekeyDescription: onekey('洗衣机'),
    createTime: '2024-06-10T09:00:00',
    lastTime: '2024-06-10T09:00:00',
    modelAlias: 'D2',
    functionLabels: '一键洗,云洗涤,收藏程序',
    imgUrl: 'upload/prd/washer_g1.svg',
    imgUrlThumb: 'upload/prd/washer_g1.svg',
    deviceDescription: applianceDescription('dev-model-washer-g2'),
  },
  {
    modelId: 'dev-model-dryer-1',
    model: 'GDZ90-H1',
    subCategoryId: 14,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('干衣机'),
    createTime: '2024-04-01T09:00:00',
    lastTime: '2024-04-01T09:00:00',
    modelAlias: 'H1',
    functionLabels: '热泵烘干,离子除菌',
    imgUrl: 'upload/prd/dryer_h1.svg',
    imgUrlThumb: 'upload/prd/dryer_h1.svg',
    deviceDescription: applianceDescription('dev-model-dryer-1'),
  },
  {
    modelId: 'dev-model-dryer-2',
    model: 'GDZ80-T2',
    subCategoryId: 14,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('干衣机'),
    createTime: '2024-04-02T09:00:00',
    lastTime: '2024-04-02T09:00:00',
    modelAlias: 'T2',
    functionLabels: '热泵烘干',
    imgUrl: 'upload/prd/dryer_h1.svg',
    imgUrlThumb: 'upload/prd/dryer_h1.svg',
    deviceDescription: applianceDescription('dev-model-dryer-2'),
  },
  {
    modelId: 'dev-model-dryer-3',
    model: 'GDZ10-R3',
    subCategoryId: 14,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('干衣机'),
    createTime: '2024-04-03T09:00:00',
    lastTime: '2024-04-03T09:00:00',
    modelAlias: 'R3',
    functionLabels: '热泵烘干,运行中调节',
    imgUrl: 'upload/prd/dryer_h1.svg',
    imgUrlThumb: 'upload/prd/dryer_h1.svg',
    deviceDescription: applianceDescription('dev-model-dryer-3'),
  },
  {
    modelId: 'dev-model-oven-s1',
    model: 'QXA7300KP',
    subCategoryId: 15,
    brandId: 1,
    pairing: 2,
    onekeyDescription: onekey('蒸汽烤箱'),
    createTime: '2024-05-01T09:00:00',
    lastTime: '2024-05-01T09:00:00',
    modelAlias: 'S1',
    functionLabels: '蒸烤一体',
    imgUrl: 'upload/prd/oven_s1.svg',
    imgUrlThumb: 'http://127.0.0.1/upload/prd/oven_s1.svg',
    deviceDescription: applianceDescription('dev-model-oven-s1'),
  },
  {
    modelId: 'dev-model-oven-b2',
    model: 'QXB7302KP',
    subCategoryId: 16,
    brandId: 1,
    pairing: 2,
    onekeyDescription: onekey('微波烤箱'),
    createTime: '2024-05-01T10:00:00',
    lastTime: '2024-05-01T10:00:00',
    modelAlias: 'B2',
    functionLabels: '微波蒸烤',
    imgUrl: 'upload/prd/oven_s1.svg',
    imgUrlThumb: 'upload/prd/oven_s1.svg',
    deviceDescription: applianceDescription('dev-model-oven-b2'),
  },
  {
    modelId: 'dev-model-hood-v1',
    model: 'CXW-V1',
    subCategoryId: 12,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('油烟机'),
    createTime: '2024-05-02T09:00:00',
    lastTime: '2024-05-02T09:00:00',
    modelAlias: 'V1',
    functionLabels: '烟灶联动',
    imgUrl: 'upload/prd/hood_v1.svg',
    imgUrlThumb: 'upload/prd/hood_v1.svg',
    deviceDescription: applianceDescription('dev-model-hood-v1'),
  },
  ...(
    [
      ['dev-model-washer-p1', 'XQB80-P1', 7, '洗衣机', 'P1', '2024-05-06T09:00:00', '智能称重,桶自洁', 'washer_p1.svg'],
      ['dev-model-washerdryer-1', 'XQGH120-D1', 20, '洗烘双桶', 'WD1', '2024-05-07T09:00:00', '上烘下洗,洗烘联动', 'washerdryer_d1.svg'],
      ['dev-model-washerdryer-2', 'XQGH100-D2', 20, '洗烘双桶', 'WD2', '2024-05-07T10:00:00', '上烘下洗', 'washerdryer_d1.svg'],
      ['dev-model-heater-1', 'DSZF-H1', 21, '热水器', 'H1', '2024-05-08T09:00:00', '速热,预约', 'heater_h1.svg'],
      ['dev-model-fridge-1', 'BCD-F1', 2, '冰箱', 'F1', '2024-05-09T09:00:00', '风冷无霜,变温室', 'fridge_f1.svg'],
      ['dev-model-fridge-z1', 'BCD-Z1', 8, '冰箱', 'Z1', '2024-05-09T10:00:00', '直冷,三门', 'fridge_z1.svg'],
      ['dev-model-stove-1', 'JZT-Z1', 13, '燃气灶', 'Z1', '2024-05-10T09:00:00', '烟灶联动,定时', 'stove_z1.svg'],
      ['dev-model-microwave-w1', 'WP800-W1', 3, '微波炉', 'W1', '2024-05-11T09:00:00', '智能菜单,微波火力', 'microwave_w1.svg'],
      ['dev-model-dishwasher-d1', 'WQP12-D1', 11, '洗碗机', 'D1', '2024-05-12T09:00:00', '长时储存,预约', 'dishwasher_d1.svg'],
      ['dev-model-dishwasher-d2', 'WQP8-D2', 11, '洗碗机', 'D2', '2024-05-12T10:00:00', '定时预约', 'dishwasher_d1.svg'],
      ['dev-model-ricecooker-c1', 'FB40-C1', 5, '电饭煲', 'C1', '2024-05-12T09:00:00', '精煮饭,煮粥', 'ricecooker_c1.svg'],
      ['dev-model-purifier-k1', 'KJ500-K1', 4, '空气净化器', 'K1', '2024-05-12T09:00:00', 'PM2.5检测,滤网提醒', 'purifier_k1.svg'],
      ['dev-model-outlet-c1', 'ZNCZ-C1', 9, '智能插座', 'C1', '2024-05-12T10:00:00', '远程开关', 'outlet_c1.svg'],
    ] as const
  ).map(([modelId, model, subCategoryId, what, modelAlias, time, functionLabels, picture]): FixtureModel => ({
    modelId,
    model,
    subCategoryId,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey(what),
    createTime: time,
    lastTime: time,
    modelAlias,
    functionLabels,
    imgUrl: `upload/prd/${picture}`,
    imgUrlThumb: `upload/prd/${picture}`,
    deviceDescription: applianceDescription(modelId),
  })),
  {
    modelId: 'dev-model-microwave-m1',
    model: 'M1-20L',
    subCategoryId: 3,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('微波炉'),
    createTime: '2024-05-03T09:00:00',
    lastTime: '2024-05-03T09:00:00',
    modelAlias: 'M1',
    functionLabels: '',
    imgUrl: '',
    imgUrlThumb: '',
    deviceDescription: desc({
      vols: {
        services: microwaveServices,
        funcs: {
          '1': { title: '微波', value: 1, order: 1, parameters: { ref: '<%=services.0%>', time: { title: '时间', value: 3 } } },
          '2': { title: '解冻', value: 2, order: 2, parameters: { ref: '<%=services.1%>' } },
        },
        command: { power: { on: { command: '1a 00', duration: 2000 } } },
      },
      regReceive: { COMMON_STATE: '(?<state>\\d{8}) (?<left_minutes>\\d{8})' },
    }),
  },
  // Models whose codes the scanner reads: their ids are lower-case letters and digits, as the
  // address form of an appliance's label code wants them.
  {
    modelId: 'scanwasher1',
    model: 'XQG100-S1',
    subCategoryId: 1,
    brandId: 1,
    pairing: 1,
    onekeyDescription: onekey('洗衣机'),
    createTime: '2024-06-01T09:00:00',
    lastTime: '2024-06-01T09:00:00',
    modelAlias: 'S1',
    functionLabels: '变频',
    imgUrl: 'upload/prd/washer_s1.svg',
    imgUrlThumb: 'upload/prd/washer_s1.svg',
    deviceDescription: applianceDescription('dev-model-washer-g1'),
  },
  {
    // a colour-screen model; its instructions carry markup that must never run
    modelId: 'scanoven2',
    model: 'ZQB60-C2',
    subCategoryId: 15,
    brandId: 1,
    pairing: 2,
    onekeyDescription:
      '<p class="onekey-step">1. 在彩屏上打开“设置”>“绑定手机”。</p><script>window.__onekeyRan = true</script><img src="x" onerror="window.__onekeyRan = true"><p class="onekey-step">2. 用“扫一扫”扫描屏幕上的二维码。</p>',
    createTime: '2024-06-02T09:00:00',
    lastTime: '2024-06-02T09:00:00',
    modelAlias: 'C2',
    functionLabels: '彩屏',
    imgUrl: 'upload/prd/oven_c2.svg',
    imgUrlThumb: 'upload/prd/oven_c2.svg',
    deviceDescription: applianceDescription('dev-model-oven-s1'),
  },
  {
    // a model whose description the cloud has not filled in yet
    modelId: 'dev-model-heater-e0',
    model: 'DSZF-E0',
    subCategoryId: 21,
    brandId: 2,
    pairing: 1,
    onekeyDescription: onekey('热水器'),
    createTime: '2024-05-04T09:00:00',
    lastTime: '2024-05-04T09:00:00',
    modelAlias: 'E0',
    functionLabels: '',
    imgUrl: 'upload/prd/heater_e0.svg',
    imgUrlThumb: 'upload/prd/heater_e0.svg',
    deviceDescription: '',
  },
];

/** A listed model without a virtual appliance of its own (the lists' paging and brands). */
function listedOnly(modelId: string, model: string, subCategoryId: number, brandId: number, pairing: number, picture: string, thumb = `upload/prd/${picture}`): FixtureModel {
  // Only sub-category 14 gets the dryer wording; any other id gets the washer's, so a new kind of
  // product needs its own case here. A given thumb replaces the thumbnail alone and leaves imgUrl
  // relative. The rows share one time stamp, so sorting them by time yields ties.
  return {
    modelId,
    model,
    subCategoryId,
    brandId,
    pairing,
    onekeyDescription: onekey(subCategoryId === 14 ? '干衣机' : '洗衣机'),
    createTime: '2024-07-01T08:00:00',
    lastTime: '2024-07-01T08:00:00',
    modelAlias: model,
    functionLabels: '',
    imgUrl: `upload/prd/${picture}`,
    imgUrlThumb: thumb,
    deviceDescription: '',
  };
}

/**
 * The top-loading washers' list: 130 models of the first brand (two pages of 100), a colour-screen
 * model with an absolute thumbnail, a model of pairing 4 that no list shows, and models of the
 * other three brands; the dryers have models of every brand too.
 */
export const LISTED_MODELS: readonly FixtureModel[] = [
  listedOnly('dev-model-tl-p4', 'XQB80-P4', 7, 1, 4, 'washer_g1.svg'),
  listedOnly('dev-model-tl-color', 'XQB90-C1', 7, 1, 2, 'washer_g1.svg', 'http://127.0.0.1/upload/prd/washer_g1.svg'),
  ...Array.from({ length: 130 }, (_, i) => listedOnly(`dev-model-tl-${String(i + 1).padStart(3, '0')}`, `XQB80-T${String(i + 1).padStart(3, '0')}`, 7, 1, 1, 'washer_g1.svg')),
  ...[2, 3, 4].flatMap((b) => [
    listedOnly(`dev-model-tl-b${b}`, `XQB70-B${b}`, 7, b, 1, 'washer_g1.svg'),
    listedOnly(`dev-model-dryer-b${b}`, `GDZ90-B${b}`, 14, b, 1, 'dryer_h1.svg'),
  ]),
];

/**
 * Holds 25 rows of MODELS followed by 138 listed ones, 163 in all. The row objects are shared with
 * both source lists, not copied. Sub-category 7 with brand 1 has 133 rows: dev-model-washer-p1,
 * the pairing 4 row, the colour-screen row and the 130 numbered ones. Without the pairing 4 row
 * 132 remain, so a second page of 100 holds 32. An id must stay unique across both lists, since a
 * search would stop at the first match.
 */
export const ALL_MODELS: readonly FixtureModel[] = [...MODELS, ...LISTED_MODELS];

/** Picture files the cloud serves under the model paths. */
export function modelPicture(label: string): string {
  // The label is put into the SVG as it stands, so it must not contain < or &, which would make
  // the XML invalid. The anchor at x 60 centres the text across, and the baseline at y 66 lies a
  // little below the middle so that the letters appear centred in height.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="#e8eef5"/><text x="60" y="66" font-size="14" text-anchor="middle" fill="#456">${label}</text></svg>`;
}

/**
 * The device ids are strings and must name devices of the shared fixtures. 20001 is also the key
 * in SHARE_VARIANTS, so renaming that device means changing both places. The two pictures are
 * those of dev-model-washer-g1 and dev-model-dryer-1.
 */
export const LINKAGE_SCENES = [
  {
    sceneName: '洗烘联动',
    masterDeviceId: '20001',
    slaveDeviceId: '20002',
    thumbMaster: 'upload/prd/washer_g1.svg',
    thumbSlave: 'upload/prd/dryer_h1.svg',
  },
];

/** Model variants of shared devices: a description text that replaces the model's own. */
export const SHARE_VARIANTS: Readonly<Record<string, { subVersion: string; subDeviceDescription: string }>> = {
  '20001': { subVersion: 'g1-share', subDeviceDescription: applianceDescription('dev-model-washer-g1') },
};

/** Weather by city: the reply's body as the weather service of the cloud gives it. */
export const WEATHER_CITIES: ReadonlyArray<{ c3: string; c5: string; latitude: number; longitude: number; weather: string; pic: string; temperature: string; sd: string; quality: string; aqi: string }> = [
  { c3: '北京', c5: '北京', latitude: 39.9, longitude: 116.4, weather: '晴', pic: 'sunny', temperature: '12', sd: '30%', quality: '良', aqi: '68' },
  { c3: '上海', c5: '上海', latitude: 31.2, longitude: 121.5, weather: '多云', pic: 'cloudy', temperature: '16', sd: '60%', quality: '优', aqi: '35' },
  { c3: '西湖', c5: '杭州', latitude: 30.3, longitude: 120.2, weather: '小雨', pic: 'rain', temperature: '14', sd: '85%', quality: '优', aqi: '28' },
  { c3: '天河', c5: '广州', latitude: 23.1, longitude: 113.3, weather: '阴', pic: 'overcast', temperature: '22', sd: '70%', quality: '轻度污染', aqi: '112' },
];

/**
 * The version number stands in all three values, so raise them together. Its last part has two
 * digits, which a comparison as plain text would rank below a single 9; the parts have to be
 * compared as numbers. The file address is relative and has no leading slash.
 */
export const APP_VERSION = {
  version: '2.1.10',
  fileName: 'appliance-app-2.1.10.apk',
  fileFullUrl: 'd/appliance-app-2.1.10.apk',
};
