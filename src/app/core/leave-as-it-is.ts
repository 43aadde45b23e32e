/**
 * One way to handle a failure the person never sees: the work may fail and the screen stays as it
 * was, while the failure goes to whoever start-up named (the console in development, crash
 * reporting's non-fatal log on a device). Until then, and in a production browser, it goes nowhere.
 */
export type FailureSink = (context: string, failure: unknown) => void;

let sink: FailureSink | null = null;

/** Names where failures go from now on (null: nowhere). */
export function reportFailuresTo(next: FailureSink | null): void {
  sink = next;
}

/** Hands `failure` to the sink; a sink that fails itself changes nothing. */
export function reportFailure(context: string, failure: unknown): void {
  try {
    sink?.(context, failure);
  } catch {
    // reporting must never become a failure of its own
  }
}

/**
 * A rejection handler for work whose failure leaves the app as it is: `promise.catch(leaveAsItIs('status bar'))`.
 * `context` is a short fixed text naming the work, never a person's data.
 */
export function leaveAsItIs(context: string): (failure: unknown) => undefined {
  return (failure) => {
    reportFailure(context, failure);
    return undefined;
  };
}

/** The text of a failure for a log line: its message when it has one. */
export function failureText(failure: unknown): string {
  if (failure instanceof Error) {
    return `${failure.name}: ${failure.message}`;
  }
  if (typeof failure === 'string') {
    return failure;
  }
  try {
    return JSON.stringify(failure) ?? String(failure);
  } catch {
    return String(failure);
  }
}
