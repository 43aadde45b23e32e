import { TestBed } from '@angular/core/testing';
import { NavController } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import { MessagesService } from '../../catalogue/messages.service';
import { Category } from '../../core/records/category';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { EXTRA_CATEGORIES } from '../../core/categories';
import { MessageCategoriesPage } from './message-categories.page';

async function setUp() {
  const messages = {} as { category?: Category };
  const navController = { navigateForward: vi.fn(async () => true) };
  const analytics = { setCurrentPage: vi.fn() };
  TestBed.configureTestingModule({
    imports: [MessageCategoriesPage],
    providers: [
      provideTranslateService({ lang: 'pt' }),
      { provide: MessagesService, useValue: messages },
      { provide: NavController, useValue: navController },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', { MESSAGE_CATEGORIES: { TITLE: 'Mais categorias' } });
  const fixture = TestBed.createComponent(MessageCategoriesPage);
  await fixture.whenStable();
  return { fixture, page: fixture.componentInstance, messages, navController, analytics };
}

function tiles(element: HTMLElement): HTMLButtonElement[] {
  return Array.from(element.querySelectorAll('button.category-tile'));
}

describe('MessageCategoriesPage', () => {
  it('shows the title and one tile per further category, in order, each with its shipped picture', async () => {
    const { fixture } = await setUp();
    const element: HTMLElement = fixture.nativeElement;

    expect(element.querySelector('ion-title')!.textContent?.trim()).toBe('Mais categorias');
    expect(tiles(element).map((tile) => tile.textContent?.trim())).toEqual(
      EXTRA_CATEGORIES.map((category) => category.title),
    );
    expect(tiles(element).map((tile) => tile.querySelector('img')!.getAttribute('src'))).toEqual(
      EXTRA_CATEGORIES.map((category) => `assets/imgs/categorias/${category.imageSource}.jpg`),
    );
    expect(tiles(element)[0].querySelector('img')!.getAttribute('src')).toBe('assets/imgs/categorias/BomDia.jpg');
  });

  it('a tile makes its record the current category and opens the list; the built-in list stays as it was', async () => {
    const { fixture, page, messages, navController } = await setUp();
    const builtIn = EXTRA_CATEGORIES.map((category) => ({ ...category }));

    tiles(fixture.nativeElement)[7].click();

    expect(messages.category).toBe(page.categories[7]);
    expect(messages.category).toEqual({ title: 'Gratidão', imageSource: 'assets/imgs/categorias/Gratidao.jpg' });
    expect(navController.navigateForward).toHaveBeenCalledExactlyOnceWith('message-list');
    expect(EXTRA_CATEGORIES).toEqual(builtIn);
  });

  it('reports its screen name each time it is about to be shown', async () => {
    const { page, analytics } = await setUp();

    page.ionViewWillEnter();
    page.ionViewWillEnter();

    expect(analytics.setCurrentPage.mock.calls).toEqual([['message_categories'], ['message_categories']]);
  });
});
