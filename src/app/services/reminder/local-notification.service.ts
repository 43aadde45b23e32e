import { Injectable, Signal, inject, signal } from '@angular/core';
import { formatISO, setHours, setMinutes, subMinutes } from 'date-fns';

import { AppLifecycleFacade } from '../../device/app-lifecycle.facade';
import { LocalNotificationsFacade } from '../../device/local-notifications.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AppConstants } from '../../core/app-constants';
import { leaveAsItIs, reportFailure } from '../../core/leave-as-it-is';
import { LocalNotificationStorageService } from '../../storage/local-notification-storage.service';
import { MessagesStorageService } from '../../storage/messages-storage.service';
import { AnalyticsNames } from '../analytics/analytics-names';
import { AnalyticsService } from '../analytics/analytics.service';
import { LanguageService } from '../language/language.service';
import { MESSAGE_OF_THE_DAY_PAGE } from '../overlays/dialog-pages';
import { NoticeService } from '../overlays/notice.service';
import { OverlayControllersService } from '../overlays/overlay-controllers.service';
import { PermissionPromptsService } from '../permissions/permission-prompts.service';
import { hourMinute } from './hour-minute';
import { nextReminderTimes, reminderId } from './reminder-times';
import { isValidNotificationTime } from './valid-notification-time';

/** The translated texts of the reminder. */
interface ReminderTexts {
  TITLE: string;
  TEXT: string;
}

// A repeating notification is not delivered reliably on Android, so the reminder is this many
// one-off notifications, one a day, scheduled again at every start and return to the foreground.
// (iOS keeps at most 64 pending.)
const DAYS_AHEAD = 14;
const OPEN_BOOK = '\u{1F4D6}';
const REMINDER_COLOUR = '#3880ff';
// On Android 8+ only a channel sets a notification's light colour and sound.
const REMINDER_CHANNEL = {
  id: 'daily-reminder',
  name: 'Lembrete diário',
  description: 'A imagem escolhida do dia',
  lightColor: REMINDER_COLOUR,
};
// On the first start the reminder is set this long before the time of that start.
const FIRST_START_LEAD_MINUTES = 2;
/** How long the notice that the phone refuses the app's notifications shows: a sentence to read. */
export const NOTIFICATIONS_REFUSED_NOTICE_MS = 4000;

/** The daily reminder notification: its time and on/off state, and the message of the day when it is tapped. */
@Injectable({ providedIn: 'root' })
export class LocalNotificationService {
  private readonly notifications = inject(LocalNotificationsFacade);
  private readonly storage = inject(LocalNotificationStorageService);
  private readonly languageService = inject(LanguageService);
  private readonly analyticsService = inject(AnalyticsService);
  private readonly platform = inject(PlatformFactsService);
  private readonly overlays = inject(OverlayControllersService);
  private readonly messageOfTheDayPage = inject(MESSAGE_OF_THE_DAY_PAGE);
  private readonly lifecycle = inject(AppLifecycleFacade);
  private readonly notices = inject(NoticeService);
  private readonly prompts = inject(PermissionPromptsService);
  private readonly messagesStorage = inject(MessagesStorageService);

  private readonly pickerText = signal<string | undefined>(undefined);
  private readonly active = signal(true);

  /** The reminder time in force; undefined until a time is known. */
  hoursSet: number | undefined;
  minutesSet: number | undefined;

  /** The reminder time as the Settings time picker shows it; undefined until a time is known. */
  readonly dailyReminderHourMinute: Signal<string | undefined> = this.pickerText.asReadonly();
  /** Whether the reminder is on; true until the stored flag has been read. */
  readonly notificationActive: Signal<boolean> = this.active.asReadonly();

  /** Completes once the stored time has been read (the launch check runs on by itself). */
  readonly restored: Promise<void>;

  constructor() {
    this.restored = this.restoreTime();
    void this.listenNotificationClickOnAppStart();
    if (this.platform.isDevice()) {
      this.listenNotificationClickWhileRunning();
      this.notifications.createChannel(REMINDER_CHANNEL).catch(leaveAsItIs('reminder channel'));
      void this.lifecycle.onResume(() => void this.renewReminders()).catch(leaveAsItIs('reminder resume watch'));
    }
  }

  /**
   * Start-up: on the first start the reminder is set up at the default time (asking for the
   * permission to notify, once the questions before it have been answered); on later starts, while
   * it is on, its days ahead are scheduled again. Push's question waits until this has settled.
   */
  defaultInitialNotification(): Promise<void> {
    const done = this.initialNotification();
    this.prompts.settle('reminder', done);
    return done;
  }

  private async initialNotification(): Promise<void> {
    let stored: boolean | null;
    try {
      stored = await this.storage.getNotificationActive();
    } catch (failure) {
      // Unknown state: leave whatever the scheduler holds rather than set up a second first start.
      reportFailure('reminder state read', failure);
      return;
    }
    // A value that is no flag (a damaged store) counts as none: the reminder is set up afresh.
    if (typeof stored === 'boolean') {
      this.active.set(stored);
      if (stored) {
        await this.restored;
        await this.scheduleNotification(this.hoursSet, this.minutesSet);
      }
      return;
    }
    this.active.set(true);
    await this.prompts.turnOf('reminder');
    await this.askPermission();
    await this.scheduleNotification();
  }

