import { Page, expect } from '@playwright/test';

import { cards, expectFirstPage, openCategory, slideShow } from '../browsing/category-screen';
import { firstCard, openFurtherCategory, openWritingScreen } from '../browsing/writing-screen';
import { openSettings } from '../settings/settings-screen';
import {
  backToHome,
  groupCards,
  groupHeader,
  groupHeaders,
  markCards,
  openAnyCategory,
  openTab,
} from '../side-menu-and-lists/lists-screens';
import { Scheme, startInScheme } from './schemes';
import { settled } from './settled';

/** A screen or dialog to audit: how to reach it from a fresh start in a scheme. */
export interface ScreenCase {
  name: string;
  open(page: Page, scheme: Scheme): Promise<void>;
}

// Likes move shared counts: these screens like only in a category no other test reads counts of.
const LIKED_CATEGORY = 'Amizade';
const WRONG_EMAIL = 'Ana@exemplo.com';

export const SCREENS: readonly ScreenCase[] = [
  { name: 'Home', open: (page, scheme) => startInScheme(page, scheme) },
  {
    name: 'Home with the rate-app card',
    // From the third opening on, Home invites the user to rate the app.
    open: async (page, scheme) => {
      await startInScheme(page, scheme, { numberTimesOpenedApp: 5 });
      await expect(page.locator('app-avaliation-app').getByRole('button', { name: 'Sim, muito' })).toBeVisible();
    },
  },
  {
    name: 'side menu open',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openSideMenu(page);
    },
  },
  {
    name: 'message list with slide show and cards',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openCategory(page, 'Domingo');
      await expectFirstPage(page, 'Domingo');
      await expect(slideShow(page).getByRole('img').first()).toBeVisible();
    },
  },
  {
    name: 'message list while its cards load',
    // The placeholders: the database's connection is left unanswered, so no card ever loads.
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await page.routeWebSocket(/.*/, () => undefined);
      await openCategory(page, 'Domingo');
      await expect(cards(page, 'Domingo').first().locator('.picture-placeholder')).toBeVisible();
    },
  },
  {
    name: '"Mais Categorias"',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await page.getByRole('button', { name: 'Mais Categorias' }).click();
      await expect(page.getByRole('heading', { name: 'Mais categorias', level: 1 })).toBeVisible();
    },
  },
  {
    name: 'Favoritos, empty',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openTab(page, 'Favoritos');
      await expect(page.getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
    },
  },
  {
    name: 'Favoritos with two groups, one open',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await markFavourites(page);
      await openTab(page, 'Favoritos');
      await expect(groupHeaders(page)).toHaveCount(2);
      await groupHeader(page, 'Domingo').click();
      await expect(groupCards(page, 'Domingo')).toHaveCount(2);
    },
  },
  {
    name: '"Limpar favoritos" confirmation',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await markFavourites(page);
      await openTab(page, 'Favoritos');
      await page.getByRole('button', { name: 'Limpar favoritos' }).click();
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Sim' })).toBeVisible();
    },
  },
  {
    name: 'Curtidas, empty',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openTab(page, 'Curtidas');
      await expect(page.getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
    },
  },
  {
    name: 'Curtidas with pictures',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await page.getByRole('button', { name: 'Mais Categorias' }).click();
      await openAnyCategory(page, LIKED_CATEGORY);
      await markCards(page, LIKED_CATEGORY, [0, 1], 'like');
      await backToHome(page);
      await openTab(page, 'Curtidas');
      await expect(page.locator('app-images-likes').getByRole('img')).toHaveCount(2);
    },
  },
  {
    name: 'message of the day dialog',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await tapMenuRow(page, 'Mensagem do dia');
      await expect(page.locator('ion-modal').getByRole('img')).toBeVisible();
    },
  },
  {
    name: 'writing screen with a name and the names written last',
    open: async (page, scheme) => {
      await startInScheme(page, scheme, { writtenNames: ['Ana', 'Zé'] });
      await openFurtherCategory(page, 'Bom dia');
      const screen = await openWritingScreen(firstCard(page, 'Bom dia'));
      await screen.getByRole('textbox', { name: 'Nome' }).fill('Maria');
      await expect(screen.getByRole('img', { name: /Bom dia, Maria!$/ })).toBeVisible();
      await expect(screen.getByRole('group', { name: 'Nomes recentes' }).getByRole('button')).toHaveCount(3);
    },
  },
  {
    name: "writing screen with a line of one's own in gold, in the middle",
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openFurtherCategory(page, 'Bom dia');
      const screen = await openWritingScreen(firstCard(page, 'Bom dia'));
      await screen.getByRole('radio', { name: 'Texto livre' }).check();
      await screen.getByRole('textbox', { name: 'Seu texto' }).fill('Um lindo dia para você, vovó Conceição!');
      await screen.getByRole('radio', { name: 'No meio' }).check();
      await screen.getByRole('radio', { name: 'Dourado' }).check();
      await expect(screen.getByRole('img', { name: /vovó Conceição!$/ })).toBeVisible();
    },
  },
  {
    name: 'rate-app dialog',
    // Asked by the back button on Home while the user has not answered.
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await pressBackButton(page);
      await expect(page.locator('ion-alert').getByRole('button', { name: 'Avaliar agora' })).toBeVisible();
    },
  },
  {
    name: 'rate-app questionnaire',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await tapMenuRow(page, 'Avaliar app');
      await expect(page.locator('ion-modal').getByText('Gostando do nosso app?')).toBeVisible();
    },
  },
  {
    name: 'rate-app questionnaire, second question',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await tapMenuRow(page, 'Avaliar app');
      await page.locator('ion-modal').getByRole('button', { name: 'Não' }).click();
      await expect(page.locator('ion-modal').getByText('Gostaria de nos enviar sugestões?')).toBeVisible();
    },
  },
  {
    name: 'Configurações',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openSettings(page);
    },
  },
  {
    name: 'Configurações with the time picker open',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await openSettings(page);
      await page.locator('ion-datetime-button').getByRole('button').click();
      await expect(page.getByRole('button', { name: 'Salvar' })).toBeVisible();
    },
  },
  {
    name: 'Contato, empty',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await tapMenuRow(page, 'Contato');
      await expect(page.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    },
  },
  {
    name: 'Contato with a refused e-mail address',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      await tapMenuRow(page, 'Contato');
      await page.getByLabel('Email').fill(WRONG_EMAIL);
      await expect(page.getByText('Por favor inserir um email válido')).toBeVisible();
    },
  },
  {
    name: 'Contato error dialog',
    open: async (page, scheme) => {
      await page.route('**/report', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: '{"status":"error"}',
            })
          : route.fallback(),
      );
      await startInScheme(page, scheme);
      await tapMenuRow(page, 'Contato');
      await page.getByLabel('Email').fill('ana@exemplo.com');
      await page.getByLabel('Mensagem').fill('Não consigo favoritar.');
      await page.getByRole('button', { name: 'Enviar' }).click();
      await expect(page.locator('ion-alert').getByRole('heading', { name: 'Erro' })).toBeVisible();
    },
  },
  {
    name: 'connectivity notice',
    open: async (page, scheme) => {
      await startInScheme(page, scheme);
      const disconnected = page.locator('ion-toast').getByText('Você está sem conexão!');
      // The notice's code arrives once the first screen shows; after that the connection goes.
      await page.waitForFunction(() => customElements.get('ion-toast') !== undefined);
      await page.context().setOffline(true);
      await expect(disconnected).toBeVisible();
    },
  },
];

