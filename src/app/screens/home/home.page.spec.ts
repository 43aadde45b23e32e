import { ComponentFixture, TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { menuController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { MessagesService } from '../../catalogue/messages.service';
import { AppExitFacade } from '../../device/app-exit.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { AskRateAppService } from '../../services/rate-app/ask-rate-app.service';
import { SettingsService } from '../../services/theme/settings.service';
import { APP_BACK_BUTTON_PRIORITY } from '../../services/navigation/back-button.service';
import { EXTRA_CATEGORIES, MORE_CATEGORIES_TILE } from '../../core/categories';
import { getHomeCategories } from '../../core/home-categories';
import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { HomePage } from './home.page';
import { pressBackButton } from '../../../testing/press-back-button';

// The toolkit's own side menu and dialog, which close on back before the screen's handler runs.
defineMenu();
defineModal();

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

interface Stored {
  numberTimesOpenedApp?: number;
  showRateApp?: boolean;
}

async function setUp(stored: Stored = {}) {
  const ready = deferred();
  const language = deferred();
  const settings = { loadLanguage: vi.fn(() => language.promise) };
  const analytics = { setCurrentPage: vi.fn(), logEvent: vi.fn() };
  const navController = {
    navigateForward: vi.fn(() => Promise.resolve(true)),
    navigateRoot: vi.fn(() => Promise.resolve(true)),
    back: vi.fn(),
  };
  const router = { url: '/tabs-home/home' };
  const appExit = { exitApp: vi.fn(() => Promise.resolve()) };
  const storeLauncher = { openStorePage: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideIonicAngular({ animated: false, innerHTMLTemplatesEnabled: true }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      {
        provide: PlatformFactsService,
        useValue: { ready: () => ready.promise, isDevice: () => true, isAndroid: () => true, isIos: () => false },
      },
      { provide: SettingsService, useValue: settings },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavController, useValue: navController },
      { provide: Router, useValue: router },
      { provide: AppExitFacade, useValue: appExit },
      { provide: StoreLauncherFacade, useValue: storeLauncher },
    ],
  });
  // The rate card is a deferred block, whose code is resolved here.
  await TestBed.compileComponents();
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  const storage = TestBed.inject(StorageService);
  if (stored.numberTimesOpenedApp !== undefined) {
    storage.setNumberTimesOpenedApp(stored.numberTimesOpenedApp);
  }
  if (stored.showRateApp !== undefined) {
    storage.setShowRateApp(stored.showRateApp);
  }
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  return {
    fixture,
    page: fixture.componentInstance,
    ready,
    language,
    settings,
    analytics,
    navController,
    // What the message list reads: the catalogue service's current category.
    messages: TestBed.inject(MessagesService),
    router,
    appExit,
    storeLauncher,
    storage,
    askRateApp: TestBed.inject(AskRateAppService),
  };
}

/** A Home screen whose language has loaded and whose opening has been counted, shown on the Home tab. */
async function shownHome(stored: Stored = {}) {
  const home = await setUp(stored);
  home.ready.resolve();
  home.language.resolve();
  await settle(home.fixture);
  home.page.ionViewWillEnter();
  return home;
}

/** Lets the pending completions run, then renders. */
async function settle(fixture: ComponentFixture<HomePage>): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
}

function tiles(fixture: ComponentFixture<HomePage>): HTMLButtonElement[] {
  return Array.from(fixture.nativeElement.querySelectorAll('button.category-tile'));
}

