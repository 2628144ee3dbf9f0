/**
 * The app-wide screen flags, one reactive record for the whole app (service `AppFlags`).
 *
 * - `isDialogOpen`: true while a modal dialog is open (privacy and must-update modals, the alarm
 *   dialog, parameter dialogs, the city search). Dialogs made with `ScreenDialog` (dialog.ts) set
 *   it when shown and clear it when hidden or removed; screens hold back their own alarm pop-ups
 *   while it is set.
 * - `offline`, `poweroff`: the current appliance's page reports it offline / switched off; set by
 *   the appliance root screens, read by the pages and dialogs under them.
 * - `debug`: screens show engineering rows and marks; on in debug builds only (build setting
 *   `APP_DEBUG`), never changed at run time.
 *
 * Example (a controller that holds back its pop-up while another dialog is open):
 *
 *   if (ctx.flags.isDialogOpen) return;
 *   ctx.ui.toast(ctx.t('toast_network_error'));
 */
import { reactive } from 'vue';
import { log as buildLog } from '@/app/BuildConstants';

export interface AppFlags {
  isDialogOpen: boolean;
  offline: boolean;
  poweroff: boolean;
  readonly debug: boolean;
}

export function createAppFlags(debug: boolean = buildLog.debug): AppFlags {
  const flags = reactive({ isDialogOpen: false, offline: false, poweroff: false, debug });
  return flags;
}

declare module '@/app/services' {
  interface ServiceMap {
    AppFlags: AppFlags;
  }
}
