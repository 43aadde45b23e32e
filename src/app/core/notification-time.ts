/** The daily reminder's time of day, local time. */
export interface NotificationTime {
  hour: number;
  minute: number;
}
