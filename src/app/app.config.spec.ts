import { TestBed } from '@angular/core/testing';
import { NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../assets/i18n/pt.json';
import { dialogPages } from './app.config';
import { PlatformFactsService } from './device/platform-facts.service';
import { StoreLauncherFacade } from './device/store-launcher.facade';
import { ModalPage } from './screens/modal/modal.page';
import { RandomMessagePage } from './screens/random-message/random-message.page';
import { WriteOnImagePage } from './screens/write-on-image/write-on-image.page';
import { AnalyticsService } from './services/analytics/analytics.service';
import { MESSAGE_OF_THE_DAY_PAGE, RATE_APP_PAGE, WRITE_ON_IMAGE_PAGE } from './services/overlays/dialog-pages';
import { ShareService } from './services/share/share.service';
import { SideMenuService } from './services/side-menu/side-menu.service';
import { provideAppStorage } from './storage/storage.providers';
import { StorageService } from './storage/storage.service';
import { BrowserFilesFacade } from './device/browser-files.facade';
import { WRITING_DIALOG_CLASS, WritingScreenService } from './services/write-on-image/writing-screen.service';
import { picture } from '../testing/catalogue-test-bed';

function setUp() {
  TestBed.resetTestingModule();
  const navController = { navigateRoot: vi.fn(async () => true), navigateForward: vi.fn(async () => true) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      dialogPages,
      {
        provide: PlatformFactsService,
        useValue: { isDevice: () => true, isAndroid: () => true, isIos: () => false, ready: async () => undefined },
      },
      { provide: StoreLauncherFacade, useValue: { openStorePage: vi.fn(async () => undefined) } },
      { provide: AnalyticsService, useValue: { logEvent: vi.fn(), setCurrentPage: vi.fn() } },
      { provide: ShareService, useValue: { shareApp: vi.fn() } },
      { provide: NavController, useValue: navController },
      // The writing screen fetches its picture; here the network gives nothing.
      { provide: BrowserFilesFacade, useValue: { fetchFile: () => Promise.reject(new TypeError('Failed to fetch')) } },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  return { navController };
}

/** The element the test waits for, once the dialog's lazily loaded screen has drawn it. */
async function shown(selector: string, text?: string): Promise<HTMLElement> {
  let found: HTMLElement | undefined;
  await vi.waitFor(() => {
    found = Array.from(document.querySelectorAll<HTMLElement>(selector)).find(
      (element) => text === undefined || element.textContent?.trim() === text,
    );
    expect(found).toBeDefined();
  });
  return found!;
}

beforeEach(() => localStorage.clear());
afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

describe('the screens services open as dialogs', () => {
  it.each([
    { token: MESSAGE_OF_THE_DAY_PAGE, screen: RandomMessagePage },
    { token: RATE_APP_PAGE, screen: ModalPage },
    { token: WRITE_ON_IMAGE_PAGE, screen: WriteOnImagePage },
  ])('$token loads $screen.name', async ({ token, screen }) => {
    setUp();

    expect(await TestBed.inject(token)()).toBe(screen);
  });

  it('"Escrever na imagem" opens the writing screen as a dialog for that very picture, once for two quick taps', async () => {
    setUp();
    const service = TestBed.inject(WritingScreenService);
    const message = picture('Bomdia', 12);

    await Promise.all([service.open(message), service.open(message)]);

    const dialogs = document.querySelectorAll('ion-modal');
    expect(dialogs).toHaveLength(1);
    expect(dialogs[0].classList).toContain(WRITING_DIALOG_CLASS);
    expect(dialogs[0].querySelector('app-write-on-image ion-title')?.textContent?.trim()).toBe('Escrever na imagem');
    expect((dialogs[0].componentProps as { message: unknown }).message).toBe(message);
  });

  it('"Avaliar app" in the side menu shows the rate-app dialog screen; its "Fechar" closes it, records nothing and completes the row', async () => {
    setUp();
    const service = TestBed.inject(SideMenuService);
    const done = service.sideMenuItens.find((item) => item.title === 'SIDE_MENU.RATE_APP')!.notPageClick!();

    let close: HTMLElement | null = null;
    for (let i = 0; i < 50 && !close; i++) {
      await new Promise((resolve) => setTimeout(resolve));
      // The toolkit hands the button's accessible name on to the inner button it draws.
      close = document.querySelector<HTMLElement>('ion-modal app-modal ion-toolbar ion-buttons ion-button');
    }
    expect(document.querySelector('ion-modal app-modal ion-title')?.textContent?.trim()).toBe('Avaliar app');
    close!.click();

    await done;
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(await TestBed.inject(StorageService).getShowRateApp()).toBeNull();
  });

  it('"Avaliar app", "Não", "Sim, claro": the row completes once the dialog has gone, leading to the contact form; nothing navigated meanwhile', async () => {
    const { navController } = setUp();
    const service = TestBed.inject(SideMenuService);
    let leadsTo: unknown = 'not yet';
    const done = service.sideMenuItens.find((item) => item.title === 'SIDE_MENU.RATE_APP')!.notPageClick!().then(
      (address) => (leadsTo = address),
    );

    (await shown('ion-modal app-ask-rate-app ion-button', 'Não')).click();
    await shown('ion-modal app-ask-rate-app .question', 'Gostaria de nos enviar sugestões?');
    (await shown('ion-modal app-ask-rate-app ion-button', 'Sim, claro')).click();
    expect(leadsTo).toBe('not yet');

    await done;
    expect(leadsTo).toBe('/contact-us');
    expect(document.querySelector('ion-modal')).toBeNull();
    expect(navController.navigateRoot).not.toHaveBeenCalled();
    expect(navController.navigateForward).not.toHaveBeenCalled();
    expect(await TestBed.inject(StorageService).getShowRateApp()).toBe(false);
  });
});
