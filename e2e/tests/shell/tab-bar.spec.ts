import { Locator, Page, expect, test } from '../../support/test';

import { contrastRatio } from '../accessibility/contrast-ratio';
import { SCHEMES, startInScheme } from '../accessibility/schemes';
import { settled } from '../accessibility/settled';

// The stored language id, and the labels the bar shows in it, in order.
const LANGUAGES = [
  { id: 'pt', labels: ['Curtidas', 'Principal', 'Favoritos'], home: 'Principal', other: 'Favoritos' },
  { id: 'en', labels: ['Liked', 'Home', 'Favorites'], home: 'Home', other: 'Favorites' },
] as const;

/** What one tab paints: its label's colour, its icon's colour, and the colour behind each. */
interface TabColours {
  label: string;
  icon: string;
  /** Behind the icon: its pill when it has one, otherwise the bar. */
  behindIcon: string;
  bar: string;
}

function tabs(page: Page): Locator {
  return page.getByRole('tablist').getByRole('tab');
}

/** The colours of the tab named `name`, as computed. */
function coloursOf(page: Page, name: string): Promise<TabColours> {
  return page
    .getByRole('tablist')
    .getByRole('tab', { name, exact: true })
    .evaluate((tab) => {
      // The tab role sits inside the toolkit's tab button; the label and icon are its children.
      const button = (tab.getRootNode() as ShadowRoot).host as HTMLElement;
      const colour = (element: Element) => getComputedStyle(element).color;
      const background = (element: Element) => getComputedStyle(element).backgroundColor;
      const transparent = (value: string) => value === 'rgba(0, 0, 0, 0)';
      const indicator = button.querySelector('.tab-indicator')!;
      const bar = background(button);
      return {
        label: colour(button.querySelector('.tab-label')!),
        icon: colour(button.querySelector('ion-icon')!),
        behindIcon: transparent(background(indicator)) ? bar : background(indicator),
        bar,
      };
    });
}

/** The selected tab is told apart from the others by at least 3:1; every label reads at 4.5:1. */
async function expectSelectionStandsOut(page: Page, selected: string, others: string[]): Promise<void> {
  const chosen = await coloursOf(page, selected);
  const ratios: Record<string, number> = {
    'selected pill against the bar': contrastRatio(chosen.behindIcon, chosen.bar),
    'selected icon against its pill': contrastRatio(chosen.icon, chosen.behindIcon),
    [`${selected} label against the bar`]: contrastRatio(chosen.label, chosen.bar),
  };
  for (const other of others) {
    const colours = await coloursOf(page, other);
    ratios[`selected icon against the icon of ${other}`] = contrastRatio(chosen.icon, colours.icon);
    ratios[`selected pill against what is behind the icon of ${other}`] = contrastRatio(
      chosen.behindIcon,
      colours.behindIcon,
    );
    ratios[`${other} icon against the bar`] = contrastRatio(colours.icon, colours.bar);
    ratios[`${other} label against the bar`] = contrastRatio(colours.label, colours.bar);
  }
  test.info().annotations.push({
    type: 'contrast',
    description: Object.entries(ratios)
      .map(([what, ratio]) => `${what}: ${ratio.toFixed(2)}:1`)
      .join('; '),
  });
  for (const [what, ratio] of Object.entries(ratios)) {
    expect(ratio, what).toBeGreaterThanOrEqual(what.includes('label') ? 4.5 : 3);
  }
}

test.describe('the tab bar', () => {
  for (const language of LANGUAGES) {
    for (const scheme of SCHEMES) {
      test(`${language.id}, ${scheme} scheme: each tab shows its name under its icon, and the selected one stands out by 3:1`, async ({
        page,
      }) => {
        await startInScheme(page, scheme, { languageSet: language.id });
        await settled(page);

        // The visible labels are the tabs' names.
        await expect(tabs(page)).toHaveCount(3);
        for (const [position, label] of language.labels.entries()) {
          await expect(tabs(page).nth(position)).toHaveAccessibleName(label);
          await expect(page.getByRole('tablist').getByText(label, { exact: true })).toBeVisible();
        }
        const others = (selected: string) => language.labels.filter((label) => label !== selected);
        await expect(page.getByRole('tab', { name: language.home, exact: true })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        await expectSelectionStandsOut(page, language.home, others(language.home));

        // The mark moves with the selection.
        await page.getByRole('tab', { name: language.other, exact: true }).click();
        await expect(page.getByRole('heading', { name: language.other, level: 1 })).toBeVisible();
        await expect(page.getByRole('tab', { name: language.other, exact: true })).toHaveAttribute(
          'aria-selected',
          'true',
        );
        // Measured once the mark has finished moving.
        await settled(page);
        await expectSelectionStandsOut(page, language.other, others(language.other));
      });
    }
  }
});
