/**
 * `MessageCtrl`: the push-message inbox (`tabs.Message`, cached). On every entry it fetches one
 * page of at most 500 messages and the unread count; "全部已读" marks them all read (the dots and
 * the count clear as soon as the cloud has answered); the do-not-disturb switch sends the user's
 * push choice and keeps the stored user record's `allowPush` equal to it. The banner opens the
 * phone's notification settings for the app.
 *
 * The switch starts from the stored record's `allowPush` on every entry, so it shows what the
 * cloud was last told; a switch whose request fails, or whose reply refuses it, goes back, the
 * failure is told and nothing is stored.
 *
 * The list, the count and the switch belong to the signed-in account: they are emptied when the
 * session ends or its token changes (`session_cleared`), and an answer to a request sent before
 * that is dropped, so no account sees the previous one's messages.
 */
import { reactive } from 'vue';
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { readUser, SESSION_CLEARED } from '@/crm/CrmUsersService';
import { failureText } from '@/crm/account/accountKit';
import { shownTime, unreadText } from './mineRules';

const TAG = '[MessageCtrl]';
const log = createLogger(TAG);

export const MESSAGE_STATE = 'tabs.Message';
export const MESSAGE_CONTENT_STATE = 'tabs.MessageContent';
export const MESSAGE_TITLE = '消息';
export const LOADING_TEXT = '正在加载';
/** The one page the inbox asks for. */
export const INBOX_QUERY = Object.freeze({ isRead: -1, page: 1, rows: 500 });
export const NOTIFICATION_SETTINGS = 'notification_id';

export interface InboxItem {
  id: string | number;
  /** As shown: cut to its date and time without seconds. */
  createTime: string;
  isRead: boolean;
  content: string;
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

/** False or 0 (also as text) while unread. */
export function isUnread(isRead: unknown): boolean {
  return isRead === false || isRead === 0 || isRead === '0' || isRead === 'false' || isRead === null || isRead === undefined;
}

/** Whether a user record's `allowPush` says push messages are off. */
export function pushRefused(allowPush: unknown): boolean {
  return allowPush === false || allowPush === 0 || allowPush === '0' || allowPush === 'false';
}

/** The rows of a `getPushItems` reply as the list shows them; rows without an id are dropped. */
export function inboxItems(rows: unknown): InboxItem[] {
  if (!Array.isArray(rows)) return [];
  return rows.flatMap((r) => {
    if (!isRecord(r) || (typeof r.id !== 'string' && typeof r.id !== 'number') || r.id === '') return [];
    return [{ id: r.id, createTime: shownTime(r.createTime), isRead: !isUnread(r.isRead), content: typeof r.content === 'string' ? r.content : '' }];
  });
}

/** The most characters of a message's text the list keeps (each line is cut to the row anyway). */
export const LIST_TEXT_MAX = 200;

const ENTITIES: Readonly<Record<string, string>> = { nbsp: ' ', lt: '<', gt: '>', quot: '"', '#39': "'", amp: '&' };

/**
 * A message's text for its two list lines: the markup's text only, never markup. Tags go (a tag
 * runs from "<" to the next ">"; a "<" that no ">" follows is text), script and style blocks go
 * whole, the common entities are decoded and blanks collapsed. One pass over the text that stops
 * once `max` characters of text are had, so a hostile message costs time in proportion to its
 * length at most (patterns that search on from each "<" cost the square of it).
 */
export function plainText(content: string, max = LIST_TEXT_MAX): string {
  // code units enough for `max` characters with a blank in front
  const bound = 2 * max + 2;
  const n = content.length;
  const closers = new Map<string, RegExp>();
  const unclosed = new Set<string>();
  let out = '';
  /** A piece of text between tags: decoded, its blanks collapsed, joined without a double blank. */
  const emit = (raw: string) => {
    const t = raw.replace(/&(nbsp|lt|gt|quot|#39|amp);/g, (_m, name: string) => ENTITIES[name] ?? '').replace(/\s+/g, ' ');
    out += t.startsWith(' ') && (out === '' || out.endsWith(' ')) ? t.slice(1) : t;
  };
  let i = 0;
  while (i < n && out.length < bound) {
    const lt = content.indexOf('<', i);
    if (lt < 0) {
      emit(content.slice(i));
      break;
    }
    emit(content.slice(i, lt));
    const gt = content.indexOf('>', lt + 1);
    // no tag ends after this "<": the rest is text
    if (gt < 0) {
      emit(content.slice(lt));
      break;
    }
    emit(' ');
    i = gt + 1;
    const raw = /^(script|style)/i.exec(content.slice(lt + 1, lt + 7))?.[1]?.toLowerCase();
    if (!raw || unclosed.has(raw)) continue;
    let closer = closers.get(raw);
    if (!closer) closers.set(raw, (closer = new RegExp(`</${raw}`, 'gi')));
    closer.lastIndex = i;
    const close = closer.exec(content);
    const closeEnd = close ? content.indexOf('>', close.index) : -1;
    // without a closing tag only the opening tag goes; none comes later either
    if (closeEnd < 0) unclosed.add(raw);
    else i = closeEnd + 1;
  }
  const chars = [...out.trim()];
  return chars.length > max ? chars.slice(0, max).join('').trimEnd() : chars.join('');
}

export class MessageCtrl implements ScreenController {
  readonly state = reactive({
    messageList: [] as Array<InboxItem & { text: string }>,
    unReadCounts: '',
    pushNotification: false,
    switching: false,
  });

  private listAsked = 0;
  private countAsked = 0;
  /** Raised whenever the session ends or changes: answers of requests sent before are dropped. */
  private account = 0;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: MESSAGE_TITLE, hide_power_btn: true, hide_machine_option: true });
    ctx.scope.onDispose(ctx.services.get('EventBus').on(SESSION_CLEARED, () => this.forgetAccount()));
  }

