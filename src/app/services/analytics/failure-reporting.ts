import {
  EnvironmentProviders,
  ErrorHandler,
  Injectable,
  inject,
  isDevMode,
  makeEnvironmentProviders,
  provideEnvironmentInitializer,
} from '@angular/core';

import { failureText, reportFailure, reportFailuresTo } from '../../core/leave-as-it-is';
import { CrashReportingFacade } from '../../device/crash-reporting.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';

/** Uncaught errors go where every other unseen failure goes: never to the person. */
@Injectable()
export class AppErrorHandler implements ErrorHandler {
  handleError(error: unknown): void {
    reportFailure('uncaught', error);
  }
}

/**
 * Where failures that leave the screen as it was are reported: crash reporting's non-fatal log on a
 * device, the console in development, nowhere in a production browser.
 */
export function provideFailureReporting(): EnvironmentProviders {
  return makeEnvironmentProviders([
    { provide: ErrorHandler, useClass: AppErrorHandler },
    provideEnvironmentInitializer(() => {
      if (inject(PlatformFactsService).isDevice()) {
        const crashReporting = inject(CrashReportingFacade);
        reportFailuresTo((context, failure) => {
          crashReporting.recordNonFatal(`${context}: ${failureText(failure)}`).catch(reportLost);
        });
      } else if (isDevMode()) {
        reportFailuresTo((context, failure) => console.warn(`[${context}]`, failure));
      }
    }),
  ]);
}

/**
 * The rejection handler of a report to crash reporting itself: a report that cannot be sent is not
 * reported again, since it would go to the very service that failed.
 */
export function reportLost(): void {
  // Dropped on purpose.
}
