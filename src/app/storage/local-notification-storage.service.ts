import { Injectable, inject } from '@angular/core';

import { NotificationTime } from '../core/notification-time';
import { StorageService } from './storage.service';

/** The daily reminder's time and switch. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationStorageService {
  private readonly storage = inject(StorageService);

  setNotificationTime(time: NotificationTime | null): void {
    this.storage.setNotificationTime(time);
  }

  getNotificationTime(): Promise<NotificationTime | null> {
    return this.storage.getNotificationTime();
  }

  setNotificationActive(active: boolean): void {
    this.storage.setNotificationActive(active);
  }

  getNotificationActive(): Promise<boolean | null> {
    return this.storage.getNotificationActive();
  }
}
