import { InjectionToken } from '@angular/core';

import { AppConstants } from '../../core/app-constants';

/** Whether the menu offers the ad-free edition: the build's constant, replaceable for a run. */
export const SHOW_REMOVE_ADS_OPTION = new InjectionToken<boolean>('SHOW_REMOVE_ADS_OPTION', {
  providedIn: 'root',
  factory: () => AppConstants.REMOVE_ADS.showOption,
});

/** Whether this build is the ad-free edition: the build's constant, replaceable for a run. */
export const PRO_VERSION = new InjectionToken<boolean>('PRO_VERSION', {
  providedIn: 'root',
  factory: () => AppConstants.PRO_VERSION,
});
