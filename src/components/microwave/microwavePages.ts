/** The microwave's screen states, by name, and the texts its root and pages test. */

export const MW_PAGES = Object.freeze({
  prefix: 'microwave',
  control: 'microwave.control',
  func: 'microwave.control.func',
  offline: 'microwave.control.offline',
  cantconnect: 'microwave.control.cantconnect',
  capacity: 'microwave.control.capacity',
  setweight: 'microwave.control.setweight',
  settime: 'microwave.control.settime',
  health: 'microwave.control.health',
  microwavepower: 'microwave.control.microwavepower',
  run: 'microwave.control.run',
  finish: 'microwave.control.finish',
  /** The common share screen, opened by the header's share icon. */
  share: 'common.ShareControl',
});

/** The five programme pages, opened from the function page with a programme entry. */
export const PROGRAMME_PAGES: readonly string[] = Object.freeze([MW_PAGES.capacity, MW_PAGES.setweight, MW_PAGES.settime, MW_PAGES.health, MW_PAGES.microwavepower]);

/** The page of a programme, by its `en` kind; a kind not listed opens no page. */
export const PAGE_BY_KIND: Readonly<Record<string, string>> = Object.freeze({
  quick_start: MW_PAGES.settime,
  bbq: MW_PAGES.settime,
  bbq_combination: MW_PAGES.settime,
  capacity: MW_PAGES.capacity,
  drink: MW_PAGES.setweight,
  barbecue: MW_PAGES.setweight,
  steamed_fish: MW_PAGES.setweight,
  soft_thaw: MW_PAGES.setweight,
  health: MW_PAGES.health,
  microwave_power: MW_PAGES.microwavepower,
});

/** The page a programme of that kind opens, or nothing. */
export function pageOfKind(en: unknown): string | undefined {
  return typeof en === 'string' && Object.prototype.hasOwnProperty.call(PAGE_BY_KIND, en) ? PAGE_BY_KIND[en] : undefined;
}

/** The microwave's own texts, as the system shows them. */
export const MW_TEXT = Object.freeze({
  standby: '待机',
  running: '运行',
  paused: '暂停',
  finished: '完成',
  runningWhole: '运行中',
  pausedWhole: '暂停中',
  off: '关机中',
  busy: '设备运行中,暂时无法操作,请稍后..',
  doorOpen: '请关闭微波炉门后再启动！',
  tip: '温馨提示',
  childLockPrompt: '童锁已开启，童锁状态下机器不能加热，是否关闭童锁?',
  yes: '是',
  no: '否',
  startPrompt: '启动前请确认已经放好食物。',
  startPromptGrill: '启动前请确认已经放好食物;烧烤温度较高，请不要放入不耐高温的食物。',
  placeFood: '放食物',
  start: '启动',
  cancel: '取消',
  confirm: '确认',
  pause: '暂停',
  cancelPrompt: '是否结束当前制作?',
  done: '已完成',
  smartCooking: '智能烹饪中',
  leftTime: '剩余时间',
  sending: '正在发送指令给机器，请稍候',
  alarmTitle: '异常通知',
  alarmHello: '您好，',
  alarmDetected: '检测到异常： ',
  alarmWelcome: '欢迎致电',
  alarmHotline: '售后热线:',
  alarmClosing: '，我们将竭诚为您服务！',
  alarmButton: '我知道了',
  alarmDefault: '统一故障，请联系售后检查微波炉！',
  chooseHint: '点击选择',
  extendHeading: '附加功能',
  slides: ['蜜汁莲藕', '鲜味烤虾', '意大利面'],
});

/** Catalogue keys of the texts the microwave adds (the refusals of a start it cannot send). */
export const MW_KEYS = Object.freeze({
  powerUnsupported: 'microwave_power_unsupported',
  weightUnsupported: 'microwave_weight_unsupported',
  offline: 'microwave_offline',
  offlineHint2: 'microwave_offline_option_2',
  offlineHint4: 'microwave_offline_option_4',
});
