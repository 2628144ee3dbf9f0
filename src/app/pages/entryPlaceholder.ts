/**
 * The entry state of an appliance kind whose screens are not built yet: opening such a device
 * from the device home lands on a page with the device's name, a notice and a way back. Each
 * appliance module lists its own entry state with this; the page loads with its first showing.
 *
 * Example (an appliance module):
 *   export const heaterModule: AppModule = { name: 'heaterModule', states: [entryPlaceholder('heater.func')] };
 */
import type { RouteRecordRaw } from 'vue-router';

/** The path of a state: its dotted name as address parts ("heater.func" -> "/heater/func"). */
export function statePath(name: string): string {
  return '/' + name.split('.').join('/');
}

export function entryPlaceholder(name: string): RouteRecordRaw {
  return { name, path: statePath(name), component: () => import('./EntryPlaceholder.vue'), props: { state: name } };
}
