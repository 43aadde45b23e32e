import { PendingTasks } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { NavigationEnd, NavigationStart, Router } from '@angular/router';
import { NavController } from '@ionic/angular';
import { Subject } from 'rxjs';

import { AppComponent, OPEN_APP_AD_WAIT_MS, SPLASH_END_DELAY_MS } from './app.component';
import { reportFailuresTo } from './core/leave-as-it-is';
import { PlatformFactsService } from './device/platform-facts.service';
import { SplashScreenFacade } from './device/splash-screen.facade';
import { StatusBarFacade } from './device/status-bar.facade';
import { AdsService } from './services/ads/ads.service';
import { CrashlyticsService } from './services/analytics/crashlytics.service';
import { PermissionPromptsService } from './services/permissions/permission-prompts.service';
import { SettingsService } from './services/theme/settings.service';
import { AuthService } from './shell/auth.service';
import { CheckNetworkService } from './shell/check-network.service';
import { FIRST_FRAME_WAIT_MS, FIRST_SCREEN_WAIT_MS } from './shell/first-screen-frame';
import { RemoteMessagingService } from './shell/remote-messaging.service';
import { SideMenuItem } from './services/side-menu/side-menu-item';
import { SideMenuService } from './services/side-menu/side-menu.service';
import { SplashEndService } from './shell/splash/splash-end.service';
import { SHOW_AD_ON_APP_OPEN } from './shell/splash/open-app-ad.setting';

interface Deferred<T = void> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason?: unknown): void;
}

function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void;
  let reject!: (reason?: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/** Everything the root talks to, replaced; `log` records creation and calls in the order they happen. */
class Harness {
  readonly log: string[] = [];
  readonly ready = deferred();
  readonly language = deferred();
  readonly interstitialLoaded = deferred();
  readonly navigationEvents = new Subject<unknown>();
  isDevice = false;

  readonly ads = {
    admobSetup: this.call('admobSetup', Promise.resolve()),
    listenInterstitalOnLoadEvent: vi.fn(() => {
      this.log.push('listenInterstitalOnLoadEvent');
      return this.interstitialLoaded.promise;
    }),
    showInterstitialAds: this.call('showInterstitialAds'),
    showBannerAd: this.call('showBannerAd', Promise.resolve()),
  };
  readonly crashlytics = { logError: vi.fn((tag: string) => this.log.push(`logError ${tag}`)) };
  readonly platform = {
    ready: vi.fn(() => {
      this.log.push('ready');
      return this.ready.promise;
    }),
    isDevice: () => this.isDevice,
    isAndroid: () => false,
    isIos: () => false,
  };
  readonly remoteMessaging = { setupPush: this.call('setupPush') };
  readonly router = { events: this.navigationEvents, url: '/' };
  readonly navController = {
    navigateForward: vi.fn((url: string) => this.navigated(`forward ${url}`)),
    navigateRoot: vi.fn((url: string) => this.navigated(`root ${url}`)),
  };
  readonly settings = {
    loadTheme: this.call('loadTheme', Promise.resolve()),
    loadBackgroundLayout: this.call('loadBackgroundLayout'),
    loadLanguage: vi.fn(() => {
      this.log.push('loadLanguage');
      return this.language.promise;
    }),
    loadLocalNotificationSettings: this.call('loadLocalNotificationSettings', Promise.resolve()),
    loadScreenAwake: this.call('loadScreenAwake', Promise.resolve()),
  };
  readonly sideMenu = { sideMenuItens: [] as SideMenuItem[] };
  readonly splashScreen = { hide: this.call('hideNativeSplash', Promise.resolve()) };
  readonly statusBar = {
    setLightContent: this.call('setLightContent', Promise.resolve()),
    setBackgroundColor: vi.fn((hex: string) => {
      this.log.push(`setBackgroundColor ${hex}`);
      return Promise.resolve();
    }),
  };
  readonly checkNetwork = { networkDisconnected: this.call('networkDisconnected') };
  readonly auth = { signInAnonymously: this.call('signInAnonymously') };

  constructor(readonly showAdOnAppOpen: boolean) {}

  async create(): Promise<AppComponent> {
    const created =
      <T>(name: string, value: T) =>
      () => {
        this.log.push(`create ${name}`);
        return value;
      };
    TestBed.configureTestingModule({
      providers: [
        { provide: AdsService, useFactory: created('AdsService', this.ads) },
        { provide: CrashlyticsService, useFactory: created('CrashlyticsService', this.crashlytics) },
        { provide: PlatformFactsService, useFactory: created('platform', this.platform) },
        { provide: RemoteMessagingService, useFactory: created('RemoteMessagingService', this.remoteMessaging) },
        { provide: Router, useFactory: created('router', this.router) },
        { provide: NavController, useFactory: created('NavController', this.navController) },
        { provide: SettingsService, useFactory: created('SettingsService', this.settings) },
        { provide: SideMenuService, useFactory: created('SideMenuService', this.sideMenu) },
        { provide: SplashScreenFacade, useFactory: created('splash', this.splashScreen) },
        { provide: StatusBarFacade, useFactory: created('status bar', this.statusBar) },
        { provide: CheckNetworkService, useFactory: created('CheckNetworkService', this.checkNetwork) },
        { provide: AuthService, useFactory: created('AuthService', this.auth) },
        { provide: SHOW_AD_ON_APP_OPEN, useValue: this.showAdOnAppOpen },
      ],
    });
    TestBed.overrideComponent(AppComponent, { set: { template: '', imports: [] } });
    // The menu rows are a deferred block, which makes the component's metadata load asynchronously.
    await TestBed.compileComponents();
    return TestBed.createComponent(AppComponent).componentInstance;
  }

  /** Platform ready and the first screen drawn, then every start-up step, with every microtask run. */
  async start(): Promise<AppComponent> {
    const app = await this.create();
    this.ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    this.firstScreenShown();
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS + 100);
    return app;
  }

  /** The first navigation has ended. */
  firstScreenShown(): void {
    this.navigationEvents.next(new NavigationEnd(1, '/', '/tabs-home/home'));
  }

  private navigated(what: string): Promise<boolean> {
    this.log.push(what);
    return Promise.resolve(true);
  }

  private call<R>(name: string, result?: R) {
    return vi.fn(() => {
      this.log.push(name);
      return result as R;
    });
  }
}

