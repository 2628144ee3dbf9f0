/*
 * Sets up the unit test run with the same brand and developer-setting constants that the app build
 * compiles in.
 */
import { defineConfig } from 'vitest/config';
import vue from '@vitejs/plugin-vue';
import { fileURLToPath, URL } from 'node:url';
import { brandDefines } from './src/app/buildBrand.ts';
import { devSettingsDefines } from './scripts/devSettings.ts';
import { translationVue } from './scripts/translationVue.ts';

/**
 * Tests run in Node without a browser DOM, and the setup file runs before each test file.
 */
export default defineConfig({
  plugins: [vue(), translationVue()],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { ...brandDefines(process.env), ...devSettingsDefines(process.env) },
  test: {
    environment: 'node',
    include: ['src/**/*.test.ts', 'devcloud/**/*.test.ts', 'e2e/**/*.test.ts'],
    testTimeout: 20000,
    setupFiles: ['src/testSetup.ts'],
    pool: 'threads',
  },
});
