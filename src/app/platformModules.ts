/**
 * The platform's modules, on which appModule depends before any feature module: the screen
 * framework, the bridge to the container's plugins, the touch gestures, the translation facility
 * and the HTML sanitiser. Only the translation facility has steps of its own here: it registers
 * `TranslateService`, and its run step, the first of all, starts loading the preferred catalogue.
 */
import { service, type AppModule } from './module';
import { TranslateService } from './i18n';

export const SCREEN_MODULE = 'ionic';
export const BRIDGE_MODULE = 'bridge';
export const GESTURE_MODULE = 'gesture';
export const TRANSLATE_MODULE = 'translate';
export const SANITIZE_MODULE = 'sanitize';

/** The language whose catalogue is loaded first and which is in use until another arrives. */
export const PREFERRED_LANGUAGE = 'zh-CN';

export const screenModule: AppModule = { name: SCREEN_MODULE };
export const bridgeModule: AppModule = { name: BRIDGE_MODULE };
export const gestureModule: AppModule = { name: GESTURE_MODULE };
export const sanitizeModule: AppModule = { name: SANITIZE_MODULE };

export const translateModule: AppModule = {
  name: TRANSLATE_MODULE,
  services: [service('TranslateService', () => new TranslateService({ preferred: PREFERRED_LANGUAGE }))],
  run: ({ services }) => {
    void services.get('TranslateService').use(PREFERRED_LANGUAGE);
  },
};

export const platformModules: readonly AppModule[] = [screenModule, bridgeModule, gestureModule, translateModule, sanitizeModule];
