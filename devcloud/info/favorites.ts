/**
 * The favourites area of the development cloud: saved programme set-ups per device. Create,
 * list (newest first, one page) and delete, each for a device the signed-in user holds. A title
 * is 1 to 15 bytes (a UTF-16 unit above 0xFF counts 2); settings are the JSON text of an object,
 * at most 16 KiB. `GET /_test/favorites` lists every stored favourite; `POST /_test/favorites/seed`
 * {deviceId, rows: [{title, duration, settings}]} stores rows for the device's owner as given,
 * unchecked (so a test can hold settings that are no JSON, or more rows than one page).
 */
import type { Area } from './areas';
import { rowsInData, pageOf } from './envelope';
import { fail, ok, type InfoRequest, type InfoRoute } from './server';
import type { DevCloudState } from '../state';

export const MAX_TITLE_BYTES = 15;
export const MAX_SETTINGS_BYTES = 16 * 1024;
const MAX_DURATION_CHARS = 64;
const MAX_PER_DEVICE = 500;

export interface StoredFavorite {
  favId: string;
  deviceId: string;
  userId: string;
  title: string;
  duration: string;
  settings: string;
  createTime: number;
}

interface FavoriteStore {
  next: number;
  rows: StoredFavorite[];
}

const store = (cloud: DevCloudState) => cloud.area<FavoriteStore>('favorites', () => ({ next: 1, rows: [] }));

/** Bytes of a title as the app counts them. */
export function titleBytes(text: string): number {
  let n = 0;
  for (let i = 0; i < text.length; i++) n += text.charCodeAt(i) > 0xff ? 2 : 1;
  return n;
}

function heldDevice(cloud: DevCloudState, req: InfoRequest, deviceId: string | null | undefined): boolean {
  return !!deviceId && cloud.devices.some((d) => d.deviceId === deviceId && d.userId === req.userId);
}

function settingsFault(text: string | undefined): string | undefined {
  if (text === undefined || text === '') return '收藏内容不能为空';
  if (Buffer.byteLength(text, 'utf8') > MAX_SETTINGS_BYTES) return '收藏内容过长';
  let parsed: unknown;
  try {
    parsed = JSON.parse(text);
  } catch {
    return '收藏内容格式不正确';
  }
  return parsed && typeof parsed === 'object' && !Array.isArray(parsed) ? undefined : '收藏内容格式不正确';
}

const routes: InfoRoute[] = [
  {
    method: 'POST',
    path: '/api/v2/crm/users/newUserFavorite',
    auth: true,
    handle: (req, cloud) => {
      const { deviceId, title = '', duration = '', settings } = req.body;
      if (!heldDevice(cloud, req, deviceId)) return fail('设备不存在或不属于当前用户');
      if (title.trim() === '' || titleBytes(title) > MAX_TITLE_BYTES) return fail('收藏名称不能为空且不能超过15个字节');
      if (duration.length > MAX_DURATION_CHARS) return fail('时长文字过长');
      const fault = settingsFault(settings);
      if (fault) return fail(fault);
      const s = store(cloud);
      if (s.rows.filter((r) => r.deviceId === deviceId).length >= MAX_PER_DEVICE) return fail('收藏数量已达上限');
      const fav: StoredFavorite = { favId: String(s.next++), deviceId: deviceId!, userId: req.userId!, title, duration, settings: settings!, createTime: Date.now() };
      s.rows.push(fav);
      return ok({ favId: fav.favId }, { msg: '收藏成功' });
    },
  },
  {
    method: 'GET',
    path: '/api/v2/crm/users/getUserFavoriteList',
    auth: true,
    handle: (req, cloud) => {
      const deviceId = req.query.get('deviceId');
      if (!heldDevice(cloud, req, deviceId)) return fail('设备不存在或不属于当前用户');
      const asc = req.query.get('sord') === 'asc';
      const rows = store(cloud)
        .rows.filter((r) => r.deviceId === deviceId)
        .sort((a, b) => (asc ? 1 : -1) * (Number(a.favId) - Number(b.favId)))
        .map(({ favId, deviceId: d, title, duration, settings, createTime }) => ({ favId, deviceId: d, title, duration, settings, createTime }));
      return rowsInData(rows, pageOf(req, { page: 1, rows: 200 }));
    },
  },
  {
    method: 'POST',
    path: '/api/v2/crm/users/delUserFavorite',
    auth: true,
    handle: (req, cloud) => {
      const s = store(cloud);
      const i = s.rows.findIndex((r) => r.favId === req.body.id && r.userId === req.userId && heldDevice(cloud, req, r.deviceId));
      if (i < 0) return fail('收藏不存在');
      s.rows.splice(i, 1);
      return ok(null, { msg: '删除成功' });
    },
  },
  {
    method: 'POST',
    path: '/_test/favorites/seed',
    testOnly: true,
    handle: (req, cloud) => {
      const body = (req.body ?? {}) as unknown as { deviceId?: unknown; rows?: unknown };
      const device = cloud.devices.find((d) => d.deviceId === String(body.deviceId ?? ''));
      if (!device?.userId) return fail('没有这个设备');
      const rows = Array.isArray(body.rows) ? body.rows.slice(0, MAX_PER_DEVICE) : [];
      const s = store(cloud);
      const ids: string[] = [];
      for (const r of rows as Array<Record<string, unknown>>) {
        const fav: StoredFavorite = {
          favId: String(s.next++),
          deviceId: device.deviceId,
          userId: device.userId,
          title: String(r?.title ?? ''),
          duration: String(r?.duration ?? ''),
          settings: typeof r?.settings === 'string' ? r.settings : JSON.stringify(r?.settings ?? {}),
          createTime: Date.now(),
        };
        s.rows.push(fav);
        ids.push(fav.favId);
      }
      return ok(ids);
    },
  },
  {
    method: 'GET',
    path: '/_test/favorites',
    testOnly: true,
    handle: (_req, cloud) => ok(store(cloud).rows),
  },
];

export const favoritesArea: Area = ({ info }) => info.addRoutes(routes);