function row(url: string, isPage = true): SideMenuItem {
  return { title: url, url, icon: 'home', isPage, selected: false };
}

beforeEach(() => {
  vi.useFakeTimers();
});

afterEach(() => {
  vi.useRealTimers();
  reportFailuresTo(null);
});

const DEVICE_START = [
  'create AdsService',
  'create CrashlyticsService',
  'create RemoteMessagingService',
  'create splash',
  'create status bar',
  'create CheckNetworkService',
  'networkDisconnected',
  'create AuthService',
  'admobSetup',
  'hideNativeSplash',
  'signInAnonymously',
  'setLightContent',
  'setBackgroundColor #000000',
  'loadScreenAwake',
  'setupPush',
  'listenInterstitalOnLoadEvent',
];

describe('AppComponent start-up', () => {
  it('creates what the first screen needs, listens and waits for the platform; no device service yet', async () => {
    const harness = new Harness(false);
    await harness.create();

    expect(harness.log).toEqual([
      'create platform',
      'create router',
      'create NavController',
      'create SettingsService',
      'create SideMenuService',
      'ready',
    ]);
  });

  it('makes and starts the device services after the first screen is drawn, in order, each in a task of its own', async () => {
    const harness = new Harness(false);
    await harness.create();
    harness.ready.resolve();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS - 1);
    expect(harness.log.filter((entry) => DEVICE_START.includes(entry))).toEqual([]);

    harness.firstScreenShown();
    // One timer before the frame, one after it; then one task per step.
    const logged: string[][] = [];
    for (let task = 0; task < 40 && harness.log.at(-1) !== 'listenInterstitalOnLoadEvent'; task++) {
      const before = harness.log.length;
      // Exactly one timer fires, then what it leads to runs to its next wait.
      vi.advanceTimersToNextTimer();
      // A step may first fetch its code.
      await vi.dynamicImportSettled();
      for (let turn = 0; turn < 20; turn++) await Promise.resolve();
      logged.push(harness.log.slice(before));
    }

    const steps = logged.filter((entries) => entries.length > 0);
    expect(steps.flat()).toEqual(DEVICE_START);
    expect(steps).toEqual(DEVICE_START.map((entry) => [entry]));
  });

  it('waits for the parts of the first screen drawn in later tasks before the device services', async () => {
    const harness = new Harness(false);
    await harness.create();
    const stillDrawing = TestBed.inject(PendingTasks).add();
    harness.ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    harness.firstScreenShown();
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS + 100);
    expect(harness.log.filter((entry) => DEVICE_START.includes(entry))).toEqual([]);

    stillDrawing();
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS + 100);
    expect(harness.log.filter((entry) => DEVICE_START.includes(entry))).toEqual(DEVICE_START);
  });

  it('starts the device services anyway when the first navigation never settles', async () => {
    const harness = new Harness(false);
    await harness.create();
    harness.ready.resolve();
    await vi.advanceTimersByTimeAsync(FIRST_SCREEN_WAIT_MS + 100);

    expect(harness.log.slice(-DEVICE_START.length)).toEqual(DEVICE_START);
  });

  it('starts with an empty menu, the splash shown and the open-app ad still possible', async () => {
    const app = await new Harness(false).create();

    expect(app.sideMenuItens).toEqual([]);
    expect(app.showSplash()).toBe(true);
    expect(app.canShowOpenAppAd).toBe(true);
  });

  it("runs the first screen's steps once the platform is ready, then the device steps, without waiting for the language", async () => {
    const harness = new Harness(false);
    await harness.create();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.log.at(-1)).toBe('ready');

    harness.ready.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.log.slice(harness.log.indexOf('ready') + 1)).toEqual(['loadTheme', 'loadLanguage']);

    harness.firstScreenShown();
    await vi.advanceTimersByTimeAsync(FIRST_FRAME_WAIT_MS + 100);
    expect(harness.log.slice(harness.log.indexOf('loadLanguage') + 1)).toEqual(DEVICE_START);
  });

  it('loads the reminder settings only after the language has loaded', async () => {
    const harness = new Harness(false);
    await harness.start();
    expect(harness.settings.loadLocalNotificationSettings).not.toHaveBeenCalled();

    harness.language.resolve();
    await vi.advanceTimersByTimeAsync(0);

    expect(harness.settings.loadLocalNotificationSettings).toHaveBeenCalledTimes(1);
  });

  it('logs "platform_ready" and skips every step when the platform fails', async () => {
    const harness = new Harness(false);
    const app = await harness.create();
    harness.ready.reject(new Error('no bridge'));
    await vi.advanceTimersByTimeAsync(10_000);

    expect(harness.crashlytics.logError).toHaveBeenCalledExactlyOnceWith('platform_ready');
    expect(harness.ads.admobSetup).not.toHaveBeenCalled();
    expect(harness.settings.loadLanguage).not.toHaveBeenCalled();
    expect(app.showSplash()).toBe(true);
  });

  it('goes on without a report when the device later refuses the native splash, a status-bar change or the ads', async () => {
    const harness = new Harness(false);
    harness.ads.admobSetup.mockImplementation(() => Promise.reject(new Error('no consent')));
    harness.splashScreen.hide.mockImplementation(() => Promise.reject(new Error('no splash')));
    harness.statusBar.setBackgroundColor.mockImplementation(() => Promise.reject(new Error('not implemented on iOS')));
    await harness.start();

    expect(harness.remoteMessaging.setupPush).toHaveBeenCalled();
    expect(harness.ads.listenInterstitalOnLoadEvent).toHaveBeenCalled();
    expect(harness.crashlytics.logError).not.toHaveBeenCalled();
  });

  it.each([
    {
      step: 'the ad setup',
      context: 'ad setup',
      refuse: (h: Harness, e: Error) => h.ads.admobSetup.mockRejectedValue(e),
    },
    {
      step: 'the native splash',
      context: 'native splash',
      refuse: (h: Harness, e: Error) => h.splashScreen.hide.mockRejectedValue(e),
    },
    {
      step: 'the status-bar style',
      context: 'status bar style',
      refuse: (h: Harness, e: Error) => h.statusBar.setLightContent.mockRejectedValue(e),
    },
    {
      step: 'the status-bar colour',
      context: 'status bar colour',
      refuse: (h: Harness, e: Error) => h.statusBar.setBackgroundColor.mockRejectedValue(e),
    },
  ])('reports a refusal of $step with its context, and the start goes on', async ({ refuse, context }) => {
    const reported: [string, unknown][] = [];
    reportFailuresTo((where, failure) => reported.push([where, failure]));
    const harness = new Harness(false);
    const refusal = new Error('refused');
    refuse(harness, refusal);
    await harness.start();

    expect(reported).toEqual([[context, refusal]]);
    expect(harness.log.slice(-3)).toEqual(['loadScreenAwake', 'setupPush', 'listenInterstitalOnLoadEvent']);
    expect(harness.crashlytics.logError).not.toHaveBeenCalled();
  });

  it('logs "platform_ready" and skips the remaining steps when a step fails at once', async () => {
    const harness = new Harness(false);
    harness.auth.signInAnonymously.mockImplementation(() => {
      throw new Error('sign-in refused');
    });
    await harness.start();

    expect(harness.crashlytics.logError).toHaveBeenCalledExactlyOnceWith('platform_ready');
    expect(harness.splashScreen.hide).toHaveBeenCalled();
    expect(harness.statusBar.setLightContent).not.toHaveBeenCalled();
    expect(harness.settings.loadScreenAwake).not.toHaveBeenCalled();
    expect(harness.remoteMessaging.setupPush).not.toHaveBeenCalled();
  });
});

