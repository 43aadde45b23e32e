import { randomUUID } from 'node:crypto';

import { Page, expect, test } from '../../support/test';

import { contrastRatio } from '../accessibility/contrast-ratio';
import { SCHEMES } from '../accessibility/schemes';
import { storedReportsWith } from '../backend-reports';
import { openHome } from '../browsing/category-screen';
import { writeStored } from '../device-store';
import { drawnOnTop } from '../on-top';
import { watchConsoleErrors } from '../shell/console-errors';

const THANKS = 'Obrigado. Nós podemos entrar em contato com você para obter mais detalhes';
const BAD_EMAIL = 'Por favor inserir um email válido';

async function openContactForm(page: Page): Promise<void> {
  await page.goto('/contact-us');
  await expect(page.getByRole('heading', { name: 'Contato' })).toBeVisible();
}

function emailField(page: Page) {
  return page.getByLabel('Email');
}

function messageField(page: Page) {
  return page.getByLabel('Mensagem');
}

function sendButton(page: Page) {
  return page.getByRole('button', { name: 'Enviar' });
}

test.describe('contact form', () => {
  test('sends the message to the local backend, which stores it; the form empties and thanks the user', async ({
    page,
  }) => {
    const errors = watchConsoleErrors(page);
    const message = `Uma sugestão: mais categorias, por favor. ${randomUUID()}`;
    await openContactForm(page);

    await expect(sendButton(page)).toBeDisabled();
    await emailField(page).fill('ana.maria@exemplo.com.br');
    await messageField(page).fill(message);
    await expect(sendButton(page)).toBeEnabled();
    await sendButton(page).click();

    await expect(page.getByText(THANKS)).toBeVisible();
    await expect(emailField(page)).toHaveValue('');
    await expect(messageField(page)).toHaveValue('');
    await expect(page.getByText(BAD_EMAIL)).toHaveCount(0);
    await expect(page.getByText('Por favor escreva sua mensagem aqui')).toHaveCount(0);
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await expect(sendButton(page)).toBeDisabled();

    await expect
      .poll(() => storedReportsWith(message))
      .toEqual([
        expect.objectContaining({ email: 'ana.maria@exemplo.com.br', app: 'Imagens com Aurevento iOS', message }),
      ]);

    // The thank-you banner goes away on its own.
    await expect(page.getByText(THANKS)).toHaveCount(0, { timeout: 9000 });
    expect(errors).toEqual([]);
  });

  test('an address with a capital letter is refused with the e-mail banner', async ({ page }) => {
    await openContactForm(page);
    await messageField(page).fill('Olá');

    await emailField(page).fill('Ana@exemplo.com');
    await expect(page.getByText(BAD_EMAIL)).toBeVisible();
    await expect(sendButton(page)).toBeDisabled();

    await emailField(page).fill('ana@exemplo.com');
    await expect(page.getByText(BAD_EMAIL)).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
  });

  test('the backend refusing shows the error dialog once and keeps what was typed', async ({ page }) => {
    const message = `Não consigo favoritar. ${randomUUID()}`;
    let requests = 0;
    await page.route('**/report', async (route) => {
      if (route.request().method() !== 'POST') {
        await route.fallback();
        return;
      }
      requests++;
      await route.fulfill({
        status: 500,
        contentType: 'application/json',
        headers: { 'Access-Control-Allow-Origin': '*' },
        body: '{"status":"error","message":"refused"}',
      });
    });
    await openContactForm(page);

    await emailField(page).fill('ana@exemplo.com');
    await messageField(page).fill(message);
    await sendButton(page).click();

    const dialog = page.locator('ion-alert');
    await expect(dialog).toHaveCount(1);
    await expect(dialog.getByRole('heading', { name: 'Erro' })).toBeVisible();
    await expect(dialog.getByText('Alguma coisa deu errada')).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);

    expect(requests).toBe(1);
    await expect(emailField(page)).toHaveValue('ana@exemplo.com');
    await expect(messageField(page)).toHaveValue(message);
    await expect(page.getByText(THANKS)).toHaveCount(0);
    await expect(sendButton(page)).toBeEnabled();
    expect(await storedReportsWith(message)).toEqual([]);
  });

  test('sent with no connection: the "Aguarde..." overlay has gone before the "Erro" dialog opens, whose text shows uncovered', async ({
    page,
  }) => {
    await openContactForm(page);
    // The overlays' own events, in the order they come.
    await page.evaluate(() => {
      const seen: string[] = [];
      Object.assign(window, { overlayEvents: seen });
      document.addEventListener('ionLoadingDidPresent', (event) =>
        seen.push(`overlay up: ${(event.target as HTMLElement).querySelector('.loading-content')?.textContent}`),
      );
      document.addEventListener('ionLoadingDidDismiss', () => seen.push('overlay gone'));
      document.addEventListener('ionAlertWillPresent', () => seen.push('dialog opening'));
    });
    await emailField(page).fill('ana@exemplo.com');
    await messageField(page).fill('Não consigo favoritar.');
    await page.context().setOffline(true);

    await sendButton(page).click();

    const dialog = page.locator('ion-alert');
    const text = dialog.getByText('Alguma coisa deu errada');
    await expect(text).toBeVisible();
    await expect(page.locator('ion-loading')).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { overlayEvents: string[] }).overlayEvents)).toEqual([
      'overlay up: Aguarde...',
      'overlay gone',
      'dialog opening',
    ]);
    expect(await text.evaluate(drawnOnTop), "nothing lies over the dialog's text").toBe(true);
    await dialog.getByRole('button', { name: 'OK' }).click();
    await expect(dialog).toHaveCount(0);
    await expect(messageField(page)).toHaveValue('Não consigo favoritar.');
  });

  for (const scheme of SCHEMES) {
    test(`${scheme} scheme: the error banners are white on the danger colour`, async ({ page }) => {
      await openHome(page);
      if (scheme === 'dark') {
        await writeStored(page, 'darkmode', true);
      }
      await openContactForm(page);
      expect(await page.evaluate(() => document.documentElement.classList.contains('ion-palette-dark'))).toBe(
        scheme === 'dark',
      );

      await emailField(page).fill('Ana@exemplo.com');
      await messageField(page).fill('Olá');
      await messageField(page).fill('');

      const banners = page.getByRole('alert');
      await expect(banners).toHaveText([BAD_EMAIL, 'Por favor escreva sua mensagem aqui']);
      const danger = await page.evaluate(() => {
        const probe = document.createElement('div');
        probe.style.background = 'var(--ion-color-danger)';
        document.body.append(probe);
        const colour = getComputedStyle(probe).backgroundColor;
        probe.remove();
        return colour;
      });
      for (const banner of await banners.all()) {
        const painted = await banner.locator('.alert-banner').evaluate((box) => {
          const style = getComputedStyle(box);
          return { text: style.color, background: style.backgroundColor };
        });
        expect(painted).toEqual({ text: 'rgb(255, 255, 255)', background: danger });
        expect(contrastRatio(painted.text, painted.background)).toBeGreaterThanOrEqual(4.5);
      }
    });
  }
});
