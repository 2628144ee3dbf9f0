/*
 * Pins the module table and the order that moduleOrder derives from it, so a moved, added or
 * dropped module fails here until the lists agree again. The first test reads the table directly,
 * while the second starts from the root module and walks its dependencies as startModules does.
 * Neither test compares services or routes.
 */
import { describe, expect, it } from 'vitest';
import { featureModules } from './modules';
import { allModules, createAppModule } from './appModule';
import { moduleOrder } from './module';
import { TRANSLATE_MODULE } from './platformModules';

describe('module table', () => {
  it('lists the 26 feature modules in order, with their dependencies', () => {
    expect(featureModules.map((m) => [m.name, m.requires ?? []])).toEqual([
      ['adModule', []],
      ['sysModule', []],
      ['tabsModule', ['sysModule']],
      ['crmModule', []],
      ['smartLinkModule', []],
      ['smartSocketModule', []],
      ['kmModule', [TRANSLATE_MODULE]],
      ['prdModule', []],
      ['commonModule', []],
      ['washerModule', [TRANSLATE_MODULE]],
      ['clothingCareModule', [TRANSLATE_MODULE]],
      ['microwaveModule', [TRANSLATE_MODULE]],
      ['dishwasherModule', [TRANSLATE_MODULE]],
      ['purifierModule', [TRANSLATE_MODULE]],
      ['refrigeratorModule', [TRANSLATE_MODULE]],
      ['ricecookerModule', [TRANSLATE_MODULE]],
      ['ventilatorModule', [TRANSLATE_MODULE]],
      ['outletModule', [TRANSLATE_MODULE]],
      ['steamOvenModule', []],
      ['microSteamOvenModule', []],
      ['microwaveOvenModule', []],
      ['dryerModule', []],
      ['maintenanceModule', []],
      ['heaterModule', []],
      ['stoveModule', []],
      ['washerdryerModule', []],
    ]);
  });

  it('runs the platform modules first, the feature modules in table order and the shell last', () => {
    const root = createAppModule();
    const all = allModules(root);
    // Same map by name as in startModules; moduleOrder skips a required name that is missing from
    // it without an error.
    const order = moduleOrder(root, new Map(all.map((m) => [m.name, m]))).map((m) => m.name);
    expect(order.slice(0, 5)).toEqual(['ionic', 'bridge', 'gesture', 'translate', 'sanitize']);
    // The table order survives the walk because no feature module requires one listed after it:
    // tabsModule needs sysModule, which stands just before it.
    expect(order.slice(5, -1)).toEqual(featureModules.map((m) => m.name));
    expect(order.at(-1)).toBe('appModule');
  });
});
