import { randomUUID } from 'node:crypto';

import { Page, expect, test } from '../../support/test';

import { openHome } from '../browsing/category-screen';
import { homeShown, readStored } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { storedReportsWith } from '../backend-reports';
import { chooseInSideMenu } from './side-menu';

const THANKS = 'Obrigado. Nós podemos entrar em contato com você para obter mais detalhes';
// In an iPhone's browser the store page is the App Store's web page of this edition.
const STORE_PAGE = /^https:\/\/apps\.apple\.com\/app\/id\d+$/;
const IPHONE_BROWSER =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1';

/** Types into the contact form and sends it; the form thanks the user and empties. */
async function sendContactForm(page: Page, email: string, message: string): Promise<void> {
  const send = page.getByRole('button', { name: 'Enviar' });
  await expect(send).toBeDisabled();
  await page.getByLabel('Email').fill(email);
  await page.getByLabel('Mensagem').fill(message);
  await expect(send).toBeEnabled();
  await send.click();
  await expect(page.getByText(THANKS)).toBeVisible();
  await expect(page.getByLabel('Email')).toHaveValue('');
  await expect(page.getByLabel('Mensagem')).toHaveValue('');
}

function contactFormShown(page: Page) {
  return expect(page.getByRole('heading', { name: 'Contato', level: 1 })).toBeVisible();
}

/** Restarts the app `times` times: each start counts one opening. */
async function reopen(page: Page, times: number): Promise<void> {
  for (let time = 0; time < times; time++) {
    await page.goto('/');
    await homeShown(page);
  }
}

/** Home has counted this opening, the `count`th, and so has decided whether to ask; it does not. */
async function notAsked(page: Page, count: number): Promise<void> {
  await expect.poll(() => readStored(page, 'numberTimesOpenedApp')).toBe(count);
  await expect(page.getByRole('button', { name: 'Mais Categorias' })).toBeVisible();
  await expect(rateCard(page)).toHaveCount(0);
}

interface IonicGlobal {
  Ionic: { config: { getBoolean(key: string, fallback: boolean): boolean } };
}

function rateCard(page: Page) {
  return page.locator('app-home').getByText('Gostando do nosso app?');
}

