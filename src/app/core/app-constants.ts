import { environment } from '../../environments/environment';
import { Language } from './language';

const settings = environment;

/** The build-time constants. Deployment values come from the environment files. */
export const AppConstants = deepFreeze({
  LANGUAGES: [
    { id: 'pt', name: 'LANGUAGES.PORTUGUESE' },
    { id: 'en', name: 'LANGUAGES.ENGLISH' },
  ] as Language[],
  FIREBASE: {
    IMAGE: '.jpg',
  },
  FIREBASE_REPORT_ERROR: {
    REPORT_URL: settings.reportUrl,
  },
  ADMOB: {
    NUMBER_USER_INTERACTION_EVENT_START: settings.admob.numberUserInteractionEventStart,
    NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL: settings.admob.numberTimesUserInteractionToShowInterstitial,
    ANDROID: { ...settings.admob.android },
    IOS: { ...settings.admob.ios },
  },
  STORE_LINK: settings.storeLink,
  PACKAGE_NAME: {
    ANDROID: settings.packageName.android,
    IOS: settings.packageName.ios,
  },
  PRO_VERSION: settings.proVersion,
  REMOVE_ADS: {
    showOption: settings.removeAds.showOption,
    PACKAGE_NAME: {
      ANDROID: settings.removeAds.packageName.android,
      IOS: settings.removeAds.packageName.ios,
    },
  },
  SORT_CATEGORY_BY_DAY: true,
  SHOW_AD_ON_APP_OPEN: settings.showAdOnAppOpen,
  PUSH_NOTIFICATIONS: {
    ONESIGNAL_APP_ID: settings.pushNotifications.onesignalAppId,
    FIREBASE_SENDER_ID: settings.pushNotifications.firebaseSenderId,
  },
  ROUTES: {
    TABS_HOME: 'tabs-home',
    HOME: 'home',
    FAVORITE: 'favorites',
    IMAGES_LIKE: 'images-likes',
    MESSAGE_LIST: 'message-list',
    MESSAGE_CATEGORIES: 'message-categories',
    RANDOM_MESSAGE: 'random-message',
    CONTACT_US: 'contact-us',
    SETTINGS: 'settings',
  },
  LOCAL_NOTIFICATION_EVENTS: {
    // The action id @capacitor/local-notifications reports for a plain tap on a notification.
    CLICK: 'tap',
  },
  ALERT_SERVICE: {
    RATE_APP: {
      REDIRECT_STORE: 'rate-app:redirect-store',
      CANCEL: 'rate-app:cancel',
      RATE_LATER: 'rate-app:rate-later',
    },
    FAVORITES: {
      CANCEL: 'favorites:cancel',
      YES: 'favorites:yes',
    },
  },
});

/** The Home tab inside the tab screen, as a path from the root (`tabs-home/home`) and as an address. */
export const HOME_TAB_PATH = `${AppConstants.ROUTES.TABS_HOME}/${AppConstants.ROUTES.HOME}`;
export const HOME_TAB_ADDRESS = `/${HOME_TAB_PATH}`;

/** The connection record of the Firebase project, for the SDK created once at start. */
export const FIREBASE_SETTINGS = deepFreeze({ ...settings.firebase });

/** Where the local backend listens in development; null when talking to a real project. */
export const LOCAL_BACKEND = settings.localBackend ? deepFreeze({ ...settings.localBackend }) : null;

/** Whether the storage rules let anyone read the pictures, so that their addresses can be built. */
export const PUBLIC_PICTURE_READS = settings.publicPictureReads;

type Constants = typeof AppConstants;
type PathOf<T> = T extends readonly unknown[]
  ? never
  : T extends object
    ? {
        [K in keyof T & string]: T[K] extends readonly unknown[]
          ? K
          : T[K] extends object
            ? K | `${K}.${PathOf<T[K]>}`
            : K;
      }[keyof T & string]
    : never;
type ValueAt<T, P extends string> = P extends `${infer K}.${infer Rest}`
  ? K extends keyof T
    ? ValueAt<T[K], Rest>
    : never
  : P extends keyof T
    ? T[P]
    : never;

/** Reads a constant by its dotted key path, e.g. `appConstant('ADMOB.IOS.BANNER')`. */
export function appConstant<P extends PathOf<Constants>>(path: P): ValueAt<Constants, P> {
  return path
    .split('.')
    .reduce<unknown>((node, key) => (node as Record<string, unknown>)[key], AppConstants) as ValueAt<Constants, P>;
}

function deepFreeze<T>(value: T): T {
  if (value && typeof value === 'object') {
    Object.values(value).forEach(deepFreeze);
    Object.freeze(value);
  }
  return value;
}
