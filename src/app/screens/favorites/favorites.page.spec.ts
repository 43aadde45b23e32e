/*
 * Runs the favourites page against a store seeded for each test, then checks the rendered DOM, the
 * stored lists and the logged events. setUp fills the store and creates the page without loading
 * it. show then enters the screen, which starts the load, and settle gives the promises that
 * follow time to finish. Dialogs are looked up in the whole document, outside the page's own root,
 * so the clean-up after each test removes them there.
 */
import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { picture, setUpCatalogue, storeSettled } from '../../../testing/catalogue-test-bed';
import { MessagesService } from '../../catalogue/messages.service';
import { Message } from '../../core/records/message';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { ShareService } from '../../services/share/share.service';
import { FavoriteHomePage } from './favorites.page';

/**
 * A part left out is not written at all, which differs from writing an empty list. Categories are
 * keyed by the stored name, "Bomdia", and not by the label on screen, "Bom dia".
 */
interface Stored {
  categories?: Record<string, Message[]>;
  favorites?: Message[];
  liked?: Message[];
}

/**
 * Seeds the store before the page exists, so that the first load already finds the lists. The page
 * comes back not yet loaded: a test calls show, or the enter hook itself when it wants to look at
 * the state in between.
 */
async function setUp(stored: Stored = {}) {
  const catalogue = setUpCatalogue({
    providers: [
      // The shared set-up takes plain providers; the toolkit's come as environment providers.
      provideIonicAngular({ animated: false }) as unknown as Provider,
      provideTranslateService({ lang: 'pt' }),
      { provide: StoreLauncherFacade, useValue: { openStorePage: () => Promise.resolve() } },
      { provide: ShareService, useValue: { shareImage: () => undefined } },
    ],
  });
  // The real Portuguese table is loaded, so the tests compare with the texts a user reads, such as
  // "Lista vazia", and not with translation keys.
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  const { store } = catalogue;
  const { favorites, liked } = stored;
  for (const [key, list] of Object.entries(stored.categories ?? {})) {
    void store.updateCategory(key, () => list);
  }
  if (favorites) {
    void store.updateFavorites(() => favorites);
  }
  if (liked) {
    await store.updateImagesLikeds(() => liked);
  }
  // The spy only records: the real method still runs. It is in place before the first entry, so
  // the tests can compare the full list of calls.
  const screens = vi.spyOn(TestBed.inject(AnalyticsService), 'setCurrentPage');
  const fixture = TestBed.createComponent(FavoriteHomePage);
  await fixture.whenStable();
  return {
    ...catalogue,
    fixture,
    page: fixture.componentInstance,
    root: fixture.nativeElement as HTMLElement,
    screens,
  };
}

/** Shows the screen the way the router does, and waits for its load. */
async function show(fixture: ComponentFixture<FavoriteHomePage>): Promise<void> {
  // Angular's test bed runs Angular's own hooks but not Ionic's, so entering the screen has to be
  // called by hand.
  fixture.componentInstance.ionViewWillEnter();
  await settle(fixture);
}

/**
 * A click can start a chain of promises in which each step starts the next, and whenStable does
 * not wait for plain promises. Each zero-delay timer lets the pending ones run, and whenStable
 * then lets the page render. Five rounds is a fixed allowance: a longer chain would be checked too
 * early.
 */
async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
  }
}

/**
 * The buttons come in document order, which lets a test compare the order of the groups directly.
 */
const headers = (root: HTMLElement) => Array.from(root.querySelectorAll<HTMLButtonElement>('button.group-header'));
/**
 * Looks up by the label on screen, so "Bom dia" and not "Bomdia". A group that is missing gives
 * undefined in spite of the assertion, and the test then fails where it uses the result.
 */
const header = (root: HTMLElement, category: string) =>
  headers(root).find((button) => button.getAttribute('aria-label') === category)!;
/**
 * Gives an empty array when the group has no list on screen, which is how the tests see that it is
 * closed.
 */
const groupCards = (root: HTMLElement, category: string) =>
  Array.from(root.querySelectorAll<HTMLElement>(`[role="list"][aria-label="${category}"] app-message-image`));
const trash = (root: HTMLElement) => root.querySelector<HTMLElement>('ion-button.clear-favorites');
const spinner = (root: HTMLElement) => root.querySelector('ion-spinner');
/**
 * Keeps the opening, closing and clearing events. Whatever else was logged during the test is left
 * out, so the exact comparisons hold.
 */
const favoriteEvents = (events: { name: string; params: Record<string, unknown> }[]) =>
  events.filter((event) => /favorite_list|clear_all/.test(event.name));