test.describe('contact and rating the app', () => {
  test('the contact form from the side menu: an address with a capital is refused, the corrected one goes and the backend stores the message', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const message = `As mensagens de bom dia são lindas, obrigada. ${randomUUID()}`;
    await openHome(page);
    await chooseInSideMenu(page, 'Contato');
    await contactFormShown(page);

    await page.getByLabel('Email').fill('Maria@exemplo.com');
    await expect(page.getByText('Por favor inserir um email válido')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Enviar' })).toBeDisabled();
    await page.getByLabel('Email').fill('');
    await sendContactForm(page, 'maria@exemplo.com', message);

    await expect
      .poll(() => storedReportsWith(message))
      .toEqual([expect.objectContaining({ email: 'maria@exemplo.com', app: 'Imagens com Aurevento iOS', message })]);
    expect(errors).toEqual([]);
  });

  test.describe("in an iPhone's browser", () => {
    test.use({ userAgent: IPHONE_BROWSER });

    test('rating, to the store, from the side menu: "Avaliar app", "Sim, muito" and "Sim, claro" open the store page; Home never asks again', async ({
      page,
      context,
    }) => {
      const errors = watchConsoleErrors(page);
      // The store is outside this machine's reach: its page is answered here.
      await context.route(STORE_PAGE, (route) =>
        route.fulfill({ contentType: 'text/html', body: '<title>App Store</title>' }),
      );
      await openHome(page);
      await chooseInSideMenu(page, 'Avaliar app');
      const dialog = page.getByRole('dialog');
      await expect(dialog).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Avaliar app' })).toBeVisible();
      await expect(page.getByText('Gostando do nosso app?')).toBeVisible();

      await page.getByRole('button', { name: 'Sim, muito' }).click();
      await expect(page.getByText('Que tal nos avaliar na loja?')).toBeVisible();
      const storePage = page.waitForEvent('popup');
      await page.getByRole('button', { name: 'Sim, claro' }).click();
      expect((await storePage).url()).toMatch(STORE_PAGE);

      await expect(dialog).toHaveCount(0);
      await homeShown(page);
      // The answer is kept: from the third opening on, Home would otherwise ask.
      await reopen(page, 2);
      await notAsked(page, 3);
      expect(errors).toEqual([]);
    });
  });

  test('rating, to the contact form, from the side menu: "Não" and "Sim, claro" leave the user on the form, not on Home', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    await openHome(page);
    await chooseInSideMenu(page, 'Avaliar app');
    await expect(page.getByRole('dialog')).toBeVisible();

    await page.getByRole('button', { name: 'Não' }).click();
    await expect(page.getByText('Gostaria de nos enviar sugestões?')).toBeVisible();
    await page.getByRole('button', { name: 'Sim, claro' }).click();

    await contactFormShown(page);
    await expect(page.getByRole('dialog')).toHaveCount(0);
    // Long enough for a late step of the menu to have taken the form away.
    await page.waitForTimeout(1000);
    await expect(page).toHaveURL(/\/contact-us$/);
    await contactFormShown(page);
    expect(errors).toEqual([]);
  });

  for (const { from, animations } of [
    { from: 'the side menu', animations: true },
    { from: 'the side menu', animations: false },
    { from: "Home's card", animations: true },
    { from: "Home's card", animations: false },
  ]) {
    test(`the questionnaire from ${from}, animations ${animations ? 'on' : 'off'}: "Não", "Sim, claro" end on the contact form as the only screen, and nothing navigates after it`, async ({
      page,
    }) => {
      const errors = watchConsoleErrors(page);
      // The toolkit's own setting, read from the address at start.
      const start = animations ? '/' : '/?ionic:animated=false';
      if (from === 'the side menu') {
        await page.goto(start);
        await homeShown(page);
        await chooseInSideMenu(page, 'Avaliar app');
        await expect(page.getByRole('dialog')).toBeVisible();
      } else {
        await reopen(page, 2);
        await page.goto(start);
        await homeShown(page);
        await expect(rateCard(page)).toBeVisible();
      }
      expect(
        await page.evaluate(() => (window as unknown as IonicGlobal).Ionic.config.getBoolean('animated', true)),
      ).toBe(animations);
      await page.getByRole('button', { name: 'Não' }).click();
      await expect(page.getByText('Gostaria de nos enviar sugestões?')).toBeVisible();
      const addresses: string[] = [];
      page.on('framenavigated', (frame) => {
        if (frame === page.mainFrame()) {
          addresses.push(new URL(frame.url()).pathname);
        }
      });

      await page.getByRole('button', { name: 'Sim, claro' }).click();

      await contactFormShown(page);
      await expect(page.getByRole('dialog')).toHaveCount(0);
      // The contact form replaced the whole history: the tab screen has gone for good.
      await expect(page.getByRole('tablist')).toHaveCount(0);
      await expect(page).toHaveURL(/\/contact-us$/);
      expect(addresses).toEqual(['/contact-us']);
      expect(errors).toEqual([]);
    });
  }

  test('rating, to the contact form, from Home on the third opening: "Não" and "Sim, claro" lead to the form, whose message the backend stores; Home stops asking', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const message = `Sugestão: uma categoria de aniversário de casamento. ${randomUUID()}`;
    await reopen(page, 2);
    await notAsked(page, 2);
    await reopen(page, 1);
    await expect(rateCard(page)).toBeVisible();

    await page.getByRole('button', { name: 'Não' }).click();
    await expect(page.getByText('Gostaria de nos enviar sugestões?')).toBeVisible();
    await page.getByRole('button', { name: 'Sim, claro' }).click();

    await contactFormShown(page);
    await expect(page).toHaveURL(/\/contact-us$/);
    await sendContactForm(page, 'joao.silva@exemplo.com.br', message);
    await expect
      .poll(() => storedReportsWith(message))
      .toEqual([expect.objectContaining({ email: 'joao.silva@exemplo.com.br', message })]);

    await reopen(page, 1);
    await notAsked(page, 4);
    expect(errors).toEqual([]);
  });
});
