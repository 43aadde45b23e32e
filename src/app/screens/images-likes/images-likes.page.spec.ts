import { Provider } from '@angular/core';
import { ComponentFixture, TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { picture, setUpCatalogue, storeSettled } from '../../../testing/catalogue-test-bed';
import { Message } from '../../core/records/message';
import { ShareService } from '../../services/share/share.service';
import { MessagesStorageService } from '../../storage/messages-storage.service';
import { ImagesLikesPage } from './images-likes.page';

async function setUp(liked?: Message[] | null) {
  const catalogue = setUpCatalogue({
    tree: { Amor: { quantity: 3, images: { Amor1: { totalLikes: 5 }, Amor2: { totalLikes: 2 } } } },
    providers: [
      // The shared set-up takes plain providers; the toolkit's come as environment providers.
      provideIonicAngular({ animated: false }) as unknown as Provider,
      provideTranslateService({ lang: 'pt' }),
      { provide: ShareService, useValue: { shareImage: () => undefined } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  if (liked !== undefined) {
    await catalogue.store.updateImagesLikeds(() => liked);
  }
  const fixture = TestBed.createComponent(ImagesLikesPage);
  await fixture.whenStable();
  return { ...catalogue, fixture, root: fixture.nativeElement as HTMLElement };
}

/** Enters the screen the way the router does, and waits for its load. */
async function enter(fixture: ComponentFixture<ImagesLikesPage>): Promise<void> {
  fixture.componentInstance.ionViewDidEnter();
  await settle(fixture);
}

async function settle(fixture: ComponentFixture<unknown>): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done));
    await fixture.whenStable();
  }
}

const cards = (root: HTMLElement) =>
  Array.from(root.querySelectorAll<HTMLElement>('[role="list"][aria-label="Curtidas"] app-message-image'));
const names = (root: HTMLElement) => cards(root).map((card) => card.querySelector('img')?.getAttribute('alt'));
const spinner = (root: HTMLElement) => root.querySelector('ion-spinner');

const liked = [
  picture('Amor', 2, { alreadyLiked: true, likes: 3 }),
  picture('Bomdia', 1, { alreadyLiked: true, likes: 1, isFavorite: true }),
  picture('Amor', 1, { alreadyLiked: true, likes: 6 }),
];

afterEach(storeSettled);

describe('ImagesLikesPage', () => {
  it('shows the liked pictures in the order liked, each as stored with its like', async () => {
    const { fixture, root } = await setUp(liked);
    expect(root.querySelector('ion-title')?.textContent?.trim()).toBe('Curtidas');

    await enter(fixture);

    expect(spinner(root)).toBeNull();
    expect(root.querySelector('app-feedback-message')).toBeNull();
    expect(names(root)).toEqual(['Amor 2', 'Bom dia 1', 'Amor 1']);
    const second = cards(root)[1];
    second.querySelector('img')!.dispatchEvent(new Event('load'));
    await fixture.whenStable();
    expect(second.querySelector('button[aria-label="Curtir"]')?.getAttribute('aria-pressed')).toBe('true');
    expect(second.querySelector('button[aria-label="Curtir"]')?.textContent?.trim()).toBe('1');
    expect(second.querySelector('button[aria-label="Favoritar"]')?.getAttribute('aria-pressed')).toBe('true');
  });

  it.each([
    { name: 'nothing was ever liked', stored: undefined },
    { name: 'every like was taken back', stored: [] },
  ])('shows the empty state with the outlined thumbs-up when $name', async ({ stored }) => {
    const { fixture, root } = await setUp(stored);

    await enter(fixture);

    const empty = root.querySelector('app-feedback-message')!;
    expect(empty.querySelector('ion-icon')?.getAttribute('name')).toBe('thumbs-up-outline');
    expect(empty.querySelector('h2')?.textContent?.trim()).toBe('Lista vazia');
    expect(empty.querySelector('p')?.textContent?.trim()).toBe(
      'Nenhuma mensagem na lista. Você pode curtir mensagens clicando no ícone de curtir na lista de mensagens',
    );
    expect(cards(root)).toHaveLength(0);
    expect(spinner(root)).toBeNull();
  });

  it.each([
    { name: 'a value that is not a list', stored: { 0: liked[0] } },
    {
      name: 'a list of what is not a whole picture',
      stored: [null, 7, 'Amor2', {}, { ...liked[0], sourceImg: 17 }, { category: 'Amor', index: 3 }],
    },
  ])('shows the empty state for $name', async ({ stored }) => {
    const { fixture, root } = await setUp(stored as unknown as Message[]);

    await enter(fixture);

    expect(root.querySelector('app-feedback-message h2')?.textContent?.trim()).toBe('Lista vazia');
    expect(cards(root)).toHaveLength(0);
  });

  it('leaves out of a damaged list what is not a whole picture, keeping the pictures in order', async () => {
    const { fixture, root } = await setUp([null, liked[0], { name: 'Amor1' }, liked[2]] as unknown as Message[]);

    await enter(fixture);

    expect(names(root)).toEqual(['Amor 2', 'Amor 1']);
  });

  it('shows the spinner while the list is read, and keeps it when the read fails', async () => {
    const { fixture, root } = await setUp(liked);
    const store = TestBed.inject(MessagesStorageService);
    let finish!: () => void;
    vi.spyOn(store, 'getImagesLikeds')
      .mockImplementationOnce(() => new Promise((resolve) => (finish = () => resolve(liked))))
      .mockRejectedValueOnce(new Error('store closed'));

    fixture.componentInstance.ionViewDidEnter();
    await fixture.whenStable();
    expect(spinner(root)).not.toBeNull();
    expect(cards(root)).toHaveLength(0);
    finish();
    await settle(fixture);
    expect(names(root)).toEqual(['Amor 2', 'Bom dia 1', 'Amor 1']);

    await enter(fixture);
    expect(spinner(root)).not.toBeNull();
    expect(cards(root)).toHaveLength(0);
    expect(root.querySelector('app-feedback-message')).toBeNull();
  });

  it('a like taken back on this screen keeps its card until the screen is entered again', async () => {
    const { fixture, root, database, store } = await setUp(liked);
    await enter(fixture);
    const first = cards(root)[0];
    first.querySelector('img')!.dispatchEvent(new Event('load'));
    await fixture.whenStable();

    first.querySelector<HTMLButtonElement>('button[aria-label="Curtir"]')!.click();
    await settle(fixture);
    await storeSettled();

    expect(first.querySelector('button[aria-label="Curtir"]')?.getAttribute('aria-pressed')).toBe('false');
    expect(database.totalLikes('Amor', 'Amor2')).toBe(1);
    expect((await store.getImagesLikeds())?.map((m) => m.name)).toEqual(['Bomdia1', 'Amor1']);
    expect(names(root)).toEqual(['Amor 2', 'Bom dia 1', 'Amor 1']);

    await enter(fixture);
    expect(names(root)).toEqual(['Bom dia 1', 'Amor 1']);
  });
});
