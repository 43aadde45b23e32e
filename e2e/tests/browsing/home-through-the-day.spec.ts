import { Page, expect, test } from '../../support/test';

import { openHome } from './category-screen';

// The app's people's local time: the clock jumps below cross their midnight.
test.use({ timezoneId: 'America/Sao_Paulo' });

/** The titles of Home's tiles, in order. */
async function tileTitles(page: Page): Promise<string[]> {
  const titles = await page.locator('app-home app-category-tiles').getByRole('button').allTextContents();
  return titles.map((title) => title.trim());
}

const midnights = [
  { before: '2026-12-25T23:59:00-03:00', was: ['Sexta-Feira', 'Feliz Natal'], is: ['Sábado', 'Feliz Ano Novo'] },
  { before: '2026-12-26T23:59:00-03:00', was: ['Sábado', 'Feliz Ano Novo'], is: ['Domingo', 'Feliz Ano Novo'] },
  { before: '2027-01-06T23:59:00-03:00', was: ['Quarta-Feira', 'Feliz Ano Novo'], is: ['Quinta-Feira', 'Boa Noite'] },
];

for (const { before, was, is } of midnights) {
  test(`Home left open over the midnight after ${before.slice(0, 10)} leads with ${is.join(' and ')}`, async ({
    page,
  }) => {
    await page.clock.install({ time: new Date(before) });
    await openHome(page);
    expect((await tileTitles(page)).slice(0, 2)).toEqual(was);

    await page.clock.fastForward('02:00');

    await expect.poll(async () => (await tileTitles(page)).slice(0, 2)).toEqual(is);
    const titles = await tileTitles(page);
    expect(new Set(titles).size).toBe(titles.length);
  });
}
