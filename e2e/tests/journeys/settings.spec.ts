import { Page, expect, test } from '../../support/test';

import { contentBackground, homeShown, openSettings } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';

/**
 * Picks a value in one column of the time wheel by tapping its option. The wheels are sliders,
 * whose options are hidden from the accessibility tree, so they are found by their elements.
 */
async function chooseInWheel(page: Page, column: 'hour' | 'minute', value: string): Promise<void> {
  const wheel = page.locator('ion-datetime ion-picker-column').nth(column === 'hour' ? 0 : 1);
  const option = wheel.locator('ion-picker-column-option').filter({ hasText: new RegExp(`^\\s*${value}\\s*$`) });
  // A wheel still gliding from an earlier tap can carry on past the option: tap again until the
  // value is there and stays once the wheel is at rest.
  await expect(async () => {
    await option.click();
    await expect(wheel).toHaveJSProperty('value', Number(value), { timeout: 1000 });
    await page.waitForTimeout(400);
    await expect(wheel).toHaveJSProperty('value', Number(value), { timeout: 100 });
  }).toPass({ timeout: 10_000 });
}

function reminderTime(page: Page) {
  return page.locator('ion-datetime-button').getByRole('button');
}

/** What Settings shows of every setting, once English is chosen. */
async function expectSettings(
  page: Page,
  expected: { language: string; dark: boolean; time: string; reminder: boolean },
): Promise<void> {
  await expect(page.getByRole('radio', { name: expected.language })).toBeChecked();
  await expect(page.getByRole('radio', { checked: true })).toHaveCount(1);
  const darkMode = page.getByRole('switch', { name: 'Dark mode' });
  await (expected.dark ? expect(darkMode).toBeChecked() : expect(darkMode).not.toBeChecked());
  await expect(reminderTime(page)).toHaveText(expected.time);
  const reminder = page.getByRole('switch', { name: 'Daily reminders' });
  await (expected.reminder ? expect(reminder).toBeChecked() : expect(reminder).not.toBeChecked());
}

// Chosen as "Inglês", the language's row reads "English" from then on, as does the whole screen.
const CHOSEN = { language: 'English', dark: true, time: '21:07', reminder: false };

test("settings: language, dark mode, the reminder's time and its switch, all as chosen after a restart", async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);
  await openSettings(page);
  await expect(page.getByRole('radio', { name: 'Português' })).toBeChecked();

  await page.getByText('Inglês', { exact: true }).click();
  await page.getByRole('switch', { name: 'Dark mode' }).click();
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await reminderTime(page).click();
  await expect(page.getByRole('dialog')).toBeVisible();
  await chooseInWheel(page, 'hour', '21');
  await chooseInWheel(page, 'minute', '07');
  await expect(page.locator('ion-datetime ion-picker-column').first()).toHaveJSProperty('value', 21);
  await page.getByRole('button', { name: 'Save' }).click();
  await expect(page.getByRole('dialog')).toBeHidden();
  await expect(page.getByRole('switch', { name: 'Daily reminders' })).toBeChecked();
  await page.getByRole('switch', { name: 'Daily reminders' }).click();
  await expectSettings(page, CHOSEN);

  // A restart, in English, then Settings again from the side menu, as a person comes back to it.
  await page.goto('/');
  await homeShown(page);
  await expect(page.locator('html')).toHaveClass(/ion-palette-dark/);
  await expect
    .poll(() => contentBackground(page.locator('app-home ion-content')))
    .toEqual({ image: 'none', colour: 'rgb(22, 18, 16)' });
  await openSettings(page, 'Settings');
  await expectSettings(page, CHOSEN);

  // A reload of the settings screen itself shows the same.
  await page.reload();
  await expect(page.getByRole('heading', { name: 'Settings', level: 1 })).toBeVisible();
  await expect(page.getByRole('progressbar', { name: 'Carregando' })).toHaveCount(0);
  await expectSettings(page, CHOSEN);
  expect(errors).toEqual([]);
});
