/** The tab shell's frame: every `tabs.*` page is shown in it; it lives as long as the app. */
import { defineFrame } from '@/app/screen/controllers';
import { TabsCtrl } from './TabsCtrl';
import { NopCtrl } from './NopCtrl';
import { tabsSession } from './tabsSession';

export const tabsFrame = defineFrame({
  prefix: 'tabs',
  keep: 'app',
  create: (ctx) => new TabsCtrl(ctx, tabsSession(ctx.services)),
});

/** The abstract about state: never shown alone, its list page is shown in it. */
export const aboutFrame = defineFrame({
  prefix: 'tabs.AboutUs',
  parent: tabsFrame,
  create: (ctx) => new NopCtrl(ctx),
});

/** The shell's controller (made with the first tab page). */
export function tabsOf(services: import('@/app/services').Services): TabsCtrl {
  return services.get('ModuleScopes').obtain(tabsFrame).ctrl;
}
