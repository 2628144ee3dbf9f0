/**
 * `LogOffCtrl` and `LogOffRemindCtrl`: the request to cancel the account (`account.LogOff`) and
 * its reminder text (`account.LogOffRemind`), both cached.
 *
 * The request is posted first; only a request the cloud took drops the push alias and opens the
 * sign-in screen; a refused or failed one is told and changes nothing. The session stays stored: the account can be used until the maker has handled
 * the request.
 */
import { createLogger } from '@/app/logger';
import type { ScreenContext } from '@/app/screen/ScreenContext';
import { ACCOUNT, sayMsg } from './accountKit';
import { confirmSheet, dropAlias, LOG_OFF_REMIND_STATE } from './AccountSetCtrl';

const log = createLogger('[LogOffCtrl]');

export const LOG_OFF_LOADING = '正在注销，请稍后...';

export class LogOffCtrl {
  private busy = false;

  constructor(private readonly ctx: ScreenContext) {}

  private get session() {
    return this.ctx.services.get('CrmUsersService');
  }

  goBack(): void {
    this.session.goBack();
  }

  goRemind(): void {
    void this.session.goState(LOG_OFF_REMIND_STATE);
  }

  async LogOff(): Promise<void> {
    if (!this.session.isLogin()) {
      await this.session.goState(ACCOUNT.LoginByPassword);
      return;
    }
    if (this.busy) return;
    if (!(await confirmSheet(this.ctx, 'besure_cancel_account'))) return;
    this.busy = true;
    const { ui } = this.ctx;
    ui.showLoading({ template: LOG_OFF_LOADING });
    try {
      const userId = await this.session.getUserId();
      let reply: { success?: unknown; msg?: unknown } | null | undefined;
      try {
        reply = await this.ctx.services.get('CrmUsersApi').logOff();
      } catch (err) {
        log.warn('[注销]', 'the request failed', err);
        ui.hideLoading();
        ui.toast(this.ctx.t('toast_network_error'));
        return;
      }
      ui.hideLoading();
      // a refused request is told too, so the user knows nothing was asked of the maker
      sayMsg(this.ctx, reply);
      if (reply?.success !== true) return;
      await dropAlias(this.ctx, userId);
      await this.session.goState(ACCOUNT.LoginByPassword);
    } finally {
      ui.hideLoading();
      this.busy = false;
    }
  }
}

export class LogOffRemindCtrl {
  constructor(private readonly ctx: ScreenContext) {}

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }
}
