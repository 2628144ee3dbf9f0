/**
 * The device home's linkage scenes and weather: the scene tab (pairs of appliances linked over
 * BLE, their link state from the master's linkage reply, the way to the linkage screens) and the
 * header's weather block with the laundry advice and the city search.
 *
 * The weather work of a stay ends with it: a fetch that settles after the user left the device
 * home changes nothing. Weather fetches are numbered: only the latest started one is shown, so a
 * city the user picks wins over a fetch by position that started earlier.
 *
 * A link status that names a peer no scene lists reloads the scenes once per status change of
 * that device: the reload asks the masters again, and the same answer does not reload again.
 * The scenes go with the account (`forgetAccount`).
 */
import { reactive, type Component } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import type { ScreenDialog } from '@/app/screen/dialog';
import { webAddress } from '@/app/screen/address';
import { STORAGE_KEYS } from '@/app/storageKeys';
import type { prdDevice } from '@/link/types';
import type { WeatherBody } from '@/app/SysWeatherService';
import type { HomeRow } from './deviceHomeRows';

const log = createLogger('[DeviceHomeScenes]');

export const SCENE_ROWS = 12;
export const POPULAR_CITIES = ['北京', '上海', '广州', '深圳', '武汉', '天津', '西安', '南京', '合肥', '杭州', '重庆', '成都'] as const;
/** Longest city name sent to the cloud. */
export const MAX_CITY_LENGTH = 20;

export interface Scene {
  sceneName: string;
  masterDeviceId: string;
  slaveDeviceId: string;
  thumbMaster: string;
  thumbSlave: string;
  connState: 0 | 1;
  ble_conn_enable?: unknown;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '';
}

/** The scenes of a list reply that can be shown: those with a name, in the cloud's order. */
export function sceneList(reply: unknown): Scene[] {
  if (!isRecord(reply) || reply.success !== true || !isRecord(reply.data) || !isRecord(reply.data.d)) return [];
  const table = reply.data.d.Table;
  const rows = isRecord(table) && Array.isArray(table.rows) ? table.rows : [];
  return rows.flatMap((r): Scene[] =>
    isRecord(r) && text(r.sceneName) !== ''
      ? [
          {
            sceneName: text(r.sceneName),
            masterDeviceId: text(r.masterDeviceId),
            slaveDeviceId: text(r.slaveDeviceId),
            thumbMaster: text(r.thumbMaster),
            thumbSlave: text(r.thumbSlave),
            connState: 0,
          },
        ]
      : [],
  );
}

/** A linkage status "role+state+peer", or nothing when it is not three parts. */
export function linkStatus(changeState: unknown): { role: string; state: string; peer: string } | undefined {
  if (typeof changeState !== 'string') return undefined;
  const parts = changeState.trim().split('+');
  if (parts.length !== 3) return undefined;
  const [role, state, peer] = parts as [string, string, string];
  return { role, state, peer };
}

/** The laundry advice word: "suitable" for sunny or cloudy, "inadequacy" else, nothing without weather and picture. */
export function laundryAdvice(weather: string, picture: string): 'suitable' | 'inadequacy' | '' {
  if (weather === '' || picture === '') return '';
  return weather === '晴' || weather === '多云' ? 'suitable' : 'inadequacy';
}

/** Why a master's state forbids setting the linkage, or nothing when it allows it. */
export function linkageRefusal(stateText: unknown, categoryName: string): string | undefined {
  const t = text(stateText);
  if (t.includes('待机')) return undefined;
  if (t.includes('关机')) return `${categoryName}关机中,不可设置联动.`;
  if (['运行', '暂停', '安全检查'].some((w) => t.includes(w))) return `${categoryName}已启动,不可设置联动.`;
  if (t.includes('完成')) return `${categoryName}当前状态不可设置联动.`;
  return undefined;
}

export interface ScenesHost {
  currentRows(): readonly HomeRow[];
  readonly state: { showTabIndex: number; isOnLine: boolean };
  readonly rootUrl: string;
}

export class DeviceHomeScenes {
  readonly view = reactive({
    scenes: [] as Scene[],
    city: '',
    sd: '',
    curTemp: '',
    weather: '',
    weather_pic: '',
    localCity: '',
    cityName: '',
  });
  private sceneSeq = 0;
  /** Raised at each leave: weather work of an earlier stay is dropped. */
  private stay = 0;
  /** Raised by each weather fetch (and position request): only the latest started is shown. */
  private weatherSeq = 0;
  /** Per reporting device, the last link status whose unknown peer reloaded the scenes. */
  private readonly reloadedFor = new Map<string, string>();
  private search: ScreenDialog | undefined;

  constructor(
    private readonly ctx: ScreenContext,
    private readonly host: ScenesHost,
    private readonly searchCityComponent: () => Promise<{ default: Component }>,
  ) {}

  private get s() {
    return this.ctx.services;
  }

  // ---- the scene tab ----

