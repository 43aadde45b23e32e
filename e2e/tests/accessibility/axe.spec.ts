import { expect, test } from '../../support/test';

import { scanPage } from './axe-scan';
import { contrastFailures, measureRenderedContrast } from './rendered-contrast';
import { SCHEMES } from './schemes';
import { CONTACT_WHILE_SENDING, ENGLISH_SCREENS, SCREENS, openScreen } from './screens';
import { settled } from './settled';

test.describe('axe-core, WCAG 2.1 AA', () => {
  // Every screen in Portuguese; those whose texts a language changes most also in English.
  for (const screen of [...SCREENS, CONTACT_WHILE_SENDING, ...ENGLISH_SCREENS]) {
    for (const scheme of SCHEMES) {
      test(`${screen.name}, ${scheme} scheme`, async ({ page }) => {
        await openScreen(page, screen, scheme);
        const { violations, incomplete, undecidedContrast } = await scanPage(page);
        const rendered = await measureRenderedContrast(page, undecidedContrast, settled);
        // What axe left undecided besides contrast (focus kept inside open dialogs, names inside the
        // toolkit's shadow roots) is kept with the results for review.
        if (incomplete.length > 0) {
          await test.info().attach('axe-core undecided', { body: incomplete.join('\n'), contentType: 'text/plain' });
        }
        expect(violations, 'axe-core violations').toEqual([]);
        expect(contrastFailures(rendered), 'texts measured as painted').toEqual([]);
      });
    }
  }
});
