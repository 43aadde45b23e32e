import { Locator, Page, expect, test } from '../../support/test';

import { cards, slideShow } from '../browsing/category-screen';
import { SCREENS, openScreen } from './screens';
import { shownControls } from './shown-controls';

/** A control of the design's table of accessible names, found by role and exact name. */
interface NamedControl {
  role: Parameters<Page['getByRole']>[0];
  name: string | RegExp;
  /** Where on the screen to look; the whole page when absent. */
  within?: (page: Page) => Locator;
  /** How many such controls the screen shows; at least one when absent. */
  count?: number;
  /** The state attribute it carries, and the value it has when the screen opens (null: not set). */
  state?: { attribute: string; value: string | null };
  /** Tapping it turns the state to this value. */
  tapGives?: string;
}

interface ScreenNames {
  screen: string;
  controls: NamedControl[];
}

const HOME_TILES = [
  'Domingo',
  'Segunda-Feira',
  'Terça-Feira',
  'Quarta-Feira',
  'Quinta-Feira',
  'Sexta-Feira',
  'Sábado',
  'Mais Categorias',
];

const firstCard = (page: Page) => cards(page, 'Domingo').first();
const likedCard = (page: Page) => page.locator('app-images-likes').getByRole('listitem').first();
const writing = (page: Page) => page.locator('app-write-on-image');

// Every control of the design's table, on the screens that show it.
const NAMES: ScreenNames[] = [
  {
    screen: 'Home',
    controls: [
      { role: 'button', name: 'Abrir menu', count: 1 },
      { role: 'tab', name: 'Curtidas', count: 1, state: { attribute: 'aria-selected', value: null } },
      { role: 'tab', name: 'Principal', count: 1, state: { attribute: 'aria-selected', value: 'true' } },
      { role: 'tab', name: 'Favoritos', count: 1, state: { attribute: 'aria-selected', value: null } },
      ...HOME_TILES.map((title): NamedControl => ({ role: 'button', name: title, count: 1 })),
    ],
  },
  {
    screen: 'message list with slide show and cards',
    controls: [
      { role: 'button', name: 'Voltar', count: 1 },
      { role: 'button', name: 'Mensagem aleatória', count: 1 },
      { role: 'img', name: /^Domingo [1-5]$/, within: firstCard, count: 1 },
      {
        role: 'button',
        name: 'Curtir',
        within: firstCard,
        count: 1,
        state: { attribute: 'aria-pressed', value: 'false' },
      },
      {
        role: 'button',
        name: 'Favoritar',
        within: firstCard,
        count: 1,
        state: { attribute: 'aria-pressed', value: 'false' },
        tapGives: 'true',
      },
      { role: 'button', name: 'Compartilhar', within: firstCard, count: 1 },
      { role: 'button', name: 'Escrever na imagem', within: firstCard, count: 1 },
      { role: 'button', name: 'Escrever na imagem', within: slideShow, count: 5 },
      { role: 'button', name: 'Curtir', within: slideShow, count: 5 },
      { role: 'group', name: '1 de 5', within: slideShow, count: 1 },
    ],
  },
  {
    screen: 'Curtidas with pictures',
    controls: [
      { role: 'tab', name: 'Curtidas', count: 1, state: { attribute: 'aria-selected', value: 'true' } },
      {
        role: 'button',
        name: 'Curtir',
        within: likedCard,
        count: 1,
        state: { attribute: 'aria-pressed', value: 'true' },
        tapGives: 'false',
      },
      { role: 'button', name: 'Escrever na imagem', within: likedCard, count: 1 },
    ],
  },
  {
    screen: 'Favoritos with two groups, one open',
    controls: [
      { role: 'tab', name: 'Favoritos', count: 1, state: { attribute: 'aria-selected', value: 'true' } },
      { role: 'button', name: 'Limpar favoritos', count: 1 },
      {
        role: 'button',
        name: 'Domingo',
        within: (page) => page.locator('app-favorites'),
        count: 1,
        state: { attribute: 'aria-expanded', value: 'true' },
        tapGives: 'false',
      },
      {
        role: 'button',
        name: 'Favoritar',
        within: (page) => page.locator('app-favorites'),
        count: 2,
        state: { attribute: 'aria-pressed', value: 'true' },
      },
      { role: 'button', name: 'Escrever na imagem', within: (page) => page.locator('app-favorites'), count: 2 },
    ],
  },
  {
    screen: 'message of the day dialog',
    controls: [
      { role: 'button', name: 'Outra imagem', count: 1 },
      { role: 'button', name: 'Fechar', count: 1 },
      { role: 'button', name: 'Escrever na imagem', count: 1 },
    ],
  },
  {
    screen: 'writing screen with a name and the names written last',
    controls: [
      { role: 'heading', name: 'Escrever na imagem', count: 1 },
      { role: 'button', name: 'Fechar', within: writing, count: 1 },
      { role: 'textbox', name: 'Nome', count: 1 },
      { role: 'radio', name: 'Bom dia, Maria!', count: 1 },
      { role: 'radio', name: 'Texto livre', count: 1 },
      ...['Em cima', 'No meio', 'Embaixo', 'Branco', 'Escuro', 'Dourado'].map((name): NamedControl => ({
        role: 'radio',
        name,
        count: 1,
      })),
      ...['Ana', 'Zé', 'Limpar'].map((name): NamedControl => ({ role: 'button', name, count: 1 })),
      { role: 'button', name: 'Compartilhar', within: writing, count: 1 },
      { role: 'button', name: 'Salvar imagem', within: writing, count: 1 },
    ],
  },
  { screen: 'rate-app questionnaire', controls: [{ role: 'button', name: 'Fechar', count: 1 }] },
  {
    screen: 'Configurações with the time picker open',
    controls: [
      { role: 'slider', name: 'Hora', count: 1 },
      { role: 'slider', name: 'Minutos', count: 1 },
      { role: 'button', name: 'Cancelar', count: 1 },
      { role: 'button', name: 'Salvar', count: 1 },
    ],
  },
  {
    screen: 'connectivity notice',
    controls: [{ role: 'button', name: 'Fechar', within: (page) => page.locator('ion-toast'), count: 1 }],
  },
];

