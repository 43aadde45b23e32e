import { InjectionToken } from '@angular/core';

import { AppConstants } from '../../core/app-constants';

/** Whether the message of the day follows the weekday: the build's constant, replaceable for a run. */
export const SORT_CATEGORY_BY_DAY = new InjectionToken<boolean>('SORT_CATEGORY_BY_DAY', {
  providedIn: 'root',
  factory: () => AppConstants.SORT_CATEGORY_BY_DAY,
});
