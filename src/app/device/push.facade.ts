import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import type OneSignalSdk from '@onesignal/capacitor-plugin';

type OneSignal = typeof OneSignalSdk;

/** The OneSignal push client. The SDK is loaded only on a device; in a browser every call resolves at once. */
@Injectable({ providedIn: 'root' })
export class PushFacade {
  private sdk?: Promise<OneSignal>;

  /** Starts the client for the OneSignal app `appId`. */
  async initialize(appId: string): Promise<void> {
    await (await this.client())?.initialize(appId);
  }

  /** Keeps notifications that arrive while the app is in the foreground from being displayed. */
  async hideForegroundNotifications(): Promise<void> {
    (await this.client())?.Notifications.addEventListener('foregroundWillDisplay', (event) => event.preventDefault());
  }

  /** Calls `listener` with every notification received while the app is in the foreground. */
  async onNotificationReceived(listener: (notification: object) => void): Promise<void> {
    (await this.client())?.Notifications.addEventListener('foregroundWillDisplay', (event) =>
      listener(event.getNotification()),
    );
  }

  /** Calls `listener` with every notification the user opens (the notification and the action taken). */
  async onNotificationOpened(listener: (opened: object) => void): Promise<void> {
    (await this.client())?.Notifications.addEventListener('click', (event) => listener(event));
  }

  /** Whether asking to allow notifications would show the system's question: the user has not decided yet. */
  async canRequestPermission(): Promise<boolean> {
    const client = await this.client();
    return client ? client.Notifications.canRequestPermission() : false;
  }

  /** Asks the user, if not asked before, to allow notifications; resolves with whether they are allowed. */
  async requestPermission(): Promise<boolean> {
    const client = await this.client();
    return client ? client.Notifications.requestPermission(false) : false;
  }

  // The module's wrapper object, not the plugin proxy, which answers `then` like a promise.
  private async client(): Promise<OneSignal | null> {
    if (!Capacitor.isNativePlatform()) {
      return null;
    }
    this.sdk ??= import('@onesignal/capacitor-plugin').then((module) => module.default);
    return this.sdk;
  }
}
