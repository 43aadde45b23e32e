import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, NavController } from '@ionic/angular';
import { provideTranslateService } from '@ngx-translate/core';

import { SAMPLE_AD_UNITS } from '../../../environments/deployment-settings';
import { FakeRemoteDatabase, FakeRemoteStorage, picturesOf } from '../../../testing/fake-remote-catalogue';
import { MessagesService } from '../../catalogue/messages.service';
import { Category } from '../../core/records/category';
import { Message } from '../../core/records/message';
import { RemoteDatabaseService } from '../../catalogue/remote-database.service';
import { RemoteStorageService } from '../../catalogue/remote-storage.service';
import { AdsFacade } from '../../device/ads.facade';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AD_SETTINGS } from '../../services/ads/ad-settings';
import { AdsService } from '../../services/ads/ads.service';
import { SettingsService } from '../../services/theme/settings.service';
import { DIALOG_SCREEN_BACK_BUTTON_PRIORITY } from '../../services/navigation/back-button.service';
import { MessagesStorageService } from '../../storage/messages-storage.service';
import { provideAppStorage } from '../../storage/storage.providers';
import { RandomMessagePage } from './random-message.page';
import { SORT_CATEGORY_BY_DAY } from './sort-category-by-day.setting';
import { pressBackButton } from '../../../testing/press-back-button';

// 20 to 26 December 2026 run from Sunday to Saturday.
const onWeekday = (day: number) => new Date(2026, 11, 20 + day, 9, 30);
const WEDNESDAY = 3;

const WEEK = ['Domingo', 'Segunda-Feira', 'Terca-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sabado'];

/** Every weekday category with one picture, and Amizade with five. */
function catalogue() {
  const tree: Record<string, unknown> = Object.fromEntries(WEEK.map((key) => [key, { quantity: 1 }]));
  tree['Amizade'] = { quantity: 5, images: { Amizade3: { totalLikes: 4 } } };
  const pictures = [...WEEK.map((key) => `${key}1`), ...picturesOf('Amizade', 5)];
  return { tree, pictures };
}

function picture(key: string, index: number, extra: Partial<Message> = {}): Message {
  return {
    index,
    isFavorite: false,
    alreadyLiked: false,
    clicledLike: false,
    sourceImg: `https://storage.test/${key}${index}.jpg`,
    category: key,
    name: `${key}${index}`,
    likes: 0,
    ...extra,
  };
}

interface Options {
  day?: number;
  sortByDay?: boolean;
  current?: Category;
  /** Shown as a dialog (the usual way) or reached by its address. */
  asDialog?: boolean;
  ads?: { start: number; threshold: number };
}

function setUp({
  day = WEDNESDAY,
  sortByDay = true,
  current,
  asDialog = true,
  ads = { start: 1, threshold: 5 },
}: Options = {}) {
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(onWeekday(day));
  const { tree, pictures } = catalogue();
  const database = new FakeRemoteDatabase(tree);
  const storage = new FakeRemoteStorage(new Set(pictures));
  const events: [string, Record<string, unknown>][] = [];
  const analytics = {
    logEvent: vi.fn(async (name: string, params: Record<string, unknown>) => void events.push([name, params])),
    setCurrentScreen: vi.fn(async () => undefined),
  };
  const adsFacade = {
    showInterstitial: vi.fn(async () => undefined),
    prepareInterstitial: vi.fn(async () => undefined),
  };
  const modal = { dismiss: vi.fn(async () => true) };
  const navController = { navigateRoot: vi.fn(async () => true), back: vi.fn() };
  const settings = { loadBackgroundLayout: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideAppStorage(),
      provideTranslateService({ lang: 'pt' }),
      { provide: RemoteDatabaseService, useValue: database },
      { provide: RemoteStorageService, useValue: storage },
      { provide: PlatformFactsService, useValue: { isDevice: () => true, isAndroid: () => true, isIos: () => false } },
      { provide: AnalyticsFacade, useValue: analytics },
      { provide: AdsFacade, useValue: adsFacade },
      {
        provide: AD_SETTINGS,
        useValue: {
          NUMBER_USER_INTERACTION_EVENT_START: ads.start,
          NUMBER_TIMES_USER_INTERACTION_TO_SHOW_INSTERSTITIAL: ads.threshold,
          ANDROID: SAMPLE_AD_UNITS.android,
          IOS: SAMPLE_AD_UNITS.ios,
          SAMPLE: { ANDROID: SAMPLE_AD_UNITS.android, IOS: SAMPLE_AD_UNITS.ios },
        },
      },
      { provide: SORT_CATEGORY_BY_DAY, useValue: sortByDay },
      { provide: NavController, useValue: navController },
      { provide: SettingsService, useValue: settings },
      ...(asDialog ? [{ provide: IonModalToken, useValue: modal }] : []),
    ],
  });
  const messagesService = TestBed.inject(MessagesService);
  messagesService.category = current;
  return {
    database,
    storage,
    events,
    modal,
    navController,
    settings,
    adsFacade,
    ads: TestBed.inject(AdsService),
    store: TestBed.inject(MessagesStorageService),
    messagesService,
    /** Opens the message of the day and waits until it has settled. */
    async open() {
      const fixture = TestBed.createComponent(RandomMessagePage);
      await settle(fixture);
      return fixture;
    },
  };
}

