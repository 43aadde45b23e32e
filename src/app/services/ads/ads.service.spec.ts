import { TestBed } from '@angular/core/testing';

import { SAMPLE_AD_UNITS } from '../../../environments/deployment-settings';
import { AdsFacade } from '../../device/ads.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AD_SETTINGS, AdSettings } from './ad-settings';
import { AdsService } from './ads.service';

type Where = 'android' | 'ios' | 'preview';

const UNITS = {
  ANDROID: { BANNER: 'android-banner', INTERSTITIAL: 'android-interstitial', REWARD: 'android-reward' },
  IOS: { BANNER: 'ios-banner', INTERSTITIAL: 'ios-interstitial', REWARD: 'ios-reward' },
};

/** Every facade call, in order, with its arguments. */
function fakeAdsFacade(calls: unknown[][]) {
  let loadedListener: ((info: { adUnitId: string }) => void) | undefined;
  const stopListening = vi.fn();
  const record =
    (name: string, result: () => Promise<unknown> = () => Promise.resolve()) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
      return result();
    };
  const facade = {
    requestTrackingAuthorization: vi.fn(record('requestTrackingAuthorization')),
    requestConsentInfo: vi.fn(
      record('requestConsentInfo', () => Promise.resolve({ status: 'REQUIRED', isConsentFormAvailable: true })),
    ),
    showConsentForm: vi.fn(record('showConsentForm')),
    initialize: vi.fn(record('initialize')),
    setApplicationVolume: vi.fn(record('setApplicationVolume')),
    setApplicationMuted: vi.fn(record('setApplicationMuted')),
    showBanner: vi.fn(record('showBanner')),
    hideBanner: vi.fn(record('hideBanner')),
    prepareInterstitial: vi.fn(record('prepareInterstitial')),
    showInterstitial: vi.fn(record('showInterstitial')),
    onInterstitialLoaded: vi.fn((listener: (info: { adUnitId: string }) => void) => {
      calls.push(['onInterstitialLoaded']);
      loadedListener = listener;
      return Promise.resolve(stopListening);
    }),
    prepareReward: vi.fn(record('prepareReward')),
    showReward: vi.fn(record('showReward')),
    onRewarded: vi.fn(record('onRewarded', () => Promise.resolve(() => undefined))),
  };
  return { facade, stopListening, emitLoaded: (adUnitId: string) => loadedListener?.({ adUnitId }) };
}

function setUp(where: Where, counter: { start: number; threshold: number } = { start: 1, threshold: 3 }) {
  const calls: unknown[][] = [];
  const fake = fakeAdsFacade(calls);
  const platform = {
    isDevice: () => where !== 'preview',
    isAndroid: () => where === 'android',
    isIos: () => where === 'ios',
    ready: () => Promise.resolve(),
  };
  const settings: AdSettings = {
    NUMBER_USER_INTERACTION_EVENT_START: counter.start,
    NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL: counter.threshold,
    ...UNITS,
    SAMPLE: { ANDROID: SAMPLE_AD_UNITS.android, IOS: SAMPLE_AD_UNITS.ios },
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: AdsFacade, useValue: fake.facade },
      { provide: PlatformFactsService, useValue: platform },
      { provide: AD_SETTINGS, useValue: settings },
    ],
  });
  return { service: TestBed.inject(AdsService), calls, ...fake };
}

