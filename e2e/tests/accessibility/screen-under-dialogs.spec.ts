import { expect, test } from '../../support/test';

import { SCREENS, openScreen } from './screens';

// While a dialog or the side menu is open, a screen reader reaches only it: the screen under it
// is out of the accessibility tree, while its own controls are in it.
const DIALOGS = [
  { screen: 'side menu open', own: 'Configurações' },
  { screen: 'message of the day dialog', own: 'Outra imagem' },
  { screen: 'writing screen with a name and the names written last', own: 'Limpar' },
  { screen: 'rate-app questionnaire', own: 'Fechar' },
  { screen: 'rate-app dialog', own: 'Avaliar agora' },
  { screen: '"Limpar favoritos" confirmation', own: 'Sim' },
  { screen: 'Configurações with the time picker open', own: 'Salvar' },
  { screen: 'Contato error dialog', own: 'OK' },
];

test.describe('the screen under an open dialog', () => {
  for (const { screen, own } of DIALOGS) {
    test(`${screen}: only the dialog is reachable`, async ({ page }) => {
      await openScreen(
        page,
        SCREENS.find((each) => each.name === screen)!,
        'light',
      );
      await expect(page.getByRole('button', { name: own, exact: true })).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Abrir menu' })).toHaveCount(0);
      await expect(page.getByRole('tablist')).toHaveCount(0);
    });
  }
});