async function settle(fixture: ComponentFixture<RandomMessagePage>): Promise<void> {
  for (let i = 0; i < 10; i++) {
    await new Promise((done) => setTimeout(done));
  }
  await fixture.whenStable();
}

function title(fixture: ComponentFixture<RandomMessagePage>): string | undefined {
  return fixture.nativeElement.querySelector('ion-title')?.textContent?.trim();
}

function shownPicture(fixture: ComponentFixture<RandomMessagePage>): HTMLImageElement | null {
  return fixture.nativeElement.querySelector('app-message-image img.picture');
}

/** A button by its accessible name, which the toolkit hands on to the native button inside. */
function control(fixture: ComponentFixture<RandomMessagePage>, name: string): HTMLElement {
  const hosts: HTMLElement[] = Array.from(fixture.nativeElement.querySelectorAll('ion-button, ion-fab-button'));
  const found = hosts.find(
    (host) =>
      (host.getAttribute('aria-label') ?? host.shadowRoot?.querySelector('button')?.getAttribute('aria-label')) ===
      name,
  );
  if (!found) {
    throw new Error(`no control named "${name}"`);
  }
  return found;
}

const names = (events: [string, unknown][]) => events.map(([name]) => name);

beforeEach(() => localStorage.clear());
afterEach(() => vi.useRealTimers());

describe('RandomMessagePage: the category of the day', () => {
  it.each([
    { day: 0, title: 'Domingo', key: 'Domingo', reported: 'Domingo' },
    { day: 1, title: 'Segunda-Feira', key: 'Segunda-Feira', reported: 'SegundaFeira' },
    { day: 2, title: 'Terça-Feira', key: 'Terca-Feira', reported: 'TercaFeira' },
    { day: 3, title: 'Quarta-Feira', key: 'Quarta-Feira', reported: 'QuartaFeira' },
    { day: 4, title: 'Quinta-Feira', key: 'Quinta-Feira', reported: 'QuintaFeira' },
    { day: 5, title: 'Sexta-Feira', key: 'Sexta-Feira', reported: 'SextaFeira' },
    { day: 6, title: 'Sábado', key: 'Sabado', reported: 'Sabado' },
  ])('on weekday $day with no current category: $title', async ({ day, title: expected, key, reported }) => {
    const { database, events, open } = setUp({ day });

    const fixture = await open();

    expect(title(fixture)).toBe(expected);
    expect(fixture.componentInstance.categorySelected).toEqual({
      title: expected,
      imageSource: key,
      titleNoSpecialCharacters: key,
    });
    expect(database.reads).toEqual([key]);
    expect(events[0]).toEqual(['message_of_day_side_menu', { category: reported }]);
    expect(fixture.componentInstance.message()).toEqual(picture(key, 1));
  });

  it('with the weekday switch off, always the first entry', async () => {
    const { database, open } = setUp({ day: WEDNESDAY, sortByDay: false });

    const fixture = await open();

    expect(title(fixture)).toBe('Domingo');
    expect(database.reads).toEqual(['Domingo']);
  });

  it.each([
    {
      name: 'the category the message list set',
      current: {
        title: 'Amizade',
        imageSource: 'assets/imgs/categorias/Amizade.jpg',
        titleNoSpecialCharacters: 'Amizade',
      },
    },
    {
      name: 'a tile record not yet given its key',
      current: { title: 'Amizade', imageSource: 'assets/imgs/categorias/Amizade.jpg' },
    },
  ])('with a current category, $name: that very record, and nothing logged for the day', async ({ current }) => {
    vi.spyOn(Math, 'random').mockReturnValue(0.5);
    const { database, events, open } = setUp({ current });

    const fixture = await open();

    expect(fixture.componentInstance.categorySelected).toBe(current);
    expect(title(fixture)).toBe('Amizade');
    expect(database.reads).toEqual(['Amizade']);
    expect(names(events)).toEqual(['random_message']);
    expect(fixture.componentInstance.message()).toEqual(picture('Amizade', 3, { likes: 4 }));
  });
});

