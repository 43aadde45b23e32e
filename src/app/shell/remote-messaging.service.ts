import { Injectable, inject } from '@angular/core';

import { PlatformFactsService } from '../device/platform-facts.service';
import { PushFacade } from '../device/push.facade';
import { AppConstants } from '../core/app-constants';
import { leaveAsItIs, reportFailure } from '../core/leave-as-it-is';
import { PermissionPromptsService } from '../services/permissions/permission-prompts.service';

/** Keys of the two payloads kept in the device's small synchronous text store. */
export const PUSH_PAYLOAD_KEYS = Object.freeze({
  RECEIVED: 'handleNotificationReceived',
  OPENED: 'handleNotificationOpened',
});

/** Registers the device with OneSignal push and keeps the last notification received and opened. */
@Injectable({ providedIn: 'root' })
export class RemoteMessagingService {
  private readonly platform = inject(PlatformFactsService);
  private readonly push = inject(PushFacade);
  private readonly prompts = inject(PermissionPromptsService);
  private asked = false;

  /** Called once at start, after the platform is ready. Does nothing outside a device. */
  setupPush(): void {
    if (!this.platform.isDevice()) {
      return;
    }
    // The app works the same without push.
    this.register().catch(leaveAsItIs('push registration'));
  }

  private async register(): Promise<void> {
    await this.push.initialize(AppConstants.PUSH_NOTIFICATIONS.ONESIGNAL_APP_ID);
    await this.push.hideForegroundNotifications();
    await this.push.onNotificationReceived((notification) => keep(PUSH_PAYLOAD_KEYS.RECEIVED, notification));
    await this.push.onNotificationOpened((opened) => keep(PUSH_PAYLOAD_KEYS.OPENED, opened));
    // Registration completes once the user has allowed notifications. The phone's permission is the
    // reminder's too, which asks for it first: push asks only while the user has not decided, and once.
    await this.prompts.turnOf('push');
    if (this.asked) {
      return;
    }
    this.asked = true;
    if (await this.push.canRequestPermission()) {
      await this.push.requestPermission();
    }
  }
}

function keep(key: string, payload: object): void {
  try {
    localStorage.setItem(key, JSON.stringify(payload));
  } catch (failure) {
    // A full or unavailable store keeps the previous payload; nothing in the app reads it.
    reportFailure('push payload', failure);
  }
}