  /**
   * Schedules the reminder every day at `hour`:`minute` (the next days' notifications, replacing
   * those scheduled before), or at the default time when neither is given. Callers need not wait:
   * the work is done once the reminder's texts are known, and when they cannot be had nothing is
   * scheduled or stored.
   */
  async scheduleNotification(hour?: number, minute?: number): Promise<void> {
    let texts: ReminderTexts;
    try {
      texts = await this.languageService.getTranslation<ReminderTexts>('LOCAL_NOTIFICATION');
    } catch (failure) {
      reportFailure('reminder texts', failure);
      return;
    }
    const fallback = subMinutes(new Date(), FIRST_START_LEAD_MINUTES);
    let at = { hour: hour ?? 0, minute: minute ?? 0 };
    if (hour === undefined && minute === undefined) {
      at = { hour: fallback.getHours(), minute: fallback.getMinutes() };
      this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.INITIAL_DAILY_REMINDER, {
        hourMinute: hourMinute(at.hour, at.minute),
      });
    }
    const reminders = nextReminderTimes(new Date(), at.hour, at.minute, DAYS_AHEAD).map((time) => ({
      id: reminderId(time),
      title: texts.TITLE,
      body: `${OPEN_BOOK} ${texts.TEXT}`,
      at: time,
      foreground: true,
      sound: 'default',
      smallIcon: 'res://notification_icon',
      iconColor: REMINDER_COLOUR,
      channelId: REMINDER_CHANNEL.id,
    }));
    // The scheduler's outcome is not waited for; the stored state is written regardless.
    this.notifications.scheduleAll(reminders).catch(leaveAsItIs('reminder schedule'));
    this.hoursSet = at.hour;
    this.minutesSet = at.minute;
    this.storage.setNotificationTime(at);
    this.formatDailyReminderHourMinute();
    this.storage.setNotificationActive(true);
  }

  /** Cancels the reminder; the stored time and flag stay as they are. */
  cancelNotification(): void {
    this.notifications.cancelAll().catch(leaveAsItIs('reminder cancel'));
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.CANCEL_DAILY_REMINDER_NOTIFICATION);
  }

  /**
   * Sets the time chosen in the time picker (an ISO 8601 local date-time such as
   * "2025-06-10T07:05:00-03:00") and schedules the reminder at it, which switches it on.
   * A text without an hour and minute changes nothing. The returned completion is the scheduling's.
   */
  setNotificationTime(timeText: string): Promise<void> {
    const [hourText, minuteText] = (timeText.split('T')[1] ?? '').split(':');
    const hour = Number.parseInt(hourText ?? '', 10);
    const minute = Number.parseInt(minuteText ?? '', 10);
    if (!(hour >= 0 && hour <= 23 && minute >= 0 && minute <= 59)) {
      return Promise.resolve();
    }
    this.pickerText.set(timeText);
    this.hoursSet = hour;
    this.minutesSet = minute;
    this.storage.setNotificationTime({ hour, minute });
    const scheduled = this.mayNotify().then((may) => (may ? this.scheduleNotification(hour, minute) : this.refused()));
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.CHANGE_REMINDER_TIME, {
      hourMinute: hourMinute(hour, minute),
    });
    this.active.set(true);
    return scheduled;
  }

  /**
   * Switches the reminder off or on; on again it fires at the time in force. When the phone refuses
   * the app's notifications it stays off, and a notice says where to allow them. The completion is
   * the scheduling's.
   */
  async toggleNotificationActive(): Promise<void> {
    const notificationActive = !this.active();
    // Shown at once; a refusal turns it back.
    this.active.set(notificationActive);
    if (!notificationActive) {
      this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.NOTIFICATION_ACTIVE, { notificationActive });
      this.storage.setNotificationActive(false);
      this.cancelNotification();
      return;
    }
    if (!(await this.mayNotify())) {
      await this.refused();
      return;
    }
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.NOTIFICATION_ACTIVE, { notificationActive });
    this.storage.setNotificationActive(true);
    await this.scheduleNotification(this.hoursSet, this.minutesSet);
  }

  /**
   * On a device, a reminder that is on while the phone no longer lets the app notify (refused at
   * the first start, or turned off in the phone's settings since) is switched off: nothing of it
   * could arrive.
   */
  async followPermission(): Promise<void> {
    if (!this.platform.isDevice() || !this.active()) {
      return;
    }
    let may: boolean;
    try {
      may = await this.notifications.mayNotify();
    } catch (failure) {
      reportFailure('notification permission state', failure);
      return;
    }
    if (!may && this.active()) {
      this.active.set(false);
      this.storage.setNotificationActive(false);
      this.notifications.cancelAll().catch(leaveAsItIs('reminder cancel'));
    }
  }

  /** Opens the message of the day as a dialog that a tap on its backdrop closes. */
  async openMessageDay(): Promise<void> {
    // The screen's code and the dialog's are fetched side by side, and meanwhile its picture.
    const [component, modals] = await Promise.all([
      this.messageOfTheDayPage(),
      this.overlays.modal(),
      this.askForKeptPicture(),
    ]);
    const modal = await modals.create({ component, backdropDismiss: true });
    await modal.present();
  }

  /** Renews `dailyReminderHourMinute`: today's date at the time in force. */
  formatDailyReminderHourMinute(): void {
    const at = setMinutes(setHours(new Date(), this.hoursSet ?? 0), this.minutesSet ?? 0);
    // formatISO writes a zero offset as "Z"; the time picker's value always carries "±hh:mm".
    this.pickerText.set(formatISO(at).replace(/Z$/, '+00:00'));
  }

  /** On a device only: when a tap on the reminder started the app, the message of the day opens. */
  async listenNotificationClickOnAppStart(): Promise<void> {
    if (!this.platform.isDevice()) {
      return;
    }
    try {
      await this.platform.ready();
      const launch = await this.notifications.launchDetails();
      if (launch?.actionId !== AppConstants.LOCAL_NOTIFICATION_EVENTS.CLICK) {
        return;
      }
      await this.openFromReminder();
    } catch (failure) {
      // The app simply starts on Home, as from the launcher.
      reportFailure('reminder launch', failure);
    }
  }

  /**
   * A tap on the reminder while the app runs, in the background as well, opens the message of the
   * day as one that starts the app does: once per tap, over whatever screen was open.
   */
  private listenNotificationClickWhileRunning(): void {
    this.notifications.onLaterAction((action) => {
      if (action.actionId !== AppConstants.LOCAL_NOTIFICATION_EVENTS.CLICK) {
        return;
      }
      // A dialog that cannot open leaves the screen that was open.
      this.openFromReminder().catch(leaveAsItIs('reminder tap'));
    });
  }

  private async openFromReminder(): Promise<void> {
    await this.openMessageDay();
    this.analyticsService.logEvent(AnalyticsNames.LOG_EVENT.OPENED_APP_ON_NOTIFICATION_CLICK);
  }

  /**
   * Asks for the picture of the kept message of the day (from the cache where it is there) and has
   * it decoded, without waiting for either: the dialog's card then finds it ready when it is the
   * day's. Completes once it has been asked for, or at once when there is none; nothing is shown
   * here, and a failure changes nothing, as the card fetches its picture itself.
   */
  private async askForKeptPicture(): Promise<void> {
    let address: unknown;
    try {
      address = (await this.messagesStorage.getRandomMessage())?.sourceImg;
    } catch {
      return;
    }
    if (typeof address !== 'string' || address === '' || typeof Image === 'undefined') {
      return;
    }
    const picture = new Image();
    // As the card asks for it (anonymous CORS), so that the card is given this very download.
    picture.crossOrigin = 'anonymous';
    picture.src = address;
    picture.decode?.().catch(() => undefined);
  }

  /** Back in the foreground: while the reminder is on, its days ahead are scheduled again. */
  private async renewReminders(): Promise<void> {
    try {
      if ((await this.storage.getNotificationActive()) !== true) {
        return;
      }
      await this.restored;
      await this.scheduleNotification(this.hoursSet, this.minutesSet);
    } catch (failure) {
      // The reminders scheduled before stay as they are.
      reportFailure('reminder renewal', failure);
    }
  }

  /** The permission to notify, asked for where the user has not decided yet; the answer is not needed. */
  private async askPermission(): Promise<void> {
    await this.notifications.requestPermission().catch(leaveAsItIs('notification permission'));
  }

  /**
   * Whether a reminder switched on now can arrive, asking where the user has not decided yet. In a
   * browser nothing is asked and the setting is kept as on a phone; an answer that cannot be had
   * leaves the decision to the scheduler.
   */
  private async mayNotify(): Promise<boolean> {
    if (!this.platform.isDevice()) {
      return true;
    }
    try {
      return await this.notifications.requestPermission();
    } catch (failure) {
      reportFailure('notification permission', failure);
      return true;
    }
  }

  /** The phone refuses the app's notifications: the reminder is off, as stored, and the notice says why. */
  private async refused(): Promise<void> {
    this.active.set(false);
    this.storage.setNotificationActive(false);
    this.notifications.cancelAll().catch(leaveAsItIs('reminder cancel'));
    await this.notices.show('SETTINGS.NOTIFICATIONS_REFUSED', NOTIFICATIONS_REFUSED_NOTICE_MS);
  }

  private async restoreTime(): Promise<void> {
    let time;
    try {
      time = await this.storage.getNotificationTime();
    } catch (failure) {
      reportFailure('reminder time read', failure);
      return;
    }
    // A stored time the clock does not have counts as none.
    if (isValidNotificationTime(time)) {
      this.hoursSet = time.hour;
      this.minutesSet = time.minute;
      this.formatDailyReminderHourMinute();
    }
  }
}
