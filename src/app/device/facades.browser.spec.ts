import { TestBed } from '@angular/core/testing';

import { AdsFacade } from './ads.facade';
import { AnalyticsFacade } from './analytics.facade';
import { AppExitFacade } from './app-exit.facade';
import { AppLifecycleFacade } from './app-lifecycle.facade';
import { CrashReportingFacade } from './crash-reporting.facade';
import { KeepAwakeFacade } from './keep-awake.facade';
import { LocalNotificationsFacade } from './local-notifications.facade';
import { NetworkStatus, NetworkStatusFacade } from './network-status.facade';
import { PlatformFactsService } from './platform-facts.service';
import { PreferredLanguageFacade } from './preferred-language.facade';
import { PushFacade } from './push.facade';
import { SplashScreenFacade } from './splash-screen.facade';
import { StatusBarFacade } from './status-bar.facade';

// These run in a browser (jsdom), that is, as the desktop preview: nothing may throw or wait forever.
describe('device facades in a desktop preview', () => {
  beforeEach(() => TestBed.resetTestingModule());

  it('the platform is not a device and is ready at once', async () => {
    const platform = TestBed.inject(PlatformFactsService);
    expect([platform.isDevice(), platform.isAndroid(), platform.isIos()]).toEqual([false, false, false]);
    await expect(platform.ready()).resolves.toBeUndefined();
  });

  it.each([
    { name: 'splash hide', call: () => TestBed.inject(SplashScreenFacade).hide(), result: undefined },
    {
      name: 'status bar light content',
      call: () => TestBed.inject(StatusBarFacade).setLightContent(),
      result: undefined,
    },
    {
      name: 'status bar colour',
      call: () => TestBed.inject(StatusBarFacade).setBackgroundColor('#000000'),
      result: undefined,
    },
    { name: 'app exit', call: () => TestBed.inject(AppExitFacade).exitApp(), result: undefined },
    { name: 'keep awake', call: () => TestBed.inject(KeepAwakeFacade).keepAwake(), result: undefined },
    {
      name: 'preferred language',
      call: () => TestBed.inject(PreferredLanguageFacade).getLanguageTag(),
      result: navigator.language,
    },
    { name: 'launch details', call: () => TestBed.inject(LocalNotificationsFacade).launchDetails(), result: null },
    {
      name: 'one-off notifications',
      call: () =>
        TestBed.inject(LocalNotificationsFacade).scheduleAll([
          { id: 1, title: 't', body: 'b', at: new Date(), foreground: true },
        ]),
      result: undefined,
    },
    {
      name: 'notification permission',
      call: () => TestBed.inject(LocalNotificationsFacade).requestPermission(),
      result: false,
    },
    {
      name: 'notification permission state',
      call: () => TestBed.inject(LocalNotificationsFacade).mayNotify(),
      result: false,
    },
    {
      name: 'notification channel',
      call: () =>
        TestBed.inject(LocalNotificationsFacade).createChannel({
          id: 'c',
          name: 'n',
          description: 'd',
          lightColor: '#3880ff',
        }),
      result: undefined,
    },
    {
      name: 'cancel notifications',
      call: () => TestBed.inject(LocalNotificationsFacade).cancelAll(),
      result: undefined,
    },
    { name: 'push initialise', call: () => TestBed.inject(PushFacade).initialize('app'), result: undefined },
    { name: 'push permission', call: () => TestBed.inject(PushFacade).requestPermission(), result: false },
    {
      name: 'push listener',
      call: () => TestBed.inject(PushFacade).onNotificationReceived(() => undefined),
      result: undefined,
    },
    {
      name: 'analytics event',
      call: () => TestBed.inject(AnalyticsFacade).logEvent('share_app', {}),
      result: undefined,
    },
    {
      name: 'analytics screen',
      call: () => TestBed.inject(AnalyticsFacade).setCurrentScreen('home'),
      result: undefined,
    },
    {
      name: 'non-fatal error',
      call: () => TestBed.inject(CrashReportingFacade).recordNonFatal('platform_ready'),
      result: undefined,
    },
    {
      name: 'consent information',
      call: () => TestBed.inject(AdsFacade).requestConsentInfo(),
      result: { status: 'NOT_REQUIRED', isConsentFormAvailable: false },
    },
    { name: 'ad network start', call: () => TestBed.inject(AdsFacade).initialize(), result: undefined },
    { name: 'interstitial', call: () => TestBed.inject(AdsFacade).prepareInterstitial('unit'), result: undefined },
    { name: 'banner', call: () => TestBed.inject(AdsFacade).showBanner('unit'), result: undefined },
  ])('$name resolves with what a browser can tell', async ({ call, result }) => {
    await expect(call()).resolves.toEqual(result);
  });

  it('holding queued notification events attaches nothing in a browser', async () => {
    const notifications = new LocalNotificationsFacade();
    expect(() => notifications.holdQueuedEvents()).not.toThrow();
    await expect(notifications.launchDetails()).resolves.toBeNull();
  });

  it('ad and app-resume listeners can be attached and stopped', async () => {
    const ads = TestBed.inject(AdsFacade);
    const stops = await Promise.all([
      ads.onInterstitialLoaded(() => undefined),
      ads.onRewarded(() => undefined),
      TestBed.inject(AppLifecycleFacade).onResume(() => undefined),
    ]);
    stops.forEach((stop) => expect(stop).not.toThrow());
  });

  it("the background watch follows the tab's visibility until stopped", async () => {
    const seen: boolean[] = [];
    const stop = await TestBed.inject(AppLifecycleFacade).onBackgroundChange((inBackground) => seen.push(inBackground));
    const show = (hidden: boolean) => {
      Object.defineProperty(document, 'hidden', { value: hidden, configurable: true });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    try {
      show(true);
      show(false);
      stop();
      show(true);
    } finally {
      Object.defineProperty(document, 'hidden', { value: false, configurable: true });
    }
    expect(seen).toEqual([true, false]);
  });

  it('network status follows the browser and its online and offline events until stopped', async () => {
    const network = TestBed.inject(NetworkStatusFacade);
    await expect(network.getStatus()).resolves.toMatchObject({ connected: navigator.onLine });
    const seen: NetworkStatus[] = [];
    const stop = await network.onStatusChange((status) => seen.push(status));
    window.dispatchEvent(new Event('offline'));
    stop();
    await new Promise((resolve) => setTimeout(resolve, 0));
    window.dispatchEvent(new Event('online'));
    expect(seen).toEqual([{ connected: false, connectionType: 'none' }]);
  });
});
