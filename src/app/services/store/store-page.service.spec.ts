/*
 * Checks which store address StorePageService opens for a given browser or phone, and which
 * identifier it keeps in appId. inBrowser makes navigator describe the wanted browser, captures
 * window.open and only then creates the service, so detection runs for real on the faked values.
 * The navigator changes are global to the page, so the cleanup after each test is needed to keep
 * one browser's traits out of the next case.
 */
import { TestBed } from '@angular/core/testing';

import { pretendDevice } from '../../../testing/on-device';
import { AppConstants } from '../../core/app-constants';
import { PRO_VERSION } from './edition.setting';
import { StorePageService } from './store-page.service';

const { ANDROID, IOS } = AppConstants.PACKAGE_NAME;
const AD_FREE = AppConstants.REMOVE_ADS.PACKAGE_NAME;
const PLAY_STORE = (id: string) => `https://play.google.com/store/apps/details?id=${id}`;
/**
 * The identifier follows "id" directly, so the iOS constants must hold it without that prefix.
 */
const APP_STORE = (id: string) => `https://apps.apple.com/app/id${id}`;

/**
 * Chrome on an iPhone calls itself CriOS and carries no "Chrome" token, so the platform has to be
 * read from the device part of the string. The Linux agent lacks the word Android, which makes it
 * usable for a phone that asks for desktop pages.
 */
const AGENTS = {
  chromeAndroid:
    'Mozilla/5.0 (Linux; Android 14; Pixel 8) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Mobile Safari/537.36',
  firefoxAndroid: 'Mozilla/5.0 (Android 14; Mobile; rv:127.0) Gecko/127.0 Firefox/127.0',
  safariIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
  chromeIphone:
    'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) CriOS/126.0.6478.54 Mobile/15E148 Safari/604.1',
  // iPadOS Safari asks for desktop pages as a Mac would.
  safariIpadOrMac:
    'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Safari/605.1.15',
  chromeWindows:
    'Mozilla/5.0 (Windows NT 10.0; Win64; x64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
  chromeLinux: 'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/126.0.0.0 Safari/537.36',
};

interface Browser {
  agent: string;
  /** navigator.userAgentData.platform, where the browser has client hints. */
  hinted?: string;
  /**
   * Tells an iPad from a Mac, whose agents are identical here: 5 touch points lead to the App
   * Store, the default 0 to the Play Store.
   */
  touchPoints?: number;
}

/** The service in a browser that says `browser` of itself; what it opens is what reaches window.open. */
function inBrowser({ agent, hinted, touchPoints = 0 }: Browser, proVersion = false) {
  vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(agent);
  // Defined on the navigator object itself, hiding any inherited getter. It must be configurable,
  // or the delete in afterEach would throw and a later call could not redefine it.
  Object.defineProperty(navigator, 'maxTouchPoints', { configurable: true, get: () => touchPoints });
  // Compares with undefined instead of testing for truth, because an empty hint is a case of its
  // own and must still define userAgentData.
  if (hinted !== undefined) {
    Object.defineProperty(navigator, 'userAgentData', { configurable: true, get: () => ({ platform: hinted }) });
  }
  // Returning null keeps a real window from opening, and is also what a browser returns when it
  // blocks one.
  const open = vi.spyOn(window, 'open').mockReturnValue(null);
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [{ provide: PRO_VERSION, useValue: proVersion }] });
  // A function rather than a list, so each poll by waitFor reads the calls made so far. Arguments
  // after the target are left out of the comparison.
  const opened = () => open.mock.calls.map(([url, target]) => [url, target]);
  return { service: TestBed.inject(StorePageService), opened };
}

