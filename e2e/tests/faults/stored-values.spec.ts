import { Page, expect, test } from '../../support/test';

import { cards, favoriteButton, likeButton, openHome, scrollToCard } from '../browsing/category-screen';
import { homeShown, openSettings } from '../settings/settings-screen';
import { watchConsoleErrors } from '../shell/console-errors';
import {
  groupCards,
  groupHeader,
  groupHeaders,
  likedCards,
  openAnyCategory,
  openTab,
} from '../side-menu-and-lists/lists-screens';
import { storedValue, writeStoreBeforeStart } from '../device-store';

// Every key the app keeps: the fixed ones, and one cached picture list per built-in category.
const FIXED_KEYS = [
  'numberTimesOpenedApp',
  'showRateApp',
  'notificationNumberIndex',
  'languageSet',
  'darkmode',
  'favoriteList',
  'notificationTime',
  'notificationActive',
  'randomMessage',
  'likesOfUser',
] as const;
// Sunday first, as the message of the day picks them.
const WEEKDAYS = [
  { key: 'Domingo', title: 'Domingo' },
  { key: 'Segunda-Feira', title: 'Segunda-Feira' },
  { key: 'Terca-Feira', title: 'Terça-Feira' },
  { key: 'Quarta-Feira', title: 'Quarta-Feira' },
  { key: 'Quinta-Feira', title: 'Quinta-Feira' },
  { key: 'Sexta-Feira', title: 'Sexta-Feira' },
  { key: 'Sabado', title: 'Sábado' },
];
const EXTRA_CATEGORY_KEYS = [
  'Bomdia',
  'BoaTarde',
  'BoaNoite',
  'Amor',
  'Amizade',
  'Deus',
  'Fe',
  'Gratidao',
  'Motivacao',
  'AutoConfianca',
  'Familia',
  'Aniversario',
  'Paz',
  'Esperanca',
  'Reflexao',
  'Saudade',
  'FelizNatal',
  'FelizAnoNovo',
];
const CATEGORY_KEYS = [...WEEKDAYS.map((day) => day.key), ...EXTRA_CATEGORY_KEYS];
const LIST_KEYS = new Set<string>(['favoriteList', 'likesOfUser', ...CATEGORY_KEYS]);

// The test backend holds five pictures per category.
const PICTURES = 5;
const CATEGORY = 'Domingo';

/** What is written under one key: the key, and the key of today's category for the message of the day. */
type BadValue = (key: string, today: string) => unknown;

/**
 * Records as a damaged or older store may hold them: not records at all, or records that lack
 * their picture's address or carry fields of the wrong types, some of them numbered like real
 * pictures (2 and 4), and one named like a real picture. A category's list holds its own; the
 * favourites and liked lists hold the opened category's.
 */
function brokenRecords(listKey: string): unknown[] {
  const key = CATEGORY_KEYS.includes(listKey) ? listKey : CATEGORY;
  return [
    null,
    7,
    'x',
    [],
    {},
    { index: 2, category: key },
    { index: '3', sourceImg: 5, category: 7, name: false, likes: 'many', isFavorite: 'yes', alreadyLiked: 'no' },
    { index: 4, category: key, name: `${key}4`, sourceImg: 17, isFavorite: false, alreadyLiked: true },
  ];
}

// `openings`: the opening count stored after the start; a number is a count the app keeps counting from.
const SHAPES: { shape: string; value: BadValue; openings?: number }[] = [
  { shape: 'a number', value: () => '42', openings: 43 },
  { shape: 'text that is not JSON', value: () => '{"cut": [1, 2' },
  { shape: 'an object where a list, a flag or a record with fields is expected', value: () => '{"a":1,"b":[2]}' },
  {
    shape: 'records missing fields or with fields of the wrong types',
    value: (key, today) => {
      if (LIST_KEYS.has(key)) {
        return JSON.stringify(brokenRecords(key));
      }
      if (key === 'randomMessage') {
        // Of today's category, so it would be shown, but it has no picture address.
        return JSON.stringify({ index: 2, category: today, isFavorite: 'yes', likes: 'many' });
      }
      if (key === 'notificationTime') {
        return JSON.stringify({ hour: 'sete', minute: 99 });
      }
      // A text where a flag, a count or a language id is expected.
      return JSON.stringify('true');
    },
  },
  { shape: 'null', value: () => 'null' },
  // An older store may hold structured values rather than JSON text.
  { shape: 'a structured value instead of JSON text', value: () => ({ index: 1, category: 5, hour: '7' }) },
];

async function writeEveryKey(page: Page, value: BadValue): Promise<{ today: (typeof WEEKDAYS)[number] }> {
  // The browser runs on this machine's clock and time zone.
  const today = WEEKDAYS[new Date().getDay()];
  const entries = Object.fromEntries([...FIXED_KEYS, ...CATEGORY_KEYS].map((key) => [key, value(key, today.key)]));
  await writeStoreBeforeStart(page, entries);
  return { today };
}

/** The message of the day, through the side menu, shows a picture of today's category; closing leads Home. */
async function expectMessageOfTheDay(page: Page, title: string): Promise<void> {
  const opened = page.evaluate(
    () => new Promise((done) => document.addEventListener('ionDidOpen', done, { once: true })),
  );
  await page.getByRole('button', { name: 'Abrir menu' }).click();
  await opened;
  await page.getByRole('navigation').getByRole('button', { name: 'Mensagem do dia', exact: true }).click();
  // While the dialog is open the screen under it is hidden from the accessibility tree, so
  // what is found by role is the dialog's.
  const dialog = page.getByRole('dialog');
  await expect(dialog).toBeVisible();
  await expect(page.getByRole('heading', { name: title, level: 1 })).toBeVisible();
  const picture = page.getByRole('img');
  await expect(picture).toBeVisible();
  await expect(picture).toHaveAttribute('alt', new RegExp(`^${title} [1-${PICTURES}]$`));
  await page.getByRole('button', { name: 'Fechar' }).click();
  await expect(dialog).toBeHidden();
  await homeShown(page);
}

