/**
 * The fridge camera's photos: the request of the information cloud's photo service and the
 * reading of its reply, which the main page keeps unchanged as its photo data.
 *
 * Photo data: `camera_0`, `camera_1` and `camera_2`, each {error (-1, as a number or a text, when
 * that camera has no photo), thumbArr {temp_url}, imgArr {temp_url, add_time}}. Addresses are
 * taken when they are http or https, or a path on the information cloud; any other is shown as
 * an empty picture.
 *
 *   const data = await requestPhotos(http, device.macAddr);
 *   photoStrip(data)                         // [{ key: 'camera_0', thumb: 'http://…' }, …], [] for none
 *   photoPage(data, base)                    // the three photos with their times
 */
import type { HttpService } from '@/app/HttpService';
import { isPlainRecord, ownMember } from '@/app/template';
import { webAddress } from '@/app/screen/address';
import { remotePictureAddress } from '@/prd/PrdModelsService';

export const PHOTO_PATH = 'rest/Prd/S_Prd_Device_Photos/getImgUrl';
export const CAMERA_COUNT = 3;
export const CAMERAS = Object.freeze(['camera_0', 'camera_1', 'camera_2']);
/** The failed request's toast (a literal text of the system). */
export const PHOTO_ERROR = 'get image error';

export type PhotoData = Record<string, unknown>;

/** Asks for the latest photos of the fridge with that MAC address; the reply body as it came. */
export function requestPhotos(http: Pick<HttpService, 'get'>, mac: unknown): Promise<unknown> {
  return http.get<unknown>(PHOTO_PATH, { mac: String(mac ?? ''), cameraCount: CAMERA_COUNT });
}

/** A reply that can be photo data (an object), or nothing. */
export function asPhotoData(reply: unknown): PhotoData | undefined {
  return isPlainRecord(reply) ? (reply as PhotoData) : undefined;
}

/** Whether a camera reports no photo: `error` -1, as a number or as a text. */
export function noPhoto(member: unknown): boolean {
  const e = ownMember(member, 'error');
  return e === -1 || (typeof e === 'string' && e.trim() === '-1');
}

/** A picture address from the photo service: http/https, or a path on the information cloud; else "". */
export function pictureAddress(url: unknown, infoCloudUrl: string): string {
  if (typeof url !== 'string' || url.trim() === '') return '';
  const t = url.trim();
  const web = webAddress(t);
  if (web) return web;
  // any other scheme ("javascript:", "data:", "file:") is refused; a bare path is the cloud's
  if (/^[a-z][a-z0-9+.-]*:/i.test(t) || t.startsWith('//')) return '';
  return remotePictureAddress(infoCloudUrl, t);
}

function urlOf(member: unknown, group: string): unknown {
  return ownMember(ownMember(member, group), 'temp_url');
}

export interface StripTile {
  key: string;
  thumb: string;
}

/** The strip's tiles: one per member of the photo data; none without data or when `camera_0` has no photo. */
export function photoStrip(data: PhotoData | undefined, infoCloudUrl: string): StripTile[] {
  if (!data || noPhoto(ownMember(data, 'camera_0'))) return [];
  return Object.keys(data)
    .filter((key) => isPlainRecord(data[key]))
    .map((key) => ({ key, thumb: pictureAddress(urlOf(data[key], 'thumbArr'), infoCloudUrl) }));
}

export interface PagePhoto {
  key: string;
  src: string;
  time: string;
}

/** The photo page: `camera_0`, `camera_1`, `camera_2` in order, each photo with its time. */
export function photoPage(data: PhotoData | undefined, infoCloudUrl: string): PagePhoto[] {
  return CAMERAS.map((key) => {
    const member = data ? ownMember(data, key) : undefined;
    const time = ownMember(ownMember(member, 'imgArr'), 'add_time');
    return { key, src: pictureAddress(urlOf(member, 'imgArr'), infoCloudUrl), time: typeof time === 'string' || typeof time === 'number' ? String(time) : '' };
  });
}
