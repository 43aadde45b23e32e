import { Component, signal } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ToastController } from '@ionic/angular';

import { picture, setUpCatalogue, storeSettled } from '../../../testing/catalogue-test-bed';
import { NoConnection } from '../../catalogue/no-connection';
import { SaveImageService } from '../../services/share/save-image.service';
import { ShareService } from '../../services/share/share.service';
import { WritingScreenService } from '../../services/write-on-image/writing-screen.service';
import { MessageImageComponent } from './message-image.component';
import { Message } from '../../core/records/message';

@Component({
  imports: [MessageImageComponent],
  host: { '(click)': 'outsideClicks = outsideClicks + 1' },
  template: `
    @for (message of messages(); track $index) {
      <app-message-image [message]="message" [pictureLoading]="pictureLoading()" />
    }
  `,
})
class HostComponent {
  readonly messages = signal<(Message | undefined)[]>([]);
  readonly pictureLoading = signal<'lazy' | 'eager'>('lazy');
  outsideClicks = 0;
}

const KEY = 'Amizade';

async function setUp(messages: (Message | undefined)[], platform: 'android' | 'ios' = 'android') {
  const shared: Message[] = [];
  const saved: Message[] = [];
  const written: Message[] = [];
  const toasts: Record<string, unknown>[] = [];
  const toastController = {
    create: async (options: Record<string, unknown>) => {
      toasts.push(options);
      return { present: async () => undefined, onDidDismiss: () => new Promise(() => undefined) };
    },
  };
  const catalogue = setUpCatalogue({
    tree: { [KEY]: { quantity: 5, images: { Amizade1: { totalLikes: 4 } } } },
    platform,
    providers: [
      { provide: ShareService, useValue: { shareImage: (message: Message) => shared.push(message) } },
      { provide: SaveImageService, useValue: { saveImage: (message: Message) => saved.push(message) } },
      { provide: WritingScreenService, useValue: { open: async (message: Message) => void written.push(message) } },
      { provide: ToastController, useValue: toastController },
    ],
  });
  const fixture = TestBed.createComponent(HostComponent);
  fixture.componentInstance.messages.set(messages);
  await fixture.whenStable();
  const root: HTMLElement = fixture.nativeElement;
  const cards = () => Array.from(root.querySelectorAll<HTMLElement>('app-message-image'));
  const stable = () => fixture.whenStable();
  return { ...catalogue, fixture, root, cards, shared, saved, written, toasts, stable };
}

const button = (card: HTMLElement, name: string) =>
  card.querySelector<HTMLButtonElement>(`button[aria-label="${name}"]`);
const placeholders = (card: HTMLElement) => card.querySelectorAll('.skeleton').length;

async function loaded(card: HTMLElement, stable: () => Promise<void>) {
  card.querySelector('img')!.dispatchEvent(new Event('load'));
  await stable();
}

// Writes nobody waits for must not land in the next test's store.
afterEach(storeSettled);