/** The texts a person finds the contact form and the rate-app questions by, in one language. */
interface LanguageTexts {
  /** The stored language id; nothing stored is the first start's choice, Portuguese. */
  id?: string;
  contact: string;
  email: string;
  message: string;
  send: string;
  badEmail: string;
  wait: string;
  error: string;
  rateApp: string;
  firstAnswers: string[];
  secondQuestion: string;
}

const PORTUGUESE: LanguageTexts = {
  contact: 'Contato',
  email: 'Email',
  message: 'Mensagem',
  send: 'Enviar',
  badEmail: 'Por favor inserir um email válido',
  wait: 'Aguarde...',
  error: 'Erro',
  rateApp: 'Avaliar app',
  firstAnswers: ['Não', 'Sim, muito'],
  secondQuestion: 'Gostaria de nos enviar sugestões?',
};

const ENGLISH: LanguageTexts = {
  id: 'en',
  contact: 'Contact',
  email: 'Your email',
  message: 'Message',
  send: 'Send',
  badEmail: 'Please enter a valid email address',
  wait: 'Please wait...',
  error: 'Error',
  rateApp: 'Rate the app',
  firstAnswers: ['No', 'Yes, a lot'],
  secondQuestion: 'Would you like to send us some suggestions?',
};

/** The wait overlay over the contact form: a screen with no control of its own to reach. */
export const CONTACT_WHILE_SENDING: ScreenCase = {
  name: 'Contato while sending',
  open: (page, scheme) => contactWhileSending(page, scheme, PORTUGUESE),
};

