import { defineConfig } from 'vite';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { appSettings, brandDefines, isPhoneBuild } from './src/app/buildBrand.ts';
import { isWrapperModule, vueWrapperModules } from './scripts/vueWrapperModules.ts';
import { devSettingsDefines } from './scripts/devSettings.ts';
import { translationVue } from './scripts/translationVue.ts';

// BRAND=<word> selects the brand compiled into the build (marbelton by default).
// APP_PHONE_BUILD=1 (`make phone`) builds the phone shells' assets into dist-phone/, which is what
// `npx cap sync` copies; that build refuses any server profile but `product` unless confirmed.
// APP_OUT_DIR builds into another folder (`make start` serves that folder too).
const phone = isPhoneBuild(process.env);

export default defineConfig({
  plugins: [
    vue(),
    // each of the framework's Vue component wrappers loads with the screens that use it
    vueWrapperModules(),
    // the translation runtime gets the few Vue exports it uses, not all of Vue
    translationVue(),
    {
      // Embedded pages and media may come only from the app and port 8090 of the information
      // cloud's hosts; the domain is a build setting.
      name: 'start-page-policy',
      transformIndexHtml: (html) => html.replaceAll('%INFO_CLOUD_DOMAIN%', appSettings(process.env).infoCloudDomain),
    },
  ],
  resolve: {
    alias: {
      '@': fileURLToPath(new URL('./src', import.meta.url)),
      // catalogue texts are plain text, so the message compiler is never needed
      'vue-i18n': 'vue-i18n/dist/vue-i18n.runtime.esm-bundler.js',
    },
  },
  define: {
    ...brandDefines(process.env),
    ...devSettingsDefines(process.env),
    __VUE_I18N_FULL_INSTALL__: 'true',
    __VUE_I18N_LEGACY_API__: 'false',
    __INTLIFY_PROD_DEVTOOLS__: 'false',
    __INTLIFY_JIT_COMPILATION__: 'true',
    __INTLIFY_DROP_MESSAGE_COMPILER__: 'true',
  },
  build: {
    outDir: phone ? 'dist-phone' : process.env.APP_OUT_DIR || 'dist',
    target: 'es2020',
    sourcemap: false,
    chunkSizeWarningLimit: 1500,
    rolldownOptions: {
      // The framework's component modules only define classes until a screen registers them, so
      // the ones no screen uses are left out of the first screen's code.
      treeshake: { moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]/.test(id) && !isWrapperModule(id) },
    },
  },
  server: { host: '127.0.0.1' },
});
