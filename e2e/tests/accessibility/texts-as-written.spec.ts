import { Page, expect, test } from '../../support/test';

import { SCREENS, openScreen } from './screens';

// The dialogs' and forms' buttons, by screen: each reads as its text is written, in the case it
// is written in, and none is upper-cased by the Material style.
const BUTTONS: { screen: string; buttons: string[]; within?: (page: Page) => ReturnType<Page['locator']> }[] = [
  { screen: 'Home with the rate-app card', buttons: ['Não', 'Sim, muito'], within: (page) => page.locator('app-home') },
  { screen: 'rate-app questionnaire', buttons: ['Não', 'Sim, muito'], within: (page) => page.locator('ion-modal') },
  {
    screen: 'rate-app questionnaire, second question',
    buttons: ['Não', 'Sim, claro'],
    within: (page) => page.locator('ion-modal'),
  },
  {
    screen: 'rate-app dialog',
    buttons: ['Avaliar agora', 'Não', 'Depois'],
    within: (page) => page.locator('ion-alert'),
  },
  {
    screen: '"Limpar favoritos" confirmation',
    buttons: ['Cancelar', 'Sim'],
    within: (page) => page.locator('ion-alert'),
  },
  { screen: 'Configurações with the time picker open', buttons: ['Cancelar', 'Salvar'] },
  { screen: 'Contato, empty', buttons: ['Enviar'] },
  { screen: 'Contato error dialog', buttons: ['OK'], within: (page) => page.locator('ion-alert') },
  { screen: 'connectivity notice', buttons: ['OK'], within: (page) => page.locator('ion-toast') },
];

test.describe('button texts as written', () => {
  for (const { screen, buttons, within } of BUTTONS) {
    test(`${screen}: ${buttons.map((text) => `"${text}"`).join(', ')} not transformed`, async ({ page }) => {
      await openScreen(
        page,
        SCREENS.find((each) => each.name === screen)!,
        'light',
      );
      const scope = within?.(page) ?? page;
      for (const text of buttons) {
        const button = scope.getByRole('button', { name: text, exact: true });
        await expect(button, text).toBeVisible();
        await expect(button, text).toHaveCSS('text-transform', 'none');
      }
    });
  }
});
