import { NotificationTime } from '../../core/notification-time';

/** True for a time of day the clock has: a whole hour 0–23 and a whole minute 0–59. */
export function isValidNotificationTime(value: unknown): value is NotificationTime {
  if (typeof value !== 'object' || value === null) {
    return false;
  }
  const { hour, minute } = value as Partial<Record<keyof NotificationTime, unknown>>;
  return wholeNumberIn(hour, 0, 23) && wholeNumberIn(minute, 0, 59);
}

function wholeNumberIn(value: unknown, lowest: number, highest: number): boolean {
  return Number.isInteger(value) && (value as number) >= lowest && (value as number) <= highest;
}
