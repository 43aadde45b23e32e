import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { LocalNotificationsFacade, NotificationLaunchDetails } from '../../device/local-notifications.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { NotificationTime } from '../../core/notification-time';
import { LocalNotificationStorageService } from '../../storage/local-notification-storage.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { MESSAGE_OF_THE_DAY_PAGE } from '../overlays/dialog-pages';
import { LocalNotificationService } from './local-notification.service';

/** Whatever screen the app provides as the message of the day. */
class MessageOfTheDayScreen {}

interface Stored {
  time?: NotificationTime;
  active?: boolean;
}

// Picker text for today's date (10 June 2025 in every test) at the given time, any UTC offset.
const pickerText = (hhmm: string) => new RegExp(`^2025-06-10T${hhmm}:00[+-]\\d{2}:\\d{2}$`);

async function setUp({
  onDevice = true,
  stored = {} as Stored,
  launch = null as NotificationLaunchDetails | null,
} = {}) {
  localStorage.clear();
  TestBed.resetTestingModule();
  const notifications = {
    holdQueuedEvents: vi.fn(),
    launchDetails: vi.fn(() => Promise.resolve(launch)),
    scheduleDaily: vi.fn(() => Promise.resolve()),
    cancelAll: vi.fn(() => Promise.resolve()),
  };
  const analytics = { logEvent: vi.fn(() => Promise.resolve()), setCurrentScreen: vi.fn(() => Promise.resolve()) };
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modalController = { create: vi.fn(() => Promise.resolve(modal)) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      { provide: LocalNotificationsFacade, useValue: notifications },
      { provide: AnalyticsFacade, useValue: analytics },
      { provide: ModalController, useValue: modalController },
      { provide: MESSAGE_OF_THE_DAY_PAGE, useValue: async () => MessageOfTheDayScreen },
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => onDevice,
          isAndroid: () => onDevice,
          isIos: () => false,
          ready: () => Promise.resolve(),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('pt', pt);
  translate.use('pt');

  const store = TestBed.inject(LocalNotificationStorageService);
  if (stored.time) {
    store.setNotificationTime(stored.time);
  }
  if (stored.active !== undefined) {
    store.setNotificationActive(stored.active);
  }
  await vi.waitFor(async () => {
    expect(await store.getNotificationTime()).toEqual(stored.time ?? null);
    expect(await store.getNotificationActive()).toBe(stored.active ?? null);
  });

  const service = TestBed.inject(LocalNotificationService);
  await service.restored;
  const events = () => analytics.logEvent.mock.calls as unknown as [string, Record<string, unknown>][];
  const storedState = async () => ({
    time: await store.getNotificationTime(),
    active: await store.getNotificationActive(),
  });
  return { service, notifications, events, storedState, modalController, modal };
}

function reminderAt(hour: number, minute: number) {
  return {
    id: expect.any(Number),
    title: 'Imagens com Aurevento',
    body: '\u{1F4D6} Confira a imagem escolhida de hoje!',
    hour,
    minute,
    foreground: true,
    sound: 'default',
    smallIcon: 'res://notification_icon',
    iconColor: '#3880ff',
  };
}

describe('LocalNotificationService', () => {
  beforeEach(() => {
    // Only the clock is fixed; the store's own timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 10, 1, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
  });

  describe('on the first start', () => {
    it.each([
      { now: [10, 1], hour: 9, minute: 59, hourMinute: '9:59', shown: '09:59' },
      { now: [0, 1], hour: 23, minute: 59, hourMinute: '23:59', shown: '23:59' },
      { now: [10, 5], hour: 10, minute: 3, hourMinute: '10:3', shown: '10:03' },
    ])(
      'at $now sets the reminder every day at $shown and logs $hourMinute',
      async ({ now, hour, minute, hourMinute, shown }) => {
        vi.setSystemTime(new Date(2025, 5, 10, now[0], now[1], 0));
        const { service, notifications, events, storedState } = await setUp();
        expect(service.dailyReminderHourMinute()).toBeUndefined();

        await service.defaultInitialNotification();

        expect(notifications.scheduleDaily).toHaveBeenCalledTimes(1);
        expect(notifications.scheduleDaily).toHaveBeenCalledWith(reminderAt(hour, minute));
        expect(events()).toEqual([['initial_daily_reminder', { hourMinute }]]);
        expect(service.notificationActive()).toBe(true);
        expect([service.hoursSet, service.minutesSet]).toEqual([hour, minute]);
        expect(service.dailyReminderHourMinute()).toMatch(pickerText(shown));
        await vi.waitFor(async () => expect(await storedState()).toEqual({ time: { hour, minute }, active: true }));
      },
    );
  });

  describe('on a later start', () => {
    it.each([true, false])('takes the stored flag %s and schedules nothing', async (active) => {
      const { service, notifications, events } = await setUp({ stored: { time: { hour: 7, minute: 5 }, active } });

      await service.defaultInitialNotification();

      expect(service.notificationActive()).toBe(active);
      expect(notifications.scheduleDaily).not.toHaveBeenCalled();
      expect(notifications.cancelAll).not.toHaveBeenCalled();
      expect(events()).toEqual([]);
    });

    it.each([
      ['a text', 'yes'],
      ['a number', 42],
      ['the text "true"', 'true'],
    ])(
      'takes a stored flag that is %s for none and sets the reminder up as on a first start',
      async (_kind, active) => {
        const { service, notifications, storedState } = await setUp({
          stored: { active: active as unknown as boolean },
        });

        await service.defaultInitialNotification();

        expect(notifications.scheduleDaily).toHaveBeenCalledWith(reminderAt(9, 59));
        expect(service.notificationActive()).toBe(true);
        await vi.waitFor(async () =>
          expect(await storedState()).toEqual({ time: { hour: 9, minute: 59 }, active: true }),
        );
      },
    );

    it.each([
      ['an hour in words', { hour: 'sete', minute: 5 }],
      ['a minute past 59', { hour: 7, minute: 99 }],
      ['an hour past 23', { hour: 24, minute: 0 }],
      ['a fraction', { hour: 7.5, minute: 0 }],
      ['no fields', {}],
    ])('does not restore a stored time with %s', async (_kind, time) => {
      const { service } = await setUp({ stored: { time: time as unknown as NotificationTime, active: true } });

      expect([service.hoursSet, service.minutesSet]).toEqual([undefined, undefined]);
      expect(service.dailyReminderHourMinute()).toBeUndefined();
    });

    it('restores a stored 00:15 for the time picker', async () => {
      const { service } = await setUp({ stored: { time: { hour: 0, minute: 15 }, active: true } });

      expect([service.hoursSet, service.minutesSet]).toEqual([0, 15]);
      expect(service.dailyReminderHourMinute()).toMatch(pickerText('00:15'));
    });
  });

  describe('switching', () => {
    it('off cancels, and on again schedules the stored time rather than a new default', async () => {
      const { service, notifications, events, storedState } = await setUp({
        stored: { time: { hour: 7, minute: 5 }, active: true },
      });
      await service.defaultInitialNotification();

      await service.toggleNotificationActive();
      expect(service.notificationActive()).toBe(false);
      expect(notifications.cancelAll).toHaveBeenCalledTimes(1);
      expect(notifications.scheduleDaily).not.toHaveBeenCalled();
      await vi.waitFor(async () =>
        expect(await storedState()).toEqual({ time: { hour: 7, minute: 5 }, active: false }),
      );

      await service.toggleNotificationActive();
      expect(service.notificationActive()).toBe(true);
      expect(notifications.scheduleDaily).toHaveBeenCalledTimes(1);
      expect(notifications.scheduleDaily).toHaveBeenCalledWith(reminderAt(7, 5));
      await vi.waitFor(async () => expect(await storedState()).toEqual({ time: { hour: 7, minute: 5 }, active: true }));

      expect(events()).toEqual([
        ['notification_active', { notificationActive: false }],
        ['cancel_daily_reminder_notification', {}],
        ['notification_active', { notificationActive: true }],
      ]);
    });

    it('on with no time known yet uses the default time', async () => {
      const { service, notifications, events } = await setUp({ stored: { active: false } });
      await service.defaultInitialNotification();

      await service.toggleNotificationActive();

      expect(notifications.scheduleDaily).toHaveBeenCalledWith(reminderAt(9, 59));
      expect(events()).toEqual([
        ['notification_active', { notificationActive: true }],
        ['initial_daily_reminder', { hourMinute: '9:59' }],
      ]);
    });
  });

  describe('a new time from the time picker', () => {
    it('while off switches the reminder on at only the new time', async () => {
      const { service, notifications, events, storedState } = await setUp({
        stored: { time: { hour: 7, minute: 5 }, active: false },
      });
      await service.defaultInitialNotification();
      const text = '2025-06-10T21:08:00-03:00';

      const scheduled = service.setNotificationTime(text);
      // Shown as on at once, before the reminder's texts have arrived.
      expect(service.notificationActive()).toBe(true);
      await scheduled;

      expect(notifications.scheduleDaily.mock.calls).toEqual([[reminderAt(21, 8)]]);
      expect(events()).toEqual([['change_reminder_time', { hourMinute: '21:8' }]]);
      expect([service.hoursSet, service.minutesSet]).toEqual([21, 8]);
      expect(service.dailyReminderHourMinute()).toMatch(pickerText('21:08'));
      await vi.waitFor(async () =>
        expect(await storedState()).toEqual({ time: { hour: 21, minute: 8 }, active: true }),
      );
    });

    it.each(['', '2025-06-10', '2025-06-10Tnoon'])('ignores a text without a time of day (%j)', async (text) => {
      const { service, notifications, events } = await setUp({
        stored: { time: { hour: 7, minute: 5 }, active: true },
      });

      await service.setNotificationTime(text);

      expect(notifications.scheduleDaily).not.toHaveBeenCalled();
      expect(events()).toEqual([]);
      expect([service.hoursSet, service.minutesSet]).toEqual([7, 5]);
    });
  });

  describe('the launch check', () => {
    it('on a device opens the message of the day when a tap on the reminder started the app', async () => {
      const { service, modalController, modal, events } = await setUp({
        launch: { actionId: 'tap', notificationId: 1 },
      });

      await vi.waitFor(() => expect(events()).toEqual([['opened_app_on_notification_click', {}]]));
      expect(modalController.create).toHaveBeenCalledTimes(1);
      expect(modalController.create).toHaveBeenCalledWith({ component: MessageOfTheDayScreen, backdropDismiss: true });
      expect(modal.present).toHaveBeenCalledTimes(1);
      expect(service.notificationActive()).toBe(true);
    });

    it.each([
      { case: 'started from the launcher', launch: null },
      { case: 'started by another action', launch: { actionId: 'dismiss', notificationId: 1 } },
    ])('on a device opens nothing and logs nothing when $case', async ({ launch }) => {
      const { notifications, modalController, events } = await setUp({ launch });

      await vi.waitFor(() => expect(notifications.launchDetails).toHaveBeenCalledTimes(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(events()).toEqual([]);
    });

    it('in a desktop preview does not ask for launch details', async () => {
      const { notifications, modalController } = await setUp({
        onDevice: false,
        launch: { actionId: 'tap', notificationId: 1 },
      });

      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(notifications.launchDetails).not.toHaveBeenCalled();
      expect(modalController.create).not.toHaveBeenCalled();
    });
  });

  it('in a desktop preview still stores and shows the time and flag', async () => {
    const { service, events, storedState } = await setUp({ onDevice: false });

    await service.defaultInitialNotification();

    expect(service.notificationActive()).toBe(true);
    expect(service.dailyReminderHourMinute()).toMatch(pickerText('09:59'));
    expect(events()).toEqual([]);
    await vi.waitFor(async () => expect(await storedState()).toEqual({ time: { hour: 9, minute: 59 }, active: true }));
  });
});
