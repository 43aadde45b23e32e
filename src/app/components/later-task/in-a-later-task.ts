import { PendingTasks, Signal, inject, signal } from '@angular/core';

/**
 * A flag that turns true in a task after the current one, for parts of a screen drawn a step
 * later: each step is a shorter stretch of main-thread work than all of them at once. The app
 * counts as busy until then, so tests that wait for it to settle see the whole screen.
 * Call it where `inject` may be called.
 */
export function inALaterTask(): Signal<boolean> {
  const reached = signal(false);
  const done = inject(PendingTasks).add();
  setTimeout(() => {
    reached.set(true);
    done();
  });
  return reached.asReadonly();
}
