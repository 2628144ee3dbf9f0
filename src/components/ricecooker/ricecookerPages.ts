/** The rice cooker's screen states, by name, and the texts its root and pages show or test. */

export const RC_PAGES = Object.freeze({
  prefix: 'ricecooker',
  /** The cooker pages share this part of their names. */
  cooker: 'ricecooker.cooker',
  func: 'ricecooker.cooker.func',
  parameter: 'ricecooker.cooker.parameter',
  offline: 'ricecooker.cooker.offline',
  cantconnect: 'ricecooker.cooker.cantconnect',
  run: 'ricecooker.cooker.run',
  endin: 'ricecooker.cooker.endin',
  service: 'ricecooker.service.index',
});

/** The state texts tested (by substring) and the texts the rice cooker's screens show. */
export const RC_TEXT = Object.freeze({
  off: '关机',
  standby: '待机',
  cooking: '运行',
  finished: '完成',
  keepWarm: '保温',
  appointment: '预约',
  /** The status text of the headers before the first report. */
  leftTime: '剩余时间',
  offlineTitle: '离线中',
  standbyTitle: '待机中',
  alarmTitle: '异常通知',
  alarmHello: '您好，',
  alarmDetected: '检测到异常： ',
  alarmMark: '、',
  alarmWelcome: '欢迎致电',
  alarmHotline: '售后热线:',
  alarmClosing: '，我们将竭诚为您服务！',
  noticeTitle: '电饭煲通知',
  noticeText: '报警了，快去看看吧！',
  // commands
  offlineToast: '当前处于离线状态，无法开机或关机',
  poweringOn: '机器正在开机，请稍候',
  powerOffPrompt: '确定关闭机器吗？',
  poweringOff: '正在关闭机器，请稍候',
  endPrompt: '确定结束吗？',
  startPrompt: '确认启动电饭煲？',
  sending: '正在发送指令给机器，请稍候',
  clearing: '正在清除报警，请稍候',
  // pages
  power: '开关',
  keepWarmTile: '保温',
  chooseHint: '点击选择',
  appoint: '预约',
  confirm: '确认',
  cancel: '取消',
  start: '开始',
  done: '完成',
  end: '结束',
  tip: '提示',
  finishedPopup: '已完成，进入保温状态。',
  ok: '确定',
  finishTime: '完成时间：',
  menuControl: '饭煲控制',
  menuShop: '在线商城',
  menuSwitch: '设备切换',
  menuWiki: '饭煲百科',
  menuService: '服务中心',
  menuSettings: '设置',
  repair: '在线报修',
  offlineHeading: '电饭煲处于离线状态',
  tryHint: '如需使用，您可以尝试以下操作：',
  offlineHints: [
    '如果第一次配网，APP配网完成后请稍等几秒机器上线。',
    '检查电饭煲的电源是否插好；',
    '检查家里的路由器是否成功连网，或尝试重启路由器。',
    '如果网络检查没有问题，请尝试给电饭煲重新配网联网。',
  ],
  cantConnectHeading: '无法查询到机器状态',
  cantConnectHints: ['检查手机连网是否正常。', '检查机器是否断电或者断网。'],
  retry: '重试',
});

/** The back arrow's (and the hardware back's) delay, ms. */
export const RC_BACK_DELAY_MS = 1000;
/** How long the alarm-clearing overlay shows, ms. */
export const RC_CLEAR_OVERLAY_MS = 7000;
/** How long the cook-finished popup stays before it closes by itself, ms. */
export const RC_FINISHED_POPUP_MS = 3000;
/** The id of the rice cooker's local notification. */
export const RC_NOTICE_ID = 104;
