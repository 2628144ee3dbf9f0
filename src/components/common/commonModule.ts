import { service, type AppModule } from '@/app/module';
import { createTopBarService } from './TopBarService';

/** Common device screens (settings, sharing, offline, debug) and the message screens. */
export const commonModule: AppModule = {
  name: 'commonModule',
  requires: [],
  services: [service('TopBarService', createTopBarService)],
};