/** The screens that show most of the translated texts, in English: the stored choice read at start. */
export const ENGLISH_SCREENS: readonly ScreenCase[] = [
  {
    name: 'Home with the rate-app card, in English',
    open: async (page, scheme) => {
      await startInScheme(page, scheme, { languageSet: 'en', numberTimesOpenedApp: 5 });
      await expect(page.getByRole('tab', { name: 'Liked' })).toBeVisible();
      await expect(
        page.locator('app-avaliation-app').getByRole('button', { name: ENGLISH.firstAnswers[1] }),
      ).toBeVisible();
    },
  },
  {
    name: 'rate-app questionnaire, second question, in English',
    open: async (page, scheme) => {
      await startInScheme(page, scheme, { languageSet: 'en' });
      await tapMenuRow(page, ENGLISH.rateApp);
      await page.locator('ion-modal').getByRole('button', { name: ENGLISH.firstAnswers[0] }).click();
      await expect(page.locator('ion-modal').getByText(ENGLISH.secondQuestion)).toBeVisible();
    },
  },
  {
    name: 'Settings, in English',
    open: async (page, scheme) => {
      await startInScheme(page, scheme, { languageSet: 'en' });
      await openSettings(page, 'Settings');
    },
  },
  {
    name: 'Contact with a refused e-mail address, in English',
    open: async (page, scheme) => {
      await startInScheme(page, scheme, { languageSet: 'en' });
      await tapMenuRow(page, ENGLISH.contact);
      await page.getByLabel(ENGLISH.email).fill(WRONG_EMAIL);
      await expect(page.getByText(ENGLISH.badEmail)).toBeVisible();
    },
  },
  {
    name: 'Contact while sending, in English',
    open: (page, scheme) => contactWhileSending(page, scheme, ENGLISH),
  },
  {
    name: 'Contact error dialog, in English',
    open: async (page, scheme) => {
      await page.route('**/report', (route) =>
        route.request().method() === 'POST'
          ? route.fulfill({
              status: 500,
              contentType: 'application/json',
              headers: { 'Access-Control-Allow-Origin': '*' },
              body: '{"status":"error"}',
            })
          : route.fallback(),
      );
      await startInScheme(page, scheme, { languageSet: 'en' });
      await tapMenuRow(page, ENGLISH.contact);
      await fillContactForm(page, ENGLISH);
      await page.getByRole('button', { name: ENGLISH.send }).click();
      await expect(page.locator('ion-alert').getByRole('heading', { name: ENGLISH.error })).toBeVisible();
    },
  },
];

/** The contact form sent, its report left unanswered: the wait overlay stays up. */
async function contactWhileSending(page: Page, scheme: Scheme, texts: LanguageTexts): Promise<void> {
  await page.route('**/report', (route) => (route.request().method() === 'POST' ? undefined : route.fallback()));
  await startInScheme(page, scheme, texts.id ? { languageSet: texts.id } : {});
  await tapMenuRow(page, texts.contact);
  await fillContactForm(page, texts);
  await page.getByRole('button', { name: texts.send }).click();
  await expect(page.getByRole('dialog', { name: texts.wait })).toBeVisible();
}

async function fillContactForm(page: Page, texts: LanguageTexts): Promise<void> {
  await page.getByLabel(texts.email).fill('ana@exemplo.com');
  await page.getByLabel(texts.message).fill('Não consigo favoritar.');
}

/** Opens the screen of the case in the scheme and waits for it to settle. */
export async function openScreen(page: Page, screen: ScreenCase, scheme: Scheme): Promise<void> {
  await screen.open(page, scheme);
  await settled(page);
}

/** The hardware back button, as the toolkit reports it: the newest handler of the highest priority runs. */
async function pressBackButton(page: Page): Promise<void> {
  await page.evaluate(() => {
    type Handler = (processNextHandler: () => void) => void;
    const registered: { priority: number; handler: Handler }[] = [];
    const register = (priority: number, handler: Handler) => registered.push({ priority, handler });
    document.dispatchEvent(new CustomEvent('ionBackButton', { detail: { register } }));
    const chosen = registered.reduce<(typeof registered)[number] | undefined>(
      (best, entry) => (!best || entry.priority >= best.priority ? entry : best),
      undefined,
    );
    chosen?.handler(() => undefined);
  });
}

async function openSideMenu(page: Page): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
}

async function tapMenuRow(page: Page, row: string): Promise<void> {
  await openSideMenu(page);
  const menu = page.getByRole('navigation');
  await menu.getByRole('button', { name: row, exact: true }).click();
  await expect(menu).toBeHidden();
}

/** Two favourites of Domingo and one of Segunda-Feira, back on Home. */
async function markFavourites(page: Page): Promise<void> {
  await openAnyCategory(page, 'Domingo');
  await markCards(page, 'Domingo', [0, 1], 'favourite');
  await backToHome(page);
  await openAnyCategory(page, 'Segunda-Feira');
  await markCards(page, 'Segunda-Feira', [0], 'favourite');
  await backToHome(page);
}
