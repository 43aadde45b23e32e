/*
 * Drives the tab screen's class without its template, calling the Ionic lifecycle hooks by hand.
 * The back-button tests enter the screen, press the button and see whether the fake router or the
 * fake app exit was called; the names tests follow the signal that turns true once translations
 * are in force. setUp configures the test module and creates a first page, so it has to run before
 * anything is injected.
 */
import { TestBed } from '@angular/core/testing';
import { ActivatedRoute, Router } from '@angular/router';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';
import { firstValueFrom } from 'rxjs';

import { AppExitFacade } from '../../device/app-exit.facade';
import { APP_BACK_BUTTON_PRIORITY } from '../../services/navigation/back-button.service';
import { TabsHomePage } from './tabs-home.page';
import { pressBackButton } from '../../../testing/press-back-button';

function setUp(url: string) {
  const router = { url, navigateByUrl: vi.fn(() => Promise.resolve(true)) };
  const appExit = { exitApp: vi.fn(() => Promise.resolve()) };
  TestBed.configureTestingModule({
    providers: [
      provideTranslateService(),
      { provide: Router, useValue: router },
      { provide: AppExitFacade, useValue: appExit },
      { provide: ActivatedRoute, useValue: { routeConfig: { children: [{ path: 'home' }] } } },
    ],
  });
  // With no template or imports the class runs alone: neither the tab bar nor the router outlet is
  // created, so the fakes need only the members the class uses.
  TestBed.overrideComponent(TabsHomePage, { set: { template: '', imports: [] } });
  const page = TestBed.createComponent(TabsHomePage).componentInstance;
  return { page, router, appExit };
}

describe('TabsHomePage back button', () => {
  // The whole address is compared, query included: '/tabs-home/favorites?from=menu' does not equal
  // '/tabs-home/favorites', so back closes the app there.
  it.each([
    { url: '/tabs-home/images-likes', goesHome: true },
    { url: '/tabs-home/favorites', goesHome: true },
    { url: '/tabs-home/home', goesHome: false },
    { url: '/tabs-home/favorites?from=menu', goesHome: false },
    { url: '/message-list', goesHome: false },
  ])('on $url: home tab $goesHome, otherwise the app closes', ({ url, goesHome }) => {
    const { page, router, appExit } = setUp(url);
    page.ionViewDidEnter();

    expect(pressBackButton()).toBe(APP_BACK_BUTTON_PRIORITY);

    if (goesHome) {
      expect(router.navigateByUrl).toHaveBeenCalledExactlyOnceWith('/tabs-home/home');
      expect(appExit.exitApp).not.toHaveBeenCalled();
    } else {
      expect(appExit.exitApp).toHaveBeenCalledTimes(1);
      expect(router.navigateByUrl).not.toHaveBeenCalled();
    }
  });

  it('holds its handler only from being entered until it is about to be left, and one at a time', () => {
    const { page, appExit } = setUp('/tabs-home/home');
    expect(pressBackButton()).toBeUndefined();

    page.ionViewDidEnter();
    // Entered twice without leaving: the single release below must still leave no handler behind.
    page.ionViewDidEnter();
    pressBackButton();
    expect(appExit.exitApp).toHaveBeenCalledTimes(1);

    page.ionViewWillLeave();
    expect(page.backButton.held).toBe(false);
    expect(pressBackButton()).toBeUndefined();

    page.ionViewDidEnter();
    pressBackButton();
    expect(appExit.exitApp).toHaveBeenCalledTimes(2);
  });

  it('drops its handler when the screen is closed', () => {
    const { page } = setUp('/tabs-home/home');
    page.ionViewDidEnter();

    // Resetting the module destroys the page without ionViewWillLeave having run, so the release
    // has to come from its destruction.
    TestBed.resetTestingModule();

    expect(page.backButton.held).toBe(false);
    expect(pressBackButton()).toBeUndefined();
  });
});

describe('TabsHomePage names', () => {
  async function putTableInForce(): Promise<void> {
    const translate = TestBed.inject(TranslateService);
    translate.setTranslation('pt', { TABS: { LIKED: 'Curtidas', HOME: 'Principal', FAVORITES: 'Favoritos' } });
    await firstValueFrom(translate.use('pt'));
  }

  it("shows the tabs' names only once a translation table is in force", async () => {
    const { page } = setUp('/tabs-home/home');
    expect(page['named']()).toBe(false);

    await putTableInForce();

    expect(page['named']()).toBe(true);
  });

  it('created with a table already in force, shows them at once', async () => {
    // The page made here is older than the table; it is the second one, created afterwards, that
    // takes the constructor's early return.
    setUp('/tabs-home/home');
    await putTableInForce();

    const later = TestBed.createComponent(TabsHomePage).componentInstance;

    expect(later['named']()).toBe(true);
  });
});