describe('RandomMessagePage: the screen', () => {
  it('shows its content over the background picture, painted as it is about to be shown', async () => {
    const { settings, open } = setUp();
    const fixture = await open();
    expect(fixture.nativeElement.querySelector('ion-content').classList).toContain('background-image-area');

    fixture.componentInstance.ionViewWillEnter();

    expect(settings.loadBackgroundLayout).toHaveBeenCalledTimes(1);
  });
});

describe('RandomMessagePage: the stored message of the day', () => {
  it('a fresh install draws a picture, shows it on the card, logs it and stores it', async () => {
    const { storage, events, store, open } = setUp();

    const fixture = await open();

    const shown = picture('Quarta-Feira', 1);
    expect(storage.requests).toEqual(['Quarta-Feira1']);
    expect(shownPicture(fixture)?.getAttribute('src')).toBe(shown.sourceImg);
    expect(events).toEqual([
      ['message_of_day_side_menu', { category: 'QuartaFeira' }],
      ['random_message', { category: 'QuartaFeira' }],
    ]);
    expect(await store.getRandomMessage()).toEqual(shown);
  });

  it('a second opening on the same day shows the same picture with no remote request, logging only the opening', async () => {
    const { database, storage, events, open } = setUp();
    const first = await open();
    database.reads = [];
    storage.requests = [];
    events.length = 0;

    const second = await open();

    expect(second.componentInstance.message()).toEqual(first.componentInstance.message());
    expect(shownPicture(second)?.getAttribute('src')).toBe(picture('Quarta-Feira', 1).sourceImg);
    expect(database.reads).toEqual([]);
    expect(storage.requests).toEqual([]);
    expect(names(events)).toEqual(['message_of_day_side_menu']);
  });

  it("another day's record is replaced by a picture of today's category", async () => {
    const { store, database, open } = setUp({ day: WEDNESDAY });
    await store.setRandomMessage(picture('Terca-Feira', 1));

    const fixture = await open();

    expect(database.reads).toEqual(['Quarta-Feira']);
    expect(fixture.componentInstance.message()?.category).toBe('Quarta-Feira');
    expect((await store.getRandomMessage())?.category).toBe('Quarta-Feira');
  });

  it.each([
    ['without a picture address', { category: 'Quarta-Feira', index: 1, isFavorite: false }],
    ['with fields of the wrong types', { ...picture('Quarta-Feira', 1), sourceImg: 17, index: '1' }],
    ['that is not a record', 'Quarta-Feira'],
  ])("a stored record of today's category %s is replaced by a new draw", async (_kind, stored) => {
    const { store, database, open } = setUp({ day: WEDNESDAY });
    await store.setRandomMessage(stored as unknown as Message);

    const fixture = await open();

    expect(database.reads).toEqual(['Quarta-Feira']);
    expect(shownPicture(fixture)?.getAttribute('src')).toBe(picture('Quarta-Feira', 1).sourceImg);
    expect(await store.getRandomMessage()).toEqual(picture('Quarta-Feira', 1));
  });

  it('opened from the list of a category, then from the side menu with it still current: the same picture, nothing logged', async () => {
    vi.spyOn(Math, 'random').mockReturnValue(0.9);
    const amizade = { title: 'Amizade', imageSource: 'Amizade', titleNoSpecialCharacters: 'Amizade' };
    const { database, events, open } = setUp({ current: amizade });
    const fromList = await open();
    database.reads = [];
    events.length = 0;

    const fromMenu = await open();

    expect(fromMenu.componentInstance.message()).toEqual(picture('Amizade', 5));
    expect(fromMenu.componentInstance.message()).toEqual(fromList.componentInstance.message());
    expect(database.reads).toEqual([]);
    expect(events).toEqual([]);
  });

  it.each([
    {
      name: 'a favourite in its cached list',
      cached: [picture('Quarta-Feira', 1, { isFavorite: true })],
      favorite: true,
    },
    { name: 'in its cached list, not a favourite', cached: [picture('Quarta-Feira', 1)], favorite: false },
    {
      name: 'another picture of the list is the favourite',
      cached: [picture('Quarta-Feira', 2, { isFavorite: true }), picture('Quarta-Feira', 1)],
      favorite: false,
    },
    { name: 'a category never opened', cached: undefined, favorite: false },
  ])('the favourite mark: $name', async ({ cached, favorite }) => {
    const { store, open } = setUp();
    if (cached) {
      void store.updateCategory('Quarta-Feira', () => cached);
    }

    const fixture = await open();

    expect(fixture.componentInstance.message()?.isFavorite).toBe(favorite);
    expect((await store.getRandomMessage())?.isFavorite).toBe(favorite);
    expect(fixture.componentInstance.message()?.alreadyLiked).toBe(false);
  });
});

