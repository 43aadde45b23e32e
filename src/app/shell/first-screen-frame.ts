import type { ApplicationRef } from '@angular/core';
import { Router, NavigationCancel, NavigationEnd, NavigationError } from '@angular/router';
import { filter, firstValueFrom } from 'rxjs';

import { inATaskAfterTheNextFrame } from '../components/later-task/in-a-later-task';

/** Longest wait for the first screen's frame: a router that never settles must not hold the device services back. */
export const FIRST_SCREEN_WAIT_MS = 3000;
/** A hidden page draws no frames; this long after the first navigation settles counts as drawn. */
export const FIRST_FRAME_WAIT_MS = 250;

/**
 * Completes in a task after the first screen's first frame: once the first navigation has settled
 * (ended, cancelled or failed), the parts of the screen drawn in later tasks are there (the app is
 * stable) and a frame has been drawn, or at the latest after `FIRST_SCREEN_WAIT_MS`. Work started
 * then never lengthens the tasks that draw that screen.
 */
export function afterFirstScreenFrame(router: Router, app: Pick<ApplicationRef, 'whenStable'>): Promise<void> {
  const settled = firstValueFrom(
    router.events.pipe(
      filter(
        (event) =>
          event instanceof NavigationEnd || event instanceof NavigationCancel || event instanceof NavigationError,
      ),
    ),
  )
    .then(() => app.whenStable())
    .then(nextFrame);
  const bound = new Promise<void>((resolve) => setTimeout(resolve, FIRST_SCREEN_WAIT_MS));
  return Promise.race([settled, bound]).then(() => new Promise<void>((resolve) => setTimeout(resolve)));
}

function nextFrame(): Promise<void> {
  return new Promise<void>((resolve) => inATaskAfterTheNextFrame(resolve, FIRST_FRAME_WAIT_MS));
}

/**
 * Runs each step in a task of its own, in order, a step that needs code fetched first once it has
 * it; a step that throws (or whose completion fails) stops the rest and fails the whole.
 */
export async function inTasksOfTheirOwn(steps: readonly (() => unknown)[]): Promise<void> {
  for (const step of steps) {
    await new Promise<void>((resolve) => setTimeout(resolve));
    await step();
  }
}