// The names an icon may carry in place of text: the design's table, and the toolbar's back button.
const ICON_NAMES = new Set([
  'Abrir menu',
  'Voltar',
  'Curtidas',
  'Principal',
  'Favoritos',
  'Favoritar',
  'Compartilhar',
  'Salvar imagem',
  'Escrever na imagem',
  'Mensagem aleatória',
  'Outra imagem',
  'Fechar',
  'Limpar favoritos',
]);

function screenCase(name: string) {
  const found = SCREENS.find((screen) => screen.name === name);
  if (!found) {
    throw new Error(`no screen case named "${name}"`);
  }
  return found;
}

test.describe('accessible names', () => {
  for (const { screen, controls } of NAMES) {
    test(`${screen}: the design's controls have their Portuguese names and states`, async ({ page }) => {
      await openScreen(page, screenCase(screen), 'light');
      for (const control of controls) {
        const scope = control.within?.(page) ?? page;
        const found = scope.getByRole(control.role, { name: control.name, exact: true });
        const what = `${control.role} ${JSON.stringify(String(control.name))}`;
        if (control.count === undefined) {
          await expect(found.first(), what).toBeVisible();
        } else {
          await expect(found, what).toHaveCount(control.count);
        }
        if (control.state) {
          const { attribute, value } = control.state;
          for (const each of await found.all()) {
            await expect.poll(() => each.getAttribute(attribute), `${what} ${attribute}`).toBe(value);
          }
        }
      }
      // State changes last, since a tap may change the screen.
      for (const control of controls.filter((control) => control.tapGives !== undefined)) {
        const found = (control.within?.(page) ?? page)
          .getByRole(control.role, { name: control.name, exact: true })
          .first();
        await found.click();
        await expect(found, `${control.role} "${control.name}" after a tap`).toHaveAttribute(
          control.state!.attribute,
          control.tapGives!,
        );
      }
    });
  }

  for (const screen of SCREENS) {
    test(`${screen.name}: every control has a name, and every icon-only one a Portuguese name of the design`, async ({
      page,
    }) => {
      await openScreen(page, screen, 'light');
      const controls = await shownControls(page);
      expect(controls.length, 'controls on screen').toBeGreaterThan(0);
      const unnamed = controls
        .filter((control) => control.name.trim() === '')
        .map((control) => `${control.node} at ${control.where}`);
      expect(unnamed, 'controls without a name').toEqual([]);
      const foreign = controls
        .filter((control) => control.iconOnly && !ICON_NAMES.has(control.name))
        .map((control) => `${control.node} at ${control.where}`);
      expect(foreign, 'icon-only controls named outside the design').toEqual([]);
    });
  }
});
