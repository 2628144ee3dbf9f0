// Brand selection at build time. Read by vite.config.ts and vitest.config.ts (node side) and
// turned into compile-time constants; app code reads them through BuildConstants.
export const BRANDS = {
  marbelton: { brand: 'marbelton', brand_cn: '玛贝顿', brandId: 1 },
  fenro: { brand: 'fenro', brand_cn: '芬若', brandId: 2 },
  kestrelon: { brand: 'kestrelon', brand_cn: '凯斯隆', brandId: 3 },
  torvi: { brand: 'torvi', brand_cn: '托维', brandId: 4 },
} as const;

export type BrandWord = keyof typeof BRANDS;

export function pickBrand(word: string | undefined): BrandWord {
  if (!word) return 'marbelton';
  if (Object.prototype.hasOwnProperty.call(BRANDS, word)) return word as BrandWord;
  throw new Error(`unknown BRAND "${word}"; use one of ${Object.keys(BRANDS).join(', ')}`);
}

/** Values substituted for `__BRAND__` and `__APP_SETTINGS__` at build time. */
export function brandDefines(env: Record<string, string | undefined>): Record<string, string> {
  const brand = pickBrand(env.BRAND);
  return {
    __BRAND__: JSON.stringify(brand),
    __APP_SETTINGS__: JSON.stringify({
      afterSellTel: env.APP_AFTER_SELL_TEL ?? '400-800-0000',
      infoCloudDomain: env.APP_INFO_CLOUD_DOMAIN ?? 'marbelton-cloud.example',
    }),
  };
}
