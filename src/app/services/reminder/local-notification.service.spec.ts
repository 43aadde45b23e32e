import { TestBed } from '@angular/core/testing';
import { LocalNotificationsWeb } from '@capacitor/local-notifications/dist/esm/web';
import { ModalController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { pretendDevice } from '../../../testing/on-device';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { AppLifecycleFacade } from '../../device/app-lifecycle.facade';
import {
  LocalNotificationsFacade,
  NotificationAction,
  NotificationLaunchDetails,
} from '../../device/local-notifications.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { NotificationTime } from '../../core/notification-time';
import { LocalNotificationStorageService } from '../../storage/local-notification-storage.service';
import { MessagesStorageService } from '../../storage/messages-storage.service';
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

type Permission = 'granted' | 'denied' | 'prompt';

/** The local-notifications plugin under the real facade, with what it was handed and in what order. */
function fakeNotificationsPlugin(permission: Permission, answer: Permission) {
  const plugin = LocalNotificationsWeb.prototype;
  const state = { permission };
  const calls: string[] = [];
  return {
    calls,
    schedule: vi.spyOn(plugin, 'schedule').mockImplementation(async () => {
      calls.push('schedule');
      return { notifications: [] };
    }),
    cancelAll: vi.spyOn(plugin, 'cancelAll').mockImplementation(async () => void calls.push('cancelAll')),
    checkPermissions: vi
      .spyOn(plugin, 'checkPermissions')
      .mockImplementation(async () => ({ display: state.permission })),
    requestPermissions: vi.spyOn(plugin, 'requestPermissions').mockImplementation(async () => {
      calls.push('requestPermissions');
      state.permission = answer;
      return { display: answer };
    }),
    createChannel: vi.spyOn(plugin, 'createChannel').mockResolvedValue(),
    /** The notifications handed to the plugin's last schedule. */
    scheduled: () =>
      (plugin.schedule as unknown as { mock: { lastCall?: [{ notifications: Record<string, unknown>[] }] } }).mock
        .lastCall?.[0].notifications,
  };
}

async function setUp({
  onDevice = true,
  stored = {} as Stored,
  launch = null as NotificationLaunchDetails | null,
  permission = 'granted' as Permission,
  answer = 'granted' as Permission,
  keptPicture = undefined as string | undefined,
} = {}) {
  localStorage.clear();
  TestBed.resetTestingModule();
  if (onDevice) {
    pretendDevice('android');
  }
  const plugin = fakeNotificationsPlugin(permission, answer);
  vi.spyOn(LocalNotificationsFacade.prototype, 'launchDetails').mockResolvedValue(launch);
  // The taps the facade hears while the app runs, the app in the background or the foreground.
  const tapListeners: ((action: NotificationAction) => void)[] = [];
  vi.spyOn(LocalNotificationsFacade.prototype, 'onLaterAction').mockImplementation((listener) => {
    tapListeners.push(listener);
    return () => undefined;
  });
  const tapped = (action: NotificationAction) => tapListeners.forEach((listener) => listener(action));
  const resume = { listener: undefined as (() => void) | undefined };
  const lifecycle = {
    onResume: vi.fn(async (listener: () => void) => {
      resume.listener = listener;
      return () => undefined;
    }),
  };
  const analytics = { logEvent: vi.fn(() => Promise.resolve()), setCurrentScreen: vi.fn(() => Promise.resolve()) };
  const modal = { present: vi.fn(() => Promise.resolve()) };
  const modalController = { create: vi.fn(() => Promise.resolve(modal)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      { provide: AppLifecycleFacade, useValue: lifecycle },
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
  if (keptPicture) {
    await TestBed.inject(MessagesStorageService).setRandomMessage({
      index: 3,
      name: 'Domingo3',
      category: 'Domingo',
      sourceImg: keptPicture,
      isFavorite: false,
      alreadyLiked: false,
      clicledLike: false,
    });
  }

  const service = TestBed.inject(LocalNotificationService);
  await service.restored;
  const events = () => analytics.logEvent.mock.calls as unknown as [string, Record<string, unknown>][];
  const storedState = async () => ({
    time: await store.getNotificationTime(),
    active: await store.getNotificationActive(),
  });
  const facade = TestBed.inject(LocalNotificationsFacade);
  const resumed = () => resume.listener?.();
  return { service, plugin, facade, events, storedState, modalController, modal, resumed, lifecycle, tapped };
}

/** What the plugin is handed for one day's reminder at `at`. */
function reminderOn(at: Date) {
  return {
    id: at.getFullYear() * 10000 + (at.getMonth() + 1) * 100 + at.getDate(),
    title: 'Imagens com Aurevento',
    body: '\u{1F4D6} Confira a imagem escolhida de hoje!',
    foreground: true,
    sound: 'default',
    smallIcon: 'notification_icon',
    iconColor: '#3880ff',
    channelId: 'daily-reminder',
    isExactNotification: false,
    schedule: { at, allowWhileIdle: true },
  };
}

/** The 14 days' reminders at hour:minute, the first on (year, month, day). */
function fortnightFrom(year: number, month: number, day: number, hour: number, minute: number) {
  return Array.from({ length: 14 }, (_, i) => reminderOn(new Date(year, month, day + i, hour, minute)));
}

describe('LocalNotificationService', () => {
  beforeEach(() => {
    // Only the clock is fixed; the store's own timers keep running.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2025, 5, 10, 10, 1, 0));
  });

  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  describe('on the first start', () => {
    it.each([
      { now: [10, 1], hour: 9, minute: 59, hourMinute: '9:59', shown: '09:59', firstDay: 11 },
      { now: [0, 1], hour: 23, minute: 59, hourMinute: '23:59', shown: '23:59', firstDay: 10 },
      { now: [10, 5], hour: 10, minute: 3, hourMinute: '10:3', shown: '10:03', firstDay: 11 },
    ])(
      'at $now asks to notify, then sets the reminder for 14 days at $shown and logs $hourMinute',
      async ({ now, hour, minute, hourMinute, shown, firstDay }) => {
        vi.setSystemTime(new Date(2025, 5, 10, now[0], now[1], 0));
        const { service, plugin, events, storedState } = await setUp({ permission: 'prompt' });
        expect(service.dailyReminderHourMinute()).toBeUndefined();

        await service.defaultInitialNotification();

        await vi.waitFor(() => expect(plugin.calls).toEqual(['requestPermissions', 'cancelAll', 'schedule']));
        expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, firstDay, hour, minute));
        expect(events()).toEqual([['initial_daily_reminder', { hourMinute }]]);
        expect(service.notificationActive()).toBe(true);
        expect([service.hoursSet, service.minutesSet]).toEqual([hour, minute]);
        expect(service.dailyReminderHourMinute()).toMatch(pickerText(shown));
        await vi.waitFor(async () => expect(await storedState()).toEqual({ time: { hour, minute }, active: true }));
      },
    );

    it('when the user refuses notifications schedules nothing, and still keeps the reminder on for a later yes', async () => {
      const { service, plugin, storedState } = await setUp({ permission: 'prompt', answer: 'denied' });

      await service.defaultInitialNotification();

      await vi.waitFor(() => expect(plugin.calls).toEqual(['requestPermissions', 'cancelAll']));
      expect(plugin.schedule).not.toHaveBeenCalled();
      expect(service.notificationActive()).toBe(true);
      await vi.waitFor(async () =>
        expect(await storedState()).toEqual({ time: { hour: 9, minute: 59 }, active: true }),
      );
    });
  });

  describe('the days handed to the plugin, in local time', () => {
    // The tests run in Node, whose clock follows TZ as soon as it is set.
    const env = (globalThis as unknown as { process: { env: Record<string, string | undefined> } }).process.env;
    const zone = env['TZ'];

    afterEach(() => {
      if (zone === undefined) {
        delete env['TZ'];
      } else {
        env['TZ'] = zone;
      }
    });

    it.each([
      {
        // Lisbon leaves summer time on 26 October 2025, and October ends five days later.
        case: 'across a change of clock and a month end (Lisbon)',
        tz: 'Europe/Lisbon',
        now: new Date(2025, 9, 20, 22, 0),
        time: { hour: 21, minute: 30 },
        first: [2025, 9, 21] as const,
        ids: [20251021, 20251103],
        offsets: { before: -60, after: 0 },
        // Every day at 21:30.
        hours: Array(14).fill([21, 30]),
      },
      {
        // São Paulo still had summer time in 2018: it began at midnight on 4 November (00:30 did not exist that day).
        case: 'across a midnight change of clock (São Paulo, 2018)',
        tz: 'America/Sao_Paulo',
        now: new Date(2018, 10, 1, 8, 0),
        time: { hour: 0, minute: 30 },
        first: [2018, 10, 2] as const,
        ids: [20181102, 20181115],
        offsets: { before: 180, after: 120 },
        // On 4 November the clock jumped from 00:00 to 01:00, so that day's reminder comes at 01:30.
        hours: [[0, 30], [0, 30], [1, 30], ...Array(11).fill([0, 30])],
      },
    ])('$case', async ({ tz, now, time, first, ids, offsets, hours }) => {
      env['TZ'] = tz;
      // The clock and the stored time are read in the zone now in force.
      const local = new Date(now.getFullYear(), now.getMonth(), now.getDate(), now.getHours(), now.getMinutes());
      vi.setSystemTime(local);
      const { service, plugin } = await setUp({ stored: { time, active: true } });

      await service.defaultInitialNotification();

      await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(1));
      const handed = plugin.scheduled()!;
      const times = handed.map((n) => (n['schedule'] as { at: Date }).at);
      expect(handed).toHaveLength(14);
      expect(times.map((at) => [at.getHours(), at.getMinutes()])).toEqual(hours);
      // One a day: each on the calendar day after the one before.
      // One a day: 14 calendar days in a row, over the month end.
      expect(times.map((at) => at.toDateString())).toEqual(
        Array.from({ length: 14 }, (_, day) => new Date(first[0], first[1], first[2] + day).toDateString()),
      );
      expect([handed[0]['id'], handed[13]['id']]).toEqual(ids);
      expect([times[0].getTimezoneOffset(), times[13].getTimezoneOffset()]).toEqual([offsets.before, offsets.after]);
      expect(handed.every((n) => n['channelId'] === 'daily-reminder' && n['smallIcon'] === 'notification_icon')).toBe(
        true,
      );
      expect(
        handed.every(
          (n) => (n['schedule'] as { allowWhileIdle: boolean }).allowWhileIdle && n['isExactNotification'] === false,
        ),
      ).toBe(true);
    });
  });

  describe('on a later start', () => {
    it('while on schedules the stored time again, without asking to notify', async () => {
      const { service, plugin, events } = await setUp({ stored: { time: { hour: 7, minute: 5 }, active: true } });

      await service.defaultInitialNotification();

      await vi.waitFor(() => expect(plugin.calls).toEqual(['cancelAll', 'schedule']));
      expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, 11, 7, 5));
      expect(service.notificationActive()).toBe(true);
      expect(events()).toEqual([]);
    });

    it('while off schedules and cancels nothing', async () => {
      const { service, plugin, events } = await setUp({ stored: { time: { hour: 7, minute: 5 }, active: false } });

      await service.defaultInitialNotification();
      await new Promise((resolve) => setTimeout(resolve, 0));

      expect(service.notificationActive()).toBe(false);
      expect(plugin.calls).toEqual([]);
      expect(events()).toEqual([]);
    });

    it.each([
      ['a text', 'yes'],
      ['a number', 42],
      ['the text "true"', 'true'],
    ])(
      'takes a stored flag that is %s for none and sets the reminder up as on a first start',
      async (_kind, active) => {
        const { service, plugin, storedState } = await setUp({ stored: { active: active as unknown as boolean } });

        await service.defaultInitialNotification();

        await vi.waitFor(() => expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, 11, 9, 59)));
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
      const { service } = await setUp({ stored: { time: time as unknown as NotificationTime, active: false } });

      expect([service.hoursSet, service.minutesSet]).toEqual([undefined, undefined]);
      expect(service.dailyReminderHourMinute()).toBeUndefined();
    });

    it('restores a stored 00:15 for the time picker', async () => {
      const { service } = await setUp({ stored: { time: { hour: 0, minute: 15 }, active: false } });

      expect([service.hoursSet, service.minutesSet]).toEqual([0, 15]);
      expect(service.dailyReminderHourMinute()).toMatch(pickerText('00:15'));
    });
  });

  describe('back in the foreground', () => {
    it.each([
      { active: true, calls: ['cancelAll', 'schedule'] },
      { active: false, calls: [] },
    ])('with the reminder on=$active schedules the days ahead again: $calls', async ({ active, calls }) => {
      const { service, plugin, resumed, lifecycle } = await setUp({ stored: { time: { hour: 7, minute: 5 }, active } });
      await service.defaultInitialNotification();
      await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(active ? 1 : 0));
      plugin.calls.splice(0);
      expect(lifecycle.onResume).toHaveBeenCalledTimes(1);

      // A day later, so the fortnight starts a day later too.
      vi.setSystemTime(new Date(2025, 5, 11, 12, 0));
      resumed();

      await new Promise((resolve) => setTimeout(resolve, 0));
      await vi.waitFor(() => expect(plugin.calls).toEqual(calls));
      if (active) {
        expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, 12, 7, 5));
      }
    });

    it('is not watched in a desktop preview', async () => {
      const { lifecycle } = await setUp({ onDevice: false });

      expect(lifecycle.onResume).not.toHaveBeenCalled();
    });
  });

  describe('switching', () => {
    it('off cancels every reminder, and on again asks to notify and schedules the stored time rather than a new default', async () => {
      const { service, plugin, events, storedState } = await setUp({
        stored: { time: { hour: 7, minute: 5 }, active: true },
      });
      await service.defaultInitialNotification();
      await vi.waitFor(() => expect(plugin.schedule).toHaveBeenCalledTimes(1));
      plugin.calls.splice(0);

      await service.toggleNotificationActive();
      expect(service.notificationActive()).toBe(false);
      await vi.waitFor(() => expect(plugin.calls).toEqual(['cancelAll']));
      await vi.waitFor(async () =>
        expect(await storedState()).toEqual({ time: { hour: 7, minute: 5 }, active: false }),
      );

      await service.toggleNotificationActive();
      expect(service.notificationActive()).toBe(true);
      await vi.waitFor(() =>
        expect(plugin.calls).toEqual(['cancelAll', 'requestPermissions', 'cancelAll', 'schedule']),
      );
      expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, 11, 7, 5));
      await vi.waitFor(async () => expect(await storedState()).toEqual({ time: { hour: 7, minute: 5 }, active: true }));

      expect(events()).toEqual([
        ['notification_active', { notificationActive: false }],
        ['cancel_daily_reminder_notification', {}],
        ['notification_active', { notificationActive: true }],
      ]);
    });

    it('on with no time known yet uses the default time', async () => {
      const { service, plugin, events } = await setUp({ stored: { active: false } });
      await service.defaultInitialNotification();

      await service.toggleNotificationActive();

      await vi.waitFor(() => expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, 11, 9, 59)));
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(1);
      expect(events()).toEqual([
        ['notification_active', { notificationActive: true }],
        ['initial_daily_reminder', { hourMinute: '9:59' }],
      ]);
    });
  });

  describe('when the phone refuses to notify', () => {
    const REFUSED = 'As notificações deste app estão desativadas nas configurações do celular.';
    const notice = () => document.querySelector<HTMLIonToastElement>('ion-toast');

    beforeEach(() => document.querySelectorAll('ion-toast').forEach((element) => element.remove()));

    it.each([
      { case: 'asked now and refused', permission: 'prompt' as const },
      { case: 'refused before', permission: 'denied' as const },
    ])(
      'switching on ($case) leaves the reminder off, as stored, schedules nothing and says where to allow it',
      async ({ permission }) => {
        const { service, plugin, events, storedState } = await setUp({
          stored: { time: { hour: 7, minute: 5 }, active: false },
          permission,
          answer: 'denied',
        });
        await service.defaultInitialNotification();

        const switched = service.toggleNotificationActive();
        // Shown on while the phone is asked.
        expect(service.notificationActive()).toBe(true);
        await switched;

        expect(service.notificationActive()).toBe(false);
        await vi.waitFor(() => expect(notice()?.message).toBe(REFUSED));
        expect(plugin.calls).toEqual(['requestPermissions', 'cancelAll']);
        expect(events()).toEqual([]);
        await vi.waitFor(async () =>
          expect(await storedState()).toEqual({ time: { hour: 7, minute: 5 }, active: false }),
        );
      },
    );

    it('a new time is kept, and the reminder stays off with the same notice', async () => {
      const { service, plugin, storedState } = await setUp({
        stored: { time: { hour: 7, minute: 5 }, active: false },
        permission: 'denied',
        answer: 'denied',
      });
      await service.defaultInitialNotification();

      await service.setNotificationTime('2025-06-10T21:08:00-03:00');

      expect(service.notificationActive()).toBe(false);
      expect(service.dailyReminderHourMinute()).toBe('2025-06-10T21:08:00-03:00');
      await vi.waitFor(() => expect(notice()?.message).toBe(REFUSED));
      expect(plugin.schedule).not.toHaveBeenCalled();
      await vi.waitFor(async () =>
        expect(await storedState()).toEqual({ time: { hour: 21, minute: 8 }, active: false }),
      );
    });

    it.each([
      { case: 'refused at the first start', first: true, permission: 'denied' as const, on: false },
      { case: 'turned off in the phone settings since', first: false, permission: 'denied' as const, on: false },
      { case: 'still allowed', first: false, permission: 'granted' as const, on: true },
    ])('a reminder that is on, $case, follows the permission: on=$on', async ({ first, permission, on }) => {
      const { service, plugin, storedState } = await setUp({
        stored: first ? {} : { time: { hour: 7, minute: 5 }, active: true },
        permission: first ? 'prompt' : 'granted',
        answer: 'denied',
      });
      await service.defaultInitialNotification();
      await vi.waitFor(() => expect(plugin.calls.length).toBeGreaterThan(0));
      plugin.checkPermissions.mockResolvedValue({ display: permission });
      plugin.calls.splice(0);

      await service.followPermission();

      expect(service.notificationActive()).toBe(on);
      expect(plugin.requestPermissions).toHaveBeenCalledTimes(first ? 1 : 0);
      await vi.waitFor(() => expect(plugin.calls).toEqual(on ? [] : ['cancelAll']));
      await vi.waitFor(async () => expect((await storedState()).active).toBe(on));
      expect(notice()).toBeNull();
    });

    it('in a desktop preview nothing is asked: switching on keeps the setting on as on a phone', async () => {
      const { service, plugin, storedState } = await setUp({ onDevice: false, stored: { active: false } });
      await service.defaultInitialNotification();

      await service.toggleNotificationActive();
      await service.followPermission();

      expect(service.notificationActive()).toBe(true);
      await vi.waitFor(async () => expect((await storedState()).active).toBe(true));
      expect(plugin.calls).toEqual([]);
      expect(notice()).toBeNull();
    });
  });

  describe('a new time from the time picker', () => {
    it('while off asks to notify and switches the reminder on at only the new time', async () => {
      const { service, plugin, events, storedState } = await setUp({
        stored: { time: { hour: 7, minute: 5 }, active: false },
      });
      await service.defaultInitialNotification();
      const text = '2025-06-10T21:08:00-03:00';

      const scheduled = service.setNotificationTime(text);
      // Shown as on at once, before the reminder's texts have arrived.
      expect(service.notificationActive()).toBe(true);
      await scheduled;

      await vi.waitFor(() => expect(plugin.calls).toEqual(['requestPermissions', 'cancelAll', 'schedule']));
      // 21:08 is still to come today.
      expect(plugin.scheduled()).toEqual(fortnightFrom(2025, 5, 10, 21, 8));
      expect(events()).toEqual([['change_reminder_time', { hourMinute: '21:8' }]]);
      expect([service.hoursSet, service.minutesSet]).toEqual([21, 8]);
      expect(service.dailyReminderHourMinute()).toMatch(pickerText('21:08'));
      await vi.waitFor(async () =>
        expect(await storedState()).toEqual({ time: { hour: 21, minute: 8 }, active: true }),
      );
    });

    it.each(['', '2025-06-10', '2025-06-10Tnoon'])('ignores a text without a time of day (%j)', async (text) => {
      const { service, plugin, events } = await setUp({ stored: { time: { hour: 7, minute: 5 }, active: false } });

      await service.setNotificationTime(text);

      expect(plugin.calls).toEqual([]);
      expect(events()).toEqual([]);
      expect([service.hoursSet, service.minutesSet]).toEqual([7, 5]);
    });
  });

  describe('the launch check', () => {
    it.each([20250611, 20250620])(
      'on a device opens the message of the day when a tap on the reminder of any day (%i) started the app',
      async (notificationId) => {
        const { service, modalController, modal, events } = await setUp({
          launch: { actionId: 'tap', notificationId },
        });

        await vi.waitFor(() => expect(events()).toEqual([['opened_app_on_notification_click', {}]]));
        expect(modalController.create).toHaveBeenCalledTimes(1);
        expect(modalController.create).toHaveBeenCalledWith({
          component: MessageOfTheDayScreen,
          backdropDismiss: true,
        });
        expect(modal.present).toHaveBeenCalledTimes(1);
        expect(service.notificationActive()).toBe(true);
      },
    );

    it('fetches the kept picture of the day before the dialog is presented, so the dialog shows it at once', async () => {
      // The browser's own decoding step, which the test environment lacks: it tells which picture was asked for.
      const decode = vi.fn(function (this: HTMLImageElement) {
        return Promise.resolve(this.src);
      });
      Object.defineProperty(HTMLImageElement.prototype, 'decode', { configurable: true, value: decode });
      try {
        const { modal, events } = await setUp({
          launch: { actionId: 'tap', notificationId: 20250611 },
          keptPicture: 'http://pictures.test/Domingo3.jpg',
        });

        await vi.waitFor(() => expect(events()).toEqual([['opened_app_on_notification_click', {}]]));
        expect(decode).toHaveBeenCalledTimes(1);
        expect(await decode.mock.results[0]?.value).toBe('http://pictures.test/Domingo3.jpg');
        expect(decode.mock.invocationCallOrder[0]).toBeLessThan(modal.present.mock.invocationCallOrder[0]!);
      } finally {
        delete (HTMLImageElement.prototype as { decode?: unknown }).decode;
      }
    });

    it.each([
      { case: 'started from the launcher', launch: null },
      { case: 'started by another action', launch: { actionId: 'dismiss', notificationId: 1 } },
    ])('on a device opens nothing and logs nothing when $case', async ({ launch }) => {
      const { facade, modalController, events } = await setUp({ launch });

      await vi.waitFor(() => expect(facade.launchDetails).toHaveBeenCalledTimes(1));
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(modalController.create).not.toHaveBeenCalled();
      expect(events()).toEqual([]);
    });

    it('a tap on the reminder while the app runs in the background opens the message of the day, once per tap', async () => {
      const { modalController, modal, events, tapped } = await setUp();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(modalController.create).not.toHaveBeenCalled();

      tapped({ actionId: 'tap', notificationId: 20250611 });
      await vi.waitFor(() => expect(events()).toEqual([['opened_app_on_notification_click', {}]]));
      expect(modalController.create).toHaveBeenCalledExactlyOnceWith({
        component: MessageOfTheDayScreen,
        backdropDismiss: true,
      });
      expect(modal.present).toHaveBeenCalledTimes(1);

      // Another action on it opens nothing; the next day's tap opens it again.
      tapped({ actionId: 'dismiss', notificationId: 20250612 });
      tapped({ actionId: 'tap', notificationId: 20250612 });
      await vi.waitFor(() => expect(events()).toHaveLength(2));
      expect(modalController.create).toHaveBeenCalledTimes(2);
      expect(modal.present).toHaveBeenCalledTimes(2);
    });

    it('in a desktop preview does not ask for launch details', async () => {
      const { facade, modalController } = await setUp({
        onDevice: false,
        launch: { actionId: 'tap', notificationId: 1 },
      });

      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(facade.launchDetails).not.toHaveBeenCalled();
      expect(modalController.create).not.toHaveBeenCalled();
    });
  });

  it('creates the reminder channel once, on a device', async () => {
    const { plugin } = await setUp();

    await vi.waitFor(() => expect(plugin.createChannel).toHaveBeenCalledTimes(1));
    expect(plugin.createChannel).toHaveBeenCalledWith(
      expect.objectContaining({ id: 'daily-reminder', lights: true, lightColor: '#3880ff' }),
    );
  });

  it('in a desktop preview still stores and shows the time and flag, and hands the plugin nothing', async () => {
    const { service, plugin, events, storedState } = await setUp({ onDevice: false });

    await service.defaultInitialNotification();

    expect(service.notificationActive()).toBe(true);
    expect(service.dailyReminderHourMinute()).toMatch(pickerText('09:59'));
    expect(events()).toEqual([]);
    await vi.waitFor(async () => expect(await storedState()).toEqual({ time: { hour: 9, minute: 59 }, active: true }));
    expect(plugin.calls).toEqual([]);
    expect(plugin.createChannel).not.toHaveBeenCalled();
  });
});
