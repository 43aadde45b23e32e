/*
 * Checks the constants written in code against literal values, and those that vary by deployment
 * against the environment object they are read from. Many of the lookups go through appConstant,
 * so its walk along a dotted path is tested together with the table. The last two suites leave the
 * table: one checks the shape of the Firebase record, the other loads the development environment
 * by its own path and checks that its names agree with one another.
 */
import { environment } from '../../environments/environment';
import { AppConstants, FIREBASE_SETTINGS, HOME_TAB_ADDRESS, HOME_TAB_PATH, appConstant } from './app-constants';

describe('AppConstants', () => {
  // The `as const` after the rows keeps each path a literal type, which appConstant's parameter
  // demands; widened to plain strings, the paths would not compile.
  it.each([
    ['ROUTES.TABS_HOME', 'tabs-home'],
    ['ROUTES.HOME', 'home'],
    ['ROUTES.FAVORITE', 'favorites'],
    ['ROUTES.IMAGES_LIKE', 'images-likes'],
    ['ROUTES.MESSAGE_LIST', 'message-list'],
    ['ROUTES.MESSAGE_CATEGORIES', 'message-categories'],
    ['ROUTES.RANDOM_MESSAGE', 'random-message'],
    ['ROUTES.CONTACT_US', 'contact-us'],
    ['ROUTES.SETTINGS', 'settings'],
    ['FIREBASE.IMAGE', '.jpg'],
    ['SORT_CATEGORY_BY_DAY', true],
    ['LOCAL_NOTIFICATION_EVENTS.CLICK', 'tap'],
  ] as const)('%s is %j', (path, value) => {
    expect(appConstant(path)).toBe(value);
  });

  it('names the Home tab inside the tab screen, as a path from the root and as an address', () => {
    expect(HOME_TAB_PATH).toBe('tabs-home/home');
    expect(HOME_TAB_ADDRESS).toBe('/tabs-home/home');
  });

  it('lists Portuguese first, then English, by translation key', () => {
    expect(AppConstants.LANGUAGES).toEqual([
      { id: 'pt', name: 'LANGUAGES.PORTUGUESE' },
      { id: 'en', name: 'LANGUAGES.ENGLISH' },
    ]);
  });

  it('keeps the dialog result codes distinct', () => {
    const rate = Object.values(AppConstants.ALERT_SERVICE.RATE_APP);
    const favorites = Object.values(AppConstants.ALERT_SERVICE.FAVORITES);
    // Equal codes collapse in a Set, so three codes with two alike would give size 2 and fail
    // here.
    expect(new Set(rate).size).toBe(3);
    expect(new Set(favorites).size).toBe(2);
  });

  it('reads the deployment settings from the environment', () => {
    expect(appConstant('ADMOB.IOS.BANNER')).toBe(environment.admob.ios.BANNER);
    expect(appConstant('ADMOB.ANDROID.INTERSTITIAL')).toBe(environment.admob.android.INTERSTITIAL);
    expect(appConstant('FIREBASE_REPORT_ERROR.REPORT_URL')).toBe(environment.reportUrl);
    expect(appConstant('REMOVE_ADS.showOption')).toBe(environment.removeAds.showOption);
    expect(appConstant('SHOW_AD_ON_APP_OPEN')).toBe(environment.showAdOnAppOpen);
    expect(appConstant('PRO_VERSION')).toBe(environment.proVersion);
    expect(appConstant('PUSH_NOTIFICATIONS.ONESIGNAL_APP_ID')).toBe(environment.pushNotifications.onesignalAppId);
    // FIREBASE_SETTINGS is a frozen copy, not the environment's own object, so it is compared by
    // content; toBe would fail.
    expect(FIREBASE_SETTINGS).toEqual(environment.firebase);
  });

  it('lets the interaction counter reach the interstitial', () => {
    const start = AppConstants.ADMOB.NUMBER_USER_INTERACTION_EVENT_START;
    const show = AppConstants.ADMOB.NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL;
    expect(Number.isInteger(start) && Number.isInteger(show)).toBe(true);
    expect(show).toBeGreaterThanOrEqual(1);
    // Equality is allowed: the counter may start on the very number that shows the interstitial,
    // but not beyond it.
    expect(start).toBeLessThanOrEqual(show);
  });

  it('cannot be changed at run time', () => {
    expect(Object.isFrozen(AppConstants.ROUTES)).toBe(true);
    expect(() => {
      // ROUTES sits one level down, so this also proves that the freeze reaches nested objects.
      // The write throws because module code runs in strict mode.
      (AppConstants.ROUTES as { HOME: string }).HOME = 'elsewhere';
    }).toThrow();
  });
});

describe('Firebase settings', () => {
  it('describe a project in the shape the SDK takes', () => {
    expect(FIREBASE_SETTINGS.apiKey).toHaveLength(39);
    expect(FIREBASE_SETTINGS.messagingSenderId).toMatch(/^\d{12}$/);
    // The sender id is built into the pattern, so the two settings must belong together. The line
    // above has already limited it to digits, which need no escaping.
    expect(FIREBASE_SETTINGS.appId).toMatch(new RegExp(`^1:${FIREBASE_SETTINGS.messagingSenderId}:web:[0-9a-f]+$`));
    expect(FIREBASE_SETTINGS.databaseURL).toMatch(/^https?:\/\//);
  });
});

describe('development settings', () => {
  it('point at the local backend demo project', async () => {
    const { environment: dev } = await import('../../environments/environment.development');
    expect(dev.firebase.projectId).toBe('demo-imagens');
    expect(dev.firebase.storageBucket).toBe('demo-imagens.appspot.com');
    expect(new URL(dev.firebase.databaseURL).searchParams.get('ns')).toBe('demo-imagens-default-rtdb');
    expect(dev.localBackend).toEqual({ host: '127.0.0.1', port: 9300 });
  });
});
