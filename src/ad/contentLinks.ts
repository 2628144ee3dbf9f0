/**
 * Where a content item (a news row, an ad, a welcome slide) leads, and where its pictures come
 * from.
 *
 * A link is read as an address: one that begins with "http://" or "https://" opens as it is in
 * the in-app browser; one that begins with "www." opens there with "https://" put in front;
 * anything else (no link, another scheme, free text) opens the item's own detail screen. A text
 * that only contains "http" somewhere ("javascript:…http…") is no web address.
 *
 * Pictures of items are paths on the information cloud ("/upload/a.jpg"): they are shown from
 * the cloud's base address; a picture of any other form is not shown.
 */
import { webAddress } from '@/app/screen/address';

export type ContentTarget = { kind: 'browser'; url: string } | { kind: 'detail' };

/** The target of an item's link. */
export function linkTarget(link: unknown): ContentTarget {
  if (typeof link !== 'string') return { kind: 'detail' };
  const t = link.trim();
  const url = /^https?:\/\//i.test(t) ? webAddress(t) : /^www\./i.test(t) ? webAddress(`https://${t}`) : undefined;
  return url ? { kind: 'browser', url } : { kind: 'detail' };
}

/** The base address of the information cloud without its final "/". */
export function pictureBase(infoCloudUrl: string): string {
  return infoCloudUrl.replace(/\/+$/, '');
}

/**
 * The address of a cloud picture path on the base address; undefined for anything that is not
 * a path beginning with "/". The result is a normalised address of the base's own origin
 * ("/../a.png" stays on it), with quotes and angle brackets escaped by the address syntax.
 */
export function pictureUrl(base: string, picture: unknown): string | undefined {
  if (typeof picture !== 'string' || !picture.startsWith('/')) return undefined;
  const origin = webAddress(`${base}/`);
  if (!origin) return undefined;
  try {
    const u = new URL(base + picture);
    return u.origin === new URL(origin).origin ? u.href : undefined;
  } catch {
    return undefined;
  }
}

const PICTURE_SOURCE = /src=(["'])([^"']*)["']/gi;

/**
 * Rewrites the picture sources of an ad body: every `src=` with a quoted value that begins with
 * "/" becomes `src="<base><value>"`; other values stay as they are (the sanitiser then keeps only
 * web addresses). The result is still cloud markup: show it only through the sanitising component.
 */
export function rewritePictureSources(markup: unknown, base: string): string {
  if (typeof markup !== 'string') return '';
  return markup.replace(PICTURE_SOURCE, (whole, _q: string, value: string) => {
    const url = pictureUrl(base, value);
    return url ? `src="${url}"` : whole;
  });
}