/** The rate-app dialog, once it is on screen; null when none comes. */
async function rateAppDialog(): Promise<HTMLElement | null> {
  for (let i = 0; i < 50; i++) {
    const alert = document.querySelector<HTMLElement>('ion-alert');
    if (alert?.querySelector('.alert-button') && !alert.classList.contains('overlay-hidden')) {
      return alert;
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  return null;
}

async function answer(text: string, fixture: ComponentFixture<HomePage>): Promise<void> {
  const dialog = await rateAppDialog();
  const button = Array.from(dialog?.querySelectorAll<HTMLButtonElement>('button.alert-button') ?? []).find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  button!.click();
  for (let i = 0; i < 50 && document.querySelector('ion-alert'); i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
  await settle(fixture);
}

function title(fixture: ComponentFixture<HomePage>): HTMLElement {
  return fixture.nativeElement.querySelector('ion-title');
}

beforeEach(() => localStorage.clear());
afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

describe('HomePage', () => {
  it('shows the Home tiles at once, each a button named by its title, and the more-categories tile last', async () => {
    const { fixture } = await setUp();
    const expected = [...getHomeCategories().map((category) => category.title), MORE_CATEGORIES_TILE.title];

    expect(EXTRA_CATEGORIES.length).toBeGreaterThan(0);
    expect(tiles(fixture).map((tile) => tile.textContent?.trim())).toEqual(expected);
    const pictures = tiles(fixture).map((tile) => tile.querySelector('img')!);
    expect(pictures.at(-1)!.getAttribute('src')).toBe('assets/imgs/categorias/MaisCategorias.jpg');
    expect(pictures.map((picture) => picture.getAttribute('loading'))).toEqual(
      expected.map((_, index) => (index < 4 ? 'eager' : 'lazy')),
    );
    expect(pictures.every((picture) => picture.getAttribute('width') && picture.getAttribute('height'))).toBe(true);
  });

  it('shows a placeholder for the title until the language has loaded once the platform is ready', async () => {
    const { fixture, page, ready, language, settings } = await setUp();
    expect(title(fixture).querySelector('ion-skeleton-text')).not.toBeNull();
    expect(settings.loadLanguage).not.toHaveBeenCalled();

    ready.resolve();
    await settle(fixture);
    expect(settings.loadLanguage).toHaveBeenCalledTimes(1);
    expect(page.loadingContent()).toBe(true);

    language.resolve();
    await settle(fixture);
    expect(page.loadingContent()).toBe(false);
    expect(title(fixture).querySelector('ion-skeleton-text')).toBeNull();
    expect(title(fixture).textContent?.trim()).toBe('Imagens com Aurevento');
  });

  it('keeps the placeholder when the language cannot be loaded', async () => {
    const { fixture, page, ready, language } = await setUp();
    ready.resolve();
    language.reject(new Error('no table'));
    await settle(fixture);

    expect(page.loadingContent()).toBe(true);
  });

  it('reports the screen name "home" each time it is about to be shown', async () => {
    const { page, analytics } = await setUp();

    page.ionViewWillEnter();
    page.ionViewWillEnter();

    expect(analytics.setCurrentPage.mock.calls).toEqual([['home'], ['home']]);
  });

  it('opens the message list for a tapped category and the more-categories screen for the last tile', async () => {
    const { fixture, messages, navController } = await setUp();
    const [first] = getHomeCategories();

    tiles(fixture)[0].click();
    expect(messages.category).toEqual(first);
    expect(navController.navigateForward).toHaveBeenLastCalledWith('message-list');

    tiles(fixture).at(-1)!.click();
    expect(messages.category).toEqual(first);
    expect(navController.navigateForward).toHaveBeenLastCalledWith('message-categories');
    expect(navController.navigateForward).toHaveBeenCalledTimes(2);
  });
});

describe('HomePage through the day', () => {
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
  });

  it("follows the day while open: at midnight and when back in view, the day's weekday and season lead", async () => {
    // Saturday 26 December, half a minute before midnight.
    vi.useFakeTimers({ now: new Date(2026, 11, 26, 23, 59, 30), shouldAdvanceTime: true });
    const { fixture } = await setUp();
    const titles = () => tiles(fixture).map((tile) => tile.textContent?.trim());
    const shownNow = () => [...getHomeCategories().map((category) => category.title), MORE_CATEGORIES_TILE.title];
    expect(titles().slice(0, 2)).toEqual(['Sábado', 'Feliz Ano Novo']);

    await vi.advanceTimersByTimeAsync(30_000);
    await fixture.whenStable();
    expect(titles().slice(0, 2)).toEqual(['Domingo', 'Feliz Ano Novo']);
    expect(titles()).toEqual(shownNow());

    // Out of view past the season's end, with no timer run meanwhile: Thursday 7 January.
    vi.setSystemTime(new Date(2027, 0, 7, 9, 0));
    vi.spyOn(document, 'visibilityState', 'get').mockReturnValue('visible');
    document.dispatchEvent(new Event('visibilitychange'));
    await fixture.whenStable();
    expect(titles()[0]).toBe('Quinta-Feira');
    expect(titles()).not.toContain('Feliz Ano Novo');
    expect(titles()).toEqual(shownNow());
  });
});

describe('HomePage opening count', () => {
  it('counts the opening only once the language has loaded, then copies the decision', async () => {
    const { page, ready, language, storage, fixture } = await setUp({ numberTimesOpenedApp: 2 });
    ready.resolve();
    await settle(fixture);
    expect(await storage.getNumberTimesOpenedApp()).toBe(2);
    expect(page.showRateApp()).toBeUndefined();

    language.resolve();
    await settle(fixture);

    expect(await storage.getNumberTimesOpenedApp()).toBe(3);
    expect(page.showRateApp()).toBe(true);
  });

  it.each([
    { name: 'a fresh install', stored: {}, count: 1, shown: undefined },
    { name: 'the second opening', stored: { numberTimesOpenedApp: 1 }, count: 2, shown: undefined },
    { name: 'an answered invitation', stored: { numberTimesOpenedApp: 4, showRateApp: false }, count: 5, shown: false },
  ])('$name: stores count $count and shows the card: $shown', async ({ stored, count, shown }) => {
    const { page, storage } = await shownHome(stored);

    expect(await storage.getNumberTimesOpenedApp()).toBe(count);
    expect(page.showRateApp()).toBe(shown);
  });

  it('counts nothing when the language cannot be loaded', async () => {
    const { ready, language, storage, fixture } = await setUp({ numberTimesOpenedApp: 2 });
    ready.resolve();
    language.reject(new Error('no table'));
    await settle(fixture);

    expect(await storage.getNumberTimesOpenedApp()).toBe(2);
  });

  it('the finished rate card hides itself and ends the invitation for good', async () => {
    const { page, storage, askRateApp, analytics } = await shownHome({ numberTimesOpenedApp: 5 });
    expect(page.showRateApp()).toBe(true);

    page.finishedRatingApp();

    expect(page.showRateApp()).toBe(false);
    expect(askRateApp.showRateApp).toBe(false);
    expect(await storage.getShowRateApp()).toBe(false);
    expect(analytics.logEvent).toHaveBeenLastCalledWith('show_rate_app', { showRateApp: false });
  });
});

describe('HomePage rate card', () => {
  function card(fixture: ComponentFixture<HomePage>): HTMLElement | null {
    return fixture.nativeElement.querySelector('app-avaliation-app');
  }

  async function cardShown(fixture: ComponentFixture<HomePage>): Promise<HTMLElement> {
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(card(fixture)?.querySelector('app-ask-rate-app .question')?.textContent?.trim()).toBeTruthy();
    });
    return card(fixture)!;
  }

  it.each([
    { name: 'a fresh install', stored: {} },
    { name: 'the second opening', stored: { numberTimesOpenedApp: 1 } },
    { name: 'an answered invitation', stored: { numberTimesOpenedApp: 4, showRateApp: false } },
  ])('is not shown on $name', async ({ stored }) => {
    const { fixture } = await shownHome(stored);
    await settle(fixture);

    expect(card(fixture)).toBeNull();
  });

  it('shows below the first screenful of tiles when the opening invites, with the app name, the text and the first question', async () => {
    const { fixture } = await shownHome({ numberTimesOpenedApp: 2 });

    const shown = await cardShown(fixture);

    // After the fourth tile, so that its arrival moves no tile in view.
    const before = Array.from(shown.parentElement!.children).slice(
      0,
      Array.from(shown.parentElement!.children).indexOf(shown),
    );
    expect(before.map((element) => element.tagName.toLowerCase())).toEqual(Array(4).fill('app-message-category'));
    expect(shown.querySelector('ion-card-title')?.textContent?.trim()).toBe('Imagens com Aurevento');
    expect(shown.querySelector('ion-card-subtitle')?.textContent?.trim()).toBe(pt.RATE_APP.TEXT);
    expect(shown.querySelector('.question')?.textContent?.trim()).toBe('Gostando do nosso app?');
  });

  it('answered to the end, goes for good, records the answer and opens Contact-us as the new root', async () => {
    const { fixture, page, storage, navController, analytics } = await shownHome({ numberTimesOpenedApp: 2 });
    const shown = await cardShown(fixture);
    const tap = async (text: string) => {
      Array.from(shown.querySelectorAll<HTMLElement>('ion-button'))
        .find((button) => button.textContent?.trim() === text)!
        .click();
      await settle(fixture);
    };

    await tap('Não');
    await tap('Sim, claro');

    expect(card(fixture)).toBeNull();
    expect(page.showRateApp()).toBe(false);
    expect(await storage.getShowRateApp()).toBe(false);
    expect(navController.navigateRoot).toHaveBeenCalledExactlyOnceWith('/contact-us');
    expect(analytics.logEvent.mock.calls.map(([name]) => name)).toEqual([
      'show_rate_app',
      'select_answer_ask_rate_app',
      'select_answer_ask_rate_app',
      'show_rate_app',
      'ask_rate_app_redirect_to_contact_us',
    ]);
  });
});

