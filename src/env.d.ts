/// <reference types="vite/client" />
declare const __BRAND__: import('./app/buildBrand').BrandWord;
declare const __APP_SETTINGS__: import('./app/buildBrand').AppSettings;
declare const __PHONE_BUILD__: boolean;
/** The app's account with the fridges' food cloud (read only by the fridge's food requests). */
declare const __FOOD_CLOUD__: import('./app/buildBrand').FoodCloudSettings;
/** The dev settings file's Wi-Fi presets (debug builds only) and virtual phone (browser builds only). */
declare const __DEV_SETTINGS__: {
  wifiPresets: Array<{ ssid: string; password: string }>;
  virtualPhone: Record<string, unknown> | null;
  /** Factory hotspots by module supplier name (debug, factory and browser builds only). */
  factoryHotspots: Record<string, { prefix: string; password: string }>;
};

declare module '*.vue' {
  import type { DefineComponent } from 'vue';
  const component: DefineComponent<object, object, unknown>;
  export default component;
}
