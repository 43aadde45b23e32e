import { Page } from '@playwright/test';

// The local backend answers the anonymous sign-in; when it is not running the browser reports the
// refused connection, which the app itself handles quietly. Nothing else may reach the console.
const LOCAL_BACKEND_ORIGIN = 'http://127.0.0.1:9300';

/** Collects every console error and uncaught exception of the page from now on. */
export function watchConsoleErrors(page: Page): string[] {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`uncaught: ${error.message}`));
  page.on('console', (message) => {
    if (message.type() !== 'error') {
      return;
    }
    const refusedBackend =
      message.text().startsWith('Failed to load resource') && message.location().url.startsWith(LOCAL_BACKEND_ORIGIN);
    if (!refusedBackend) {
      errors.push(`${message.text()} (${message.location().url})`);
    }
  });
  return errors;
}
