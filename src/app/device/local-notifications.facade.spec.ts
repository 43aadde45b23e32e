import { ActionPerformed, LocalNotifications } from '@capacitor/local-notifications';
import { LocalNotificationsWeb } from '@capacitor/local-notifications/dist/esm/web';

import { pretendDevice } from '../../testing/on-device';
import { LocalNotificationsFacade, NotificationAction, OneOffNotification } from './local-notifications.facade';

const plugin = LocalNotificationsWeb.prototype;

function fakePlugin(permission: 'granted' | 'denied' | 'prompt') {
  const calls: string[] = [];
  return {
    calls,
    cancelAll: vi.spyOn(plugin, 'cancelAll').mockImplementation(async () => void calls.push('cancelAll')),
    checkPermissions: vi.spyOn(plugin, 'checkPermissions').mockResolvedValue({ display: permission }),
    requestPermissions: vi.spyOn(plugin, 'requestPermissions').mockResolvedValue({ display: permission }),
    schedule: vi.spyOn(plugin, 'schedule').mockImplementation(async () => {
      calls.push('schedule');
      return { notifications: [] };
    }),
    createChannel: vi.spyOn(plugin, 'createChannel').mockResolvedValue(),
  };
}

const reminder: OneOffNotification = {
  id: 20250611,
  title: 'Imagens com Aurevento',
  body: 'Confira',
  at: new Date(2025, 5, 11, 9, 59),
  foreground: true,
  sound: 'default',
  smallIcon: 'res://notification_icon',
  iconColor: '#3880ff',
  channelId: 'daily-reminder',
};

describe('LocalNotificationsFacade on a device', () => {
  afterEach(() => vi.restoreAllMocks());

  it('replaces what was scheduled with one-off notifications that fire while the phone dozes, never as exact alarms', async () => {
    pretendDevice('android');
    const fake = fakePlugin('granted');

    await new LocalNotificationsFacade().scheduleAll([
      reminder,
      { ...reminder, id: 20250612, at: new Date(2025, 5, 12, 9, 59) },
    ]);

    expect(fake.calls).toEqual(['cancelAll', 'schedule']);
    expect(fake.schedule).toHaveBeenCalledExactlyOnceWith({
      notifications: [
        {
          id: 20250611,
          title: 'Imagens com Aurevento',
          body: 'Confira',
          foreground: true,
          sound: 'default',
          smallIcon: 'notification_icon',
          iconColor: '#3880ff',
          channelId: 'daily-reminder',
          isExactNotification: false,
          schedule: { at: new Date(2025, 5, 11, 9, 59), allowWhileIdle: true },
        },
        expect.objectContaining({ id: 20250612, schedule: { at: new Date(2025, 5, 12, 9, 59), allowWhileIdle: true } }),
      ],
    });
  });

  it('lets a cancel asked for during a replace run after it, so switching off holds', async () => {
    pretendDevice('android');
    const fake = fakePlugin('granted');
    const notifications = new LocalNotificationsFacade();

    await Promise.all([notifications.scheduleAll([reminder]), notifications.cancelAll()]);

    expect(fake.calls).toEqual(['cancelAll', 'schedule', 'cancelAll']);
  });

  it.each(['denied', 'prompt'] as const)(
    'without the permission to notify (%s) only cancels, so the plugin asks nothing',
    async (permission) => {
      pretendDevice('android');
      const fake = fakePlugin(permission);

      await new LocalNotificationsFacade().scheduleAll([reminder]);

      expect(fake.calls).toEqual(['cancelAll']);
      expect(fake.requestPermissions).not.toHaveBeenCalled();
    },
  );

  it.each([
    { answer: 'granted' as const, allowed: true },
    { answer: 'denied' as const, allowed: false },
  ])('asks for the permission and tells whether it was $answer', async ({ answer, allowed }) => {
    pretendDevice('ios');
    const fake = fakePlugin(answer);

    await expect(new LocalNotificationsFacade().requestPermission()).resolves.toBe(allowed);
    expect(fake.requestPermissions).toHaveBeenCalledTimes(1);
  });

  it.each([
    { permission: 'granted' as const, may: true },
    { permission: 'denied' as const, may: false },
    { permission: 'prompt' as const, may: false },
  ])('tells without asking whether it may notify ($permission: $may)', async ({ permission, may }) => {
    pretendDevice('android');
    const fake = fakePlugin(permission);

    await expect(new LocalNotificationsFacade().mayNotify()).resolves.toBe(may);
    expect(fake.requestPermissions).not.toHaveBeenCalled();
  });

  it('creates an Android channel with its light colour and the default sound (no sound file named)', async () => {
    pretendDevice('android');
    const fake = fakePlugin('granted');

    await new LocalNotificationsFacade().createChannel({
      id: 'daily-reminder',
      name: 'Lembrete diário',
      description: 'd',
      lightColor: '#3880ff',
    });

    expect(fake.createChannel).toHaveBeenCalledExactlyOnceWith({
      id: 'daily-reminder',
      name: 'Lembrete diário',
      description: 'd',
      importance: 4,
      visibility: 1,
      lights: true,
      lightColor: '#3880ff',
      vibration: true,
    });
  });

  it('creates no channel on iOS, which has none', async () => {
    pretendDevice('ios');
    const fake = fakePlugin('granted');

    await new LocalNotificationsFacade().createChannel({
      id: 'daily-reminder',
      name: 'n',
      description: 'd',
      lightColor: '#3880ff',
    });

    expect(fake.createChannel).not.toHaveBeenCalled();
  });
});

describe('LocalNotificationsFacade: taps on a notification', () => {
  afterEach(() => vi.restoreAllMocks());

  /** What the plugin hands its listeners when a notification is tapped. */
  async function tapped(notificationId: number, actionId = 'tap'): Promise<void> {
    const action = { actionId, notification: { id: notificationId, title: 't', body: 'b' } } as ActionPerformed;
    await (
      LocalNotifications as unknown as { notifyListeners(event: string, data: ActionPerformed): Promise<void> }
    ).notifyListeners('localNotificationActionPerformed', action);
  }

  it('the tap that started the app comes only as the launch details; every later one once to the listeners', async () => {
    pretendDevice('android');
    fakePlugin('granted');
    const notifications = new LocalNotificationsFacade();
    // The plugin's code is loaded before anything listens to it.
    await notifications.mayNotify();
    notifications.holdQueuedEvents();
    const heard: NotificationAction[] = [];
    const stop = notifications.onLaterAction((action) => heard.push(action));
    // The facade's own listener is attached once the plugin's code has answered.
    await new Promise((resolve) => setTimeout(resolve, 0));

    // The plugin hands the tap that started the app to the first listener attached.
    await tapped(20250611);
    expect(heard).toEqual([]);
    expect(await notifications.launchDetails()).toEqual({ actionId: 'tap', notificationId: 20250611 });
    expect(heard).toEqual([]);

    // With the app in the background, then in the foreground.
    await tapped(20250612);
    await tapped(20250613, 'dismiss');
    expect(heard).toEqual([
      { actionId: 'tap', notificationId: 20250612 },
      { actionId: 'dismiss', notificationId: 20250613 },
    ]);
    expect(await notifications.launchDetails()).toBeNull();

    stop();
    await tapped(20250614);
    expect(heard).toHaveLength(2);
  });

  it('in a browser hears nothing', () => {
    const listener = vi.fn();
    new LocalNotificationsFacade().onLaterAction(listener)();
    expect(listener).not.toHaveBeenCalled();
  });
});
