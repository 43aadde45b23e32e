import { DOCUMENT, DestroyRef, Injector, inject } from '@angular/core';

import { PlatformFactsService } from '../../device/platform-facts.service';
import { leaveAsItIs } from '../../core/leave-as-it-is';

/** Milliseconds from `now` to the next local midnight (a day of 23 or 25 hours included). */
export function msToNextMidnight(now: Date): number {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + 1).getTime() - now.getTime();
}

/**
 * Calls `check` whenever the local day may have turned while the app is open: at each local
 * midnight, and each time the app comes back into view (on a device, also back to the
 * foreground). For as long as the calling screen lives; call it where `inject` works.
 */
export function onDayTurns(check: () => void): void {
  const document = inject(DOCUMENT);
  const injector = inject(Injector);
  let timer: ReturnType<typeof setTimeout> | undefined;
  let stopped = false;
  let stopResumeWatch: (() => void) | undefined;

  // Armed again after every check: a timer that came early, or a clock that was set, is put right.
  const arm = () => {
    clearTimeout(timer);
    timer = setTimeout(turned, msToNextMidnight(new Date()));
  };
  const turned = () => {
    if (!stopped) {
      check();
      arm();
    }
  };
  const backInView = () => document.visibilityState === 'visible' && turned();

  document.addEventListener('visibilitychange', backInView);
  if (inject(PlatformFactsService).isDevice()) {
    // Only a device has a foreground to come back to; the watch's code stays out of the first screen's.
    import('../../device/app-lifecycle.facade')
      .then(({ AppLifecycleFacade }) => injector.get(AppLifecycleFacade).onResume(turned))
      .then((stop) => (stopped ? stop() : (stopResumeWatch = stop)))
      .catch(leaveAsItIs('resume watch'));
  }
  arm();

  inject(DestroyRef).onDestroy(() => {
    stopped = true;
    clearTimeout(timer);
    document.removeEventListener('visibilitychange', backInView);
    stopResumeWatch?.();
  });
}
