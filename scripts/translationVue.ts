// A build plugin that hands the translation runtime (vue-i18n) a module of the few Vue exports it
// uses (src/app/i18nVue.ts) in place of Vue itself. The runtime imports Vue as a namespace and
// looks a member up by a computed name, which makes the bundler keep all of Vue's exports in the
// start script; through this module only the ones it names stay.
import { fileURLToPath } from 'node:url';
import type { Plugin } from 'vite';

const RUNTIME = /[\\/]vue-i18n[\\/]dist[\\/]/;
export const TRANSLATION_VUE = fileURLToPath(new URL('../src/app/i18nVue.ts', import.meta.url));

export function translationVue(): Plugin {
  return {
    name: 'translation-vue',
    enforce: 'pre',
    resolveId(source, importer) {
      if (source === 'vue' && importer && RUNTIME.test(importer)) return TRANSLATION_VUE;
      return null;
    },
  };
}
