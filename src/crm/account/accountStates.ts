/**
 * The account module's screen states, each under "/account/<name>". `account` is the abstract
 * parent: its frame (accountFrame.ts) holds every page under "/account". Cached states keep one
 * controller for the app's life; `account.AccountBind` and `account.AccountSet` are built anew on
 * every entry. The WeChat identity of `account.AccountBind` travels in memory beside the route,
 * so its address carries no parameter. Every page's code loads with the first account screen
 * (one chunk, `pages.ts`), never with the first screen of the app; this table is all the first
 * screen carries of them.
 */
import type { RouteRecordRaw } from 'vue-router';

type PageName = keyof typeof import('./pages');
const page = (name: PageName) => () => import('./pages').then((m) => m[name]);

/** States with their screens (the page of the same name); `account.ResetServer`'s address ends in "/". */
const SCREENS: PageName[] = ['LoginByPassword', 'AccountBind', 'FindPassword', 'LoginBySmscode', 'RegisterBySmscode', 'AccountSet', 'ChangeNickname', 'LogOff', 'LogOffRemind'];

export const accountStates: RouteRecordRaw[] = [
  { path: '/account', redirect: '/account/LoginByPassword' },
  ...SCREENS.map((n) => ({ name: `account.${n}`, path: `/account/${n}`, component: page(n) })),
  { name: 'account.ResetServer', path: '/account/ResetServer/', component: page('ResetServer') },
];