describe('MessageImageComponent loading', () => {
  it.each([
    { name: 'without a record', message: undefined, picture: false },
    {
      name: 'with a record whose picture address failed',
      message: { isFavorite: false, alreadyLiked: false, clicledLike: false, category: KEY, likes: 0 },
      picture: false,
    },
    { name: 'while the picture loads', message: picture(KEY, 1), picture: true },
  ])(
    'shows the 340 px placeholder and two footer bars, and no buttons, $name',
    async ({ message, picture: hasPicture }) => {
      const { cards } = await setUp([message]);
      const [card] = cards();
      expect(card.querySelector('.skeleton.picture-placeholder')).not.toBeNull();
      expect(card.querySelectorAll('.footer-placeholder .skeleton.footer-placeholder-bar')).toHaveLength(2);
      expect(card.querySelectorAll('button')).toHaveLength(0);
      const img = card.querySelector('img');
      expect(img !== null).toBe(hasPicture);
      if (img) {
        expect(img.classList).not.toContain('loaded');
        expect(img.getAttribute('src')).toBe('https://storage.test/Amizade1.jpg');
      }
    },
  );

  it('once loaded shows the picture fading in and the footer in 4, 2, 2, 2 and 2 twelfths', async () => {
    const { cards, stable } = await setUp([picture(KEY, 7, { likes: 12 })]);
    const [card] = cards();
    await loaded(card, stable);

    const img = card.querySelector('img')!;
    expect(img.classList).toContain('loaded');
    expect(img.classList).toContain('fade-in');
    expect(placeholders(card)).toBe(0);
    // The footer's grid gives its five parts 4, 2, 2, 2 and 2 twelfths, in this order.
    const parts = Array.from(card.querySelector('.footer')!.children);
    expect(parts.map((part) => part.getAttribute('aria-label'))).toEqual([
      'Curtir',
      'Favoritar',
      'Compartilhar',
      'Salvar imagem',
      'Escrever na imagem',
    ]);
    expect(parts[3].classList).toContain('icon-download-outline');
    expect(parts[4].classList).toContain('icon-pencil-outline');
    const like = button(card, 'Curtir')!;
    expect(like.textContent?.trim()).toBe('12');
    expect(card.querySelector(`#${like.getAttribute('aria-describedby')}`)?.textContent).toBe('12');
    expect(like.classList).toContain('icon-thumbs-up-outline');
  });

  it('asks once more for the address of a picture that fails to load, shows it and keeps it in the stored lists', async () => {
    const stale = picture(KEY, 2, { sourceImg: 'https://storage.test/Amizade2.jpg?token=old', isFavorite: true });
    const { cards, stable, store, storage } = await setUp([stale]);
    storage.pictures.add(`${KEY}2`);
    void store.updateCategory(KEY, () => [{ ...stale }, picture(KEY, 1)]);
    void store.updateFavorites(() => [{ ...stale }]);
    await store.updateImagesLikeds(() => [{ ...stale, alreadyLiked: true }]);
    const [card] = cards();

    card.querySelector('img')!.dispatchEvent(new Event('error'));
    await vi.waitFor(async () => {
      await stable();
      expect(card.querySelector('img')!.getAttribute('src')).toBe('https://storage.test/Amizade2.jpg');
    });
    const renewed = (list: Message[] | null) => list?.map((record) => record.sourceImg);
    expect(renewed(await store.getCategory(KEY))).toEqual([
      'https://storage.test/Amizade2.jpg',
      'https://storage.test/Amizade1.jpg',
    ]);
    expect(renewed(await store.getAllFavorite())).toEqual(['https://storage.test/Amizade2.jpg']);
    expect(renewed(await store.getImagesLikeds())).toEqual(['https://storage.test/Amizade2.jpg']);
    expect(storage.requests).toEqual([`${KEY}2`]);

    // The new address fails too: the card stays a placeholder and asks no more.
    card.querySelector('img')!.dispatchEvent(new Event('error'));
    await stable();
    expect(storage.requests).toEqual([`${KEY}2`]);
    expect(placeholders(card)).toBe(3);

    await loaded(card, stable);
    expect(placeholders(card)).toBe(0);
  });

  it('leaves the placeholder when the address asked for again cannot be had', async () => {
    const { cards, stable, storage } = await setUp([picture(KEY, 3)]);
    const [card] = cards();

    card.querySelector('img')!.dispatchEvent(new Event('error'));
    await vi.waitFor(() => expect(storage.requests).toEqual([`${KEY}3`]));
    await stable();
    expect(card.querySelector('img')!.getAttribute('src')).toBe('https://storage.test/Amizade3.jpg');
    expect(placeholders(card)).toBe(3);
  });

  it.each([
    { category: 'Amizade', index: 7, alt: 'Amizade 7' },
    { category: 'Bomdia', index: 3, alt: 'Bom dia 3' },
    { category: 'Terca-Feira', index: 12, alt: 'Terça-Feira 12' },
    { category: 'Natal2030', index: 1, alt: 'Natal2030 1' },
  ])('names the picture of $category $index "$alt"', async ({ category, index, alt }) => {
    const { cards } = await setUp([picture(category, index)]);
    expect(cards()[0].querySelector('img')?.getAttribute('alt')).toBe(alt);
  });

  it.each(['android' as const, 'ios' as const])(
    'on %s the picture is a plain picture the browser loads lazily and decodes aside',
    async (platform) => {
      const { cards, stable } = await setUp([picture(KEY, 2)], platform);
      const [card] = cards();
      const img = card.querySelector('img.picture')!;
      expect([img.getAttribute('loading'), img.getAttribute('decoding')]).toEqual(['lazy', 'async']);
      expect(placeholders(card)).toBe(3);

      await loaded(card, stable);
      expect(placeholders(card)).toBe(0);
      expect(img.classList).toContain('loaded');
      expect(button(card, 'Curtir')).not.toBeNull();
    },
  );

  it.each([
    { case: 'already in memory when the card is drawn', complete: true, fades: false },
    { case: 'loaded after the card is drawn', complete: false, fades: true },
  ])('a picture $case shows fading in: $fades', async ({ complete, fades }) => {
    vi.spyOn(HTMLImageElement.prototype, 'complete', 'get').mockReturnValue(complete);
    vi.spyOn(HTMLImageElement.prototype, 'naturalWidth', 'get').mockReturnValue(complete ? 1080 : 0);
    try {
      const { cards, stable } = await setUp([picture(KEY, 4)]);
      const [card] = cards();
      // Shown in the render that drew the card: no placeholder, the footer at once.
      expect(placeholders(card)).toBe(complete ? 0 : 3);
      expect(button(card, 'Curtir') !== null).toBe(complete);

      await loaded(card, stable);
      const img = card.querySelector('img')!;
      expect(img.classList).toContain('loaded');
      expect(img.classList.contains('fade-in')).toBe(fades);
      expect(placeholders(card)).toBe(0);
    } finally {
      vi.restoreAllMocks();
    }
  });

  it('asks for the picture at once where the screen says so', async () => {
    const { cards, fixture, stable } = await setUp([picture(KEY, 1)]);
    fixture.componentInstance.pictureLoading.set('eager');
    await stable();
    expect(cards()[0].querySelector('img')!.getAttribute('loading')).toBe('eager');
  });

  it('goes back to the placeholders when given another record', async () => {
    const { cards, fixture, stable } = await setUp([picture(KEY, 1)]);
    await loaded(cards()[0], stable);
    expect(placeholders(cards()[0])).toBe(0);

    fixture.componentInstance.messages.set([picture(KEY, 2)]);
    await stable();
    const [card] = cards();
    expect(placeholders(card)).toBe(3);
    expect(card.querySelector('img')!.classList).not.toContain('loaded');
    expect(card.querySelector('img')!.getAttribute('src')).toBe('https://storage.test/Amizade2.jpg');
  });
});

