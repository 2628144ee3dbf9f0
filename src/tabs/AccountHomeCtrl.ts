/**
 * `AccountHomeCtrl`: the mine tab (`tabs.AccountHome`, rebuilt on every entry). It shows who is
 * signed in and the unread push messages, and leads to the account settings or the sign-in
 * screen, the inbox, after-sales, the about list, the language choice and, by six quick taps on
 * the version row (every tap in debug builds), the factory debug screen.
 *
 * The page shows no top bar; while a user is signed in, its registration with the top bar makes
 * the hardware back key open the device home, and ends when any other screen is shown.
 */
import { reactive } from 'vue';
import { log as buildLog, version as appVersion } from '@/app/BuildConstants';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';
import { STORAGE_KEYS } from '@/app/storageKeys';
import { badgeText, greeting, languageText, tapLimit, TapCounter } from './mineRules';

const TAG = '[AccountHomeCtrl]';
const log = createLogger(TAG);

export const ACCOUNT_HOME_STATE = 'tabs.AccountHome';
export const MAINTENANCE_STATE = 'maintenance.MaintenanceList';
export const MINE_LINKS = Object.freeze({
  message: 'tabs.Message',
  accountSet: 'account.AccountSet',
  signIn: 'account.LoginByPassword',
  repair: 'tabs.DeviceRepair',
  about: 'tabs.AboutUs.AboutUsList',
  language: 'app.AppLanguage',
});
export const FACTORY_TOAST = '进入工厂调试模式';
export const MINE_TITLE = '我的账号';

export interface AccountHomeOptions {
  debug?: boolean;
  version?: string;
}

export class AccountHomeCtrl implements ScreenController {
  readonly state = reactive({
    hasLogin: false,
    loginState: '',
    unReadPushCount: '',
    language: '',
    appVersion: '',
    hasNewVersion: false,
    isDebug: false,
  });
  private readonly taps: TapCounter;

  constructor(
    private readonly ctx: ScreenContext,
    options: AccountHomeOptions = {},
  ) {
    this.state.isDebug = options.debug ?? buildLog.debug;
    this.state.appVersion = options.version ?? appVersion;
    this.taps = new TapCounter(tapLimit(this.state.isDebug), ctx.timers);
    makeTopBarContainer(ctx.page, { title: '' });
    this.build();
  }

  private get session() {
    return this.ctx.services.get('CrmUsersService');
  }

  /** Everything the tab reads on being built: version badge, user, unread count. */
  private build(): void {
    const uploads = this.ctx.services.has('SysUploadsService') ? this.ctx.services.get('SysUploadsService') : undefined;
    this.state.hasNewVersion = uploads?.hasNewVersion === true;
    this.readLanguage();
    this.session.getUser().then(
      (user) => {
        this.state.loginState = greeting(user);
        this.state.hasLogin = true;
        return this.ctx.services
          .get('CrmUsersApi')
          .getUnReadPushCount()
          .then((reply) => (this.state.unReadPushCount = badgeText(reply)))
          .catch((err: unknown) => log.warn('[未读消息]', 'the unread count could not be fetched', err));
      },
      (err: unknown) => log.info('[用户]', 'no user record; the tab offers sign-in', err),
    );
  }

  private readLanguage(): void {
    const stored = this.ctx.services.get('StorageService').getObject(STORAGE_KEYS.language);
    this.state.language = languageText(stored, this.ctx.services.get('TranslateService').current());
  }

  enter(): void {
    this.readLanguage();
    this.session.getUser().then(
      () => {
        // the tab may have been left while the record was fetched
        if (this.ctx.nav.currentName !== ACCOUNT_HOME_STATE) return;
        this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, MINE_TITLE, null, () => this.session.goTabsDeviceHome());
      },
      () => undefined,
    );
  }

  /** The profile row and "我的账户": the account settings when signed in, else the sign-in screen. */
  goOrNotLoginCtrl(): void {
    void this.session.goState(this.session.isLogin() ? MINE_LINKS.accountSet : MINE_LINKS.signIn);
  }

  go(link: keyof typeof MINE_LINKS): void {
    void this.session.goState(MINE_LINKS[link]);
  }

  /** A tap on the version row (or the factory row of debug builds). */
  goMaintenance(): void {
    if (!this.taps.tap()) return;
    this.ctx.ui.toast(FACTORY_TOAST);
    void this.session.goState(MAINTENANCE_STATE);
  }
}
