/*
 * Runs the real SideMenuService against fakes for the platform, the store launcher, analytics,
 * sharing and navigation, and checks its rows, what the rows that are not pages do, and which
 * store identifier it picks. A test calls setUp for a fresh injector, finds a row by its title key
 * and runs its action, then reads what the fakes wrote down. Those fakes share one log, so the
 * order of calls across them can be compared. Where a dialog is involved, RecordingModals stands
 * in for the modal controller and keeps the dialog open until the test closes it.
 */
import { TestBed } from '@angular/core/testing';
import { ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AnalyticsService } from '../analytics/analytics.service';
import { LanguageService } from '../language/language.service';
import { ShareService } from '../share/share.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { AppConstants } from '../../core/app-constants';
import { PRO_VERSION, SHOW_REMOVE_ADS_OPTION } from '../store/edition.setting';
import { MESSAGE_OF_THE_DAY_PAGE, RATE_APP_PAGE } from '../overlays/dialog-pages';
import { SideMenuService } from './side-menu.service';

/** The screens the app provides for the two dialogs the menu opens. */
class MessageOfTheDayScreen {}
class RateAppScreen {}

/** Dialogs as the toolkit opens them, each closed when the test says so, with what the test says. */
class RecordingModals {
  /**
   * Holds "create" and "present" entries in call order, apart from the log that setUp returns.
   */
  readonly log: string[] = [];
  /**
   * One closer per created dialog, in order of creation: closings[0] closes the first one, and its
   * argument becomes the dialog's data.
   */
  readonly closings: ((data?: unknown) => void)[] = [];
  /**
   * Only the component's class name goes into the log, which is why the two screen classes need
   * different names.
   */
  create = vi.fn(async ({ component }: { component: { name: string } }) => {
    this.log.push(`create ${component.name}`);
    // The "!" is sound because a Promise runs its executor at once, so close is assigned before it
    // is pushed below.
    let close!: (data?: unknown) => void;
    const closed = new Promise<{ data?: unknown }>((resolve) => (close = (data) => resolve({ data })));
    this.closings.push(close);
    return {
      // The void drops the new length that push returns, so present resolves with nothing.
      present: async () => void this.log.push('present'),
      // Hands out the promise made at creation, so a dialog closed before onDidDismiss is called
      // still delivers its data.
      onDidDismiss: () => closed,
    };
  });
}

interface Options {
  android?: boolean;
  showRemoveAds?: boolean;
  proVersion?: boolean;
  modals?: RecordingModals;
}

/**
 * Without modals the ModalController from provideIonicAngular stays in place, which is enough for
 * tests that open no dialog.
 */
function setUp({ android = true, showRemoveAds = false, proVersion = false, modals }: Options = {}) {
  TestBed.resetTestingModule();
  const log: string[] = [];
  const storeLauncher = {
    openStorePage: vi.fn(async (appId: string) => {
      // Logged before the throw, so the request stays visible although opening the store fails in
      // every test here. The row action and redirectToAppStore have to cope with that failure.
      log.push(`store ${appId}`);
      throw new Error('no store on this device');
    }),
  };
  const analytics = { logEvent: vi.fn((name: string) => log.push(name)), setCurrentPage: vi.fn() };
  const share = { shareApp: vi.fn(() => log.push('shareApp')) };
  // StorePageService is not replaced, so an identifier passes through the real choice of platform
  // and edition before it reaches the launcher fake.
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      {
        provide: PlatformFactsService,
        useValue: {
          isDevice: () => true,
          isAndroid: () => android,
          isIos: () => !android,
          ready: async () => undefined,
        },
      },
      { provide: StoreLauncherFacade, useValue: storeLauncher },
      { provide: AnalyticsService, useValue: analytics },
      { provide: ShareService, useValue: share },
      { provide: NavController, useValue: { navigateRoot: vi.fn(async () => true) } },
      { provide: SHOW_REMOVE_ADS_OPTION, useValue: showRemoveAds },
      { provide: PRO_VERSION, useValue: proVersion },
      { provide: MESSAGE_OF_THE_DAY_PAGE, useValue: async () => MessageOfTheDayScreen },
      { provide: RATE_APP_PAGE, useValue: async () => RateAppScreen },
      ...(modals ? [{ provide: ModalController, useValue: modals }] : []),
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  // Injecting the service runs its constructor, which builds the rows, so every provider has to be
  // configured by now.
  return { service: TestBed.inject(SideMenuService), log, storeLauncher, share };
}

/**
 * Display order counts, since toEqual compares position by position. The remove-ads row is kept
 * apart because it appears only with its option, after these seven.
 */
