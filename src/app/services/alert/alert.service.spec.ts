import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AppConstants } from '../../core/app-constants';
import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { AnalyticsService } from '../analytics/analytics.service';
import { AskRateAppService } from '../rate-app/ask-rate-app.service';
import { AlertService } from './alert.service';

const { RATE_APP, FAVORITES } = AppConstants.ALERT_SERVICE;

function setUp({ android = false } = {}) {
  TestBed.resetTestingModule();
  const storeLauncher = { openStorePage: vi.fn(() => Promise.resolve()) };
  const analytics = { logEvent: vi.fn(), setCurrentPage: vi.fn() };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false, innerHTMLTemplatesEnabled: true }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      {
        provide: PlatformFactsService,
        useValue: { isDevice: () => true, isAndroid: () => android, isIos: () => !android },
      },
      { provide: StoreLauncherFacade, useValue: storeLauncher },
      { provide: AnalyticsService, useValue: analytics },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  translate.setTranslation('pt', pt);
  translate.setTranslation('en', en);
  return {
    service: TestBed.inject(AlertService),
    askRateApp: TestBed.inject(AskRateAppService),
    storage: TestBed.inject(StorageService),
    translate,
    storeLauncher,
    analytics,
  };
}

/** The dialog on screen: made, and no longer hidden while it waits to be presented. */
async function shownAlert(): Promise<HTMLElement> {
  for (let i = 0; i < 50; i++) {
    const alert = document.querySelector<HTMLElement>('ion-alert');
    if (alert?.querySelector('.alert-button') && !alert.classList.contains('overlay-hidden')) {
      return alert;
    }
    await new Promise((resolve) => setTimeout(resolve));
  }
  throw new Error('no dialog was shown');
}

function buttons(alert: HTMLElement): HTMLButtonElement[] {
  return Array.from(alert.querySelectorAll<HTMLButtonElement>('button.alert-button'));
}

async function tap(text: string): Promise<void> {
  const button = buttons(await shownAlert()).find((candidate) => candidate.textContent?.trim() === text);
  if (!button) {
    throw new Error(`no button "${text}"`);
  }
  button.click();
}

async function dismissed(): Promise<void> {
  for (let i = 0; i < 50 && document.querySelector('ion-alert'); i++) {
    await new Promise((resolve) => setTimeout(resolve));
  }
  expect(document.querySelector('ion-alert')).toBeNull();
}

beforeEach(() => localStorage.clear());
afterEach(() => document.querySelectorAll('ion-alert').forEach((alert) => alert.remove()));

