import { expect, test } from '../../support/test';

import { watchConsoleErrors } from '../shell/console-errors';
import { homeShown, openSettings } from './settings-screen';

test('in a browser the reminder section says in one line that reminders arrive only in the phone app', async ({
  page,
}) => {
  const errors = watchConsoleErrors(page);
  await page.goto('/');
  await homeShown(page);
  await openSettings(page);

  const note = page.getByText('Lembretes chegam só no app do celular.');
  await expect(note).toBeVisible();
  // One line, under the reminder's switch, which keeps its name and still works.
  const reminder = page.getByRole('switch', { name: 'Lembretes diários' });
  const [noteBox, switchBox] = [await note.boundingBox(), await reminder.boundingBox()];
  expect(noteBox!.y).toBeGreaterThan(switchBox!.y);
  const lines = await note.evaluate((element) => {
    const text = document.createRange();
    text.selectNodeContents(element);
    return new Set(Array.from(text.getClientRects(), (line) => Math.round(line.top))).size;
  });
  expect(lines).toBe(1);
  await expect(reminder).toBeEnabled();
  await reminder.click();
  await expect(reminder).not.toBeChecked();

  await page.getByText('Inglês', { exact: true }).click();
  await expect(page.getByText('Reminders arrive only in the phone app.')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Daily reminders' })).toBeVisible();
  expect(errors).toEqual([]);
});