/**
 * The load event is sent by hand, so the test does not depend on a picture really arriving.
 */
async function loadPicture(card: HTMLElement, fixture: ComponentFixture<unknown>): Promise<void> {
  card.querySelector('img')!.dispatchEvent(new Event('load'));
  await fixture.whenStable();
}

/** The dialog on screen, once its buttons are there. */
async function shownAlert(): Promise<HTMLElement> {
  // The dialog's element can be in the document before its buttons are rendered or while Ionic
  // still marks it hidden, so it is polled, one timer turn per try, up to 50 times.
  for (let i = 0; i < 50; i++) {
    const alert = document.querySelector<HTMLElement>('ion-alert');
    if (alert?.querySelector('.alert-button') && !alert.classList.contains('overlay-hidden')) {
      return alert;
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  throw new Error('no dialog was shown');
}

/**
 * Presses the button whose trimmed text matches exactly. It returns straight after the click, so
 * the caller still has to wait for the page to react.
 */
async function answer(text: string): Promise<void> {
  const alert = await shownAlert();
  const button = Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button')).find(
    (candidate) => candidate.textContent?.trim() === text,
  );
  if (!button) {
    throw new Error(`no button "${text}"`);
  }
  button.click();
}

/**
 * Only 1 and 3 are marked, so the group must count 2 although three pictures are stored.
 */
const sunday = [
  picture('Domingo', 1, { isFavorite: true }),
  picture('Domingo', 2),
  picture('Domingo', 3, { isFavorite: true }),
];
const goodMorning = [picture('Bomdia', 4, { isFavorite: true })];
/**
 * "Bomdia" is stored ahead of "Domingo", the reverse of the order expected on screen, so insertion
 * order alone cannot satisfy the test. "Amor" has no marked picture and must get no group.
 */
const twoCategories = { categories: { Bomdia: goodMorning, Domingo: sunday, Amor: [picture('Amor', 1)] } };

// A dialog left behind would be found first by the next test's shownAlert. Store work still under
// way is waited for, so that it does not run on into the next test.
afterEach(async () => {
  document.querySelectorAll('ion-alert').forEach((alert) => alert.remove());
  await storeSettled();
});

describe('FavoriteHomePage loading', () => {
  it('shows the spinner and neither list nor empty state until the groups are read', async () => {
    const { fixture, root, service } = await setUp(twoCategories);
    let finish!: () => void;
    // Holds back one read only: its promise stays pending until finish is called, and later reads
    // go to the real method.
    vi.spyOn(service, 'getAllFavorites').mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve([]))),
    );

    fixture.componentInstance.ionViewWillEnter();
    await fixture.whenStable();
    expect(spinner(root)).not.toBeNull();
    expect(root.querySelector('app-feedback-message')).toBeNull();
    expect(headers(root)).toHaveLength(0);

    finish();
    await settle(fixture);
    expect(spinner(root)).toBeNull();
    expect(root.querySelector('app-feedback-message')).not.toBeNull();
  });

  it('shows the empty state, with nothing to clear, when the store cannot be read', async () => {
    const { fixture, root } = await setUp(twoCategories);
    // The device's store refuses every read, as a browser with site data blocked does.
    const reads = vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('The operation is insecure.', 'SecurityError');
    });

    try {
      await show(fixture);
    } finally {
      // Restored before the checks and even after a failure, because the replacement sits on the
      // prototype and would make later storage reads throw too.
      reads.mockRestore();
    }

    // loadFavorites leaves the spinner on when its read rejects. A spinner that is gone therefore
    // shows that the refused storage reached the page as an empty list and not as an error.
    expect(spinner(root)).toBeNull();
    expect(headers(root)).toHaveLength(0);
    expect(root.querySelector('app-feedback-message h2')?.textContent?.trim()).toBe('Lista vazia');
    expect(trash(root)).toBeNull();
  });

  it.each([
    { name: 'nothing is stored', stored: {} },
    {
      name: 'the cached lists hold no favourite',
      stored: { categories: { Domingo: [picture('Domingo', 1)], Bomdia: [] } },
    },
  ])('shows the empty state with the outlined heart and no trash button when $name', async ({ stored }) => {
    const { fixture, root } = await setUp(stored);

    await show(fixture);

    const empty = root.querySelector('app-feedback-message')!;
    expect(empty.querySelector('ion-icon')?.getAttribute('name')).toBe('heart-outline');
    expect(empty.querySelector('h2')?.textContent?.trim()).toBe('Lista vazia');
    expect(empty.querySelector('p')?.textContent?.trim()).toBe(
      'Nenhuma mensagem na lista. Você pode favoritar mensagens clicando no ícone do coração na lista de mensagens',
    );
    expect(trash(root)).toBeNull();
    expect(spinner(root)).toBeNull();
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Favoritos');
  });

  it('groups the stored favourites by category, weekdays first, "Bomdia" under "Bom dia", all closed with their counts', async () => {
    const { fixture, root, screens } = await setUp(twoCategories);

    await show(fixture);

    expect(headers(root).map((button) => button.getAttribute('aria-label'))).toEqual(['Domingo', 'Bom dia']);
    expect(headers(root).map((button) => button.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(headers(root).map((button) => button.querySelector('.group-size')?.textContent?.trim())).toEqual(['2', '1']);
    expect(headers(root).map((button) => button.querySelector('.group-title')?.textContent?.trim())).toEqual([
      'Domingo',
      'Bom dia',
    ]);
    expect(header(root, 'Domingo').querySelector<HTMLIonIconElement>('.group-chevron')?.name).toBe(
      'chevron-down-circle-outline',
    );
    // A closed group renders no cards at all; they are not merely hidden.
    expect(root.querySelectorAll('app-message-image')).toHaveLength(0);
    expect(trash(root)).not.toBeNull();
    expect(screens.mock.calls).toEqual([['favorites']]);
  });
});

