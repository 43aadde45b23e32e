import { Page, expect, test } from '../../support/test';

import { openSideMenu } from '../journeys/side-menu';
import { watchConsoleErrors } from '../shell/console-errors';
import { contentBackground, homeShown, openSettings, readStored } from './settings-screen';

test('switching dark mode on in Settings shows Home dark, without the background picture', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);
  const homeContent = page.locator('app-home ion-content');
  await expect.poll(async () => (await contentBackground(homeContent)).image).toContain('/assets/imgs/background.png');

  await openSettings(page);
  // Settings is not a background-picture screen, also once the navigation's repaint has run.
  const settingsContent = page.locator('app-settings ion-content');
  await page.waitForTimeout(600);
  expect((await contentBackground(settingsContent)).image).toBe('none');
  const darkMode = page.getByRole('switch', { name: 'Modo escuro' });
  await expect(darkMode).not.toBeChecked();
  await darkMode.click();
  await expect(darkMode).toBeChecked();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect.poll(() => readStored(page, 'darkmode')).toBe(true);

  await page.getByRole('button', { name: 'Voltar' }).click();
  await homeShown(page);
  await expect.poll(() => contentBackground(homeContent)).toEqual({ image: 'none', colour: 'rgb(22, 18, 16)' });
  expect(errors).toEqual([]);
});

test('setting a time while the reminder is off shows the time and turns the reminder switch on', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);
  await openSettings(page);

  const reminder = page.getByRole('switch', { name: 'Lembretes diários' });
  // A first start has set the reminder up, on.
  await expect(reminder).toBeChecked();
  await reminder.click();
  await expect(reminder).not.toBeChecked();
  await expect.poll(() => readStored(page, 'notificationActive')).toBe(false);

  // The picker's button shows the time in force as HH:mm.
  const timeButton = page.locator('ion-datetime-button').getByRole('button');
  await expect(timeButton).toHaveText(/^\d{2}:\d{2}$/);
  await timeButton.click();
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cancelar' })).toBeVisible();

  await chooseInWheel(page, 'hour', '21');
  await chooseInWheel(page, 'minute', '07');
  await page.getByRole('button', { name: 'Salvar' }).click();
  await expect(dialog).toBeHidden();

  await expect(timeButton).toHaveText('21:07');
  await expect(reminder).toBeChecked();
  await expect.poll(() => readStored(page, 'notificationTime')).toEqual({ hour: 21, minute: 7 });
  await expect.poll(() => readStored(page, 'notificationActive')).toBe(true);
  expect(errors).toEqual([]);
});

test('cancelling the time picker keeps the time and the reminder switch as they were', async ({ page }) => {
  await page.goto('/');
  await homeShown(page);
  await openSettings(page);
  const reminder = page.getByRole('switch', { name: 'Lembretes diários' });
  await reminder.click();
  await expect(reminder).not.toBeChecked();
  const timeButton = page.locator('ion-datetime-button').getByRole('button');
  const before = await timeButton.textContent();
  const storedBefore = await readStored(page, 'notificationTime');

  await timeButton.click();
  const dialog = page.getByRole('dialog');
  await chooseInWheel(page, 'hour', before?.startsWith('05') ? '06' : '05');
  await page.getByRole('button', { name: 'Cancelar' }).click();
  await expect(dialog).toBeHidden();

  await expect(timeButton).toHaveText(before ?? '');
  await expect(reminder).not.toBeChecked();
  expect(await readStored(page, 'notificationTime')).toEqual(storedBefore);
});

test('tapping a language selects its row and stores it; the side menu keeps its rows', async ({ page }) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Português' })).toBeChecked();

  await page.getByText('Inglês', { exact: true }).click();

  // The rows now read in English.
  await expect(page.getByRole('radio', { name: 'English' })).toBeChecked();
  await expect(page.getByRole('radio', { name: 'Portuguese' })).not.toBeChecked();
  await expect.poll(() => readStored(page, 'languageSet')).toBe('en');
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await expect(page.getByRole('navigation').locator('ion-item')).toHaveText(ENGLISH_MENU_ROWS);
  expect(errors).toEqual([]);
});

const PORTUGUESE_MENU_ROWS = [
  'Principal',
  'Favoritos',
  'Mensagem do dia',
  'Contato',
  'Avaliar app',
  'Compartilhar app',
  'Configurações',
];
const ENGLISH_MENU_ROWS = [
  'Home',
  'Favorites',
  'Message of the day',
  'Contact',
  'Rate the app',
  'Share the app',
  'Settings',
];

test('choosing Inglês turns the side menu and Settings into English; choosing Portuguese turns them back', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);
  await openSettings(page);

  await page.getByText('Inglês', { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Daily reminders' })).toBeVisible();
  const languages = page.getByRole('radiogroup', { name: 'Language' });
  await expect(languages.getByRole('radio')).toHaveText(['Portuguese', 'English']);
  await expect(languages.getByRole('radio', { name: 'English' })).toBeChecked();
  for (const header of ['Display', 'Notifications', 'Time']) {
    await expect(page.getByText(header, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('switch', { name: 'Modo escuro' })).toHaveCount(0);
  await expect.poll(() => readStored(page, 'languageSet')).toBe('en');

  await openSideMenu(page);
  const menu = page.getByRole('navigation');
  await expect(menu.locator('ion-item')).toHaveText(ENGLISH_MENU_ROWS);
  // The app's name stays as it is.
  await expect(menu.getByRole('heading', { name: 'Imagens com Aurevento' })).toBeVisible();
  await menu.getByRole('button', { name: 'Settings', exact: true }).click();
  await expect(menu).toBeHidden();

  await page.getByText('Portuguese', { exact: true }).click();

  await expect(page.getByRole('heading', { name: 'Configurações', level: 1 })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Modo escuro' })).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Lembretes diários' })).toBeVisible();
  const idiomas = page.getByRole('radiogroup', { name: 'Idioma' });
  await expect(idiomas.getByRole('radio')).toHaveText(['Português', 'Inglês']);
  await expect(idiomas.getByRole('radio', { name: 'Português' })).toBeChecked();
  for (const header of ['Tela', 'Notificações', 'Horário']) {
    await expect(page.getByText(header, { exact: true })).toBeVisible();
  }
  await expect(page.getByRole('switch', { name: 'Dark mode' })).toHaveCount(0);
  await expect.poll(() => readStored(page, 'languageSet')).toBe('pt');

  await openSideMenu(page);
  await expect(menu.locator('ion-item')).toHaveText(PORTUGUESE_MENU_ROWS);
  expect(errors).toEqual([]);
});

/**
 * Picks a value in one column of the time wheel by tapping its option. The wheels are sliders,
 * whose options are hidden from the accessibility tree, so they are found by their elements.
 */
async function chooseInWheel(page: Page, column: 'hour' | 'minute', value: string): Promise<void> {
  const wheel = page.locator('ion-datetime ion-picker-column').nth(column === 'hour' ? 0 : 1);
  await wheel
    .locator('ion-picker-column-option')
    .filter({ hasText: new RegExp(`^\\s*${value}\\s*$`) })
    .click();
  await expect(wheel).toHaveJSProperty('value', Number(value));
}
