/** The Prioritized Task Scheduling API, where the browser has it (Chromium's web views do). */
interface TaskScheduler {
  postTask(callback: () => void, options: { priority: 'background' }): Promise<void>;
}

// Without the scheduler, an idle period, or at the latest this long after asking.
const LONGEST_IDLE_WAIT_MS = 500;

/**
 * Resolves in a task of background priority, so work that nobody waits for comes after the
 * person's input, drawing and the app's own tasks: `scheduler.postTask` where there is one, an
 * idle period where there is not, otherwise a task of its own.
 */
export function backgroundTask(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: Partial<TaskScheduler> }).scheduler;
  if (typeof scheduler?.postTask === 'function') {
    return scheduler.postTask(() => undefined, { priority: 'background' });
  }
  return new Promise((resolve) => {
    if (typeof globalThis.requestIdleCallback === 'function') {
      requestIdleCallback(() => resolve(), { timeout: LONGEST_IDLE_WAIT_MS });
    } else {
      setTimeout(resolve);
    }
  });
}
