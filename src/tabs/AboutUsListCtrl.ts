/**
 * `AboutUsListCtrl`: the about list (`tabs.AboutUs.AboutUsList`, cached, inside the abstract
 * about frame). Its rows open the about, feedback and follow-us screens, and the user agreement
 * and privacy policy of the information cloud in the in-app browser; the page addresses are fixed
 * from the active server profile when the screen is made.
 */
import { ConstantsConfig } from '@/app/ConstantsConfig';
import { createLogger } from '@/app/logger';
import type { ScreenContext, ScreenController } from '@/app/screen/ScreenContext';
import { makeTopBarContainer } from '@/app/screen/pageContext';

const TAG = '[AboutUsListCtrl]';
const log = createLogger(TAG);

export const ABOUT_US_LIST_STATE = 'tabs.AboutUs.AboutUsList';
export const ABOUT_LINKS = Object.freeze({ about: 'app.about', feedback: 'app.feedback', concernUs: 'app.concernUs' });

export class AboutUsListCtrl implements ScreenController {
  readonly userAgreementUrl: string;
  readonly privacyPolicyUrl: string;

  constructor(private readonly ctx: ScreenContext) {
    const base = ctx.services.get('ServerConfig').active().INFO_CLOUD_URL;
    this.userAgreementUrl = base + ConstantsConfig.URLS.USER_AGREEMENT;
    this.privacyPolicyUrl = base + ConstantsConfig.URLS.PRIVACY_POLICY;
    makeTopBarContainer(ctx.page, { title: ctx.t('about_us'), hide_power_btn: true, hide_machine_option: true });
  }

  afterEnter(): void {
    this.ctx.services.get('TopBarService').setParam(TAG, this.ctx.page, this.ctx.t('about_us'), null, () => this.goBack());
  }

  goBack(): void {
    this.ctx.services.get('CrmUsersService').goBack();
  }

  go(link: keyof typeof ABOUT_LINKS): void {
    void this.ctx.services.get('CrmUsersService').goState(ABOUT_LINKS[link]);
  }

  openUserAgreement(): void {
    this.open(this.userAgreementUrl);
  }

  openPrivacyPolicy(): void {
    this.open(this.privacyPolicyUrl);
  }

  private open(url: string): void {
    void this.ctx.services
      .get('InAppBrowserPort')
      .open(url)
      .then((ok) => ok || log.warn('[协议]', 'the page did not open'));
  }
}
