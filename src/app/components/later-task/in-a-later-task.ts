import { Injector, PendingTasks, Signal, afterNextRender, inject, signal } from '@angular/core';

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

/** A hidden page draws no frames: this long after asking for one counts as drawn. */
export const FRAME_WAIT_MS = 250;

/**
 * Calls `callback` in the task after the next frame has been drawn, or `fallbackMs` later where
 * no frame comes (a hidden page).
 */
export function inATaskAfterTheNextFrame(callback: () => void, fallbackMs = FRAME_WAIT_MS): void {
  let called = false;
  const call = () => {
    if (!called) {
      called = true;
      callback();
    }
  };
  const fallback = setTimeout(call, fallbackMs);
  requestAnimationFrame(() => {
    clearTimeout(fallback);
    // The frame's callbacks run before it is drawn; the task after it follows the drawing.
    setTimeout(call);
  });
}

/**
 * The number of a screen's parts drawn so far, from 0 to `parts`: one more in a task after a frame
 * has shown the screen around them or the part before, so that no two parts, and no part and the
 * screen's own frame, share a task. The app counts as busy until the last. Call it where `inject`
 * may be called.
 */
export function partsInLaterTasks(parts: number): Signal<number> {
  const reached = signal(0);
  const done = inject(PendingTasks).add();
  const injector = inject(Injector);
  const next = () =>
    inATaskAfterTheNextFrame(() => {
      reached.update((count) => count + 1);
      if (reached() < parts) {
        afterNextRender(next, { injector });
      } else {
        done();
      }
    });
  afterNextRender(next, { injector });
  return reached.asReadonly();
}
