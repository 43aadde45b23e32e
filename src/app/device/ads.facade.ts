import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type { ApplicationVolumeOptions } from '@capacitor-community/admob';

type AdMobModule = typeof import('@capacitor-community/admob');

/** The volumes the ad network accepts, from 0 to 1 in tenths. */
export type AdVolume = NonNullable<ApplicationVolumeOptions['volume']>;

/** What the consent facility knows after asking for an update of the consent information. */
export interface AdConsentInfo {
  /** "REQUIRED", "NOT_REQUIRED", "OBTAINED" or "UNKNOWN". */
  status: string;
  isConsentFormAvailable: boolean;
}

/**
 * Google AdMob with its consent facility (UMP) and the iOS app-tracking permission. The plugin keeps
 * one banner, one interstitial and one rewarded ad at a time, so "creating" one of them means preparing
 * it with a unit id. Loaded only on a device; in a browser every call resolves at once and loads nothing.
 */
@Injectable({ providedIn: 'root' })
export class AdsFacade {
  private module?: Promise<AdMobModule>;

  /** iOS: asks for the app-tracking permission (once per install) and resolves when answered. */
  async requestTrackingAuthorization(): Promise<void> {
    await (await this.admob())?.AdMob.requestTrackingAuthorization();
  }

  /** Reads the consent status; the plugin always refreshes the consent information while reading it. */
  async requestConsentInfo(): Promise<AdConsentInfo> {
    const admob = await this.admob();
    if (!admob) {
      return { status: 'NOT_REQUIRED', isConsentFormAvailable: false };
    }
    const { status, isConsentFormAvailable } = await admob.AdMob.requestConsentInfo();
    return { status, isConsentFormAvailable: isConsentFormAvailable === true };
  }

  /** Loads the consent form and shows it while consent is still required; resolves once it is closed. */
  async showConsentForm(): Promise<void> {
    await (await this.admob())?.AdMob.showConsentForm();
  }

  /** Starts the ad network. */
  async initialize(): Promise<void> {
    await (await this.admob())?.AdMob.initialize();
  }

  /** The app's volume as reported to the ad network. */
  async setApplicationVolume(volume: AdVolume): Promise<void> {
    await (await this.admob())?.AdMob.setApplicationVolume({ volume });
  }

  async setApplicationMuted(muted: boolean): Promise<void> {
    await (await this.admob())?.AdMob.setApplicationMuted({ muted });
  }

  /** Creates the banner for `adId` at the bottom of the screen and shows it. */
  async showBanner(adId: string): Promise<void> {
    const admob = await this.admob();
    await admob?.AdMob.showBanner({
      adId,
      adSize: admob.BannerAdSize.ADAPTIVE_BANNER,
      position: admob.BannerAdPosition.BOTTOM_CENTER,
    });
  }

  async hideBanner(): Promise<void> {
    await (await this.admob())?.AdMob.hideBanner();
  }

  /** Creates an interstitial for `adId`, replacing the one before, and loads it. */
  async prepareInterstitial(adId: string): Promise<void> {
    await (await this.admob())?.AdMob.prepareInterstitial({ adId });
  }

  async showInterstitial(): Promise<void> {
    await (await this.admob())?.AdMob.showInterstitial();
  }

  /** Calls `listener` each time an interstitial has finished loading; the returned function stops it. */
  async onInterstitialLoaded(listener: (info: { adUnitId: string }) => void): Promise<() => void> {
    const admob = await this.admob();
    if (!admob) {
      return () => undefined;
    }
    const handle = await admob.AdMob.addListener(admob.InterstitialAdPluginEvents.Loaded, ({ adUnitId }) =>
      listener({ adUnitId }),
    );
    return () => void handle.remove();
  }

  /** Creates a rewarded ad for `adId`, replacing the one before, and loads it. */
  async prepareReward(adId: string): Promise<void> {
    await (await this.admob())?.AdMob.prepareRewardVideoAd({ adId });
  }

  async showReward(): Promise<void> {
    await (await this.admob())?.AdMob.showRewardVideoAd();
  }

  /** Calls `listener` each time the user has earned a reward; the returned function stops it. */
  async onRewarded(listener: (reward: { type: string; amount: number }) => void): Promise<() => void> {
    const admob = await this.admob();
    if (!admob) {
      return () => undefined;
    }
    const handle = await admob.AdMob.addListener(admob.RewardAdPluginEvents.Rewarded, ({ type, amount }) =>
      listener({ type, amount }),
    );
    return () => void handle.remove();
  }

  // The module, not the plugin: a Capacitor plugin proxy answers `then`, so a promise must not resolve to it.
  private async admob(): Promise<AdMobModule | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    this.module ??= import('@capacitor-community/admob');
    return this.module;
  }
}
