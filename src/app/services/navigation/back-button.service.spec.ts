import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';
import { actionSheetController, alertController, menuController, modalController } from '@ionic/core/components';
import { defineCustomElement as defineActionSheet } from '@ionic/core/components/ion-action-sheet.js';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineMenu } from '@ionic/core/components/ion-menu.js';
import { defineCustomElement as defineModal } from '@ionic/core/components/ion-modal.js';

import { Subscription } from 'rxjs';

import { pressBackButton } from '../../../testing/press-back-button';
import { APP_BACK_BUTTON_PRIORITY, BackButtonService, DIALOG_SCREEN_BACK_BUTTON_PRIORITY } from './back-button.service';

defineMenu();
defineModal();
defineAlert();
defineActionSheet();

let registration: Subscription | undefined;

/** A screen's handler registered the way the screens register theirs. */
function setUp(priority = APP_BACK_BUTTON_PRIORITY) {
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideIonicAngular({ animated: false })] });
  const screen = vi.fn();
  registration = TestBed.inject(BackButtonService).register(screen, priority);
  return { screen, registration };
}

/** The frame's side menu beside the content it opens over, as the root layout has them. */
async function sideMenu(): Promise<HTMLIonMenuElement> {
  document.body.innerHTML = '<ion-menu content-id="main"><div>rows</div></ion-menu><div id="main"></div>';
  const menu = document.querySelector('ion-menu')!;
  await customElements.whenDefined('ion-menu');
  return menu;
}

/** Lets the toolkit's closing run to its end. */
async function settled(): Promise<void> {
  for (let i = 0; i < 5; i++) {
    await new Promise((done) => setTimeout(done));
  }
}

function shownDialogs(): string[] {
  return Array.from(document.querySelectorAll('ion-modal, ion-alert, ion-action-sheet'))
    .filter((dialog) => !dialog.classList.contains('overlay-hidden'))
    .map((dialog) => dialog.tagName.toLowerCase());
}

afterEach(() => {
  registration?.unsubscribe();
  document.body.innerHTML = '';
  TestBed.resetTestingModule();
});

describe('back button with something open over the screen', () => {
  it("with nothing open, the screen's handler decides", () => {
    const { screen } = setUp();

    expect(pressBackButton()).toBe(APP_BACK_BUTTON_PRIORITY);
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it("with the side menu open, closes the menu and leaves the screen's handler out; the next press is the screen's", async () => {
    const { screen } = setUp();
    const menu = await sideMenu();
    await menuController.open();
    expect(await menu.isOpen()).toBe(true);

    pressBackButton();
    await settled();

    expect(await menu.isOpen()).toBe(false);
    expect(screen).not.toHaveBeenCalled();
    pressBackButton();
    expect(screen).toHaveBeenCalledTimes(1);
  });

  it.each(['ionWillOpen', 'ionWillClose'])(
    'while the side menu slides (from %s to its end), takes the press from the screen',
    async (slideStarts) => {
      const { screen } = setUp();
      const menu = await sideMenu();
      if (slideStarts === 'ionWillClose') {
        await menuController.open();
      }
      let pressedDuringSlide = false;
      // The press lands after the menu has started to move and before it has come to rest.
      document.addEventListener(
        slideStarts,
        () => {
          pressBackButton();
          pressedDuringSlide = true;
        },
        { once: true },
      );

      await menu.toggle();

      expect(pressedDuringSlide).toBe(true);
      expect(screen).not.toHaveBeenCalled();
      expect(await menu.isOpen()).toBe(slideStarts === 'ionWillOpen');
    },
  );

  it.each([
    {
      name: 'a dialog screen (ion-modal)',
      open: async () => (await modalController.create({ component: 'div' })).present(),
    },
    {
      name: 'a confirmation (ion-alert)',
      open: async () =>
        (await alertController.create({ header: 'Limpar favoritos', buttons: ['Cancelar', 'Sim'] })).present(),
    },
    {
      name: 'an action sheet',
      open: async () => (await actionSheetController.create({ buttons: [{ text: 'Compartilhar' }] })).present(),
    },
  ])("with $name open, closes it and leaves the screen's handler out", async ({ open }) => {
    const { screen } = setUp();
    await open();
    expect(shownDialogs()).toHaveLength(1);

    pressBackButton();
    await settled();

    expect(shownDialogs()).toEqual([]);
    expect(screen).not.toHaveBeenCalled();
  });

  it('with a dialog open over the open side menu, closes the dialog first, then the menu', async () => {
    const { screen } = setUp();
    const menu = await sideMenu();
    await menuController.open();
    await (await modalController.create({ component: 'div' })).present();

    pressBackButton();
    await settled();
    expect(shownDialogs()).toEqual([]);
    expect(await menu.isOpen()).toBe(true);

    pressBackButton();
    await settled();
    expect(await menu.isOpen()).toBe(false);
    expect(screen).not.toHaveBeenCalled();
  });

  it("with a dialog that wants an answer (no closing from outside), the screen's handler decides", async () => {
    const { screen } = setUp();
    await (
      await alertController.create({ header: 'Avaliar app', backdropDismiss: false, buttons: ['Depois'] })
    ).present();

    expect(pressBackButton()).toBe(APP_BACK_BUTTON_PRIORITY);

    expect(screen).toHaveBeenCalledTimes(1);
    expect(shownDialogs()).toEqual(['ion-alert']);
  });

  it('a screen shown as the dialog takes the press before the toolkit closes the dialog', async () => {
    const { screen } = setUp(DIALOG_SCREEN_BACK_BUTTON_PRIORITY);
    await (await modalController.create({ component: 'div' })).present();

    expect(pressBackButton()).toBe(DIALOG_SCREEN_BACK_BUTTON_PRIORITY);
    await settled();

    expect(screen).toHaveBeenCalledTimes(1);
    expect(shownDialogs()).toEqual(['ion-modal']);
  });

  it('a cancelled registration takes no press', () => {
    const { screen, registration } = setUp();
    registration.unsubscribe();

    expect(pressBackButton()).toBeUndefined();
    expect(screen).not.toHaveBeenCalled();
  });
});
