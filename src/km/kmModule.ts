/*
 * Registers the knowledge api as a service and the knowledge screens as routes with the app's
 * module system. The api is created from the registry's `HttpService`, and each page component is
 * imported only when its route is first opened. The washer and fridge share the list and detail
 * components, told apart by the `kind` prop.
 */
import type { RouteRecordRaw } from 'vue-router';
import { service, type AppModule } from '@/app/module';
import { TRANSLATE_MODULE } from '@/app/platformModules';
import { createKmContentsApi } from './KmContentsApi';

/**
 * Builds one route. `props` is left out entirely when not given, so the route carries no undefined
 * entry. List paths hold `:id` and `:title`, which the list controllers read from the navigation
 * parameters.
 */
const page = (load: () => Promise<unknown>, name: string, path: string, props?: Record<string, unknown>): RouteRecordRaw =>
  ({ name, path, component: load, ...(props ? { props } : {}) }) as RouteRecordRaw;

/** Knowledge articles: the washer and fridge encyclopedias, their lists, articles and types. */
export const kmModule: AppModule = {
  name: 'kmModule',
  requires: [TRANSLATE_MODULE],
  services: [service('KmContentsApi', (s) => createKmContentsApi(s.get('HttpService')))],
  states: [
    page(() => import('./KmFridgeCategory.vue'), 'km.KmFridge.KmFridgeCategory', '/km/KmFridge/KmFridgeCategory'),
    page(() => import('./KmArticleList.vue'), 'km.KmFridgeList', '/km/KmFridgeList/:id/:title', { kind: 'fridge' }),
    page(() => import('./KmContentDetail.vue'), 'km.KmFridgeContentDetail', '/km/KmFridgeContentDetail', { kind: 'fridge' }),
    page(() => import('./KmWasherCategory.vue'), 'km.KmWasher.KmWasherCategory', '/km/KmWasher/KmWasherCategory'),
    page(() => import('./KmArticleList.vue'), 'km.KmWasherList', '/km/KmWasherList/:id/:title', { kind: 'washer' }),
    page(() => import('./KmWasherListMaintain.vue'), 'km.KmWasherListMaintain', '/km/KmWasherListMaintain/:id/:title'),
    page(() => import('./KmContentDetail.vue'), 'km.KmWasherContentDetail', '/km/KmWasherContentDetail/:id', { kind: 'washer' }),
    page(() => import('./KmWasherQueryType.vue'), 'km.KmWasherQueryType', '/km/KmWasherQueryType/:id'),
  ],
};
