import { addDays, set } from 'date-fns';

/**
 * The next `count` times of day `hour`:`minute` after `now`, one a day in local time: today's if it
 * is still to come, then one each following day, whatever the clock changes between them.
 */
export function nextReminderTimes(now: Date, hour: number, minute: number, count: number): Date[] {
  const today = set(now, { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 });
  const first = today > now ? 0 : 1;
  return Array.from({ length: count }, (_, day) =>
    set(addDays(now, first + day), { hours: hour, minutes: minute, seconds: 0, milliseconds: 0 }),
  );
}

/** One id per local day (10 June 2025 gives 20250610), so a new schedule replaces that day's reminder. */
export function reminderId(at: Date): number {
  // Plain arithmetic rather than a date formatter: the formatter brings its locale tables into the first screen.
  return at.getFullYear() * 10_000 + (at.getMonth() + 1) * 100 + at.getDate();
}