describe('RandomMessagePage: another picture', () => {
  it('"Outra imagem" shows the placeholder at once, then a new draw, and stores it', async () => {
    const random = vi.spyOn(Math, 'random').mockReturnValue(0.1);
    const amizade = { title: 'Amizade', imageSource: 'Amizade', titleNoSpecialCharacters: 'Amizade' };
    const { database, store, events, open } = setUp({ current: amizade });
    const fixture = await open();
    expect(fixture.componentInstance.message()).toEqual(picture('Amizade', 1));

    random.mockReturnValue(0.5);
    control(fixture, 'Outra imagem').click();
    expect(fixture.componentInstance.message()).toBeUndefined();
    await settle(fixture);

    expect(fixture.componentInstance.message()).toEqual(picture('Amizade', 3, { likes: 4 }));
    expect(shownPicture(fixture)?.getAttribute('src')).toBe(picture('Amizade', 3).sourceImg);
    expect(database.reads).toEqual(['Amizade', 'Amizade']);
    expect(await store.getRandomMessage()).toEqual(picture('Amizade', 3, { likes: 4 }));
    expect(names(events)).toEqual(['random_message', 'random_message']);
  });

  it('may draw the picture already shown', async () => {
    const { storage, open } = setUp();
    const fixture = await open();

    control(fixture, 'Outra imagem').click();
    await settle(fixture);

    expect(storage.requests).toEqual(['Quarta-Feira1', 'Quarta-Feira1']);
    expect(fixture.componentInstance.message()).toEqual(picture('Quarta-Feira', 1));
  });
});