/** Every record of a stored list of pictures that shows `name` ("Domingo4"). */
async function storedRecordsOf(page: Page, key: string, name: string): Promise<Record<string, unknown>[]> {
  const list = await storedValue(page, key);
  return Array.isArray(list)
    ? list.filter((record) => record !== null && typeof record === 'object' && record.name === name)
    : [];
}

test.describe('values of the wrong shape in the on-device store', () => {
  for (const { shape, value, openings = 1 } of SHAPES) {
    test(`${shape} under every key: the app starts, its screens show their empty states, the settings their defaults`, async ({
      page,
    }) => {
      const { today } = await writeEveryKey(page, value);
      const errors = watchConsoleErrors(page);

      await openHome(page);

      await expect(page.locator('html')).not.toHaveClass(/ion-palette-dark/);
      await expectMessageOfTheDay(page, today.title);

      await openTab(page, 'Favoritos');
      await expect(page.locator('app-favorites').getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
      await expect(groupHeaders(page)).toHaveCount(0);
      await openTab(page, 'Curtidas');
      await expect(page.locator('app-images-likes').getByRole('heading', { name: 'Lista vazia' })).toBeVisible();
      await expect(likedCards(page)).toHaveCount(0);

      await openTab(page, 'Principal');
      // Until the tab has switched, both tab screens show their menu button.
      await expect(page.locator('app-images-likes')).toBeHidden();
      await openSettings(page);
      await expect(page.getByRole('switch', { name: 'Modo escuro' })).not.toBeChecked();
      await expect(page.getByRole('switch', { name: 'Lembretes diários' })).toBeChecked();
      await expect(page.locator('ion-datetime-button').getByRole('button')).toHaveText(/^([01]\d|2[0-3]):[0-5]\d$/);
      await expect(page.getByRole('radio', { name: 'Português' })).toBeChecked();

      // What could not be read was set up afresh, as on a first start.
      await expect.poll(() => storedValue(page, 'notificationActive')).toBe(true);
      const time = (await storedValue(page, 'notificationTime')) as { hour: number; minute: number };
      expect(time.hour).toBeGreaterThanOrEqual(0);
      expect(time.hour).toBeLessThanOrEqual(23);
      expect(time.minute).toBeGreaterThanOrEqual(0);
      expect(time.minute).toBeLessThanOrEqual(59);
      await expect.poll(() => storedValue(page, 'numberTimesOpenedApp')).toBe(openings);
      expect(errors).toEqual([]);
    });

    test(`${shape} under every key: a category shows all its pictures; a favourite and a like work and are stored`, async ({
      page,
    }) => {
      await writeEveryKey(page, value);
      const errors = watchConsoleErrors(page);
      await openHome(page);

      await openAnyCategory(page, CATEGORY);
      // Every picture comes with its own address, whatever the cached list held.
      const fourth = await scrollToCard(page, CATEGORY, `${CATEGORY} 4`);
      await expect(async () => {
        await page.mouse.wheel(0, 20_000);
        await expect(cards(page, CATEGORY)).toHaveCount(PICTURES, { timeout: 1000 });
      }).toPass({ timeout: 15_000 });
      for (let position = 0; position < PICTURES; position++) {
        await expect(cards(page, CATEGORY).nth(position).getByRole('img')).toBeVisible();
      }

      await likeButton(fourth).click();
      await expect(likeButton(fourth)).toHaveAttribute('aria-pressed', 'true');
      const second = await scrollToCard(page, CATEGORY, `${CATEGORY} 2`);
      await favoriteButton(second).click();
      await expect(favoriteButton(second)).toHaveAttribute('aria-pressed', 'true');

      await expect
        .poll(() => storedRecordsOf(page, 'likesOfUser', `${CATEGORY}4`))
        .toContainEqual(
          expect.objectContaining({ alreadyLiked: true, sourceImg: expect.stringContaining(`${CATEGORY}4.jpg`) }),
        );
      await expect
        .poll(() => storedRecordsOf(page, 'favoriteList', `${CATEGORY}2`))
        .toEqual([
          expect.objectContaining({ isFavorite: true, sourceImg: expect.stringContaining(`${CATEGORY}2.jpg`) }),
        ]);
      await expect
        .poll(() => storedRecordsOf(page, CATEGORY, `${CATEGORY}2`))
        .toEqual([expect.objectContaining({ isFavorite: true })]);

      // A new start reads what was stored.
      await page.reload();
      await homeShown(page);
      await openTab(page, 'Favoritos');
      await expect(groupHeaders(page)).toHaveCount(1);
      await groupHeader(page, CATEGORY).click();
      await expect(groupCards(page, CATEGORY)).toHaveCount(1);
      await expect(groupCards(page, CATEGORY).getByRole('img')).toHaveAttribute('alt', `${CATEGORY} 2`);
      await openTab(page, 'Curtidas');
      const liked = likedCards(page).filter({ has: page.getByRole('img', { name: `${CATEGORY} 4`, exact: true }) });
      await expect(liked).toHaveCount(1);
      await expect(likeButton(liked)).toHaveAttribute('aria-pressed', 'true');
      expect(errors).toEqual([]);
    });
  }
});
