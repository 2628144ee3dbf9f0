/**
 * Invented catalogue data of the development cloud: sub-categories, product models with their
 * cloud device descriptions and pictures, linkage scenes and the app version record. The bound
 * devices themselves are the shared fixtures in `fixtures.ts`.
 */

export interface FixtureModel {
  modelId: string;
  model: string;
  subCategoryId: number;
  brandId: number;
  pairing: number;
  onekeyDescription: string;
  createTime: string;
  lastTime: string;
  modelAlias: string;
  functionLabels: string;
  imgUrl: string;
  imgUrlThumb: string;
  /** The cloud's own description text (it may share sub-objects through `ref` markers). */
  deviceDescription: string;
}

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
];

const onekey = (what: string) =>
  `<p>1. 接通${what}电源并开机。</p><p>2. 长按“WiFi”键3秒，直到指示灯快速闪烁。</p>`;

const desc = (value: unknown) => JSON.stringify(value);

/** Programme parameters several programmes share, spliced in through `ref` markers. */
const washerServices = [
  { temperature: { title: '温度', type: 'list', value: 40, vols: { '20': '20℃', '40': '40℃', '60': '60℃' } } },
  { speed: { title: '转速', type: 'list', value: 1000, vols: { '800': '800', '1000': '1000', '1200': '1200' } } },
];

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
    deviceDescription: desc({
      vols: {
        services: washerServices,
        funcs: {
          '1': { title: '标准洗', en: 'Standard', value: 1, order: 1, parameters: { ref: '<%=services.0%>', rinse: { title: '漂洗', value: 2 } } },
          '2': { title: '快洗', en: 'Quick', value: 2, order: 2, parameters: { ref: '<%=services.1%>' } },
        },
        arcode: { '81': { content: '门锁异常', checking: ['请关好门后重新启动'] } },
      },
      send: { sendFuncTime: true, hasFavorite: true, lightCount: 12 },
      characteristic: { hasFavorite: true },
    }),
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
    deviceDescription: desc({
      vols: { funcs: { '1': { title: '混合烘', value: 1, order: 1, parameters: {} } } },
      characteristic: { hasFavorite: true, hasStartFirst: true },
    }),
  },
  {
    modelId: 'dev-model-oven-s1',
    model: 'ZQB50-S1',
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
    deviceDescription: desc({
      vols: {
        funcs: { '1': { title: '纯蒸', value: 1, order: 1 }, '2': { title: '热风烤', value: 2, order: 2 } },
        arcode: { '11': { content: '门未关好', canRecover: true } },
      },
      send: { ShowCountDownSecondOnRunning: true },
    }),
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
    deviceDescription: desc({
      vols: {
        command: { light: { on: { command: '1a 05', duration: 3000 } } },
        speed: { '0': { description: '关' }, '1': { description: '低档' }, '2': { description: '高档' } },
      },
      send: { weather: true },
    }),
  },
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
      vols: { command: { power: { on: { command: '1a 00', duration: 2000 } } } },
      regReceive: { COMMON_STATE: '(?<state>\\d{8}) (?<left_minutes>\\d{8})' },
    }),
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

/** Picture files the cloud serves under the model paths. */
export function modelPicture(label: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="120" height="120" viewBox="0 0 120 120"><rect width="120" height="120" rx="16" fill="#e8eef5"/><text x="60" y="66" font-size="14" text-anchor="middle" fill="#456">${label}</text></svg>`;
}

export const LINKAGE_SCENES = [
  {
    sceneName: '洗烘联动',
    masterDeviceId: '20001',
    slaveDeviceId: '20002',
    thumbMaster: 'upload/prd/washer_g1.svg',
    thumbSlave: 'upload/prd/dryer_h1.svg',
  },
];

export const APP_VERSION = {
  version: '2.1.10',
  fileName: 'appliance-app-2.1.10.apk',
  fileFullUrl: 'd/appliance-app-2.1.10.apk',
};
