import { ComponentFixture, TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { MessagesService } from '../../catalogue/messages.service';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { SettingsService } from '../../services/theme/settings.service';
import { EXTRA_CATEGORIES, MORE_CATEGORIES_TILE } from '../../shell/categories';
import { getHomeCategories } from '../../shell/home-categories';
import { HomePage } from './home.page';

function deferred() {
  let resolve!: () => void;
  let reject!: (reason: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

async function setUp() {
  const ready = deferred();
  const language = deferred();
  const settings = { loadLanguage: vi.fn(() => language.promise) };
  const analytics = { setCurrentPage: vi.fn() };
  const navController = { navigateForward: vi.fn(() => Promise.resolve(true)) };
  const messages = {} as MessagesService;
  TestBed.configureTestingModule({
    imports: [HomePage],
    providers: [
      provideTranslateService({ lang: 'pt' }),
      { provide: PlatformFactsService, useValue: { ready: () => ready.promise, isDevice: () => false } },
      { provide: SettingsService, useValue: settings },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavController, useValue: navController },
      { provide: MessagesService, useValue: messages },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', { APP_NAME: 'Imagens com Aurevento' });
  const fixture = TestBed.createComponent(HomePage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, ready, language, settings, analytics, navController, messages };
}

/** Lets the pending completions run, then renders. */
async function settle(fixture: ComponentFixture<HomePage>): Promise<void> {
  await new Promise((done) => setTimeout(done));
  await fixture.whenStable();
}

function tiles(fixture: ComponentFixture<HomePage>): HTMLButtonElement[] {
  return Array.from(fixture.nativeElement.querySelectorAll('button.category-tile'));
}

function title(fixture: ComponentFixture<HomePage>): HTMLElement {
  return fixture.nativeElement.querySelector('ion-title');
}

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