describe('AppComponent permission questions', () => {
  it.each([
    { language: 'loaded', reminderSettles: (prompts: PermissionPromptsService) => prompts.settle('reminder') },
    { language: 'failed', reminderSettles: () => undefined },
  ])(
    "once the platform is ready, push's question waits for the ads' and the reminder's (language $language)",
    async ({ language, reminderSettles }) => {
      const harness = new Harness(false);
      await harness.create();
      const prompts = TestBed.inject(PermissionPromptsService);
      harness.ready.resolve();
      await vi.advanceTimersByTimeAsync(0);
      let pushTurn = false;
      void prompts.turnOf('push').then(() => (pushTurn = true));

      prompts.settle('ads');
      await vi.advanceTimersByTimeAsync(0);
      expect(pushTurn).toBe(false);

      if (language === 'loaded') {
        harness.language.resolve();
      } else {
        harness.language.reject(new Error('no table'));
      }
      // The reminder's set-up (replaced here) settles its own turn; a failed language load leaves none to wait for.
      reminderSettles(prompts);
      await vi.advanceTimersByTimeAsync(0);
      expect(pushTurn).toBe(true);
    },
  );
});

describe('AppComponent splash end', () => {
  it.each([
    { path: 'on a device', isDevice: true, endsAfter: 0 },
    { path: 'in the desktop preview', isDevice: false, endsAfter: SPLASH_END_DELAY_MS },
  ])(
    'without the open-app ad, $path ends $endsAfter ms after the language has loaded',
    async ({ isDevice, endsAfter }) => {
      const harness = new Harness(false);
      harness.isDevice = isDevice;
      const app = await harness.start();
      let splashEnded = false;
      void TestBed.inject(SplashEndService).ended.then(() => (splashEnded = true));
      await vi.advanceTimersByTimeAsync(20_000);
      TestBed.tick();
      expect(app.showSplash()).toBe(true);
      expect(splashEnded).toBe(false);

      harness.language.resolve();
      await vi.advanceTimersByTimeAsync(Math.max(endsAfter - 1, 0));
      expect(app.showSplash()).toBe(endsAfter > 0);
      await vi.advanceTimersByTimeAsync(1);
      expect(app.showSplash()).toBe(false);
      // What waits for the first screen (the sign-in) learns that the splash has gone.
      TestBed.tick();
      await vi.advanceTimersByTimeAsync(0);
      expect(splashEnded).toBe(true);

      // A late interstitial changes nothing, and no banner is ever asked for.
      harness.interstitialLoaded.resolve();
      await vi.advanceTimersByTimeAsync(20_000);
      expect(harness.ads.showInterstitialAds).not.toHaveBeenCalled();
      expect(harness.ads.showBannerAd).not.toHaveBeenCalled();
    },
  );

  it.each([{ isDevice: true }, { isDevice: false }])(
    'a failed language load (device: $isDevice) skips the reminder settings and ends the splash by the same rule',
    async ({ isDevice }) => {
      const harness = new Harness(false);
      harness.isDevice = isDevice;
      const app = await harness.start();

      harness.language.reject(new Error('no table'));
      await vi.advanceTimersByTimeAsync(isDevice ? 0 : SPLASH_END_DELAY_MS - 1);
      expect(app.showSplash()).toBe(!isDevice);
      await vi.advanceTimersByTimeAsync(1);

      expect(app.showSplash()).toBe(false);
      expect(harness.settings.loadLocalNotificationSettings).not.toHaveBeenCalled();
    },
  );

  it('with the open-app ad and no interstitial, ends 6500 ms after the language load and asks for the banner then', async () => {
    const harness = new Harness(true);
    harness.isDevice = true;
    const app = await harness.start();
    await vi.advanceTimersByTimeAsync(3000);
    harness.language.resolve();

    await vi.advanceTimersByTimeAsync(OPEN_APP_AD_WAIT_MS - 1);
    expect(app.showSplash()).toBe(true);
    expect(harness.ads.showBannerAd).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(1);
    expect(app.showSplash()).toBe(false);
    expect(app.canShowOpenAppAd).toBe(false);
    expect(harness.ads.showBannerAd).toHaveBeenCalledTimes(1);
  });

  it('with the open-app ad, shows an interstitial loaded 2 s in, ends 1000 ms later, and still asks for the banner at 6500 ms', async () => {
    const harness = new Harness(true);
    harness.isDevice = true;
    const app = await harness.start();
    harness.language.resolve();
    await vi.advanceTimersByTimeAsync(2000);

    harness.interstitialLoaded.resolve();
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.ads.showInterstitialAds).toHaveBeenCalledTimes(1);
    expect(app.canShowOpenAppAd).toBe(false);

    await vi.advanceTimersByTimeAsync(SPLASH_END_DELAY_MS - 1);
    expect(app.showSplash()).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(app.showSplash()).toBe(false);
    expect(harness.ads.showBannerAd).not.toHaveBeenCalled();

    await vi.advanceTimersByTimeAsync(OPEN_APP_AD_WAIT_MS - 2000 - SPLASH_END_DELAY_MS);
    expect(harness.ads.showBannerAd).toHaveBeenCalledTimes(1);
    expect(harness.ads.showInterstitialAds).toHaveBeenCalledTimes(1);
    expect(app.showSplash()).toBe(false);
  });

  it('with the open-app ad, does not show an interstitial that loads after the 6500 ms wait', async () => {
    const harness = new Harness(true);
    harness.isDevice = true;
    const app = await harness.start();
    harness.language.resolve();
    await vi.advanceTimersByTimeAsync(OPEN_APP_AD_WAIT_MS + 500);

    harness.interstitialLoaded.resolve();
    await vi.advanceTimersByTimeAsync(5000);

    expect(harness.ads.showInterstitialAds).not.toHaveBeenCalled();
    expect(app.showSplash()).toBe(false);
    expect(harness.ads.showBannerAd).toHaveBeenCalledTimes(1);
  });

  it('with the open-app ad, an interstitial that loads before the language still ends the splash 1000 ms later', async () => {
    const harness = new Harness(true);
    harness.isDevice = true;
    const app = await harness.start();

    harness.interstitialLoaded.resolve();
    await vi.advanceTimersByTimeAsync(SPLASH_END_DELAY_MS);

    expect(harness.ads.showInterstitialAds).toHaveBeenCalledTimes(1);
    expect(app.showSplash()).toBe(false);
    expect(harness.ads.showBannerAd).not.toHaveBeenCalled();
  });

  it('with the open-app ad, the splash waits for the language load however long it takes when no interstitial comes', async () => {
    const harness = new Harness(true);
    harness.isDevice = true;
    const app = await harness.start();

    await vi.advanceTimersByTimeAsync(60_000);

    expect(app.showSplash()).toBe(true);
    expect(harness.ads.showBannerAd).not.toHaveBeenCalled();
  });
});