describe('RandomMessagePage: failures leave the placeholder', () => {
  it.each([
    { name: 'no node for the category', breakIt: (env: Env) => delete env.database.tree['Quarta-Feira'] },
    {
      name: 'the remote read fails',
      breakIt: (env: Env) => vi.spyOn(env.database, 'getCategory').mockRejectedValueOnce(new Error('offline')),
    },
    { name: 'the drawn picture has no address', breakIt: (env: Env) => env.storage.pictures.clear() },
    {
      name: 'a category without pictures',
      breakIt: (env: Env) => (env.database.tree['Quarta-Feira'] = { quantity: 0 }),
    },
  ])('$name: nothing shown, logged or stored; "Outra imagem" tries again', async ({ breakIt }) => {
    const env = setUp();
    const { tree, pictures } = catalogue();
    breakIt(env);

    const fixture = await env.open();

    expect(fixture.componentInstance.message()).toBeUndefined();
    expect(shownPicture(fixture)).toBeNull();
    expect(fixture.nativeElement.querySelector('app-message-image .picture-placeholder')).not.toBeNull();
    expect(names(env.events)).toEqual(['message_of_day_side_menu']);
    expect(await env.store.getRandomMessage()).toBeNull();

    env.database.tree = tree;
    pictures.forEach((name) => env.storage.pictures.add(name));
    control(fixture, 'Outra imagem').click();
    await settle(fixture);
    expect(fixture.componentInstance.message()).toEqual(picture('Quarta-Feira', 1));
  });

  it('an unreadable stored record: nothing shown and nothing fetched until "Outra imagem"', async () => {
    const env = setUp();
    vi.spyOn(env.store, 'getRandomMessage').mockRejectedValueOnce(new Error('store closed'));

    const fixture = await env.open();
    expect(fixture.componentInstance.message()).toBeUndefined();
    expect(env.database.reads).toEqual([]);

    control(fixture, 'Outra imagem').click();
    await settle(fixture);
    expect(fixture.componentInstance.message()).toEqual(picture('Quarta-Feira', 1));
  });
});

type Env = ReturnType<typeof setUp>;

describe('RandomMessagePage: closing', () => {
  it.each([
    { name: 'no ad due', ads: { start: 1, threshold: 5 }, removeAds: false, delay: 0, interstitial: false },
    {
      name: 'this close makes the next interaction show an ad',
      ads: { start: 4, threshold: 5 },
      removeAds: false,
      delay: 500,
      interstitial: false,
    },
    {
      name: 'the same, with ads switched off',
      ads: { start: 4, threshold: 5 },
      removeAds: true,
      delay: 0,
      interstitial: false,
    },
    {
      name: 'this close shows the ad',
      ads: { start: 5, threshold: 5 },
      removeAds: false,
      delay: 0,
      interstitial: true,
    },
  ])(
    '"Fechar" and the back button, $name: closes after $delay ms',
    async ({ ads: settings, removeAds, delay, interstitial }) => {
      for (const how of ['Fechar', 'back button']) {
        TestBed.resetTestingModule();
        const { modal, ads, adsFacade, open } = setUp({ ads: settings });
        await ads.loadInterstitialAds();
        if (removeAds) {
          ads.removeAds();
        }
        const fixture = await open();
        fixture.componentInstance.ionViewDidEnter();
        vi.useFakeTimers();

        if (how === 'Fechar') {
          control(fixture, 'Fechar').click();
        } else {
          expect(pressBackButton()).toBe(DIALOG_SCREEN_BACK_BUTTON_PRIORITY);
        }

        expect(ads.numberUserInteractionToShowAdEvent).toBe(interstitial ? 1 : settings.start + 1);
        expect(adsFacade.showInterstitial).toHaveBeenCalledTimes(interstitial && !removeAds ? 1 : 0);
        // Closing is a later step, even with no wait.
        expect(modal.dismiss).not.toHaveBeenCalled();
        vi.advanceTimersByTime(Math.max(0, delay - 1));
        expect(modal.dismiss).toHaveBeenCalledTimes(delay === 0 ? 1 : 0);
        vi.advanceTimersByTime(1);
        expect(modal.dismiss).toHaveBeenCalledTimes(1);
        vi.useRealTimers();
      }
    },
  );

  it('holds the back button only from being entered until it is about to be left', async () => {
    const { modal, open } = setUp();
    const fixture = await open();
    expect(pressBackButton()).toBeUndefined();

    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewDidEnter();
    fixture.componentInstance.ionViewWillLeave();
    expect(pressBackButton()).toBeUndefined();

    fixture.componentInstance.ionViewDidEnter();
    fixture.destroy();
    expect(pressBackButton()).toBeUndefined();
    expect(modal.dismiss).not.toHaveBeenCalled();
  });

  it('reached by its address, closing shows the Home tab', async () => {
    const { navController, open } = setUp({ asDialog: false });
    const fixture = await open();

    control(fixture, 'Fechar').click();
    await new Promise((done) => setTimeout(done));

    expect(navController.navigateRoot).toHaveBeenCalledExactlyOnceWith('/tabs-home/home');
  });
});
