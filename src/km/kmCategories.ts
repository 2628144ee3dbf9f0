/**
 * The fixed knowledge categories. `typeid` is the category id sent to the cloud, `icon` the
 * style class of the category's picture, `opens` the list state.
 */
export interface KmCategory {
  /**
   * Sent as `typeId` for an article list and as `parentId` for a type list, depending on the state
   * in `opens`.
   */
  readonly typeid: number;
  readonly title: string;
  readonly icon: string;
  readonly opens: string;
}

/**
 * These state names have to match the route names in `kmModule`, since the controllers navigate by
 * them.
 */
export const KM_FRIDGE_LIST = 'km.KmFridgeList';
export const KM_WASHER_LIST = 'km.KmWasherList';
export const KM_WASHER_MAINTAIN = 'km.KmWasherListMaintain';
export const KM_FRIDGE_CATEGORY = 'km.KmFridge.KmFridgeCategory';
export const KM_WASHER_CATEGORY = 'km.KmWasher.KmWasherCategory';
export const KM_FRIDGE_DETAIL = 'km.KmFridgeContentDetail';
export const KM_WASHER_DETAIL = 'km.KmWasherContentDetail';
export const KM_WASHER_TYPE = 'km.KmWasherQueryType';

/**
 * A shallow freeze is enough, as the four fields are primitives; the arrays below are frozen
 * separately so that the shared tables cannot be changed.
 */
const c = (typeid: number, title: string, icon: string, opens: string): KmCategory => Object.freeze({ typeid, title, icon, opens });

export const fridgeKms: readonly KmCategory[] = Object.freeze([
  c(56, '故障指南', 'breakdown_7', KM_FRIDGE_LIST),
  c(55, '冰箱使用知识', 'breakdown_8', KM_FRIDGE_LIST),
]);

export const washKms: readonly KmCategory[] = Object.freeze([
  c(10, '维修保养', 'breakdown_1', KM_WASHER_LIST),
  c(9, '故障指南', 'breakdown_2', KM_WASHER_LIST),
  c(8, '并非故障', 'breakdown_3', KM_WASHER_LIST),
]);

/**
 * These open the type list instead of articles: a tap on 5 loads the knowledge types under
 * category 5.
 */
export const washKm_Subs: readonly KmCategory[] = Object.freeze([
  c(5, '织物', 'breakdown_4', KM_WASHER_MAINTAIN),
  c(6, '污渍', 'breakdown_5', KM_WASHER_MAINTAIN),
  c(7, '洗涤剂', 'breakdown_6', KM_WASHER_MAINTAIN),
]);
