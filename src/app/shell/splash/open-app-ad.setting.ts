import { InjectionToken } from '@angular/core';

import { AppConstants } from '../../core/app-constants';

/** Whether the splash waits for an open-app interstitial: the build's constant, replaceable for a run. */
export const SHOW_AD_ON_APP_OPEN = new InjectionToken<boolean>('SHOW_AD_ON_APP_OPEN', {
  providedIn: 'root',
  factory: () => AppConstants.SHOW_AD_ON_APP_OPEN,
});
