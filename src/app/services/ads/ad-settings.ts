import { InjectionToken } from '@angular/core';

import { AdUnits, SAMPLE_AD_UNITS } from '../../../environments/deployment-settings';
import { AppConstants } from '../../core/app-constants';

/** The ad constants `AdsService` works with: counter values, the app's units and the sample units. */
export interface AdSettings {
  NUMBER_USER_INTERACTION_EVENT_START: number;
  NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL: number;
  ANDROID: AdUnits;
  IOS: AdUnits;
  /** The ad network's published sample units, used instead of the app's own while testing. */
  SAMPLE: { ANDROID: AdUnits; IOS: AdUnits };
}

export const AD_SETTINGS = new InjectionToken<AdSettings>('AD_SETTINGS', {
  providedIn: 'root',
  factory: (): AdSettings => ({
    NUMBER_USER_INTERACTION_EVENT_START: AppConstants.ADMOB.NUMBER_USER_INTERACTION_EVENT_START,
    NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL:
      AppConstants.ADMOB.NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL,
    ANDROID: AppConstants.ADMOB.ANDROID,
    IOS: AppConstants.ADMOB.IOS,
    SAMPLE: { ANDROID: SAMPLE_AD_UNITS.android, IOS: SAMPLE_AD_UNITS.ios },
  }),
});
