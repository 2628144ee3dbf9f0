/**
 * The account module's screen states. `account` is the abstract parent: its frame
 * (accountFrame.ts) holds every page under "/account". Cached states keep one controller for
 * the app's life; `account.AccountBind` and `account.AccountSet` are built anew on every entry.
 * The WeChat identity of `account.AccountBind` travels in memory beside the route, so its
 * address carries no parameter. Every page's code loads with the first account screen (one
 * chunk, `pages.ts`), never with the first screen of the app.
 */
import type { RouteRecordRaw } from 'vue-router';

const pages = () => import('./pages');
type PageName = keyof typeof import('./pages');
const page = (name: PageName) => () => pages().then((m) => m[name]);

/** A state whose screen comes with a later issue: its title in the account frame. */
function titled(name: string, path: string, title: string, rebuilt = false): RouteRecordRaw {
  return { name, path, component: page('AccountTitled'), props: { state: name, title, rebuilt } };
}

export const accountStates: RouteRecordRaw[] = [
  { path: '/account', redirect: '/account/LoginByPassword' },
  { name: 'account.LoginByPassword', path: '/account/LoginByPassword', component: page('LoginByPassword') },
  titled('account.AccountSet', '/account/AccountSet', 'my_account', true),
  { name: 'account.AccountBind', path: '/account/AccountBind', component: page('AccountBind') },
  titled('account.ChangeNickname', '/account/ChangeNickname', '修改昵称'),
  { name: 'account.FindPassword', path: '/account/FindPassword', component: page('FindPassword') },
  titled('account.LogOff', '/account/LogOff', 'logoff_account'),
  titled('account.LogOffRemind', '/account/LogOffRemind', 'logoff_account'),
  { name: 'account.LoginBySmscode', path: '/account/LoginBySmscode', component: page('LoginBySmscode') },
  { name: 'account.RegisterBySmscode', path: '/account/RegisterBySmscode', component: page('RegisterBySmscode') },
  titled('account.ResetServer', '/account/ResetServer/', '服务器查看与设置'),
];
