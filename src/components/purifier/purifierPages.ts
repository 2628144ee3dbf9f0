/** The air purifier's screen states, by name, and the texts its root and pages show. */

export const PF_PAGES = Object.freeze({
  prefix: 'purifier',
  func: 'purifier.purifier.func',
  strainer: 'purifier.purifier.strainer',
  offline: 'purifier.purifier.offline',
  cantconnect: 'purifier.purifier.cantconnect',
  /** The common share screen, opened by the header's share icon. */
  share: 'common.ShareControl',
});

/** The purifier's own texts, as the system shows them. */
export const PF_TEXT = Object.freeze({
  locationToast: '获取位置信息失败,请查看是否禁用定位权限,开启后重新进入APP。',
  weatherFailed: '获取天气时 无法连接服务器，请检查您的网络。',
  defaultCity: '北京',
  filterPrompt: '滤网还有48小时使用寿命，是否更换',
  changeNow: '立即更换',
  postpone: '推迟一小时',
  resetHint: '更换完成后点击复位按钮',
  reset: '复位',
  clean: '滤网很干净，无需更换',
  noPm: '--',
  switchOnToCheck: '开机检测',
  airQuality: '空气质量',
  pmUnit: 'PM2.5μg/m3 |',
  filterLeft: '滤芯剩余',
  filterMore: '%>',
  outdoorAir: '空气',
  alarmTitle: '异常通知',
  alarmHello: '您好，',
  alarmDetected: '检测到异常：',
  alarmWelcome: '欢迎致电',
  alarmHotline: '售后热线:',
  alarmClosing: '，我们将竭诚为您服务！',
  alarmButton: '我知道了',
  cantConnect: '无法连接到服务器',
  tryOptions: '如需使用，您可以尝试以下操作：',
  checkPhone: '检查手机连网是否正常',
  retry: '重试',
});

/** Catalogue keys of the offline page (the page shows them in the stored language). */
export const PF_KEYS = Object.freeze({
  offline: 'purifier_offline',
  offlineHint2: 'purifier_offline_option_2',
  offlineHint4: 'purifier_offline_option_4',
});
