import { TestBed } from '@angular/core/testing';

import { PlatformFactsService } from '../device/platform-facts.service';
import { PushFacade } from '../device/push.facade';
import { AppConstants } from '../core/app-constants';
import { RemoteMessagingService } from './remote-messaging.service';

function setUp(onDevice: boolean) {
  const calls: string[] = [];
  const listeners: { received?: (payload: object) => void; opened?: (payload: object) => void } = {};
  const push = {
    initialize: vi.fn(async (appId: string) => void calls.push(`initialize ${appId}`)),
    hideForegroundNotifications: vi.fn(async () => void calls.push('hideForegroundNotifications')),
    onNotificationReceived: vi.fn(async (listener: (payload: object) => void) => {
      calls.push('onNotificationReceived');
      listeners.received = listener;
    }),
    onNotificationOpened: vi.fn(async (listener: (payload: object) => void) => {
      calls.push('onNotificationOpened');
      listeners.opened = listener;
    }),
    requestPermission: vi.fn(async () => {
      calls.push('requestPermission');
      return true;
    }),
    // The user has not decided yet.
    canRequestPermission: vi.fn(async () => true),
  };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      { provide: PushFacade, useValue: push },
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
  return { service: TestBed.inject(RemoteMessagingService), push, calls, listeners };
}

const settle = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

describe('RemoteMessagingService', () => {
  beforeEach(() => localStorage.clear());

  it('on a device initialises OneSignal, hides foreground notifications, listens, then asks to allow them', async () => {
    const { service, calls } = setUp(true);
    service.setupPush();
    await settle();
    expect(calls).toEqual([
      `initialize ${AppConstants.PUSH_NOTIFICATIONS.ONESIGNAL_APP_ID}`,
      'hideForegroundNotifications',
      'onNotificationReceived',
      'onNotificationOpened',
      'requestPermission',
    ]);
  });

  it('keeps the last notification received and the last opened as JSON text, each replacing the one before', async () => {
    const { service, listeners } = setUp(true);
    service.setupPush();
    await settle();
    listeners.received?.({ notificationId: 'a', title: 'Bom dia' });
    listeners.received?.({ notificationId: 'b', title: 'Boa noite' });
    listeners.opened?.({ notification: { notificationId: 'b' }, result: { actionId: 'open' } });
    expect(JSON.parse(localStorage.getItem('handleNotificationReceived') ?? 'null')).toEqual({
      notificationId: 'b',
      title: 'Boa noite',
    });
    expect(JSON.parse(localStorage.getItem('handleNotificationOpened') ?? 'null')).toEqual({
      notification: { notificationId: 'b' },
      result: { actionId: 'open' },
    });
  });

  it('stops at a failing step of the push service without passing the failure on', async () => {
    const { service, push } = setUp(true);
    push.initialize.mockRejectedValue(new Error('no push service'));
    expect(() => service.setupPush()).not.toThrow();
    await settle();
    expect(push.onNotificationReceived).not.toHaveBeenCalled();
  });

  it('in a desktop preview registers nothing and stores nothing', async () => {
    const { service, calls } = setUp(false);
    service.setupPush();
    await settle();
    expect(calls).toEqual([]);
    expect(localStorage.length).toBe(0);
  });
});
