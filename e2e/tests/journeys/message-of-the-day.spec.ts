import { Page, expect, test } from '../../support/test';

import { openHome } from '../browsing/category-screen';
import { homeShown } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import { chooseInSideMenu } from './side-menu';

// Sunday first, as the message of the day picks its category.
const WEEKDAYS = ['Domingo', 'Segunda-Feira', 'Terça-Feira', 'Quarta-Feira', 'Quinta-Feira', 'Sexta-Feira', 'Sábado'];

/** Opens the message of the day from the side menu and gives its picture's name once it shows. */
async function openMessageOfTheDay(page: Page, weekday: string): Promise<string> {
  await chooseInSideMenu(page, 'Mensagem do dia');
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('heading', { name: weekday, level: 1 })).toBeVisible();
  const picture = page.getByRole('img');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('alt', new RegExp(`^${weekday} [1-5]$`));
  return (await picture.getAttribute('alt'))!;
}

async function closeMessageOfTheDay(page: Page): Promise<void> {
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await homeShown(page);
}

/** The time, as HH:mm, `minutes` before `at`. */
function clockTime(at: number, minutes: number): string {
  const time = new Date(at - minutes * 60_000);
  return `${String(time.getHours()).padStart(2, '0')}:${String(time.getMinutes()).padStart(2, '0')}`;
}

test('the message of the day: from the side menu, "Outra imagem" draws another, which stays the message of the day after a restart', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  await openHome(page);
  const weekday = WEEKDAYS[await page.evaluate(() => new Date().getDay())];

  const first = await openMessageOfTheDay(page, weekday);
  const picture = page.getByRole('img');
  // Each draw may give the picture already shown; another one comes within a few draws.
  await expect(async () => {
    await page.getByRole('button', { name: 'Outra imagem' }).click();
    await expect(picture).toBeVisible();
    expect(await picture.getAttribute('alt')).not.toBe(first);
  }).toPass({ timeout: 20_000 });
  const drawn = (await picture.getAttribute('alt'))!;
  await expect(picture).toHaveAttribute('alt', new RegExp(`^${weekday} [1-5]$`));
  await closeMessageOfTheDay(page);

  expect(await openMessageOfTheDay(page, weekday)).toBe(drawn);
  await closeMessageOfTheDay(page);

  await page.reload();
  await homeShown(page);
  expect(await openMessageOfTheDay(page, weekday)).toBe(drawn);
  await closeMessageOfTheDay(page);
  expect(errors).toEqual([]);
});

// In a browser no notification is scheduled or delivered: what a person sees of the reminder is its setting.
test('the daily reminder: a first start sets it on, two minutes before that start, as Configurações shows', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  const before = Date.now();
  await openHome(page);
  const after = Date.now();

  await chooseInSideMenu(page, 'Configurações');
  await expect(page.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Lembretes diários' })).toBeChecked();
  const time = page.locator('ion-datetime-button').getByRole('button');
  await expect(time).toHaveText(/^\d{2}:\d{2}$/);
  expect([clockTime(before, 2), clockTime(after, 2)]).toContain(await time.textContent());
  expect(errors).toEqual([]);
});
