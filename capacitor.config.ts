// The hybrid container's configuration. The Android and iOS shells are generated from it
// (`npx cap add android|ios`) and built with the platform SDKs, which these machines lack.
import type { CapacitorConfig } from '@capacitor/cli';
import { BRAND_TABLE, pickBrand } from './src/app/buildBrand';

const brand = BRAND_TABLE[pickBrand(process.env.BRAND)];

const config: CapacitorConfig = {
  // the store identity of the app is a setting of each brand's build
  appId: process.env.APP_ID || `com.example.appliance.${brand.brand}`,
  appName: process.env.APP_NAME || brand.brand_cn,
  // only the phone build (`make phone`, product server profile) writes this folder
  webDir: 'dist-phone',
  plugins: {
    // the welcome screen and the device home hide the splash screen themselves
    SplashScreen: { launchAutoHide: false },
    Keyboard: { resizeOnFullScreen: true },
    // datas.db lives in the app's private Library folder on iOS, not in Documents
    CapacitorSQLite: { iosDatabaseLocation: 'Library/CapacitorDatabase' },
  },
};

export default config;