describe('FavoriteHomePage groups', () => {
  it('opens one group at a time, showing its favourites in stored order, and logs each opening and closing', async () => {
    const { fixture, root, events } = await setUp(twoCategories);
    await show(fixture);

    header(root, 'Domingo').click();
    await fixture.whenStable();
    expect(header(root, 'Domingo').getAttribute('aria-expanded')).toBe('true');
    expect(header(root, 'Domingo').querySelector<HTMLIonIconElement>('.group-chevron')?.name).toBe(
      'chevron-up-circle-outline',
    );
    expect(groupCards(root, 'Domingo').map((card) => card.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Domingo 1',
      'Domingo 3',
    ]);

    // Opening the second group has to close the first, which loses its cards from the page.
    header(root, 'Bom dia').click();
    await fixture.whenStable();
    expect(headers(root).map((button) => button.getAttribute('aria-expanded'))).toEqual(['false', 'true']);
    expect(groupCards(root, 'Domingo')).toHaveLength(0);
    expect(groupCards(root, 'Bom dia').map((card) => card.querySelector('img')?.getAttribute('alt'))).toEqual([
      'Bom dia 4',
    ]);

    header(root, 'Bom dia').click();
    await fixture.whenStable();
    expect(headers(root).map((button) => button.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(root.querySelectorAll('app-message-image')).toHaveLength(0);

    // Three clicks give three events. "Domingo" closing because another group opened is not
    // logged, since expandedList logs only the group that was pressed.
    expect(favoriteEvents(events)).toEqual([
      { name: 'expand_favorite_list', params: { category: 'Domingo' } },
      { name: 'expand_favorite_list', params: { category: 'Bomdia' } },
      { name: 'close_favorite_list', params: { category: 'Bomdia' } },
    ]);
  });

  it('a new showing rebuilds the groups from the store, all closed', async () => {
    const { fixture, root, screens } = await setUp(twoCategories);
    await show(fixture);
    header(root, 'Domingo').click();
    await fixture.whenStable();

    // The second load replaces the groups with fresh ones, so the open state of "Domingo" is lost
    // with the old objects.
    await show(fixture);

    expect(headers(root).map((button) => button.getAttribute('aria-expanded'))).toEqual(['false', 'false']);
    expect(screens.mock.calls).toEqual([['favorites'], ['favorites']]);
  });

  it('dims a card whose mark is taken away, keeps it and the count until the next showing, which drops it and its group', async () => {
    // The favourites list is seeded beside the category lists, in the order Domingo 1, Domingo 3,
    // Bomdia 4, so that the removal can be checked in it as well.
    const { fixture, root, store } = await setUp({
      ...twoCategories,
      favorites: [...sunday.filter((m) => m.isFavorite), ...goodMorning],
    });
    await show(fixture);
    header(root, 'Bom dia').click();
    await fixture.whenStable();
    const [card] = groupCards(root, 'Bom dia');
    await loadPicture(card, fixture);
    // A function, so that each check queries the card again and reads the button as it is at that
    // moment.
    const heart = () => card.querySelector<HTMLButtonElement>('button[aria-label="Favoritar"]')!;
    expect(card.classList).not.toContain('unfavorited');

    heart().click();
    await settle(fixture);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(card.classList).toContain('unfavorited');
    // Taking the mark away changes the message in place without a new load, so the card and the
    // count of 1 both stay.
    expect(groupCards(root, 'Bom dia')).toEqual([card]);
    expect(header(root, 'Bom dia').querySelector('.group-size')?.textContent?.trim()).toBe('1');

    heart().click();
    await settle(fixture);
    expect(card.classList).not.toContain('unfavorited');

    // The third press ends the sequence off, on, off, leaving the picture unmarked for the store
    // check and the next showing.
    heart().click();
    await settle(fixture);
    expect(card.classList).toContain('unfavorited');
    expect((await store.getAllFavorite())?.map((m) => m.name)).toEqual(['Domingo1', 'Domingo3']);

    await show(fixture);
    // "Bom dia" held only that one picture, so the whole group goes with it.
    expect(headers(root).map((button) => button.getAttribute('aria-label'))).toEqual(['Domingo']);
  });
});

describe('FavoriteHomePage clearing', () => {
  it('"Cancelar" clears nothing; the event stays logged', async () => {
    const { fixture, root, events, store } = await setUp({ ...twoCategories, favorites: goodMorning });
    await show(fixture);

    // Called directly to get hold of its promise, which ends only after the dialog is answered.
    // Awaiting it here would block the test before it could press a button.
    const done = fixture.componentInstance.clearAllFavorites();
    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Limpar favoritos');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Você está limpando tudo, tem certeza?');
    expect(Array.from(alert.querySelectorAll('button.alert-button')).map((b) => b.textContent?.trim())).toEqual([
      'Cancelar',
      'Sim',
    ]);
    await answer('Cancelar');
    await done;
    await settle(fixture);

    expect(headers(root)).toHaveLength(2);
    expect(trash(root)).not.toBeNull();
    expect(await store.getCategory('Domingo')).toEqual(sunday);
    expect(await store.getAllFavorite()).toEqual(goodMorning);
    // The event is logged before the dialog opens, so cancelling does not take it back.
    expect(favoriteEvents(events)).toEqual([{ name: 'clear_all_favorites', params: {} }]);
  });

  it('"Sim" shows the empty state at once and removes the cached lists and favourites, keeping the liked list', async () => {
    const liked = [picture('Amor', 1, { alreadyLiked: true, likes: 1 })];
    const { fixture, root, store, events } = await setUp({ ...twoCategories, favorites: goodMorning, liked });
    await show(fixture);

    trash(root)!.click();
    await answer('Sim');
    await settle(fixture);

    expect(headers(root)).toHaveLength(0);
    expect(trash(root)).toBeNull();
    expect(root.querySelector('app-feedback-message h2')?.textContent?.trim()).toBe('Lista vazia');
    expect(favoriteEvents(events)).toEqual([{ name: 'clear_all_favorites', params: {} }]);
    // clearAll empties the screen without waiting for the store, so the removals need this wait
    // before the store is read.
    await storeSettled();
    // "Amor" had no favourite, yet its list goes too: clearing removes the cached lists whole, not
    // just the marks.
    for (const key of ['Domingo', 'Bomdia', 'Amor']) {
      expect(await store.getCategory(key)).toBeNull();
    }
    expect(await store.getAllFavorite()).toBeNull();
    expect(await store.getImagesLikeds()).toEqual(liked);

    // A new load shows that the emptiness now comes from the store and not only from the cleared
    // screen.
    await show(fixture);
    expect(root.querySelector('app-feedback-message')).not.toBeNull();
  });

  it('a load still running when the favourites are cleared does not bring the groups back', async () => {
    const { fixture, root } = await setUp(twoCategories);
    const service = TestBed.inject(MessagesService);
    await show(fixture);
    let finish!: () => void;
    // The real groups are read before the method is replaced, so the late answer carries groups
    // that would show up if it were accepted.
    const groups = await service.getAllFavorites();
    vi.spyOn(service, 'getAllFavorites').mockImplementationOnce(
      () => new Promise((resolve) => (finish = () => resolve(groups))),
    );

    // The first showing made the generation 1, this entry makes it 2 and clearAll makes it 3. The
    // answer released by finish still belongs to 2, so loadFavorites drops it.
    fixture.componentInstance.ionViewWillEnter();
    fixture.componentInstance.clearAll();
    finish();
    await settle(fixture);

    expect(headers(root)).toHaveLength(0);
    expect(root.querySelector('app-feedback-message')).not.toBeNull();
  });
});