const SEVEN_ROWS = [
  { title: 'SIDE_MENU.HOME', url: 'tabs-home/home', icon: 'home', isPage: true },
  { title: 'SIDE_MENU.FAVORITES', url: 'tabs-home/favorites', icon: 'heart', isPage: true },
  { title: 'SIDE_MENU.RANDOM_MESSAGE', url: 'random-message', icon: 'chatbox-ellipses', isPage: false },
  { title: 'SIDE_MENU.CONTACT_US', url: 'contact-us', icon: 'mail', isPage: true },
  { title: 'SIDE_MENU.RATE_APP', url: 'star', icon: 'star', isPage: false },
  { title: 'SIDE_MENU.SHARE_APP', url: 'share-social', icon: 'share-social', isPage: false },
  { title: 'SIDE_MENU.SETTINGS', url: 'settings', icon: 'settings', isPage: true },
];
const REMOVE_ADS_ROW = { title: 'SIDE_MENU.REMOVE_ADS', url: 'remove-ads', icon: 'happy', isPage: false };

/**
 * Leaves out notPageClick, a new closure for each service that could never equal an expected
 * value, and selected, which has its own check.
 */
function rows(service: SideMenuService) {
  return service.sideMenuItens.map(({ title, url, icon, isPage }) => ({ title, url, icon, isPage }));
}

function row(service: SideMenuService, title: string) {
  const found = service.sideMenuItens.find((item) => item.title === title);
  // Fails with the title that was looked for, for example the remove-ads row when setUp ran
  // without showRemoveAds, rather than with a type error further on.
  if (!found) {
    throw new Error(`no row ${title}`);
  }
  return found;
}

/** Lets the stored language and a row's lazily loaded screen arrive. */
async function settled(): Promise<void> {
  // Each timer turn lets all pending promise callbacks run first. Several turns are needed because
  // one asynchronous step may start another, and the service offers no promise to wait on.
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done));
  }
}

// What is in localStorage survives a TestBed reset, so one test's values would otherwise reach the
// next.
beforeEach(() => localStorage.clear());
afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

describe('SideMenuService rows', () => {
  it.each([
    { showRemoveAds: false, expected: SEVEN_ROWS },
    { showRemoveAds: true, expected: [...SEVEN_ROWS, REMOVE_ADS_ROW] },
  ])(
    'with the remove-ads option $showRemoveAds: $expected.length rows, none selected',
    async ({ showRemoveAds, expected }) => {
      const { service } = setUp({ showRemoveAds });
      await settled();

      expect(rows(service)).toEqual(expected);
      expect(service.sideMenuItens.every((item) => item.selected === false)).toBe(true);
      // Ties the two fields together: a page row has no action and every other row has one, which
      // is what lets the tests below call notPageClick with "!".
      expect(service.sideMenuItens.every((item) => item.isPage === (item.notPageClick === undefined))).toBe(true);
    },
  );

  it('keeps the same rows, in the same list, whatever language is stored or chosen', async () => {
    const first = setUp();
    TestBed.inject(StorageService).setLanguage('en');
    await settled();
    const list = first.service.sideMenuItens;

    first.service.loadOptionsDependOnLanguage('pt');
    first.service.loadOptionsDependOnLanguage('en');

    // Identity, not just equal content: the root component shows this very array, so replacing it
    // would leave the screen with the old one.
    expect(first.service.sideMenuItens).toBe(list);
    expect(rows(first.service)).toEqual(SEVEN_ROWS);
    // Equal counts keep the removal loop from running. With sideMenuItensLength at 3 it would run
    // once and splice out index 3, the contact row.
    expect([first.service.initialSideMenuItensLength, first.service.sideMenuItensLength]).toEqual([2, 2]);
  });

  it('builds the rows even when the stored language cannot be read', async () => {
    const { service } = setUp();
    vi.spyOn(TestBed.inject(LanguageService), 'getLanguage').mockRejectedValue(new Error('store closed'));
    await settled();

    expect(rows(service)).toEqual(SEVEN_ROWS);
  });
});

