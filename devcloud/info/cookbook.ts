/**
 * The microwave cookbook's stand-in page on the development cloud's web server (the real one
 * lies on the information cloud's web server): a short list of dishes and a link to
 * ".../mobile/close", the address at which the app closes its in-app browser.
 */
import type { Area } from './areas';
import type { InfoRoute } from './server';

export const COOKBOOK_PAGE = '/h5/microwaveCook/www/index.html';
export const COOKBOOK_CLOSE = '/h5/microwaveCook/www/mobile/close';

const page = (title: string, body: string) =>
  `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>${title}</title></head><body>${body}</body></html>`;

const routes: InfoRoute[] = [
  {
    method: 'GET',
    path: COOKBOOK_PAGE,
    handle: () => ({
      text: page('微波炉菜谱', '<h1>微波炉菜谱</h1><ul><li>蜜汁莲藕</li><li>鲜味烤虾</li><li>意大利面</li></ul><p><a href="mobile/close">返回应用</a></p>'),
      contentType: 'text/html; charset=utf-8',
    }),
  },
  {
    method: 'GET',
    path: COOKBOOK_CLOSE,
    handle: () => ({ text: page('返回应用', '<p>正在返回应用…</p>'), contentType: 'text/html; charset=utf-8' }),
  },
];

export const cookbookArea: Area = ({ info }) => info.addRoutes(routes);
