import { TestBed } from '@angular/core/testing';
import { AdMobWeb } from '@capacitor-community/admob/dist/esm/web';

import { pretendDevice } from '../../testing/on-device';
import { AdsFacade } from './ads.facade';

const plugin = AdMobWeb.prototype;

// On a device the facade's calls reach the native ad SDK, so what it hands the plugin must carry the plugin's names.
describe('AdsFacade on a device', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      name: 'banner',
      method: 'showBanner',
      call: (ads: AdsFacade) => ads.showBanner('unit-b'),
      sent: { adId: 'unit-b', adSize: 'ADAPTIVE_BANNER', position: 'BOTTOM_CENTER' },
    },
    {
      name: 'interstitial',
      method: 'prepareInterstitial',
      call: (ads: AdsFacade) => ads.prepareInterstitial('unit-i'),
      sent: { adId: 'unit-i' },
    },
    {
      name: 'rewarded ad',
      method: 'prepareRewardVideoAd',
      call: (ads: AdsFacade) => ads.prepareReward('unit-r'),
      sent: { adId: 'unit-r' },
    },
    {
      name: 'app volume',
      method: 'setApplicationVolume',
      call: (ads: AdsFacade) => ads.setApplicationVolume(0),
      sent: { volume: 0 },
    },
    {
      name: 'mute switch',
      method: 'setApplicationMuted',
      call: (ads: AdsFacade) => ads.setApplicationMuted(true),
      sent: { muted: true },
    },
  ] as const)('hands the plugin the $name options', async ({ method, call, sent }) => {
    pretendDevice('android');
    const spy = vi.spyOn(plugin, method).mockResolvedValue(undefined as never);

    await call(TestBed.inject(AdsFacade));

    expect(spy).toHaveBeenCalledExactlyOnceWith(sent);
  });

  it.each([
    {
      answer: { status: 'REQUIRED', isConsentFormAvailable: true },
      read: { status: 'REQUIRED', isConsentFormAvailable: true },
    },
    { answer: { status: 'OBTAINED' }, read: { status: 'OBTAINED', isConsentFormAvailable: false } },
  ])('reads the consent status $answer.status from the plugin', async ({ answer, read }) => {
    pretendDevice('ios');
    vi.spyOn(plugin, 'requestConsentInfo').mockResolvedValue(answer as never);

    await expect(TestBed.inject(AdsFacade).requestConsentInfo()).resolves.toEqual(read);
  });
});