describe('HomePage back button', () => {
  it.each(['/settings', '/home', '/tabs-home/home/message-list', '/tabs-home/home?from=menu'])(
    'on %s goes back one page',
    async (url) => {
      const { router, navController, appExit } = await shownHome({ numberTimesOpenedApp: 5 });
      router.url = url;

      expect(pressBackButton()).toBe(APP_BACK_BUTTON_PRIORITY);

      expect(navController.back).toHaveBeenCalledTimes(1);
      expect(appExit.exitApp).not.toHaveBeenCalled();
      expect(await rateAppDialog()).toBeNull();
    },
  );

  it('on the Home tab with the invitation answered, leaves the app', async () => {
    const { appExit, navController } = await shownHome({ numberTimesOpenedApp: 5, showRateApp: false });

    pressBackButton();

    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(navController.back).not.toHaveBeenCalled();
  });

  it('on the first openings, before anything is decided, asks to rate the app; a press while asking leaves', async () => {
    const { page, appExit, askRateApp } = await shownHome();
    expect(askRateApp.showRateApp).toBeUndefined();

    pressBackButton();
    const dialog = await rateAppDialog();
    expect(dialog?.querySelector('.alert-title')?.textContent).toBe('Avaliar app');
    expect(page.showingRateAppAlert).toBe(true);
    expect(appExit.exitApp).not.toHaveBeenCalled();

    pressBackButton();
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(document.querySelectorAll('ion-alert')).toHaveLength(1);
  });

  it.each([
    { reply: 'Depois', storedFlag: null, count: 1 },
    { reply: 'Não', storedFlag: false, count: 5 },
    { reply: 'Avaliar agora', storedFlag: false, count: 5 },
  ])('after "$reply" the next press on the Home tab leaves the app', async ({ reply, storedFlag, count }) => {
    const { page, fixture, appExit, storage, storeLauncher } = await shownHome({ numberTimesOpenedApp: 4 });
    expect(page.showRateApp()).toBe(true);

    pressBackButton();
    await answer(reply, fixture);
    expect(page.showingRateAppAlert).toBe(false);
    expect(appExit.exitApp).not.toHaveBeenCalled();

    pressBackButton();

    expect(appExit.exitApp).toHaveBeenCalledTimes(1);
    expect(await rateAppDialog()).toBeNull();
    expect(await storage.getShowRateApp()).toBe(storedFlag);
    expect(await storage.getNumberTimesOpenedApp()).toBe(count);
    expect(storeLauncher.openStorePage).toHaveBeenCalledTimes(reply === 'Avaliar agora' ? 1 : 0);
  });

  it.each([
    {
      what: 'the side menu',
      open: async () => {
        const menu = document.createElement('ion-menu');
        menu.setAttribute('content-id', 'home-under-menu');
        document.body.append(menu, Object.assign(document.createElement('div'), { id: 'home-under-menu' }));
        await menuController.open();
      },
      stillOpen: () => menuController.isOpen(),
    },
    {
      what: 'a dialog screen',
      open: async () => (await modalController.create({ component: 'div' })).present(),
      stillOpen: async () => (await modalController.getTop()) !== undefined,
    },
  ])('on the Home tab with $what open, back closes it and neither asks nor leaves', async ({ open, stillOpen }) => {
    const { appExit, page } = await shownHome({ numberTimesOpenedApp: 5 });
    await open();

    pressBackButton();
    await vi.waitFor(async () => expect(await stillOpen()).toBe(false));

    expect(appExit.exitApp).not.toHaveBeenCalled();
    expect(page.showingRateAppAlert).toBe(false);
    expect(document.querySelector('ion-alert')).toBeNull();
    document.querySelectorAll('ion-menu, #home-under-menu, ion-modal').forEach((element) => element.remove());
  });

  it('holds its handler only from being about to be shown until it is about to be left, and one at a time', async () => {
    const { page, appExit, ready, language, fixture } = await setUp({ numberTimesOpenedApp: 5, showRateApp: false });
    ready.resolve();
    language.resolve();
    await settle(fixture);
    expect(pressBackButton()).toBeUndefined();

    page.ionViewWillEnter();
    page.ionViewWillEnter();
    pressBackButton();
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);

    page.ionViewWillLeave();
    expect(pressBackButton()).toBeUndefined();

    page.ionViewWillEnter();
    TestBed.resetTestingModule();
    expect(pressBackButton()).toBeUndefined();
  });
});