describe('AlertService rate-app dialog', () => {
  it('shows the title, five stars sized up and down over the text, and the three answers in order', async () => {
    const { service } = setUp();
    void service.rateAppAlert();
    const alert = await shownAlert();

    expect(alert.classList).toContain('rate-style');
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Avaliar app');
    const message = alert.querySelector('.alert-message .feedback-message')!;
    const stars = Array.from(message.querySelectorAll('ion-icon'));
    expect(stars.map((icon) => [icon.getAttribute('name'), icon.className.split(' ')[0]])).toEqual([
      ['star', 'star-icon'],
      ['star', 'star-icon--bigger'],
      ['star', 'star-icon--biggest'],
      ['star', 'star-icon--bigger'],
      ['star', 'star-icon'],
    ]);
    expect(message.lastElementChild?.textContent).toBe(pt.RATE_APP.TEXT);
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(['Avaliar agora', 'Não', 'Depois']);
    // A tap beside the box does not close it.
    expect((alert as HTMLElement & { backdropDismiss: boolean }).backdropDismiss).toBe(false);
  });

  it.each([
    {
      answer: 'Avaliar agora',
      result: RATE_APP.REDIRECT_STORE,
      android: false,
      storePage: AppConstants.PACKAGE_NAME.IOS,
      flag: false,
      count: 7,
    },
    {
      answer: 'Avaliar agora',
      result: RATE_APP.REDIRECT_STORE,
      android: true,
      storePage: AppConstants.PACKAGE_NAME.ANDROID,
      flag: false,
      count: 7,
    },
    { answer: 'Não', result: RATE_APP.CANCEL, android: false, storePage: undefined, flag: false, count: 7 },
    { answer: 'Depois', result: RATE_APP.RATE_LATER, android: false, storePage: undefined, flag: null, count: 1 },
  ])('"$answer" (android $android) gives $result', async ({ answer, result, android, storePage, flag, count }) => {
    const { service, askRateApp, storage, storeLauncher, analytics } = setUp({ android });
    askRateApp.setLocallyNumberTimesOpenedApp(7);
    askRateApp.showRateApp = true;

    const answered = service.rateAppAlert();
    await tap(answer);

    expect(await answered).toBe(result);
    await dismissed();
    expect(storeLauncher.openStorePage.mock.calls).toEqual(storePage ? [[storePage]] : []);
    expect(await storage.getShowRateApp()).toBe(flag);
    expect(await storage.getNumberTimesOpenedApp()).toBe(count);
    expect(askRateApp.numberTimesOpenedApp).toBe(count);
    if (flag === false) {
      expect(askRateApp.showRateApp).toBe(false);
      expect(analytics.logEvent).toHaveBeenCalledExactlyOnceWith('show_rate_app', { showRateApp: false });
    } else {
      // "Depois" leaves the flag of the run to the caller.
      expect(askRateApp.showRateApp).toBe(true);
      expect(analytics.logEvent).not.toHaveBeenCalled();
    }
  });

  it('reads its texts in the language in force at each call', async () => {
    const { service, translate } = setUp();
    await new Promise<void>((done) => translate.use('en').subscribe({ complete: done }));

    void service.rateAppAlert();
    const alert = await shownAlert();

    expect(alert.querySelector('.alert-title')?.textContent).toBe(en.RATE_APP.ALERT.TITLE);
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual([
      en.RATE_APP.ALERT.RATE_NOW,
      en.RATE_APP.ALERT.NO,
      en.RATE_APP.ALERT.RATE_LATER,
    ]);
  });

  it('completes as cancelled when the dialog is closed without an answer, recording nothing', async () => {
    const { service, storage } = setUp();
    const answered = service.rateAppAlert();
    const alert = (await shownAlert()) as HTMLElement & { dismiss(): Promise<boolean> };

    await alert.dismiss();

    expect(await answered).toBe(RATE_APP.CANCEL);
    expect(await storage.getShowRateApp()).toBeNull();
  });

  it('keeps the text a text: markup in a translation is shown, not obeyed', () => {
    const { service } = setUp();

    const template = service.getTemplateRate('<img src=x onerror="alert(1)"> & "cinco" estrelas').value;

    const block = document.createElement('div');
    block.innerHTML = template;
    expect(block.querySelector('img')).toBeNull();
    expect(block.querySelector('.feedback-message')?.lastElementChild?.textContent).toBe(
      '<img src=x onerror="alert(1)"> & "cinco" estrelas',
    );
  });
});

describe('AlertService clear-favourites dialog', () => {
  it('asks "Limpar favoritos" with "Cancelar" and "Sim"', async () => {
    const { service } = setUp();
    void service.cleanAllFavorites();
    const alert = await shownAlert();

    expect(alert.querySelector('.alert-title')?.textContent).toBe('Limpar favoritos');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Você está limpando tudo, tem certeza?');
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(['Cancelar', 'Sim']);
  });

  it.each([
    { close: 'Sim', result: FAVORITES.YES },
    { close: 'Cancelar', result: FAVORITES.CANCEL },
    { close: 'a tap beside the box', result: FAVORITES.CANCEL },
  ])('$close gives $result', async ({ close, result }) => {
    const { service } = setUp();
    const answered = service.cleanAllFavorites();

    if (close === 'a tap beside the box') {
      (await shownAlert())
        .querySelector('ion-backdrop')!
        .dispatchEvent(new CustomEvent('ionBackdropTap', { bubbles: true }));
    } else {
      await tap(close);
    }

    expect(await answered).toBe(result);
    await dismissed();
  });
});

describe('AlertService plain dialog', () => {
  it('shows the caller\'s header and message with one "OK", completing once on screen', async () => {
    const { service } = setUp();

    await service.present('Erro', 'Alguma coisa deu errada');

    const alert = await shownAlert();
    expect(alert.querySelector('.alert-title')?.textContent).toBe('Erro');
    expect(alert.querySelector('.alert-message')?.textContent).toBe('Alguma coisa deu errada');
    expect(buttons(alert).map((button) => button.textContent?.trim())).toEqual(['OK']);
    await tap('OK');
    await dismissed();
  });
});
