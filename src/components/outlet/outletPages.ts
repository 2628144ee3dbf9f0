/** The smart outlet's screen states, by name, and the texts its root and pages show. */

export const OUTLET_PAGES = Object.freeze({
  prefix: 'outlet',
  func: 'outlet.func',
  offline: 'outlet.offline',
  cantconnect: 'outlet.cantconnect',
});

export const OUTLET_TEXT = Object.freeze({
  offlineTitle: '离线中',
  standby: '待机',
  off: '关机',
  powerOn: '插座电源已开启',
  powerOff: '插座电源已关闭',
  notOnline: '插座不在线',
  timer: '定时',
  toggle: '开关',
  countdown: '倒计时',
  cantConnect: '无法连接到服务器',
  tryOptions: '如需使用，您可以尝试以下操作：',
  checkPhone: '检查手机连网是否正常',
  retry: '重试',
});

/** Catalogue keys of the offline page. */
export const OUTLET_KEYS = Object.freeze({
  offlineHint2: 'outlet_offline_option_2',
  offlineHint4: 'outlet_offline_option_4',
});
