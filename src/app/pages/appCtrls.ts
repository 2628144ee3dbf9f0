/**
 * Controllers of the app module's own screens besides the welcome screen: language, about,
 * brand stories, follow-us and feedback. Each has a back arrow that goes one step back.
 */
import { reactive } from 'vue';
import { STORAGE_KEYS, type LanguageSetting } from '@/app/storageKeys';
import type { ServerReply } from '@/app/serverReply';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { createLogger } from '@/app/logger';
import { COMPANY_PROFILE, brandStories, type BrandStory } from './appContent';
import { goBack } from './appNav';

const log = createLogger('{AppScreens}');

class BackCtrl {
  constructor(protected readonly ctx: ScreenContext) {}

  goBack(): void {
    goBack(this.ctx);
  }
}

/** `app.about`: the company profile. */
export class AppSettingCtrl extends BackCtrl {
  readonly paragraphs = COMPANY_PROFILE;
}

/** `app.concernUs`: the WeChat public account. */
export class AppConcernUsCtrl extends BackCtrl {}

/** `app.strategy`: the brand stories, each opened and closed on its own. */
export class AppStrategyCtrl extends BackCtrl {
  readonly stories: BrandStory[] = reactive(brandStories());

  toggleGroup(item: BrandStory): void {
    item.show = !item.show;
  }

  isGroupShown(item: BrandStory): boolean {
    return item.show;
  }
}

export const LANGUAGES: readonly LanguageSetting[] = Object.freeze([
  Object.freeze({ text: '中文', value: 'zh-CN' }),
  Object.freeze({ text: 'English', value: 'en-US' }),
]);

/** `app.AppLanguage`: the two languages; a choice is stored and used at once. */
export class AppLanguageCtrl extends BackCtrl {
  readonly languages = LANGUAGES;
  readonly state = reactive({ value: '' });

  constructor(ctx: ScreenContext) {
    super(ctx);
    this.state.value = this.stored();
  }

  beforeEnter(): void {
    this.state.value = this.stored();
  }

  /** The stored choice's value; "" when nothing or something else is stored. */
  private stored(): string {
    const v = this.ctx.services.get('StorageService').getObject(STORAGE_KEYS.language) as Partial<LanguageSetting> | null | undefined;
    const value = v && typeof v === 'object' ? v.value : undefined;
    return LANGUAGES.some((l) => l.value === value) ? String(value) : '';
  }

  async change(item: LanguageSetting): Promise<void> {
    this.ctx.services.get('StorageService').saveItem(STORAGE_KEYS.language, { text: item.text, value: item.value });
    this.state.value = item.value;
    await this.ctx.services.get('TranslateService').use(item.value);
  }
}

/** Longest feedback sent, in UTF-16 code units. */
export const FEEDBACK_MAX_UNITS = 300;
export const ABOUT_LIST_STATE = 'tabs.AboutUs.AboutUsList';

export interface FeedbackSender {
  add(data: { contents: string }): Promise<ServerReply>;
}

/** `app.feedback`: the feedback form. */
export class AppFeedBackCtrl extends BackCtrl {
  readonly state = reactive({ text: '', sending: false });

  constructor(ctx: ScreenContext, private readonly sender: () => FeedbackSender) {
    super(ctx);
  }

  async postFeedback(): Promise<void> {
    const { ui } = this.ctx;
    const text = this.state.text;
    if (text.trim() === '') {
      ui.toast(this.ctx.t('feedback_empty'));
      return;
    }
    if (text.length > FEEDBACK_MAX_UNITS) {
      ui.toast(this.ctx.t('feedback_too_long'));
      return;
    }
    if (this.state.sending) return;
    this.state.sending = true;
    ui.showLoading({ template: this.ctx.t('feedback_sending') });
    try {
      const reply = await this.sender().add({ contents: text });
      ui.hideLoading();
      if (typeof reply?.msg === 'string' && reply.msg) ui.toast(reply.msg);
      if (reply?.success === true) {
        this.state.text = '';
        void this.ctx.services.get('CrmUsersService').goState(ABOUT_LIST_STATE);
      }
    } catch (err) {
      log.warn('[反馈]', 'sending failed', err);
      ui.hideLoading();
      ui.toast(this.ctx.t('feedback_failed'));
    } finally {
      this.state.sending = false;
    }
  }
}
