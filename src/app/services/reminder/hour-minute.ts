/** The analytics form of a time of day: hour and minute without leading zeros, joined by a colon (07:05 gives "7:5"). */
export function hourMinute(hour: number, minute: number): string {
  return `${hour}:${minute}`;
}
