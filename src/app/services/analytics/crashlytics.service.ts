import { Injectable, inject } from '@angular/core';

import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { normalizeForAnalytics } from '../../core/normalize-for-analytics';
import { reportLost } from './failure-reporting';

/** Non-fatal error tags, recorded by Firebase crash reporting from a device only. Fire and forget. */
@Injectable({ providedIn: 'root' })
export class CrashlyticsService {
  private readonly platform = inject(PlatformFactsService);
  private readonly crashReporting = inject(CrashReportingFacade);

  /** `tag` is a short fixed text such as "platform_ready". */
  logError(tag: string): void {
    const message = normalizeForAnalytics(tag);
    if (!this.platform.isDevice()) {
      return;
    }
    this.crashReporting.recordNonFatal(message).catch(reportLost);
  }
}
