import { Injectable, inject } from '@angular/core';

import { leaveAsItIs } from '../../core/leave-as-it-is';
import { AdsFacade } from '../../device/ads.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { PermissionPromptsService } from '../permissions/permission-prompts.service';
import { AD_SETTINGS } from './ad-settings';

/** An ad the network was asked for, by its unit. */
export interface RequestedAd {
  adId: string;
}

export interface InterstitialLoadedEvent {
  adUnitId: string;
}

export interface RewardEarnedEvent {
  type: string;
  amount: number;
}

type AdFormat = 'BANNER' | 'INTERSTITIAL' | 'REWARD';

const RELOAD_AFTER_SHOW_MS = 1000;

/**
 * Google AdMob ads: consent, the network start, one interstitial kept loaded, the banner, and the
 * interaction counter that shows an interstitial every so many interactions. Only on a device.
 * A failed load or show leaves the app as it was.
 */
@Injectable({ providedIn: 'root' })
export class AdsService {
  private readonly platform = inject(PlatformFactsService);
  private readonly ads = inject(AdsFacade);
  private readonly settings = inject(AD_SETTINGS);
  private readonly prompts = inject(PermissionPromptsService);

  /** Held in memory only: every run starts counting from the start value. */
  numberUserInteractionToShowAdEvent = this.settings.NUMBER_USER_INTERACTION_EVENT_START;
  /** Once false, no ad operation does anything for the rest of the run. */
  showAds = true;
  /** A development switch: true asks for the sample units instead of the app's own. */
  isTesting = false;
  banner?: RequestedAd;
  interstitial?: RequestedAd;
  rewarded?: RequestedAd;

  /**
   * Tracking question (iOS), consent, network start, muted ads, then the first interstitial. The
   * permission questions after the ads' wait until the consent form has been closed.
   */
  async admobSetup(): Promise<void> {
    if (!this.adsActive()) {
      this.prompts.settle('ads');
      return;
    }
    const consent = this.askConsent();
    this.prompts.settle(
      'ads',
      consent.then(({ closed }) => closed),
    );
    await consent;
    await this.ads.initialize();
    this.ads.setApplicationVolume(0).catch(leaveAsItIs('ad volume'));
    this.ads.setApplicationMuted(true).catch(leaveAsItIs('ad mute'));
    this.loadInterstitialAds().catch(leaveAsItIs('interstitial ad load'));
  }

  async showBannerAd(): Promise<void> {
    if (!this.adsActive()) {
      return;
    }
    this.banner = { adId: this.unit('BANNER') };
    await this.ads.showBanner(this.banner.adId);
  }

  /** Completes once the new interstitial has loaded. */
  async loadInterstitialAds(): Promise<void> {
    if (!this.adsActive()) {
      return;
    }
    this.interstitial = { adId: this.unit('INTERSTITIAL') };
    await this.ads.prepareInterstitial(this.interstitial.adId);
  }

  /** Shows the current interstitial, loaded or not, and replaces it with a fresh one a second later. */
  showInterstitialAds(): void {
    if (!this.adsActive()) {
      return;
    }
    if (this.interstitial) {
      this.ads.showInterstitial().catch(leaveAsItIs('interstitial ad show'));
    }
    setTimeout(() => this.loadInterstitialAds().catch(leaveAsItIs('interstitial ad load')), RELOAD_AFTER_SHOW_MS);
  }

  /** Counts one interaction; the one that finds the counter at the threshold shows an interstitial. */
  userInteractionToShowAd(): void {
    if (this.willShowInterstitialAd()) {
      this.showInterstitialAds();
      this.numberUserInteractionToShowAdEvent = 1;
    } else {
      this.numberUserInteractionToShowAdEvent += 1;
    }
  }

  /** Whether the next counted interaction will show an interstitial. */
  willShowInterstitialAd(): boolean {
    return (
      this.numberUserInteractionToShowAdEvent === this.settings.NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL
    );
  }

  /** Completes once, at the next interstitial-loaded event after the call. Never, outside a device. */
  listenInterstitalOnLoadEvent(): Promise<InterstitialLoadedEvent> {
    return this.nextEvent((listener) => this.ads.onInterstitialLoaded(listener));
  }

  removeAds(): void {
    this.showAds = false;
    if (this.platform.isDevice() && this.banner) {
      this.ads.hideBanner().catch(leaveAsItIs('ad banner hide'));
    }
  }

  /** Completes once the new rewarded ad has loaded. */
  async loadRewardAds(): Promise<void> {
    if (!this.adsActive()) {
      return;
    }
    this.rewarded = { adId: this.unit('REWARD') };
    await this.ads.prepareReward(this.rewarded.adId);
  }

  showRewardAds(): void {
    if (!this.adsActive()) {
      return;
    }
    if (this.rewarded) {
      this.ads.showReward().catch(leaveAsItIs('rewarded ad show'));
    }
    setTimeout(() => this.loadRewardAds().catch(leaveAsItIs('rewarded ad load')), RELOAD_AFTER_SHOW_MS);
  }

  /** Completes once, at the next reward-earned event after the call. Never, outside a device. */
  listenRewardUserEvent(): Promise<RewardEarnedEvent> {
    return this.nextEvent((listener) => this.ads.onRewarded(listener));
  }

  /** The tracking question on iOS (its answer waited for), then the consent form where one is due. */
  private async askConsent(): Promise<{ closed: Promise<void> }> {
    if (this.platform.isIos()) {
      await this.ads.requestTrackingAuthorization();
    }
    // Reading the consent status here also refreshes the consent information, which is the update
    // that a required consent calls for.
    const consent = await this.ads.requestConsentInfo();
    if (!consent.isConsentFormAvailable) {
      return { closed: Promise.resolve() };
    }
    // Shown only while consent is still required; the set-up does not wait for the user's answer.
    return { closed: this.ads.showConsentForm().catch(leaveAsItIs('ad consent form')) };
  }

  private adsActive(): boolean {
    return this.platform.isDevice() && this.showAds;
  }

  private unit(format: AdFormat): string {
    const platform = this.platform.isAndroid() ? 'ANDROID' : 'IOS';
    const units = this.isTesting ? this.settings.SAMPLE[platform] : this.settings[platform];
    return units[format];
  }

  private nextEvent<T>(listen: (listener: (event: T) => void) => Promise<() => void>): Promise<T> {
    if (!this.platform.isDevice()) {
      return new Promise<T>(() => undefined);
    }
    return new Promise<T>((resolve) => {
      let received = false;
      let stop: (() => void) | undefined;
      listen((event) => {
        if (received) {
          return;
        }
        received = true;
        stop?.();
        resolve(event);
      })
        .then((stopListening) => {
          stop = stopListening;
          if (received) {
            stopListening();
          }
        })
        .catch(leaveAsItIs('ad event listener'));
    });
  }
}