describe('AppComponent side menu', () => {
  const start = (event: string) => new NavigationStart(1, event);

  it('shows the very list of the menu service from platform ready on, with the Home row selected', async () => {
    const harness = new Harness(false);
    harness.sideMenu.sideMenuItens = [row('tabs-home/home'), row('tabs-home/favorites')];
    const app = await harness.create();
    harness.navigationEvents.next(start('/tabs-home/home'));
    expect(app.sideMenuItens).toEqual([]);

    harness.ready.resolve();
    await vi.advanceTimersByTimeAsync(0);

    expect(app.sideMenuItens).toBe(harness.sideMenu.sideMenuItens);
    expect(app.sideMenuItens.map((item) => item.selected)).toEqual([true, false]);
  });

  it.each([
    { address: '/tabs-home/favorites', selected: [false, true, false] },
    { address: '/tabs-home/home', selected: [true, false, false] },
    { address: '/message-list', selected: [false, false, false] },
    { address: '/Tabs-Home/Favorites', selected: [false, false, false] },
    { address: '/star', selected: [false, false, true] },
  ])('on a navigation to $address selects exactly the rows with that address', async ({ address, selected }) => {
    const harness = new Harness(false);
    const app = await harness.start();
    app.sideMenuItens = [row('tabs-home/home'), row('tabs-home/favorites'), row('star', false)];
    app.sideMenuItens[0].selected = true;

    harness.navigationEvents.next(start(address));

    expect(app.currentUrl).toBe(address);
    expect(app.sideMenuItens.map((item) => item.selected)).toEqual(selected);
  });

  it('asks for the background repaint on every navigation start, and on nothing else', async () => {
    const harness = new Harness(false);
    await harness.start();

    harness.navigationEvents.next(start('/tabs-home/home'));
    harness.navigationEvents.next({ type: 'some other router event' });
    harness.navigationEvents.next(start('/message-list'));

    expect(harness.settings.loadBackgroundLayout).toHaveBeenCalledTimes(2);
  });

  it('opens the Home tab only after a row action has completed', async () => {
    const harness = new Harness(false);
    const app = await harness.start();
    const dialogClosed = deferred();
    const item: SideMenuItem = { ...row('random-message', false), notPageClick: () => dialogClosed.promise };

    const done = app.notPageClick(item);
    await vi.advanceTimersByTimeAsync(0);
    expect(harness.navController.navigateForward).not.toHaveBeenCalled();

    dialogClosed.resolve();
    await done;
    expect(harness.navController.navigateForward).toHaveBeenCalledExactlyOnceWith('tabs-home/home');
  });

  it.each([
    { name: 'the questionnaire leading to the contact form', leadsTo: '/contact-us', then: ['root /contact-us'] },
    { name: 'a dialog closed', leadsTo: undefined, then: ['forward tabs-home/home'] },
  ])(
    'after a row action ending with $name: exactly one navigation, made once the action has completed',
    async ({ leadsTo, then }) => {
      const harness = new Harness(false);
      const app = await harness.start();
      const dialogClosed = deferred<string | undefined>();
      const item: SideMenuItem = {
        ...row('star', false),
        notPageClick: async () => {
          harness.log.push('dialog opened');
          const closedWith = await dialogClosed.promise;
          harness.log.push('dialog closed');
          return closedWith;
        },
      };
      harness.log.length = 0;

      const done = app.notPageClick(item);
      // However the router's events and the dialog's closing interleave, they decide nothing.
      harness.navigationEvents.next(start('/contact-us'));
      await vi.advanceTimersByTimeAsync(0);
      dialogClosed.resolve(leadsTo);
      await done;
      harness.navigationEvents.next(start('/tabs-home/home'));
      await vi.advanceTimersByTimeAsync(1000);

      expect(harness.log.filter((entry) => !entry.startsWith('load'))).toEqual([
        'dialog opened',
        'dialog closed',
        ...then,
      ]);
    },
  );

  it('opens a page row from the root and hands other rows to notPageClick', async () => {
    const harness = new Harness(false);
    const app = await harness.start();
    const action = vi.fn(() => Promise.resolve());

    app.openRow(row('tabs-home/favorites'));
    app.openRow({ ...row('share-social', false), notPageClick: action });
    await vi.advanceTimersByTimeAsync(0);

    expect(action).toHaveBeenCalledTimes(1);
    expect(harness.navController.navigateForward.mock.calls).toEqual([['/tabs-home/favorites'], ['tabs-home/home']]);
    expect(harness.navController.navigateRoot).not.toHaveBeenCalled();
  });
});