  /** The account's messages leave the screen with its session. */
  private forgetAccount(): void {
    this.account++;
    this.listAsked++;
    this.countAsked++;
    this.state.messageList = [];
    this.state.unReadCounts = '';
    this.state.pushNotification = false;
    this.state.switching = false;
  }

  private get api() {
    return this.ctx.services.get('CrmUsersApi');
  }

  beforeEnter(): void {
    this.state.pushNotification = pushRefused(this.storedUser()?.allowPush);
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, MESSAGE_TITLE, null, () => this.goBack());
    void this.load();
  }

  private storedUser() {
    return readUser(this.ctx.services.get('StorageService').getString(ConstantsConfig.SESSION_KEY.user));
  }

  /** The list and the count, fetched at the same time. */
  load(): Promise<unknown> {
    return Promise.all([this.loadList(), this.loadCount()]);
  }

  private async loadList(): Promise<void> {
    const { ui } = this.ctx;
    const mine = ++this.listAsked;
    let reply: unknown;
    try {
      reply = await this.api.getPushItems({ ...INBOX_QUERY });
    } catch (err) {
      if (mine === this.listAsked) ui.toast(failureText(this.ctx, err));
      return;
    }
    // a later entry asked again: its answer is the one shown
    if (mine !== this.listAsked) return;
    ui.showLoading({ template: LOADING_TEXT });
    try {
      if (isRecord(reply) && reply.success === true) {
        const data = reply.data;
        this.state.messageList = inboxItems(isRecord(data) ? data.rows : undefined).map((m) => ({ ...m, text: plainText(m.content) }));
      }
    } catch (err) {
      log.error('[消息]', 'the list could not be prepared', err);
    } finally {
      ui.hideLoading();
    }
  }

  private async loadCount(): Promise<void> {
    const mine = ++this.countAsked;
    this.state.unReadCounts = '';
    try {
      const text = unreadText(await this.api.getUnReadPushCount());
      if (mine === this.countAsked) this.state.unReadCounts = text;
    } catch (err) {
      log.warn('[消息]', 'the unread count could not be fetched', err);
    }
  }

  /** Whether "全部已读" is drawn as done. */
  get allRead(): boolean {
    return this.state.unReadCounts === '0';
  }

  async setMessageAllRead(): Promise<void> {
    const account = this.account;
    try {
      const reply = await this.api.setAllRead();
      if (account !== this.account || !isRecord(reply) || reply.success !== true) return;
      for (const m of this.state.messageList) m.isRead = true;
      this.state.unReadCounts = '0';
    } catch (err) {
      log.warn('[消息]', 'marking all read failed', err);
    }
  }

  /** A change of the do-not-disturb switch to `on`. */
  async pushNotificationChange(on: boolean): Promise<void> {
    const account = this.account;
    this.state.pushNotification = on;
    const allow = !on;
    this.state.switching = true;
    let reply: unknown;
    try {
      reply = await this.api.enablePush(allow);
    } catch (err) {
      reply = err;
    } finally {
      if (account === this.account) this.state.switching = false;
    }
    if (account !== this.account) {
      log.info('[消息]', 'the push switch was answered after the session changed; dropped');
      return;
    }
    if (!isRecord(reply) || reply.success !== true) {
      log.warn('[消息]', 'the push switch was not taken', reply);
      this.state.pushNotification = !on;
      this.ctx.ui.toast(failureText(this.ctx, reply));
      return;
    }
    try {
      const user = await this.ctx.services.get('CrmUsersService').getUser();
      if (account !== this.account) return;
      this.ctx.services.get('StorageService').saveItem(ConstantsConfig.SESSION_KEY.user, { ...user, allowPush: allow });
    } catch (err) {
      log.warn('[消息]', 'no user record to keep the push choice in', err);
    }
  }

  goMessageSetting(): void {
    void this.ctx.services.get('SettingsPort').open(NOTIFICATION_SETTINGS);
  }

  openMessage(item: InboxItem): void {
    void this.ctx.services.get('CrmUsersService').goState(MESSAGE_CONTENT_STATE, { id: String(item.id) });
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}
