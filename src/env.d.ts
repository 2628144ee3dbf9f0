/// <reference types="vite/client" />
declare const __BRAND__: import('./app/buildBrand').BrandWord;
declare const __APP_SETTINGS__: import('./app/buildBrand').AppSettings;
declare const __PHONE_BUILD__: boolean;

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
