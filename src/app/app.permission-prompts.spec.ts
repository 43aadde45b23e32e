import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../assets/i18n/pt.json';
import { AdsFacade } from './device/ads.facade';
import { AnalyticsFacade } from './device/analytics.facade';
import { AppLifecycleFacade } from './device/app-lifecycle.facade';
import { LocalNotificationsFacade } from './device/local-notifications.facade';
import { PlatformFactsService } from './device/platform-facts.service';
import { PushFacade } from './device/push.facade';
import { AdsService } from './services/ads/ads.service';
import { MESSAGE_OF_THE_DAY_PAGE } from './services/overlays/dialog-pages';
import { PermissionPromptsService } from './services/permissions/permission-prompts.service';
import { LocalNotificationService } from './services/reminder/local-notification.service';
import { LocalNotificationStorageService } from './storage/local-notification-storage.service';
import { provideAppStorage } from './storage/storage.providers';
import { RemoteMessagingService } from './shell/remote-messaging.service';

type Decision = 'undecided' | 'granted' | 'denied';

/** A facade call that completes at once. */
function answered(): Promise<void> {
  return Promise.resolve();
}

/**
 * The phone under the facades: each question is shown until the person answers it a moment later,
 * and the permission to notify is one, whoever asks for it.
 */
class Phone {
  readonly shown: string[] = [];
  /** Questions shown while another was still open. */
  readonly overlapping: string[] = [];
  private open?: string;

  constructor(public notifications: Decision) {}

  async ask(question: string): Promise<void> {
    if (this.open) {
      this.overlapping.push(`${question} over ${this.open}`);
    }
    this.open = question;
    this.shown.push(question);
    await new Promise((resolve) => setTimeout(resolve, 5));
    this.open = undefined;
  }

  async askToNotify(question: string): Promise<boolean> {
    if (this.notifications === 'undecided') {
      await this.ask(question);
      this.notifications = 'granted';
    }
    return this.notifications === 'granted';
  }
}

function facadesOf(phone: Phone) {
  const ads: Partial<AdsFacade> = {
    requestTrackingAuthorization: () => phone.ask('tracking'),
    requestConsentInfo: async () => ({ status: 'REQUIRED', isConsentFormAvailable: true }),
    showConsentForm: () => phone.ask('ad consent form'),
    initialize: answered,
    setApplicationVolume: answered,
    setApplicationMuted: answered,
    prepareInterstitial: answered,
  };
  const notifications: Partial<LocalNotificationsFacade> = {
    requestPermission: () => phone.askToNotify('reminder notifications'),
    mayNotify: async () => phone.notifications === 'granted',
    scheduleAll: answered,
    cancelAll: answered,
    createChannel: answered,
    launchDetails: async () => null,
    onLaterAction: () => () => undefined,
  };
  const push: Partial<PushFacade> = {
    initialize: answered,
    hideForegroundNotifications: answered,
    onNotificationReceived: answered,
    onNotificationOpened: answered,
    canRequestPermission: async () => phone.notifications === 'undecided',
    requestPermission: () => phone.askToNotify('push notifications'),
  };
  return { ads, notifications, push };
}

async function startOn(platform: 'android' | 'ios', phone: Phone, reminderStored: boolean | null) {
  localStorage.clear();
  TestBed.resetTestingModule();
  const facades = facadesOf(phone);
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      { provide: AdsFacade, useValue: facades.ads },
      { provide: LocalNotificationsFacade, useValue: facades.notifications },
      { provide: PushFacade, useValue: facades.push },
      { provide: AppLifecycleFacade, useValue: { onResume: async () => () => undefined } },
      { provide: AnalyticsFacade, useValue: { logEvent: answered, setCurrentScreen: answered } },
      { provide: MESSAGE_OF_THE_DAY_PAGE, useValue: async () => class {} },
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => true,
          isAndroid: () => platform === 'android',
          isIos: () => platform === 'ios',
          ready: () => Promise.resolve(),
        },
      },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('pt', pt);
  translate.use('pt');
  if (reminderStored !== null) {
    const store = TestBed.inject(LocalNotificationStorageService);
    store.setNotificationActive(reminderStored);
    await vi.waitFor(async () => expect(await store.getNotificationActive()).toBe(reminderStored));
  }

  // As the start-up does: the turns are declared once the platform is ready; the reminder's set-up
  // follows the language load, which ends before the first screen is drawn and the ads start.
  const prompts = TestBed.inject(PermissionPromptsService);
  prompts.expect('ads');
  prompts.expect('reminder');
  const reminder = TestBed.inject(LocalNotificationService).defaultInitialNotification();
  await new Promise((resolve) => setTimeout(resolve, 20));
  const ads = TestBed.inject(AdsService).admobSetup();
  TestBed.inject(RemoteMessagingService).setupPush();
  await Promise.all([reminder, ads]);
}

describe('the permission questions at start', () => {
  afterEach(() => vi.restoreAllMocks());

  it.each([
    {
      case: 'Android, first start',
      platform: 'android' as const,
      notifications: 'undecided' as Decision,
      reminderStored: null,
      shown: ['ad consent form', 'reminder notifications'],
    },
    {
      case: 'iOS, first start',
      platform: 'ios' as const,
      notifications: 'undecided' as Decision,
      reminderStored: null,
      shown: ['tracking', 'ad consent form', 'reminder notifications'],
    },
    {
      case: 'a later start, notifications still undecided',
      platform: 'android' as const,
      notifications: 'undecided' as Decision,
      reminderStored: false,
      shown: ['ad consent form', 'push notifications'],
    },
    {
      case: 'a later start, notifications refused before',
      platform: 'ios' as const,
      notifications: 'denied' as Decision,
      reminderStored: true,
      shown: ['tracking', 'ad consent form'],
    },
  ])(
    'come one at a time, the ads first, then one request to notify ($case)',
    async ({ platform, notifications, reminderStored, shown }) => {
      const phone = new Phone(notifications);

      await startOn(platform, phone, reminderStored);

      await vi.waitFor(() => expect(phone.shown).toEqual(shown));
      // Nothing more comes once every service has gone through its start.
      await new Promise((resolve) => setTimeout(resolve, 50));
      expect(phone.shown).toEqual(shown);
      expect(phone.overlapping).toEqual([]);
    },
  );
});
