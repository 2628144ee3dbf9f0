/** The abstract `maintenance` state: the frame of the factory screens, without logic of its own. */
import { defineFrame } from '@/app/screen/controllers';
import { NopCtrl } from '@/tabs/NopCtrl';

export const MAINTENANCE_PREFIX = 'maintenance';
export const MAINTENANCE_LIST_STATE = 'maintenance.MaintenanceList';
export const OTA_SUPPLIER_STATE = 'maintenance.OtaSupplier';
export const OTA_VERSION_STATE = 'maintenance.OtaVersion';
export const OTA_PROCESS_STATE = 'maintenance.OtaProcess';

export const maintenanceFrame = defineFrame({ prefix: MAINTENANCE_PREFIX, create: (ctx) => new NopCtrl(ctx) });