  selectTab(index: number): void {
    if (!this.s.get('CrmUsersService').isLogin()) {
      this.ctx.ui.toast('请先登陆后使用');
      return;
    }
    const to = index === 1 ? 1 : 0;
    if (to === this.host.state.showTabIndex) return;
    this.host.state.showTabIndex = to;
    if (to === 1 && this.view.scenes.length === 0) void this.reloadSceneMachines();
  }

  /** The first 12 scenes, each master asked for its link state. */
  async reloadSceneMachines(): Promise<void> {
    const seq = ++this.sceneSeq;
    const ui = this.ctx.ui;
    const overlay = this.view.scenes.length === 0;
    if (overlay) ui.showLoading({ template: '加载联动设备' });
    try {
      const reply = await this.s.get('PrdDevicesApi').getPrdDeviceConnList(1, SCENE_ROWS);
      if (seq !== this.sceneSeq) return;
      this.view.scenes = sceneList(reply);
      for (const scene of this.view.scenes) this.askLinkState(scene);
    } catch (err) {
      log.warn('[联动]', 'the scene list could not be had', err);
    } finally {
      if (overlay) ui.hideLoading();
    }
  }

  private askLinkState(scene: Scene): void {
    if (scene.masterDeviceId === '' || !this.host.currentRows().some((r) => String(r.deviceId ?? r.prdDevices.deviceId) === scene.masterDeviceId)) return;
    const master = this.s.get('MachineService').getPrdDeviceByDeviceId(scene.masterDeviceId);
    const entry = master?.prdModels?.deviceDescriptionObj?.vols?.command?.query_bl_connect;
    if (!master || !isRecord(entry)) return;
    this.s
      .get('CommandService')
      .sendCommandAsync(this.ctx.scope, { command: entry as never }, master)
      .catch(() => log.info('[联动]', 'no linkage reply', scene.masterDeviceId));
  }

  /**
   * A row's device has been registered and has answered: the scenes it leads ask it for their
   * link state (scenes loaded before the device was registered could not ask it).
   */
  onRegistered(deviceId: unknown): void {
    const id = text(deviceId);
    for (const scene of this.view.scenes) if (scene.masterDeviceId === id) this.askLinkState(scene);
  }

  goToSceneEdit(scene: Scene): void {
    const crm = this.s.get('CrmUsersService');
    if (!crm.isLogin()) void crm.goState('account.LoginByPassword');
    else void crm.goState('prd.PrdConnEdit', { masterDeviceId: scene.masterDeviceId, slaveDeviceId: scene.slaveDeviceId });
  }

  goToSceneAdd(): void {
    const crm = this.s.get('CrmUsersService');
    void crm.goState(crm.isLogin() ? 'prd.PrdConnAdd' : 'account.LoginByPassword');
  }

  /** The scene part of a report: the linkage switch and the link status. */
  onReport(record: prdDevice, rowFound: boolean): void {
    const id = text(record.deviceId);
    const scenes = this.view.scenes;
    const sw = record.stat?.value?.ble_conn_enable;
    if (rowFound && sw !== undefined) {
      for (const sc of scenes) if (sc.masterDeviceId === id || sc.slaveDeviceId === id) sc.ble_conn_enable = isRecord(sw) ? sw.value : sw;
    }
    const conn = record.bleConn;
    if (!conn || conn.changeState === undefined) return;
    const status = linkStatus(conn.changeState);
    if (!status) {
      log.warn('[联动]', 'a link status without its three parts', conn.changeState);
      return;
    }
    if (status.role === 'E0') {
      this.view.scenes = scenes.filter((sc) => sc.masterDeviceId !== id && sc.slaveDeviceId !== id);
      return;
    }
    delete conn.changeState;
    delete conn.actionSuccess;
    Object.assign(conn, { state: status.state, role: status.role, peer: status.peer });
    const named = scenes.filter((sc) => sc.masterDeviceId === status.peer || sc.slaveDeviceId === status.peer);
    for (const sc of named) sc.connState = status.state === 'E1' ? 1 : 0;
    if (named.length > 0) {
      this.reloadedFor.delete(id);
      return;
    }
    const said = `${status.role}+${status.state}+${status.peer}`;
    if (this.reloadedFor.get(id) === said) return;
    log.warn('[联动]', 'a link status names a peer no scene lists; the scenes are loaded again', id, status.peer);
    this.reloadedFor.set(id, said);
    void this.reloadSceneMachines();
  }

  /** The session ended or changed: the account's scenes go, and any answer on its way with them. */
  forgetAccount(): void {
    this.sceneSeq++;
    this.weatherSeq++;
    this.view.scenes = [];
    this.reloadedFor.clear();
  }

  /** The link picture of a scene card. */
  linkPicture(scene: Scene): string {
    return `themes/devicehome/scene_conn_${scene.connState ? 1 : 0}.png`;
  }

  /** A scene's appliance picture under the information cloud's base, when it is a plain path. */
  thumb(path: string): string {
    if (path === '' || /^[a-z][a-z0-9+.-]*:/i.test(path) || path.startsWith('//')) return '';
    return this.host.rootUrl + path.replace(/^\/+/, '');
  }

