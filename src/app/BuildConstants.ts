/**
 * Build constants: fixed when the app is built, readable by every module.
 *
 * The brand comes from `BRAND` at build time (marbelton by default); the after-sales number is a
 * build setting (see buildBrand.ts).
 */
import { BRAND_TABLE, type BrandWord } from './buildBrand';

const picked = BRAND_TABLE[__BRAND__];

/** Brand word of the build: picks brand variants of some screens and brand-only layouts. */
export const brand: BrandWord = picked.brand;
/** The brand word in Chinese texts. */
export const brand_cn: string = picked.brand_cn;
/** Brand number sent to the information cloud and compared with the brand field of QR texts. */
export const brandId: number = picked.brandId;
/** App version, sent with sign-ins and device calls and saved under `version` at every start. */
export const version = '2.1.10';
/** The maker's after-sales telephone number. */
export const afterSellTel: string = __APP_SETTINGS__.afterSellTel;
/** The area an appliance's module is told it stands in: a province and city in Chinese. */
export const machineArea: string = __APP_SETTINGS__.machineArea;
/** The microwave's cookbook page (a build setting, see buildBrand.ts). */
export const microwaveCookbookUrl: string = __APP_SETTINGS__.microwaveCookbookUrl;
/** Colour of running-state texts. */
export const runTextColor = '#F1BC30';
/** The app-wide debug switch: on in debug builds (`APP_DEBUG=1`), off in release builds. */
export const log: Readonly<{ debug: boolean }> = Object.freeze({ debug: __APP_SETTINGS__.debug === true });
/** The lowest level of the log lines this build writes (warnings and errors in phone release builds). */
export const logLevel: 'debug' | 'info' | 'warn' | 'error' = __APP_SETTINGS__.logLevel;
/** Row height in px of the wheel pickers, as the stylesheet sets it. */
export const divHeight = 40;
/** Whether this is the build for the phone shells: it carries no browser test hooks. */
export const phoneBuild: boolean = __PHONE_BUILD__;
/** Folder of the start page: prefix of page paths in route tables and dialogs. */
export const ROOT: string = import.meta.env?.BASE_URL ?? '/';

/** Every build constant in one record, for readers that take them together. */
export const BuildConstants = Object.freeze({ brand, brand_cn, brandId, version, afterSellTel, runTextColor, log, ROOT });
