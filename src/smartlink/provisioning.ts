/**
 * Decisions of the provisioning screens that are plain functions: the network name as the
 * component reports it, the run screen by phone system and target level, the test-network
 * presets of debug builds, and the hotspot prompt by phone maker.
 */
import { isIosName } from '@/platform/device';
import { unquotedSsid } from '@/plugins/smartlink';

export const PREPARE_STATE = 'device.WifiConfigPrepare';
export const PERMISSION_STATE = 'device.WifiConfigPermission';
export const ERR_STATE = 'device.WifiConfigErr';
export const EXPLAIN_STATE = 'device.WifiExplain';
export const RUN_28 = 'device.WifiConfigRunning28';
export const RUN_30 = 'device.WifiConfigRunning30';
export const RUN_IOS = 'device.WifiConfigRunningIOS';
export const RUN_STATES = [RUN_28, RUN_30, RUN_IOS] as const;
export const ZEL_AP = 'ZEL_AP';

/** Whether a text holds a CJK ideograph (U+4E00 to U+9FA5). */
export function hasChinese(text: string): boolean {
  return /[\u4e00-\u9fa5]/.test(text);
}

/** The name without one pair of double quotes around it (a quote at one end only stays). */
export const unquoted = unquotedSsid;

/** Whether the search may start with this name. */
export function usableName(name: unknown): name is string {
  return typeof name === 'string' && name !== '' && name !== 'undefined' && name !== '<unknown ssid>';
}

/** The run screen: iOS its own; Android by the target level the component reports (30 and above). */
export function runScreenFor(platform: string, targetLevel: number): (typeof RUN_STATES)[number] {
  if (isIosName(platform)) return RUN_IOS;
  return targetLevel >= 30 ? RUN_30 : RUN_28;
}

export interface WifiPreset {
  ssid: string;
  password: string;
}

/** The test networks of the dev settings file; empty in every build but debug builds. */
export const WIFI_PRESETS: readonly WifiPreset[] = Object.freeze(__DEV_SETTINGS__.wifiPresets.map((p) => Object.freeze({ ...p })));

export interface HotspotPrompt {
  picture: string;
  /** Lines of the prompt. */
  lines: string[];
}

/** The hotspot prompt of the phone's maker (compared in upper case); none for other makers. */
export function hotspotPrompt(manufacturer: unknown, pictures: Record<'huawei' | 'xiaomi' | 'iphone', string>): HotspotPrompt | undefined {
  const m = typeof manufacturer === 'string' ? manufacturer.toUpperCase() : '';
  if (m === 'HUAWEI') return { picture: pictures.huawei, lines: ['如果弹出“当前WLAN不可上网”，请选择“使用”'] };
  if (m === 'XIAOMI') return { picture: pictures.xiaomi, lines: ['如果弹出“当前WLAN无法联网”，请选择“保持连接”'] };
  if (m === 'APPLE') return { picture: pictures.iphone, lines: ['如果弹出是否加入“ZEL_AP”，请选择“加入”；', '提示无法加入网络“ZEL_AP”点好。'] };
  return undefined;
}