describe('StorePageService: the store page for the phone in hand', () => {
  afterEach(() => {
    // Puts back the spied userAgent and window.open. The two properties added with defineProperty
    // are not mocks, so they are deleted by hand.
    vi.restoreAllMocks();
    delete (navigator as unknown as Record<string, unknown>)['userAgentData'];
    delete (navigator as unknown as Record<string, unknown>)['maxTouchPoints'];
  });

  // A filled client hint outranks the agent: an iPhone agent hinted as "Windows" gets the Play
  // Store, but with an empty hint the agent decides and the App Store opens. Computers get the
  // Play Store page.
  it.each([
    { name: 'Chrome on Android', browser: { agent: AGENTS.chromeAndroid }, url: PLAY_STORE(ANDROID) },
    { name: 'Firefox on Android', browser: { agent: AGENTS.firefoxAndroid }, url: PLAY_STORE(ANDROID) },
    { name: 'Safari on an iPhone', browser: { agent: AGENTS.safariIphone }, url: APP_STORE(IOS) },
    { name: 'Chrome on an iPhone', browser: { agent: AGENTS.chromeIphone }, url: APP_STORE(IOS) },
    { name: 'Safari on an iPad', browser: { agent: AGENTS.safariIpadOrMac, touchPoints: 5 }, url: APP_STORE(IOS) },
    { name: 'Safari on a Mac', browser: { agent: AGENTS.safariIpadOrMac }, url: PLAY_STORE(ANDROID) },
    { name: 'Chrome on Windows', browser: { agent: AGENTS.chromeWindows }, url: PLAY_STORE(ANDROID) },
    { name: 'Chrome on Linux', browser: { agent: AGENTS.chromeLinux }, url: PLAY_STORE(ANDROID) },
    {
      name: 'Chrome on Android asking for desktop pages, told by its client hints',
      browser: { agent: AGENTS.chromeLinux, hinted: 'Android' },
      url: PLAY_STORE(ANDROID),
    },
    {
      name: 'a browser whose client hints name Windows',
      browser: { agent: AGENTS.safariIphone, hinted: 'Windows' },
      url: PLAY_STORE(ANDROID),
    },
    {
      name: 'a browser whose client hints are empty (its user agent replaced)',
      browser: { agent: AGENTS.safariIphone, hinted: '' },
      url: APP_STORE(IOS),
    },
  ])('$name opens $url in a new tab', ({ browser, url }) => {
    const { service, opened } = inBrowser(browser);

    service.redirectToAppStore();

    // Opening happens some time after the call, hence the polling, and the promise is returned so
    // that the test waits for it. Comparing the whole list also rules out a second window.
    return vi.waitFor(() => expect(opened()).toEqual([[url, '_blank']]));
  });

  // Two ways to the ad-free page: asking for it from an ordinary build, or running the ad-free
  // build and asking for nothing.
  it.each([
    {
      name: 'Android, the ad-free edition asked',
      agent: AGENTS.chromeAndroid,
      removeAds: true,
      pro: false,
      url: PLAY_STORE(AD_FREE.ANDROID),
    },
    {
      name: 'an iPhone, the ad-free edition asked',
      agent: AGENTS.safariIphone,
      removeAds: true,
      pro: false,
      url: APP_STORE(AD_FREE.IOS),
    },
    {
      name: 'a computer, in the ad-free build',
      agent: AGENTS.chromeWindows,
      removeAds: undefined,
      pro: true,
      url: PLAY_STORE(AD_FREE.ANDROID),
    },
  ])('$name: the ad-free edition’s page', async ({ agent, removeAds, pro, url }) => {
    const { service, opened } = inBrowser({ agent }, pro);

    service.redirectToAppStore(removeAds);

    await vi.waitFor(() => expect(opened()).toEqual([[url, '_blank']]));
    // The expected identifier is derived from the store in the expected address, so appId has to
    // agree with the page that was opened.
    expect(service.appId).toBe(url.includes('play.google') ? AD_FREE.ANDROID : AD_FREE.IOS);
  });

  it.each([
    { platform: 'android' as const, appId: ANDROID },
    { platform: 'ios' as const, appId: IOS },
  ])('on a $platform phone opens the store app itself, whatever its web view calls itself', ({ platform, appId }) => {
    pretendDevice(platform);
    // The agent names the opposite platform on purpose: an Android phone claims to be an iPhone
    // and the other way round. If the agent still decided, appId would come out as the other
    // store's identifier.
    const { service } = inBrowser({ agent: platform === 'android' ? AGENTS.safariIphone : AGENTS.chromeAndroid });

    service.redirectToAppStore();

    expect(service.appId).toBe(appId);
  });
});
