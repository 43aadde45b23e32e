import { TestBed } from '@angular/core/testing';
import { ModalController, NavController, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import en from '../../../assets/i18n/en.json';
import pt from '../../../assets/i18n/pt.json';
import { PlatformFactsService } from '../../device/platform-facts.service';
import { StoreLauncherFacade } from '../../device/store-launcher.facade';
import { AnalyticsService } from '../../services/analytics/analytics.service';
import { LanguageService } from '../../services/language/language.service';
import { AppConstants, HOME_TAB_ADDRESS } from '../../core/app-constants';
import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { ModalPage } from './modal.page';

/** The screen's world; `log` records what the screen does, in order. */
function configure({ translations = true, language = 'pt' } = {}) {
  TestBed.resetTestingModule();
  const log: string[] = [];
  const events: [string, Record<string, unknown>][] = [];
  const analytics = {
    logEvent: vi.fn((name: string, params: Record<string, unknown> = {}) => {
      log.push(name);
      events.push([name, params]);
    }),
    setCurrentPage: vi.fn(),
  };
  const navController = {
    navigateRoot: vi.fn(async (url: string) => {
      log.push(`root ${url}`);
      return true;
    }),
  };
  const storeLauncher = { openStorePage: vi.fn(async (appId: string) => void log.push(`store ${appId}`)) };
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: language }),
      provideAppStorage(),
      {
        provide: PlatformFactsService,
        useValue: { isDevice: () => true, isAndroid: () => true, isIos: () => false, ready: async () => undefined },
      },
      { provide: AnalyticsService, useValue: analytics },
      { provide: NavController, useValue: navController },
      { provide: StoreLauncherFacade, useValue: storeLauncher },
    ],
  });
  const translate = TestBed.inject(TranslateService);
  if (translations) {
    translate.setTranslation('pt', pt);
    translate.setTranslation('en', en);
    translate.use(language);
  } else {
    // A table that never arrives.
    vi.spyOn(TestBed.inject(LanguageService), 'getTranslation').mockReturnValue(new Promise(() => undefined));
  }
  return { log, events, navController, storeLauncher };
}

/** The rate-app dialog screen opened the way the side menu opens it. */
async function openDialog(options: { translations?: boolean; language?: string } = {}) {
  const { log, events, navController, storeLauncher } = configure(options);
  const modal = await TestBed.inject(ModalController).create({ component: ModalPage });
  // What the dialog closed with: where its opener goes next.
  const closed = modal.onDidDismiss().then(({ data }) => {
    log.push('closed');
    return data as unknown;
  });
  await modal.present();
  await vi.waitFor(() => expect(answerButtons()).toHaveLength(2));
  if (options.translations ?? true) {
    await vi.waitFor(() => expect(question()).not.toBe(''));
  }
  return { log, events, closed, navController, storeLauncher, storage: TestBed.inject(StorageService) };
}

function question(): string | undefined {
  return document.querySelector('app-ask-rate-app .question')?.textContent?.trim();
}

function answerButtons(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>('app-ask-rate-app ion-button'));
}

async function answer(text: string): Promise<void> {
  const button = answerButtons().find((candidate) => candidate.textContent?.trim() === text);
  if (!button) {
    throw new Error(`no answer "${text}" to "${question()}"`);
  }
  button.click();
  await new Promise((done) => setTimeout(done));
}

async function dialogGone(): Promise<void> {
  await vi.waitFor(() => expect(document.querySelector('ion-modal')).toBeNull());
}

beforeEach(() => localStorage.clear());
afterEach(() => document.querySelectorAll('ion-modal').forEach((modal) => modal.remove()));

