/**
 * The clothing-care services, in the module's own chunk. Neither is specified yet: the command
 * service's power key only writes a log line, and the rules utility has no rules.
 */
import { createLogger } from '@/app/logger';
import { service, type ServiceRegistration } from '@/app/module';

const log = createLogger('{clothingCareCommandService}');

export class ClothingCareCommandService {
  /** The power key: no command is known for it yet. */
  promptTurnoff(): void {
    log.info('[电源]', '衣物护理机没有开关机指令，不发送');
  }
}

/** The rules of the clothing-care pages (none yet). */
export class ClothingCareUtils {}

export const clothingCareServices: ServiceRegistration[] = [
  service('clothingCareCommandService', () => new ClothingCareCommandService()),
  service('clothingCareUtils', () => new ClothingCareUtils()),
];

declare module '@/app/services' {
  interface ServiceMap {
    clothingCareCommandService: ClothingCareCommandService;
    clothingCareUtils: ClothingCareUtils;
  }
}
