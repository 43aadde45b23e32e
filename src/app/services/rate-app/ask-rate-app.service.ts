import { Injectable, inject } from '@angular/core';

import { StorageService } from '../../storage/storage.service';
import { reportFailure } from '../../core/leave-as-it-is';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';

/** The count stored at the first opening, and the one "Depois" starts again from. */
const FIRST_OPENING = 1;

/**
 * Counts the openings of the app and decides whether the user is invited to rate it. The count
 * and the user's final answer live in the store, so the invitation stops for good once answered.
 */
@Injectable({ providedIn: 'root' })
export class AskRateAppService {
  private readonly storage = inject(StorageService);
  private readonly analytics = inject(AnalyticsService);

  /** Openings of the app, this run included. */
  numberTimesOpenedApp = FIRST_OPENING;
  /** From this count on the user is invited to rate the app. */
  readonly numberTimesShowRateApp = 3;
  /**
   * Undefined while nothing is decided in this run; true invites, false does not. Writing it
   * directly changes this run only: nothing is stored or logged.
   */
  showRateApp: boolean | undefined = undefined;

  // Openings are counted one after the other, so two Home screens created together count twice.
  private counting: Promise<void> = Promise.resolve();

  /** Counts one opening and decides `showRateApp`; completes once decided. Writes are not waited for. */
  loadNumberTimesOpenedApp(): Promise<void> {
    const opening = this.counting.then(() => this.countOpening());
    this.counting = opening;
    return opening;
  }

  setLocallyNumberTimesOpenedApp(times: number): void {
    this.numberTimesOpenedApp = times;
    this.storage.setNumberTimesOpenedApp(times);
  }

  /** Records the user's final answer. */
  setLocallyshowRateApp(show: boolean): void {
    this.storage.setShowRateApp(show);
    this.showRateApp = show;
    this.sendAnalyticsEvent();
  }

  sendAnalyticsEvent(): void {
    this.analytics.logEvent(AnalyticsNames.LOG_EVENT.SHOW_RATE_APP, { showRateApp: this.showRateApp === true });
  }

  private async countOpening(): Promise<void> {
    let storedCount: unknown;
    let storedFlag: unknown;
    try {
      [storedCount, storedFlag] = await Promise.all([
        this.storage.getNumberTimesOpenedApp(),
        this.storage.getShowRateApp(),
      ]);
    } catch (failure) {
      // Without both values nothing is decided: the count stays and the flag stays unset.
      reportFailure('openings count read', failure);
      return;
    }
    if (!isCount(storedCount)) {
      this.setLocallyNumberTimesOpenedApp(FIRST_OPENING);
      this.storage.setNotificationNumberIndex(0);
      return;
    }
    const times = storedCount + 1;
    this.setLocallyNumberTimesOpenedApp(times);
    if (storedFlag === false) {
      this.showRateApp = false;
    } else if (times >= this.numberTimesShowRateApp) {
      this.showRateApp = true;
      this.sendAnalyticsEvent();
    }
  }
}

/** A stored count of 0, or a value no build of the app writes, counts as no count: a first opening. */
function isCount(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) > 0;
}
