import { Injectable, inject } from '@angular/core';

import { AnalyticsFacade } from '../../device/analytics.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { leaveAsItIs } from '../../core/leave-as-it-is';
import { normalizeForAnalytics } from '../../core/normalize-for-analytics';
import { AnalyticsEventName, AnalyticsEventParams, AnalyticsScreenName } from './analytics-names';

/** Usage events and the current screen, sent to Firebase Analytics from a device only. Fire and forget. */
@Injectable({ providedIn: 'root' })
export class AnalyticsService {
  private readonly platform = inject(PlatformFactsService);
  private readonly analytics = inject(AnalyticsFacade);

  logEvent(eventName: AnalyticsEventName, params: AnalyticsEventParams = {}): void {
    const name = normalizeForAnalytics(eventName);
    // A copy, so that what the caller does with its record afterwards changes nothing that is sent.
    const copy = { ...params };
    if (!this.platform.isDevice()) {
      return;
    }
    this.analytics.logEvent(name, copy).catch(leaveAsItIs('analytics event'));
  }

  setCurrentPage(screenName: AnalyticsScreenName): void {
    const name = normalizeForAnalytics(screenName);
    if (!this.platform.isDevice()) {
      return;
    }
    this.analytics.setCurrentScreen(name).catch(leaveAsItIs('analytics screen'));
  }
}
