/**
 * Names of every entry the app keeps in the web view's key-value storage.
 *
 * `STORAGE_KEYS`: the persistent store behind `StorageService`. Texts are stored unchanged,
 * everything else as JSON text (see each key's comment for its value form).
 * `SESSION_STORE_KEYS`: the per-run store (`StorageService.session`), emptied at every start,
 * which screens use to hand a record to the next screen.
 */
export const STORAGE_KEYS = {
  /** The session token, a text stored unchanged; removed at sign-out. */
  authorization: 'authorization',
  /** The user id, JSON (0 when the reply lacked it). Written, never read. */
  userId: 'userId',
  /** The user record (`userId`, `userAuthorization`, `userName`, `nickName`, `mobile`, `allowPush`, ...), JSON. */
  user: 'user',
  /** Milliseconds since 1970-01-01 UTC of the last sign-in or session check, JSON number text. */
  lastLoginTime: 'lastLoginTime',
  /** The chosen or located city's name, a text; removed at sign-out. */
  locationCity: 'locationCity',
  /** The active server profile, JSON. */
  serverData: 'serverData',
  /** The language setting `LanguageSetting`, JSON. */
  language: 'language',
  /** The app version text. */
  version: 'version',
  /** "true" or "false". */
  isOpenAd: 'isOpenAd',
  /** "true" once the privacy agreement is accepted. */
  userAgreement: 'userAgreement',
  /** "true" or "false": the result of the location permission. */
  permissionLocation: 'permissionLocation',
  /** The chosen model record, JSON. */
  model: 'model',
  /** The food cloud's token record, JSON (`add_time` as "yyyy-MM-dd hh:mm:ss"). */
  currentRefridge: 'currentRefridge',
  /** Read by the fridge, written by nothing. */
  refridge_food_manage_token: 'refridge_food_manage_token',
} as const;

export type StorageKey = (typeof STORAGE_KEYS)[keyof typeof STORAGE_KEYS];

export const SESSION_STORE_KEYS = {
  /** Fridge knowledge article record, JSON (the article screen reads, then removes it). */
  rfg_km_detail: 'rfg_km_detail',
  /** Washer knowledge article record, JSON (read, then removed). */
  washer_km_detail: 'washer_km_detail',
  /** Chosen washer knowledge type record, JSON (read, then removed). */
  washer_km_type: 'washer_km_type',
  /** Microwave cookbook record, JSON (read, then removed). */
  cookbook: 'cookbook',
  /** Weather of the air purifier screen: city name, humidity, temperature, air-quality word and index. */
  city: 'city',
  sd: 'sd',
  curTemp: 'curTemp',
  quality: 'quality',
  aqi: 'aqi',
  /** Read by the tab shell's connection notices; nothing writes it. */
  socketType: 'socketType',
} as const;

export type SessionStoreKey = (typeof SESSION_STORE_KEYS)[keyof typeof SESSION_STORE_KEYS];

/** The value under `language`: `value` "zh-CN" or "en-US"; `text` "English" or "中文". */
export interface LanguageSetting {
  text: string;
  value: string;
}
