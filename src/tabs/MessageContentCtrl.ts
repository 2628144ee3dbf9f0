/**
 * `MessageContentCtrl`: one push message (`tabs.MessageContent/:id`, cached). Entering asks the
 * cloud for it, which also marks it read; the content is cloud markup and is shown only through
 * the sanitising component, whose links open in the in-app browser when they are http/https.
 * The content belongs to the signed-in account: it goes when the session ends or changes, and an
 * answer to a request sent before that is dropped.
 */
import { reactive } from 'vue';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { createLogger } from '@/app/logger';
import { failureText } from '@/crm/account/accountKit';
import { SESSION_CLEARED } from '@/crm/CrmUsersService';
import { MESSAGE_TITLE } from './MessageCtrl';

const TAG = '[MessageContentCtrl]';
const log = createLogger(TAG);

function isRecord(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export class MessageContentCtrl implements ScreenController {
  readonly state = reactive({ content: '' });
  private asked = 0;

  constructor(private readonly ctx: ScreenContext) {
    makeTopBarContainer(ctx.page, { title: MESSAGE_TITLE, hide_power_btn: true, hide_machine_option: true });
    ctx.scope.onDispose(
      ctx.services.get('EventBus').on(SESSION_CLEARED, () => {
        this.asked++;
        this.state.content = '';
      }),
    );
  }

  beforeEnter(): void {
    // the last message shown never stands in for the next one
    this.state.content = '';
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, MESSAGE_TITLE, null, () => this.goBack());
    void this.load(this.ctx.nav.currentParams.id);
  }

  async load(id: unknown): Promise<void> {
    const mine = ++this.asked;
    this.state.content = '';
    if ((typeof id !== 'string' && typeof id !== 'number') || id === '') {
      log.warn('[消息]', 'no message id');
      return;
    }
    try {
      const reply = await this.ctx.services.get('CrmUsersApi').readPush(id);
      if (mine !== this.asked) return;
      if (isRecord(reply) && reply.success === true && isRecord(reply.data) && typeof reply.data.content === 'string') {
        this.state.content = reply.data.content;
      }
    } catch (err) {
      if (mine !== this.asked) return;
      this.state.content = '';
      this.ctx.ui.toast(failureText(this.ctx, err));
    }
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}
