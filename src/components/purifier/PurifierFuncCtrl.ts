/**
 * `PurifierFuncCtrl`: the purifier's main page ("purifier.purifier.func"): the indoor PM2.5
 * value with its band, the fan speed, the filter life left, the outdoor weather, the power,
 * child-lock and fan-speed buttons.
 *
 * The page lives while the purifier's frame is open: its root makes it with the frame's context,
 * so its report subscription, its kept filter hours and its pending re-ask of the filter prompt
 * end when the user leaves the purifier's pages (the page itself only tells it of each entry).
 *
 * On each report it refreshes in its next update pass (once for several reports), then keeps
 * the filter hours of a report from an online purifier; when it is made, it shows the state the
 * registry holds already. On each entry:
 *
 * - without a city in the per-run store: the location toast, and one weather request for the
 *   fixed city (never two at once); a reply stores its five texts there, which show at the next
 *   refresh; a reply of another shape stores nothing (logged);
 * - online, with kept filter hours below 49 and the main page shown: the filter prompt.
 *   "立即更换" opens the filter page; "推迟一小时" keeps one re-ask an hour later, which asks only
 *   if the kept hours are still below 49 and the main page is shown then.
 */
import { reactive } from 'vue';
import { createLogger } from '@/app/logger';
import type { ScreenContext, TimerHandle } from '@/app/screen/ScreenContext';
import type { SheetHandle } from '@/app/ui';
import type { prdDevice } from '@/link/types';
import { descriptionOf, volsOf } from '@/components/common/description';
import { ownMember } from '@/app/template';
import { PF_PAGES, PF_TEXT } from './purifierPages';
import {
  BAND_LOOK,
  WEATHER_KEYS,
  fieldNumber,
  filterHours,
  filterPercent,
  filterSpent,
  pmBand,
  pmValue,
  powerReadsOff,
  readWeather,
  speedTiles,
  switchedOff,
  type SpeedTile,
  type WeatherValues,
} from './purifierRules';

const TAG = '[PurifierFuncCtrl]';
const log = createLogger('{PurifierFuncCtrl}');

/** The weather route of the information cloud. */
export const WEATHER_PATH = 'rest/Sys/S_Sys_Test/WetherArea';
/** How long "推迟一小时" waits, ms. */
export const POSTPONE_MS = 3_600_000;

/** The weather request in flight, per store (one app run): a second entry meanwhile sends none. */
const asking = new WeakMap<object, Promise<void>>();

export interface PurifierMainView {
  pmText: string;
  quality: string;
  background: 'poweroff' | 'normal' | 'middle' | 'heavy' | '';
  childLock: string;
  powerOff: boolean;
  filterText: string;
  speedTitle: string;
  tiles: SpeedTile[];
  weather: WeatherValues;
  outdoorQuality: string;
}

const noWeather = (): WeatherValues => ({ city: '', sd: '', curTemp: '', quality: '', aqi: '' });

export class PurifierFuncCtrl {
  readonly view: PurifierMainView = reactive({
    pmText: '',
    quality: '',
    background: '',
    childLock: 'child_lock',
    powerOff: false,
    filterText: '',
    speedTitle: '',
    tiles: [],
    weather: noWeather(),
    outdoorQuality: '',
  });
  /** The last PM value computed. */
  private pm: number | undefined;
  /** The filter hours of the last report from an online purifier. */
  keptHours: number | undefined;
  private pending: TimerHandle | undefined;
  private reAsk: TimerHandle | undefined;
  private sheet: SheetHandle | undefined;

  constructor(private readonly ctx: ScreenContext) {
    ctx.services.get('MachineService').onChangeStat(ctx.scope, [], () => this.onReport(), TAG);
    ctx.scope.onDispose(() => this.sheet?.close());
    // the state the registry holds (the device home's query was answered) shows at once, or the
    // page would stay empty until the purifier reports a change; its filter hours are kept only
    // from a report, so the very first entry does not ask
    this.ctx.timers.setTimeout(() => this.show(this.device), 0);
  }

  private get device(): prdDevice {
    return this.ctx.services.get('MachineService').currentControlPrdDevice;
  }

  /** Whether a re-ask of the filter prompt is pending. */
  get reAskPending(): boolean {
    return this.reAsk !== undefined;
  }

  private onReport(): void {
    if (this.ctx.scope.disposed) return;
    if (this.pending === undefined) {
      this.pending = this.ctx.timers.setTimeout(() => {
        this.pending = undefined;
        this.refresh();
      }, 0);
    }
  }

  /** One refresh on the device's state as it is now; then the filter hours are kept. */
  refresh(): void {
    const device = this.device;
    this.show(device);
    const hours = filterHours(device.stat?.value);
    if (device.onLine && hours !== undefined) this.keptHours = hours;
  }

