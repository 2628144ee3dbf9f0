/** The ad positions of the build (settings, 32 hex digits each). */
export const NEWS_AD_POSITION: string = __APP_SETTINGS__.newsAdPosition;
export const WELCOME_AD_POSITION: string = __APP_SETTINGS__.welcomeAdPosition;
