import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ActionPerformed, LocalNotifications } from '@capacitor/local-notifications';

/** The tap (or other action) on a notification that started the app. */
export interface NotificationLaunchDetails {
  /** "tap" for a plain tap, otherwise the id of the action button. */
  actionId: string;
  notificationId: number;
}

/** A notification that repeats every day at a local time. */
export interface DailyNotification {
  id: number;
  title: string;
  body: string;
  hour: number;
  minute: number;
  /** Also shown while the app is in the foreground. */
  foreground: boolean;
  sound?: string;
  smallIcon?: string;
  iconColor?: string;
}

// Shared by every instance: main.ts holds the events with its own instance before the injector exists.
const launch: { held: ActionPerformed[] | null; read: boolean } = { held: null, read: false };

/**
 * The device's local-notification scheduler. In a browser nothing is scheduled and nothing launches
 * the app. It injects nothing, so main.ts can create one before the application starts.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsFacade {
  /**
   * The plugin has no switch for queued events: natively it retains the action of a tap that started
   * the app (and notifications received while nothing listened) until the first JavaScript listener
   * for that event is attached, and then hands them all to it. So before anything else can listen we
   * attach our own listener and keep what it receives, unseen by the rest of the app, to be read once
   * as the launch details; nothing in the app ever gets these events delivered by themselves.
   */
  holdQueuedEvents(): void {
    if (launch.held || !Capacitor.isNativePlatform()) {
      return;
    }
    const held: ActionPerformed[] = [];
    launch.held = held;
    void LocalNotifications.addListener('localNotificationActionPerformed', (action) => {
      if (!launch.read) {
        held.push(action);
      }
    });
  }

  /**
   * The action that started the app, or null. Call once the device is ready; taps that arrive
   * afterwards, while the app runs, are not launch details and are dropped.
   */
  async launchDetails(): Promise<NotificationLaunchDetails | null> {
    const held = launch.held;
    if (!held) {
      return null;
    }
    // A round trip to the plugin: its reply comes after the retained events it flushed to our listener.
    await LocalNotifications.checkPermissions();
    launch.read = true;
    const [first] = held.splice(0);
    return first ? { actionId: first.actionId, notificationId: first.notification.id } : null;
  }

  /** Schedules `notification`; one scheduled with the same id before is replaced. */
  async scheduleDaily(notification: DailyNotification): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    const { id, title, body, hour, minute, foreground, sound, smallIcon, iconColor } = notification;
    await LocalNotifications.schedule({
      notifications: [
        {
          id,
          title,
          body,
          foreground,
          sound,
          smallIcon,
          iconColor,
          schedule: { on: { hour, minute }, allowWhileIdle: true },
        },
      ],
    });
  }

  /** Cancels every notification the app has scheduled. */
  async cancelAll(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await LocalNotifications.cancelAll();
  }
}