const flush = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('AdsService', () => {
  afterEach(() => vi.useRealTimers());

  it('starts with the counter at the start value, ads shown and the sample units off', () => {
    const { service } = setUp('android', { start: 2, threshold: 5 });
    expect(service.numberUserInteractionToShowAdEvent).toBe(2);
    expect(service.showAds).toBe(true);
    expect(service.isTesting).toBe(false);
  });

  describe('interaction counter', () => {
    it.each([
      {
        name: 'S = 1, T = 3 on a device: interactions 3 and 6 show an interstitial',
        where: 'android' as Where,
        start: 1,
        threshold: 3,
        removeAds: false,
        counters: [2, 3, 1, 2, 3, 1],
        willShow: [false, true, false, false, true, false],
        showsAfter: [0, 0, 1, 1, 1, 2],
      },
      {
        name: 'T = 1 on a device: every interaction shows one',
        where: 'ios' as Where,
        start: 1,
        threshold: 1,
        removeAds: false,
        counters: [1, 1, 1],
        willShow: [true, true, true],
        showsAfter: [1, 2, 3],
      },
      {
        name: 'S = T: the very first interaction shows one',
        where: 'android' as Where,
        start: 3,
        threshold: 3,
        removeAds: false,
        counters: [1, 2, 3, 1],
        willShow: [false, false, true, false],
        showsAfter: [1, 1, 1, 2],
      },
      {
        name: 'outside a device the counter counts but nothing is shown',
        where: 'preview' as Where,
        start: 1,
        threshold: 3,
        removeAds: false,
        counters: [2, 3, 1, 2, 3, 1],
        willShow: [false, true, false, false, true, false],
        showsAfter: [0, 0, 0, 0, 0, 0],
      },
      {
        name: 'after removeAds the counter counts but nothing is shown',
        where: 'android' as Where,
        start: 1,
        threshold: 3,
        removeAds: true,
        counters: [2, 3, 1, 2, 3, 1],
        willShow: [false, true, false, false, true, false],
        showsAfter: [0, 0, 0, 0, 0, 0],
      },
    ])('$name', async ({ where, start, threshold, removeAds, counters, willShow, showsAfter }) => {
      vi.useFakeTimers();
      const { service, facade } = setUp(where, { start, threshold });
      await service.loadInterstitialAds();
      if (removeAds) {
        service.removeAds();
      }
      const seen = { counters: [] as number[], willShow: [] as boolean[], showsAfter: [] as number[] };
      for (const _ of counters) {
        service.userInteractionToShowAd();
        seen.counters.push(service.numberUserInteractionToShowAdEvent);
        seen.willShow.push(service.willShowInterstitialAd());
        seen.showsAfter.push(facade.showInterstitial.mock.calls.length);
        await vi.advanceTimersByTimeAsync(1000);
      }
      expect(seen).toEqual({ counters, willShow, showsAfter });
    });

    it('keeps an interstitial loaded: each one shown is replaced 1000 ms later, also when the show fails', async () => {
      vi.useFakeTimers();
      const { service, facade } = setUp('android', { start: 1, threshold: 1 });
      await service.loadInterstitialAds();
      facade.showInterstitial.mockImplementationOnce(() => Promise.reject(new Error('not loaded')));
      service.userInteractionToShowAd();
      await vi.advanceTimersByTimeAsync(999);
      expect(facade.prepareInterstitial).toHaveBeenCalledTimes(1);
      await vi.advanceTimersByTimeAsync(1);
      expect(facade.prepareInterstitial).toHaveBeenCalledTimes(2);
      expect(facade.prepareInterstitial).toHaveBeenLastCalledWith('android-interstitial');
    });

    it('asks for a show before any interstitial was created only to load one', async () => {
      vi.useFakeTimers();
      const { service, facade } = setUp('android', { start: 1, threshold: 1 });
      service.showInterstitialAds();
      expect(facade.showInterstitial).not.toHaveBeenCalled();
      await vi.advanceTimersByTimeAsync(1000);
      expect(facade.prepareInterstitial).toHaveBeenCalledWith('android-interstitial');
    });
  });

  describe('admobSetup', () => {
    it.each([
      {
        where: 'ios' as Where,
        expected: [
          ['requestTrackingAuthorization'],
          ['requestConsentInfo'],
          ['showConsentForm'],
          ['initialize'],
          ['setApplicationVolume', 0],
          ['setApplicationMuted', true],
          ['prepareInterstitial', 'ios-interstitial'],
        ],
      },
      {
        where: 'android' as Where,
        expected: [
          ['requestConsentInfo'],
          ['showConsentForm'],
          ['initialize'],
          ['setApplicationVolume', 0],
          ['setApplicationMuted', true],
          ['prepareInterstitial', 'android-interstitial'],
        ],
      },
    ])(
      'on $where: tracking question (iOS only), consent, network start, mute, first interstitial',
      async ({ where, expected }) => {
        const { service, calls } = setUp(where);
        await service.admobSetup();
        expect(calls).toEqual(expected);
      },
    );

    it('does not wait for the answer to the consent form, and shows none when no form is available', async () => {
      const answered = setUp('android');
      answered.facade.showConsentForm.mockImplementation(() => new Promise(() => undefined));
      await answered.service.admobSetup();
      expect(answered.facade.initialize).toHaveBeenCalled();

      const noForm = setUp('android');
      noForm.facade.requestConsentInfo.mockResolvedValue({ status: 'NOT_REQUIRED', isConsentFormAvailable: false });
      await noForm.service.admobSetup();
      expect(noForm.facade.showConsentForm).not.toHaveBeenCalled();
      expect(noForm.facade.initialize).toHaveBeenCalled();
    });

    it('skips the remaining steps when one fails, so no interstitial is loaded', async () => {
      const { service, facade } = setUp('ios');
      facade.requestConsentInfo.mockRejectedValue(new Error('no network'));
      await expect(service.admobSetup()).rejects.toThrow('no network');
      expect(facade.initialize).not.toHaveBeenCalled();
      expect(facade.prepareInterstitial).not.toHaveBeenCalled();
    });
  });

  describe('units', () => {
    it.each([
      { where: 'android' as Where, isTesting: false, banner: 'android-banner', reward: 'android-reward' },
      { where: 'ios' as Where, isTesting: false, banner: 'ios-banner', reward: 'ios-reward' },
      {
        where: 'android' as Where,
        isTesting: true,
        banner: SAMPLE_AD_UNITS.android.BANNER,
        reward: SAMPLE_AD_UNITS.android.REWARD,
      },
      {
        where: 'ios' as Where,
        isTesting: true,
        banner: SAMPLE_AD_UNITS.ios.BANNER,
        reward: SAMPLE_AD_UNITS.ios.REWARD,
      },
    ])('on $where with isTesting $isTesting', async ({ where, isTesting, banner, reward }) => {
      const { service, facade } = setUp(where);
      service.isTesting = isTesting;
      await service.showBannerAd();
      await service.loadRewardAds();
      expect(facade.showBanner).toHaveBeenCalledWith(banner);
      expect(service.banner).toEqual({ adId: banner });
      expect(facade.prepareReward).toHaveBeenCalledWith(reward);
    });
  });

  it('removeAds hides the banner that was shown and switches every ad operation off', async () => {
    vi.useFakeTimers();
    const { service, facade, calls } = setUp('android');
    await service.showBannerAd();
    service.removeAds();
    expect(facade.hideBanner).toHaveBeenCalledTimes(1);
    calls.length = 0;
    await service.admobSetup();
    await service.showBannerAd();
    await service.loadInterstitialAds();
    service.showInterstitialAds();
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual([]);
    expect(service.showAds).toBe(false);
  });

  it('listenInterstitalOnLoadEvent completes once, at the first loaded event after the call', async () => {
    const { service, emitLoaded, stopListening } = setUp('android');
    const loaded = vi.fn();
    service.listenInterstitalOnLoadEvent().then(loaded);
    await flush();
    emitLoaded('first');
    emitLoaded('second');
    await flush();
    expect(loaded).toHaveBeenCalledTimes(1);
    expect(loaded).toHaveBeenCalledWith({ adUnitId: 'first' });
    expect(stopListening).toHaveBeenCalled();
  });

  it('outside a device reaches no facade at all, and the load event never comes', async () => {
    vi.useFakeTimers();
    const { service, calls } = setUp('preview', { start: 1, threshold: 1 });
    const loaded = vi.fn();
    service.listenInterstitalOnLoadEvent().then(loaded);
    service.listenRewardUserEvent().then(loaded);
    await service.admobSetup();
    await service.showBannerAd();
    await service.loadInterstitialAds();
    await service.loadRewardAds();
    service.showInterstitialAds();
    service.showRewardAds();
    service.userInteractionToShowAd();
    service.removeAds();
    await vi.advanceTimersByTimeAsync(5000);
    expect(calls).toEqual([]);
    expect(loaded).not.toHaveBeenCalled();
  });
});