  private show(device: prdDevice): void {
    const v = this.view;
    if (!device.onLine) {
      v.pmText = PF_TEXT.noPm;
      v.quality = PF_TEXT.airQuality;
      v.outdoorQuality = PF_TEXT.airQuality;
      return;
    }
    v.weather = this.storedWeather();
    v.outdoorQuality = v.weather.quality;
    const state = device.stat?.value;
    v.powerOff = powerReadsOff(state);
    const pm = pmValue(state);
    if (pm !== undefined) this.pm = pm;
    if (switchedOff(state)) {
      v.pmText = PF_TEXT.noPm;
      v.background = 'poweroff';
      v.childLock = 'child_lock';
      v.quality = PF_TEXT.switchOnToCheck;
    } else {
      const band = pmBand(this.pm);
      if (band) {
        v.pmText = String(this.pm);
        v.quality = BAND_LOOK[band].text;
        v.background = band;
        const lock = fieldNumber(state, 'childlock');
        if (lock !== undefined) v.childLock = lock === 0 ? 'child_lock' : BAND_LOOK[band].lockOn;
      }
    }
    const hours = filterHours(state);
    if (hours !== undefined) v.filterText = filterPercent(hours);
    const vols = ownMember(descriptionOf(device), 'vols');
    if (vols === undefined) {
      log.error(TAG, '设备描述中没有 vols');
      return;
    }
    const { tiles, title } = speedTiles(ownMember(volsOf(descriptionOf(device)), 'speed'), state, v.speedTitle);
    v.tiles = tiles;
    v.speedTitle = title;
  }

  private storedWeather(): WeatherValues {
    const out = noWeather();
    const session = this.ctx.services.get('StorageService').session;
    for (const k of WEATHER_KEYS) out[k] = session.getItem(k) ?? '';
    return out;
  }

  /** Each entry of the page: the weather once per run, then the filter prompt when due. */
  enter(): void {
    this.askWeather();
    if (this.promptDue()) this.showPrompt();
  }

  /** The page was left: its prompt goes. */
  leave(): void {
    this.sheet?.close();
    this.sheet = undefined;
  }

  private promptDue(): boolean {
    return !!this.device.onLine && filterSpent(this.keptHours) && this.ctx.nav.currentName === PF_PAGES.func;
  }

  private askWeather(): void {
    const storage = this.ctx.services.get('StorageService');
    if (storage.session.getItem('city') !== null || asking.has(storage)) return;
    this.ctx.ui.toast(PF_TEXT.locationToast);
    const request = this.ctx.services
      .get('HttpService')
      .get<unknown>(WEATHER_PATH, { area: PF_TEXT.defaultCity })
      .then(
        (reply) => {
          const reading = readWeather(reply);
          if (reading.kind === 'timeout') log.error(TAG, '天气请求超时', reading.text);
          else if (reading.kind === 'unreadable') log.error(TAG, '天气回复无法读取', reading.reason);
          else for (const k of WEATHER_KEYS) storage.session.setItem(k, reading.values[k]);
        },
        (err: unknown) => {
          log.warn(TAG, '天气请求失败', err);
          if (!this.ctx.scope.disposed) this.ctx.ui.toast(PF_TEXT.weatherFailed);
        },
      )
      .finally(() => asking.delete(storage));
    asking.set(storage, request);
  }

  /** The filter prompt (once at a time). */
  showPrompt(): void {
    if (this.sheet) return;
    const sheet = this.ctx.ui.actionSheet({
      title: PF_TEXT.filterPrompt,
      buttons: [{ text: PF_TEXT.changeNow }, { text: PF_TEXT.postpone, role: 'destructive' }],
    });
    this.sheet = sheet;
    void sheet.then(({ index }) => {
      if (this.sheet === sheet) this.sheet = undefined;
      if (this.ctx.scope.disposed) return;
      if (index === 0) void this.ctx.services.get('CrmUsersService').goState(PF_PAGES.strainer);
      else if (index === 1) this.postpone();
    });
  }

  /** "推迟一小时": one re-ask an hour from now (a later postponement replaces it). */
  postpone(): void {
    this.ctx.timers.clear(this.reAsk);
    this.reAsk = this.ctx.timers.setTimeout(() => {
      this.reAsk = undefined;
      if (this.promptDue()) this.showPrompt();
    }, POSTPONE_MS);
  }

  /** The filter line: the filter page. */
  openStrainer(): void {
    void this.ctx.services.get('CrmUsersService').goState(PF_PAGES.strainer);
  }

  /** A fan-speed tile. */
  setSpeed(tile: SpeedTile): void {
    this.ctx.services.get('PurifierCommandService').setSpeed('speed', tile.value);
  }

  childLock(): void {
    this.ctx.services.get('PurifierCommandService').childLock();
  }

  power(): void {
    this.ctx.services.get('PurifierCommandService').promptTurnoff();
  }
}