describe('ModalPage', () => {
  it('shows "Avaliar app" with a close button over the rate card: title, text, five stars rising to the middle', async () => {
    await openDialog();
    const page = document.querySelector('ion-modal app-modal')!;

    expect(page.querySelector('ion-toolbar ion-title')?.textContent?.trim()).toBe('Avaliar app');
    const close = page.querySelector('ion-toolbar ion-buttons[slot="end"] ion-button')!;
    expect(close.querySelector('ion-icon')?.getAttribute('name')).toBe('close');
    expect(close.querySelector('ion-icon')?.getAttribute('size')).toBe('large');
    expect(page.querySelector('ion-card-title')?.textContent?.trim()).toBe('Imagens com Aurevento');
    expect(page.querySelector('ion-card-subtitle')?.textContent?.trim()).toBe(pt.RATE_APP.TEXT);
    const stars = Array.from(page.querySelectorAll<HTMLElement>('ion-card-content .stars ion-icon'));
    expect(stars.map((star) => [star.getAttribute('name'), star.getAttribute('color'), star.style.fontSize])).toEqual([
      ['star', 'warning', '3em'],
      ['star', 'warning', '3.3em'],
      ['star', 'warning', '3.5em'],
      ['star', 'warning', '3.3em'],
      ['star', 'warning', '3em'],
    ]);
    // The icon handed to the card is not shown.
    expect(page.querySelector('ion-card ion-icon[name="heart-sharp"]')).toBeNull();
    expect(question()).toBe('Gostando do nosso app?');
    expect(answerButtons().map((button) => [button.textContent?.trim(), button.getAttribute('color')])).toEqual([
      ['Não', 'success'],
      ['Sim, muito', 'success'],
    ]);
  });

  it('"Não" to the first question asks for suggestions and logs the question and answer as shown; nothing is recorded', async () => {
    const { events, storage } = await openDialog();

    await answer('Não');

    expect(question()).toBe('Gostaria de nos enviar sugestões?');
    expect(answerButtons().map((button) => button.textContent?.trim())).toEqual(['Não', 'Sim, claro']);
    expect(events).toEqual([['select_answer_ask_rate_app', { question: 'Gostando do nosso app?', answer: 'Não' }]]);
    expect(await storage.getShowRateApp()).toBeNull();
  });

  it('"Sim, muito" to the first question asks for a rating in the store', async () => {
    const { events } = await openDialog();

    await answer('Sim, muito');

    expect(question()).toBe('Que tal nos avaliar na loja?');
    expect(events).toEqual([
      ['select_answer_ask_rate_app', { question: 'Gostando do nosso app?', answer: 'Sim, muito' }],
    ]);
  });

  it.each([
    {
      path: ['Não', 'Não'],
      then: ['ask_rate_app_no_redirect', 'show_rate_app', 'closed'],
      end: 'done',
    },
    {
      path: ['Não', 'Sim, claro'],
      // The dialog itself does not navigate: it closes with where its opener goes next.
      then: ['show_rate_app', 'ask_rate_app_redirect_to_contact_us', 'closed'],
      end: 'contact-us',
    },
    {
      path: ['Sim, muito', 'Não'],
      then: ['ask_rate_app_no_redirect', 'show_rate_app', 'closed'],
      end: 'done',
    },
    {
      path: ['Sim, muito', 'Sim, claro'],
      then: [
        'ask_rate_app_redirect_to_app_store',
        'show_rate_app',
        `store ${AppConstants.PACKAGE_NAME.ANDROID}`,
        'closed',
      ],
      end: 'done',
    },
  ])(
    '$path.0, then $path.1: events in order, the final answer stored, the dialog closed with "$end"',
    async ({ path, then, end }) => {
      const { log, events, closed, storage, navController } = await openDialog();

      await answer(path[0]);
      await answer(path[1]);
      expect(await closed).toBe(end);
      expect(navController.navigateRoot).not.toHaveBeenCalled();

      expect(log).toEqual(['select_answer_ask_rate_app', 'select_answer_ask_rate_app', ...then]);
      expect(events.find(([name]) => name === 'show_rate_app')).toEqual(['show_rate_app', { showRateApp: false }]);
      expect(events.filter(([name]) => !name.startsWith('select_answer') && name !== 'show_rate_app')).toEqual(
        then.filter((entry) => entry.startsWith('ask_rate_app')).map((name) => [name, {}]),
      );
      expect(await storage.getShowRateApp()).toBe(false);
      await dialogGone();
    },
  );

  it('the close button after the first answer closes the dialog and records nothing; the next opening starts over', async () => {
    const { log, closed, storage } = await openDialog();
    await answer('Não');

    (document.querySelector('app-modal ion-toolbar ion-buttons ion-button') as HTMLElement).click();
    expect(await closed).toBeUndefined();

    expect(log).toEqual(['select_answer_ask_rate_app', 'closed']);
    expect(await storage.getShowRateApp()).toBeNull();
    await dialogGone();

    await openDialog();
    expect(question()).toBe('Gostando do nosso app?');
  });

  it('asks in the language in force', async () => {
    const { events } = await openDialog({ language: 'en' });
    const [first] = en.RATE_APP.QUESTIIONS;
    expect(question()).toBe(first.QUESTION);

    await answer(first.POSITIVE_ANSWER);

    expect(question()).toBe(en.RATE_APP.QUESTIIONS[2].QUESTION);
    expect(events[0]).toEqual([
      'select_answer_ask_rate_app',
      { question: first.QUESTION, answer: first.POSITIVE_ANSWER },
    ]);
  });

  it('without its texts, the questions and buttons stay empty and the questionnaire still leads on', async () => {
    const { log, closed } = await openDialog({ translations: false });
    expect(question()).toBe('');
    expect(answerButtons().map((button) => button.textContent?.trim())).toEqual(['', '']);

    answerButtons()[1].click();
    await new Promise((done) => setTimeout(done));
    answerButtons()[0].click();
    await closed;

    expect(log).toEqual([
      'select_answer_ask_rate_app',
      'select_answer_ask_rate_app',
      'ask_rate_app_no_redirect',
      'show_rate_app',
      'closed',
    ]);
  });
});

describe('ModalPage reached by its address', () => {
  it.each([
    { how: 'the questionnaire leading to the contact form', end: 'contact-us', address: '/contact-us' },
    { how: 'the questionnaire ending', end: 'done', address: HOME_TAB_ADDRESS },
    { how: 'the close button', end: undefined, address: HOME_TAB_ADDRESS },
  ] as const)('$how gives way to $address as the new root, once', async ({ end, address }) => {
    const { navController } = configure();
    const page = TestBed.createComponent(ModalPage).componentInstance;

    if (end) {
      page.finishedRatingApp(end);
    } else {
      await page.closeModal();
    }

    await vi.waitFor(() => expect(navController.navigateRoot).toHaveBeenCalledExactlyOnceWith(address));
  });
});
