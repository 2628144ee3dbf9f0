/**
 * Protocol table of the fridges (air-cooled and direct-cooled): commands, compartments, the
 * quick-freeze setting, the texts of the mode and switch fields, the food-management addresses
 * and the switches handed on to the socket component. Its `regReceive` is empty: a fridge's
 * status is cut by the older `receive` form of its cloud description.
 */
import { deepFreeze, textList } from './shared';
import type { CommandMap, ProtocolTable } from './types';

/** A compartment temperature in °C to the byte the fridge takes. */
const TO_DEVICE = '<%=value%>*2+100';
/** A reported temperature byte to °C. */
const FROM_DEVICE = '<%=value%>/2-50';

// Outside an app build (the development cloud reads these tables too) there are no build settings.
const settings = typeof __APP_SETTINGS__ === 'undefined' ? undefined : __APP_SETTINGS__;

/**
 * Base address of the built-in food-management addresses: the information cloud's host on
 * port 8080. The host is the build's production information host.
 */
export const FOOD_CLOUD_BASE = `http://${settings?.productInfoHost ?? 'localhost'}:8080/`;

const command: CommandMap = {
  state_query: { command: "1a 03", duration: 2000 },
  mute: {
    on: { command: "1a 0a", duration: 2000 },
    off: { command: "1a 09", duration: 2000 },
  },
  childlock: {
    on: { command: "1a 0b", duration: 2000 },
    off: { command: "1a 0c", duration: 2000 },
  },
  memory: {
    on: { command: "1a 0e", duration: 2000 },
    off: { command: "1a 0d", duration: 2000 },
  },
  flip_beam: {
    on: { command: "1a 08", duration: 2000 },
    off: { command: "1a 07", duration: 2000 },
  },
  r_close: {
    on: { command: "1a 1f", duration: 2000 },
    off: { command: "1a 1d", duration: 2000 },
  },
  v_close: {
    on: { command: "1a 21", duration: 2000 },
    off: { command: "1a 20", duration: 2000 },
  },
  inspection_remove: { command: "1a 23", duration: 2000 },
  device_selftest: {
    on: { command: "1a 26", duration: 2000 },
    off: { command: "1a 25", duration: 2000 },
  },
  r_temperature: {
    set: { command: "1c 01", duration: 3000, caculate: TO_DEVICE },
  },
  v_temperature: {
    set: { command: "1c 02", duration: 3000, caculate: TO_DEVICE },
  },
  f_temperature: {
    set: { command: "1c 03", duration: 3000, caculate: TO_DEVICE },
  },
  quick_freeze_time: {
    set: { command: "1c 04", duration: 3000 },
  },
  quick_cooling_time: {
    set: { command: "1c 05", duration: 3000 },
  },
};

const FOOD_PATHS: Record<string, string> = {
  access: 'rest/Crm/S_Crm_Tokens/access/?access_token=',
  getPublicFoodCatalog: 'rest/Rfg/S_Rfg_FoodCatalogs/getPublicFoodCatalog/?access_token=',
  getPublicFood: 'rest/Rfg/S_Rfg_PublicFood/getPublicFood/?access_token=',
  searchPublicFoodByName: 'rest/Rfg/S_Rfg_PublicFood/getPublicFood/?access_token=',
  add: 'rest/Rfg/S_Rfg_FoodManage/add/?access_token=',
  getList: 'api/v2/prd/device/app/getFoodList/?access_token=',
  throw: 'rest/Rfg/S_Rfg_FoodManage/Throw/?access_token=',
  eat: 'rest/Rfg/S_Rfg_FoodManage/eat/?access_token=',
  batchFridgeFoods: 'rest/Rfg/S_Rfg_FoodManage/batchFridgeFoods/?access_token=',
};

export function fridgeTable(foodBase: string): ProtocolTable {
  return deepFreeze({
    regReceive: {},
    vols: {
      command,
      cabinets: {
        '0': {
          location: 1,
          title: '冷藏室',
          close: 'r_close',
          bind: 'r_temperature',
          caculate: FROM_DEVICE,
          temperature: 3,
          min: 2,
          max: 8,
          default: 3,
          step: 1,
        },
        '1': {
          location: 2,
          title: '冷冻室',
          bind: 'f_temperature',
          caculate: FROM_DEVICE,
          temperature: -18,
          min: -22,
          max: -15,
          default: -18,
          step: 1,
        },
      },
      quick_freeze: { title: '速冻时间', bind: 'quick_freeze_time', duration: 6, min: 6, max: 30, default: 6, step: 6 },
      smart_mode: textList({ 0: 'Vantix模式关闭', 1: 'Vantix模式开启' }),
      quick_cooling_mode: textList({ 0: '速冷模式关闭', 1: '速冷模式开启' }),
      holiday_mode: textList({ 0: '假日模式关闭', 1: '假日模式开启' }),
      quick_freeze_mode: textList({ 0: '速冻模式关闭', 1: '速冻模式开启' }),
      v_close: textList({ 0: '变温室开启', 1: '变温室关闭' }),
      r_close: textList({ 0: '冷藏室开启', 1: '冷藏室关闭' }),
      childlock: textList({ 0: '童锁取消', 1: '童锁开启' }),
      bodyType: { type: 0, table_style: '', vantix_sense: 0, quick_cooling_set: 1 },
    },
    send: { type: 'transparent', template: '31 3b <%=devicecode%> 3b', encrypt: 'aes' },
    contrl_firdgeCloud_url: {
      food: Object.fromEntries(Object.entries(FOOD_PATHS).map(([k, path]) => [k, foodBase + path])),
      others: '',
    },
  });
}

export const ProtocolRefridgerator: ProtocolTable = fridgeTable(FOOD_CLOUD_BASE);