describe('MessageImageComponent footer', () => {
  it.each([
    { alreadyLiked: false, isFavorite: false, likeClass: false, heart: 'heart-outline' },
    { alreadyLiked: true, isFavorite: false, likeClass: true, heart: 'heart-outline' },
    { alreadyLiked: false, isFavorite: true, likeClass: false, heart: 'heart' },
    { alreadyLiked: true, isFavorite: true, likeClass: true, heart: 'heart' },
  ])(
    'liked $alreadyLiked, favourite $isFavorite: pressed states and colours follow',
    async ({ alreadyLiked, isFavorite, likeClass, heart }) => {
      const { cards, stable } = await setUp([picture(KEY, 1, { alreadyLiked, isFavorite })]);
      const [card] = cards();
      await loaded(card, stable);
      const like = button(card, 'Curtir')!;
      const favorite = button(card, 'Favoritar')!;
      expect(like.getAttribute('aria-pressed')).toBe(String(alreadyLiked));
      expect(like.classList.contains('liked')).toBe(likeClass);
      expect(favorite.getAttribute('aria-pressed')).toBe(String(isFavorite));
      expect(favorite.classList.contains('favorite')).toBe(isFavorite);
      expect(favorite.classList).toContain(`icon-${heart}`);
    },
  );

  it('blocks the like button while its like is carried out, and shows the change on every card of the record', async () => {
    const shown = picture(KEY, 1, { likes: 4 });
    const { cards, stable, database, store } = await setUp([shown, shown]);
    for (const card of cards()) await loaded(card, stable);
    database.holdingReads = true;
    const [first, second] = cards();

    button(first, 'Curtir')!.click();
    await vi.waitFor(() => expect(database.reads).toHaveLength(1));
    await stable();
    const like = button(first, 'Curtir')!;
    expect(like.classList).toContain('noPointer');
    expect(like.getAttribute('aria-disabled')).toBe('true');
    expect([like.textContent?.trim(), button(second, 'Curtir')!.textContent?.trim()]).toEqual(['5', '5']);
    expect(button(second, 'Curtir')!.classList).not.toContain('noPointer');

    // A key press reaches the button despite the pointer block; it still starts nothing.
    like.click();
    database.releaseReads();
    await vi.waitFor(() => expect(button(first, 'Curtir')!.classList).not.toContain('noPointer'));
    await stable();

    for (const card of [first, second]) {
      expect(button(card, 'Curtir')!.getAttribute('aria-pressed')).toBe('true');
      expect(button(card, 'Curtir')!.classList).toContain('liked');
      expect(button(card, 'Curtir')!.hasAttribute('aria-disabled')).toBe(false);
    }
    expect(database.writes).toEqual([{ kind: 'update', path: '/Amizade/images/Amizade1', change: 1 }]);
    expect((await store.getImagesLikeds())!.map((m) => m.name)).toEqual(['Amizade1']);
  });

  it.each([
    { name: 'no connection', failingReads: new NoConnection(), signedIn: true },
    { name: 'no signed-in user', failingReads: undefined, signedIn: false },
  ])('a like not counted for want of $name goes back on every card and says "Sem conexão" once', async (fault) => {
    const shown = picture(KEY, 1, { likes: 4 });
    const { cards, stable, database, toasts } = await setUp([shown, shown]);
    for (const card of cards()) await loaded(card, stable);
    database.failingReads = fault.failingReads;
    database.signedIn = fault.signedIn;
    const [first, second] = cards();

    button(first, 'Curtir')!.click();
    await vi.waitFor(() => expect(toasts).toHaveLength(1));
    await vi.waitFor(() => expect(button(first, 'Curtir')!.classList).not.toContain('noPointer'));
    await stable();

    expect(toasts).toEqual([{ message: 'Sem conexão', duration: 4000, position: 'bottom', cssClass: 'taps-through' }]);
    for (const card of [first, second]) {
      expect(button(card, 'Curtir')!.textContent?.trim()).toBe('4');
      expect(button(card, 'Curtir')!.getAttribute('aria-pressed')).toBe('false');
    }
    expect(database.writes).toEqual([]);

    // Counted once the connection is back: nothing more is said.
    database.failingReads = undefined;
    database.signedIn = true;
    button(second, 'Curtir')!.click();
    await vi.waitFor(() => expect(database.writes).toHaveLength(1));
    await stable();
    expect(button(first, 'Curtir')!.textContent?.trim()).toBe('5');
    expect(toasts).toHaveLength(1);
  });

  it('a card drawn again for its record, after leaving the list, shows its like and favourite and acts on them', async () => {
    const shown = picture(KEY, 1, { likes: 4 });
    const { cards, fixture, stable, store } = await setUp([shown]);
    await loaded(cards()[0], stable);
    button(cards()[0], 'Curtir')!.click();
    button(cards()[0], 'Favoritar')!.click();
    await vi.waitFor(async () => {
      expect((await store.getAllFavorite())?.map((m) => m.name)).toEqual(['Amizade1']);
      expect((await store.getImagesLikeds())?.map((m) => m.name)).toEqual(['Amizade1']);
    });

    // Out of the list's window: the card goes; the record stays with the list.
    fixture.componentInstance.messages.set([]);
    await stable();
    expect(cards()).toHaveLength(0);
    fixture.componentInstance.messages.set([shown]);
    await stable();
    const [again] = cards();
    await loaded(again, stable);

    const like = button(again, 'Curtir')!;
    expect([like.getAttribute('aria-pressed'), like.textContent?.trim()]).toEqual(['true', '5']);
    expect(button(again, 'Favoritar')!.getAttribute('aria-pressed')).toBe('true');
    like.click();
    button(again, 'Favoritar')!.click();
    await vi.waitFor(async () => {
      expect(await store.getAllFavorite()).toEqual([]);
      expect(await store.getImagesLikeds()).toEqual([]);
    });
    await stable();
    expect([
      button(again, 'Curtir')!.getAttribute('aria-pressed'),
      button(again, 'Curtir')!.textContent?.trim(),
    ]).toEqual(['false', '4']);
    expect(button(again, 'Favoritar')!.getAttribute('aria-pressed')).toBe('false');
  });

  it('the first heart tap with no favourites list stores one and adds the picture, without reaching the elements around', async () => {
    const { cards, stable, store, fixture } = await setUp([picture(KEY, 3)]);
    const [card] = cards();
    await loaded(card, stable);

    const tap = new MouseEvent('click', { bubbles: true, cancelable: true });
    button(card, 'Favoritar')!.dispatchEvent(tap);
    await vi.waitFor(async () => expect((await store.getAllFavorite())?.map((m) => m.name)).toEqual(['Amizade3']));
    await stable();

    expect(tap.defaultPrevented).toBe(true);
    expect(fixture.componentInstance.outsideClicks).toBe(0);
    expect(button(card, 'Favoritar')!.getAttribute('aria-pressed')).toBe('true');
    expect((await store.getCategory(KEY))!.map((m) => [m.name, m.isFavorite])).toEqual([['Amizade3', true]]);
  });

  it.each([
    { taps: 2, favorite: false, stored: [] },
    { taps: 3, favorite: true, stored: ['Amizade3'] },
  ])('$taps quick taps on one heart act one after the other', async ({ taps, favorite, stored }) => {
    const { cards, stable, store, events } = await setUp([picture(KEY, 3)]);
    const [card] = cards();
    await loaded(card, stable);

    for (let i = 0; i < taps; i++) button(card, 'Favoritar')!.click();
    await vi.waitFor(() => expect(events).toHaveLength(taps));
    await stable();

    expect(events.map((e) => e.name)).toEqual(['add_favorite', 'remove_favorite', 'add_favorite'].slice(0, taps));
    expect(button(card, 'Favoritar')!.getAttribute('aria-pressed')).toBe(String(favorite));
    expect((await store.getAllFavorite())!.map((m) => m.name)).toEqual(stored);
    expect((await store.getCategory(KEY))!.map((m) => m.isFavorite)).toEqual([favorite]);
  });

  it('quick taps on several hearts, and a like among them, all land', async () => {
    const shown = [1, 2, 3, 4].map((i) => picture(KEY, i));
    const { cards, stable, store, events } = await setUp(shown);
    void store.updateCategory(KEY, () => shown.map((m) => ({ ...m })));
    for (const card of cards()) await loaded(card, stable);

    cards().forEach((card) => button(card, 'Favoritar')!.click());
    button(cards()[1], 'Curtir')!.click();
    await vi.waitFor(() => expect(events).toHaveLength(5));
    await vi.waitFor(async () => expect(await store.getImagesLikeds()).toHaveLength(1));

    expect((await store.getAllFavorite())!.map((m) => m.name).sort()).toEqual([
      'Amizade1',
      'Amizade2',
      'Amizade3',
      'Amizade4',
    ]);
    expect((await store.getCategory(KEY))!.map((m) => [m.isFavorite, m.alreadyLiked])).toEqual([
      [true, false],
      [true, true],
      [true, false],
      [true, false],
    ]);
  });

  it('a heart tap on a picture of the favourites list removes it, matched by its address', async () => {
    const { cards, stable, store } = await setUp([picture(KEY, 3)]);
    void store.updateFavorites(() => [
      picture('Amor', 1, { isFavorite: true }),
      picture(KEY, 3, { isFavorite: true, likes: 9 }),
    ]);
    const [card] = cards();
    await loaded(card, stable);

    button(card, 'Favoritar')!.click();
    await vi.waitFor(async () => expect((await store.getAllFavorite())!.map((m) => m.name)).toEqual(['Amor1']));
  });

  it.each([
    { name: 'Compartilhar', to: 'shared' as const },
    { name: 'Salvar imagem', to: 'saved' as const },
    { name: 'Escrever na imagem', to: 'written' as const },
  ])('the "$name" button hands the record itself to its service', async ({ name, to }) => {
    const shown = picture(KEY, 5);
    const set = await setUp([shown]);
    await loaded(set.cards()[0], set.stable);
    button(set.cards()[0], name)!.click();
    expect(set[to]).toHaveLength(1);
    expect(set[to][0]).toBe(shown);
    const others = (['shared', 'saved', 'written'] as const).filter((other) => other !== to);
    expect(others.map((other) => set[other])).toEqual([[], []]);
  });
});
