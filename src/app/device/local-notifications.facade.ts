import { Injectable } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { ActionPerformed, LocalNotifications } from '@capacitor/local-notifications';

/** A tap (or other action) on one of the app's notifications. */
export interface NotificationAction {
  /** "tap" for a plain tap, otherwise the id of the action button. */
  actionId: string;
  notificationId: number;
}

/** The tap (or other action) on a notification that started the app. */
export type NotificationLaunchDetails = NotificationAction;

/** A notification shown once, at a local date and time. */
export interface OneOffNotification {
  id: number;
  title: string;
  body: string;
  at: Date;
  /** Also shown while the app is in the foreground. */
  foreground: boolean;
  sound?: string;
  /** An app resource, as "res://name". */
  smallIcon?: string;
  iconColor?: string;
  /** Android 8+: the channel it is posted to (see createChannel). */
  channelId?: string;
}

/** An Android notification channel; its light and sound are fixed once the channel exists. */
export interface NotificationChannel {
  id: string;
  name: string;
  description: string;
  /** "#RRGGBB"; the channel's notifications flash the device's light in it where it has one. */
  lightColor: string;
}

// Shared by every instance: main.ts holds the events with its own instance before the injector exists.
const launch: {
  held: ActionPerformed[] | null;
  read: boolean;
  /** Who hears the actions that come once the launch details have been read. */
  later: Set<(action: NotificationAction) => void>;
} = { held: null, read: false, later: new Set() };

/**
 * The device's local-notification scheduler. In a browser nothing is scheduled and nothing launches
 * the app. It injects nothing, so main.ts can create one before the application starts.
 */
@Injectable({ providedIn: 'root' })
export class LocalNotificationsFacade {
  private pending: Promise<void> = Promise.resolve();

  /**
   * The plugin has no switch for queued events: natively it retains the action of a tap that started
   * the app (and notifications received while nothing listened) until the first JavaScript listener
   * for that event is attached, and then hands them all to it. So before anything else can listen we
   * attach our own listener and keep what it receives, unseen by the rest of the app, to be read once
   * as the launch details; nothing in the app ever gets these events delivered by themselves.
   * Those that come once the launch details have been read go to `onLaterAction`'s listeners.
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
        return;
      }
      for (const listener of launch.later) {
        listener(actionOf(action));
      }
    });
  }

  /**
   * Calls `listener` with each tap (or other action) on a notification that comes once the launch
   * details have been read: the app was running, in the foreground or in the background. The tap
   * that started the app is never among them. Never called in a browser; the returned function stops it.
   */
  onLaterAction(listener: (action: NotificationAction) => void): () => void {
    if (!Capacitor.isNativePlatform()) {
      return () => undefined;
    }
    this.holdQueuedEvents();
    launch.later.add(listener);
    return () => void launch.later.delete(listener);
  }

  /**
   * The action that started the app, or null. Call once the device is ready; taps that arrive
   * afterwards, while the app runs, are not launch details (see `onLaterAction`).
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
    return first ? actionOf(first) : null;
  }

  /**
   * Replaces every notification the app has scheduled with `notifications`. Each fires at its time
   * even while the phone dozes, give or take a few minutes: never as an exact alarm, which needs a
   * permission the app does not ask for. Without the permission to notify nothing is scheduled (the
   * plugin would otherwise ask for it on every call); ask with requestPermission first.
   */
  async scheduleAll(notifications: OneOffNotification[]): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await this.inOrder(() => this.replaceScheduled(notifications));
  }

  private async replaceScheduled(notifications: OneOffNotification[]): Promise<void> {
    await LocalNotifications.cancelAll();
    const { display } = await LocalNotifications.checkPermissions();
    if (display !== 'granted' || notifications.length === 0) {
      return;
    }
    await LocalNotifications.schedule({
      notifications: notifications.map(
        ({ id, title, body, at, foreground, sound, smallIcon, iconColor, channelId }) => ({
          id,
          title,
          body,
          foreground,
          sound,
          // The plugin takes the drawable's bare name.
          smallIcon: smallIcon?.replace(/^res:\/\//, ''),
          iconColor,
          channelId,
          isExactNotification: false,
          schedule: { at, allowWhileIdle: true },
        }),
      ),
    });
  }

  /** Asks the user, where not yet decided, to let the app notify; resolves with whether it may. */
  async requestPermission(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    const { display } = await LocalNotifications.requestPermissions();
    return display === 'granted';
  }

  /** Whether the app may notify now, without asking; never in a browser. */
  async mayNotify(): Promise<boolean> {
    if (!Capacitor.isNativePlatform()) {
      return false;
    }
    const { display } = await LocalNotifications.checkPermissions();
    return display === 'granted';
  }

  /**
   * Creates `channel` on Android, where a notification's light colour and sound belong to its
   * channel; elsewhere there are no channels. Its sound is the device's default notification sound.
   */
  async createChannel({ id, name, description, lightColor }: NotificationChannel): Promise<void> {
    if (Capacitor.getPlatform() !== 'android') {
      return;
    }
    // No `sound`: the plugin then leaves Android's default notification sound on the channel.
    await LocalNotifications.createChannel({
      id,
      name,
      description,
      importance: 4,
      visibility: 1,
      lights: true,
      lightColor,
      vibration: true,
    });
  }

  /** Cancels every notification the app has scheduled. */
  async cancelAll(): Promise<void> {
    if (!Capacitor.isNativePlatform()) {
      return;
    }
    await this.inOrder(() => LocalNotifications.cancelAll());
  }

  // Replacing takes several plugin calls; a cancel or replace asked for meanwhile waits its turn,
  // so the last one asked for is the one that holds.
  private inOrder(work: () => Promise<void>): Promise<void> {
    const turn = this.pending.then(work, work);
    this.pending = turn.catch(() => undefined);
    return turn;
  }
}

function actionOf(action: ActionPerformed): NotificationAction {
  return { actionId: action.actionId, notificationId: action.notification.id };
}