describe('SideMenuService row actions', () => {
  it.each([
    { title: 'SIDE_MENU.RANDOM_MESSAGE', screen: MessageOfTheDayScreen, before: [] },
    { title: 'SIDE_MENU.RATE_APP', screen: RateAppScreen, before: ['rate_app'] },
  ])('$title opens its screen as a dialog and completes only once it has closed', async ({ title, screen, before }) => {
    const modals = new RecordingModals();
    const { service, log } = setUp({ modals });
    let completed = false;

    // Not awaited here: the promise stays pending until the dialog closes, and the test itself
    // closes it further down.
    const done = row(service, title).notPageClick!().then(() => (completed = true));
    // The screen, the overlay code and the menu check are all awaited before the dialog shows, so
    // the test polls for "present", the last step before the wait for closing.
    await vi.waitFor(() => expect(modals.log).toContain('present'));

    expect(modals.create).toHaveBeenCalledExactlyOnceWith({ component: screen });
    expect([...log, ...modals.log]).toEqual([...before, `create ${screen.name}`, 'present']);
    // Checked between present and close, the one moment that tells waiting for the dialog from
    // merely opening it.
    expect(completed).toBe(false);

    modals.closings[0]();
    await done;
    expect(completed).toBe(true);
  });

  // The same closing value gives different results per row: "contact-us" becomes "/contact-us" for
  // the rating row, while the random-message row ignores what its dialog closed with. For the
  // rating row, "done" or no value leads nowhere.
  it.each([
    { title: 'SIDE_MENU.RATE_APP', closedWith: 'contact-us', leadsTo: '/contact-us' },
    { title: 'SIDE_MENU.RATE_APP', closedWith: 'done', leadsTo: undefined },
    { title: 'SIDE_MENU.RATE_APP', closedWith: undefined, leadsTo: undefined },
    { title: 'SIDE_MENU.RANDOM_MESSAGE', closedWith: undefined, leadsTo: undefined },
    { title: 'SIDE_MENU.RANDOM_MESSAGE', closedWith: 'contact-us', leadsTo: undefined },
  ])(
    '$title, its dialog closed with $closedWith: the row completes leading to $leadsTo',
    async ({ title, closedWith, leadsTo }) => {
      const modals = new RecordingModals();
      const { service } = setUp({ modals });

      const done = row(service, title).notPageClick!();
      await vi.waitFor(() => expect(modals.log).toContain('present'));
      modals.closings[0](closedWith);

      expect(await done).toBe(leadsTo);
    },
  );

  it('"Compartilhar app" shares the app and completes at once', async () => {
    const modals = new RecordingModals();
    const { service, log } = setUp({ modals });

    // The await matters even without a dialog, because ShareService is imported dynamically before
    // shareApp is called.
    await row(service, 'SIDE_MENU.SHARE_APP').notPageClick!();

    expect(log).toEqual(['shareApp']);
    expect(modals.create).not.toHaveBeenCalled();
  });

  it.each([
    { android: true, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID },
    { android: false, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS },
  ])(
    '"Remover anúncios" (android $android) logs, then opens the ad-free edition $appId',
    async ({ android, appId }) => {
      const { service, log } = setUp({ android, showRemoveAds: true });

      await row(service, 'SIDE_MENU.REMOVE_ADS').notPageClick!();

      // The event has to come first, so the tap is counted even when the store then fails to open,
      // as it does with this launcher.
      expect(log).toEqual(['remove_ads', `store ${appId}`]);
      expect(service.appId).toBe(appId);
    },
  );
});

describe('SideMenuService store page', () => {
  // The ad-free identifier is expected as soon as either flag is true: an ad-free build with
  // removeAds undefined still gets it. An ordinary build gets its own identifier for both
  // undefined and false.
  it.each([
    { android: true, pro: false, removeAds: undefined, appId: AppConstants.PACKAGE_NAME.ANDROID },
    { android: false, pro: false, removeAds: undefined, appId: AppConstants.PACKAGE_NAME.IOS },
    { android: true, pro: false, removeAds: false, appId: AppConstants.PACKAGE_NAME.ANDROID },
    { android: true, pro: false, removeAds: true, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID },
    { android: false, pro: false, removeAds: true, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS },
    { android: true, pro: true, removeAds: undefined, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID },
    { android: false, pro: true, removeAds: undefined, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS },
    { android: false, pro: true, removeAds: true, appId: AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS },
  ])(
    'android $android, ad-free build $pro, ad-free edition asked $removeAds: opens $appId',
    ({ android, pro, removeAds, appId }) => {
      const { service, storeLauncher } = setUp({ android, proVersion: pro });

      service.redirectToAppStore(removeAds);

      // Nothing is awaited before these checks, so the identifier must be chosen and the launcher
      // called within the redirectToAppStore call itself.
      expect(service.appId).toBe(appId);
      expect(storeLauncher.openStorePage).toHaveBeenCalledExactlyOnceWith(appId);
    },
  );

  // Guards the tables above: if both editions shared an identifier, those cases would pass
  // whichever edition was chosen.
  it('the two editions have different store pages on each platform', () => {
    expect(AppConstants.PACKAGE_NAME.ANDROID).not.toBe(AppConstants.REMOVE_ADS.PACKAGE_NAME.ANDROID);
    expect(AppConstants.PACKAGE_NAME.IOS).not.toBe(AppConstants.REMOVE_ADS.PACKAGE_NAME.IOS);
  });
});
