/**
 * The table of the app's feature modules, in the order in which appModule depends on them.
 * That order is the order of every module's configuration step and, after all of them, of every
 * run step (a module's own dependencies first).
 */
import type { AppModule } from './module';
import { adModule } from '@/ad/adModule';
import { sysModule } from '@/app/sysModule';
import { tabsModule } from '@/tabs/tabsModule';
import { crmModule } from '@/crm/crmModule';
import { smartLinkModule } from '@/smartlink/smartLinkModule';
import { smartSocketModule } from '@/link/smartSocketModule';
import { kmModule } from '@/km/kmModule';
import { prdModule } from '@/prd/prdModule';
import { commonModule } from '@/components/common/commonModule';
import { washerModule } from '@/components/washer/washerModule';
import { clothingCareModule } from '@/components/clothingCare/clothingCareModule';
import { microwaveModule } from '@/components/microwave/microwaveModule';
import { dishwasherModule } from '@/components/dishwasher/dishwasherModule';
import { purifierModule } from '@/components/purifier/purifierModule';
import { refrigeratorModule } from '@/components/refrigerator/refrigeratorModule';
import { ricecookerModule } from '@/components/ricecooker/ricecookerModule';
import { ventilatorModule } from '@/components/ventilator/ventilatorModule';
import { outletModule } from '@/components/outlet/outletModule';
import { steamOvenModule } from '@/components/steamOven/steamOvenModule';
import { microSteamOvenModule } from '@/components/steamOven/microSteamOvenModule';
import { microwaveOvenModule } from '@/components/steamOven/microwaveOvenModule';
import { dryerModule } from '@/components/dryer/dryerModule';
import { maintenanceModule } from '@/maintenance/maintenanceModule';
import { heaterModule } from '@/components/heater/heaterModule';
import { stoveModule } from '@/components/stove/stoveModule';
import { washerdryerModule } from '@/components/washerdryer/washerdryerModule';

/**
 * The position of an entry also decides the order of routes, because startModules adds a module's
 * states right before its configuration step. A dependency listed later is pulled forward by
 * moduleOrder: with tabsModule placed first, sysModule would still run before it, but the result
 * would no longer match the table, which modules.test.ts requires. That test also spells out the
 * names and dependencies in order, so a change here needs the same change there. Names must be
 * unique, since moduleOrder visits each name once and the lookup map keeps one module per name.
 */
export const featureModules: readonly AppModule[] = [
  adModule,
  sysModule,
  tabsModule,
  crmModule,
  smartLinkModule,
  smartSocketModule,
  kmModule,
  prdModule,
  commonModule,
  washerModule,
  clothingCareModule,
  microwaveModule,
  dishwasherModule,
  purifierModule,
  refrigeratorModule,
  ricecookerModule,
  ventilatorModule,
  outletModule,
  steamOvenModule,
  microSteamOvenModule,
  microwaveOvenModule,
  dryerModule,
  maintenanceModule,
  heaterModule,
  stoveModule,
  washerdryerModule,
];
