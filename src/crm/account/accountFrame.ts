/** The account module's frame: every `account.*` page is shown in it while such a state is shown. */
import { defineFrame } from '@/app/screen/controllers';
import { NopCtrl } from '@/tabs/NopCtrl';

export const accountFrame = defineFrame({
  prefix: 'account',
  create: (ctx) => new NopCtrl(ctx),
});