  /** The linkage switch of a scene (no card offers it; kept for the linkage screens' road). */
  async toggleConn(scene: Scene): Promise<void> {
    const s = this.s;
    const master = s.get('MachineService').getPrdDeviceByDeviceId(scene.masterDeviceId);
    const conn = master?.bleConn as (Record<string, unknown> & { state?: string }) | undefined;
    if (!master || !master.onLine || !conn) {
      this.ctx.ui.toast('设备至少一台不在线，无法设置。');
      return;
    }
    if (conn.state === 'E2') {
      this.ctx.ui.toast('蓝牙已断开');
      return;
    }
    const devices = s.get('PrdDevicesService');
    const refusal = linkageRefusal(master.stat?.value?.state?.description, devices.getConnMasterCateoryName(master));
    if (refusal) {
      this.ctx.ui.toast(refusal);
      return;
    }
    const entry = master.prdModels?.deviceDescriptionObj?.vols?.command?.ble_conn_enable as Record<string, unknown> | undefined;
    const variant = entry?.[scene.ble_conn_enable ? 'off' : 'on'];
    if (!isRecord(variant)) return;
    try {
      const pending = s.get('CommandService').sendCommandAsync(this.ctx.scope, { command: variant as never, toast_txt: this.ctx.t('send_command') }, master);
      this.ctx.ui.showLoading({ template: '等待操作完成' });
      await pending;
    } catch (err) {
      log.warn('[联动]', 'the linkage switch got no answer', err);
      return;
    }
    const on = Number((master.stat?.value?.ble_conn_enable as { value?: unknown } | undefined)?.value) === 1;
    scene.ble_conn_enable = on ? 1 : 0;
    this.ctx.ui.toast(devices.getConnName(master) + (on ? '联动开启！' : '联动关闭！'));
  }

  // ---- the weather ----

  /** The weather of a stay's entry (after a confirmed session). */
  weatherOnEntry(): void {
    const storage = this.s.get('StorageService');
    if (storage.existItem(STORAGE_KEYS.permissionLocation)) void this.getWeather(storage.getString(STORAGE_KEYS.locationCity));
    else void this.requestLocationPermissionAndFetchWeather();
  }

  async requestLocationPermissionAndFetchWeather(): Promise<void> {
    const seq = ++this.weatherSeq;
    if (this.s.get('IonicService').getPlatform() === 'android') {
      const stay = this.stay;
      await this.ctx.ui.popup({
        title: '“玛贝顿家电”想获取设备的定位权限',
        message: '需要您的定位权限，以便获取当前天气状况和WiFi名称',
        buttons: [{ text: '好' }],
      }).result;
      // left, or a city was picked meanwhile
      if (stay !== this.stay || seq !== this.weatherSeq) return;
    }
    await this.getWeather(undefined, seq);
  }

  async getWeather(city?: string, seq = ++this.weatherSeq): Promise<void> {
    const stay = this.stay;
    let body: WeatherBody;
    try {
      body = await this.s.get('SysWeatherService').getWeather(city);
    } catch (err) {
      if (seq === this.weatherSeq) log.warn('获取天气出现的错误', err);
      return;
    }
    if (stay !== this.stay) return;
    if (seq !== this.weatherSeq) {
      log.info('[天气]', 'a later weather fetch has started; this answer is not shown');
      return;
    }
    const v = this.view;
    v.city = text(body.cityInfo?.c3);
    v.sd = text(body.now?.sd);
    v.curTemp = text(body.now?.temperature);
    v.weather = text(body.now?.weather);
    v.weather_pic = webAddress(body.now?.weather_pic) ?? '';
  }

  /** The advice word's key, or "" (see `laundryAdvice`). */
  advice(): string {
    return laundryAdvice(this.view.weather, this.view.weather_pic);
  }

  searchCity(): void {
    this.search ??= this.ctx.dialog({ load: this.searchCityComponent, props: { scenes: this }, cssClass: 'search-city-modal' });
    this.search.show();
    const storage = this.s.get('StorageService');
    if (storage.getString(STORAGE_KEYS.permissionLocation) !== 'true') void this.requestLocationPermissionAndFetchWeather();
    this.view.localCity = storage.getString(STORAGE_KEYS.locationCity) ?? '';
  }

  confirmSearchCity(name: unknown): void {
    const city = text(name).trim();
    if (city === '' || [...city].length > MAX_CITY_LENGTH) {
      this.ctx.ui.toast(this.ctx.t('toast_no_cityname'));
      return;
    }
    const storage = this.s.get('StorageService');
    if (storage.getString(STORAGE_KEYS.permissionLocation) === 'false') storage.saveItem(STORAGE_KEYS.locationCity, city);
    void this.getWeather(city);
    this.search?.hide();
  }

  cancelSearch(): void {
    this.search?.hide();
  }

  /** The user left the device home. */
  onLeave(): void {
    this.stay++;
    this.search?.hide();
  }
}
