// @vitest-environment happy-dom
// The translation runtime as the build gives it Vue: through the module of the few Vue exports it
// uses (the same plugin runs under the tests).
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { createApp, defineComponent, h, nextTick } from 'vue';
import { describe, expect, it } from 'vitest';
import { TranslateService } from './i18n';

describe('the translation runtime over the few Vue exports it uses', () => {
  const runtimeFile = join(__dirname, '..', '..', 'node_modules', 'vue-i18n', 'dist', 'vue-i18n.runtime.mjs');

  it('is given every name it imports from Vue, each Vue\'s own, and no `currentInstance` either', async () => {
    const text = readFileSync(runtimeFile, 'utf8');
    const named = /import\s*\{([^}]*)\}\s*from\s*'vue'/.exec(text);
    expect(text).toMatch(/import \* as Vue from 'vue'/);
    const wanted = named![1].split(',').map((n) => n.trim()).filter(Boolean);
    // the namespace is read for these two besides the named imports
    wanted.push('getCurrentInstance');
    const shim = (await import('./i18nVue')) as Record<string, unknown>;
    const vue = (await import('vue')) as Record<string, unknown>;
    for (const name of wanted) expect(shim[name], name).toBe(vue[name]);
    expect('currentInstance' in shim).toBe('currentInstance' in vue);
  });

  it('translates through it as through Vue: texts by key, the key itself when missing, the language switched', async () => {
    {
      const t = new TranslateService({ loader: async (url) => (url.endsWith('en-US.json') ? { hello: 'Hello' } : { hello: '你好' }) });
      await t.use('zh-CN');
      const root = document.createElement('div');
      const app = createApp(defineComponent({ render: () => h('p', [t.i18n.global.t('hello'), '|', t.i18n.global.t('missing_key')]) }));
      app.use(t.i18n).mount(root);
      expect(root.textContent).toBe('你好|missing_key');
      await t.use('en-US');
      await nextTick();
      expect(root.textContent).toBe('Hello|missing_key');
      expect(t.instant('hello')).toBe('Hello');
      app.unmount();
    }
  });
});
