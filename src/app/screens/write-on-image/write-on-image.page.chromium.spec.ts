import { ComponentFixture, TestBed } from '@angular/core/testing';
import { IonModalToken, provideIonicAngular } from '@ionic/angular';
import { TranslateService, provideTranslateService } from '@ngx-translate/core';

import pt from '../../../assets/i18n/pt.json';
import { picture } from '../../../testing/catalogue-test-bed';
import { CACHE, pretendDevicePlugins } from '../../../testing/device-plugins';
import { AppConstants } from '../../core/app-constants';
import { Message } from '../../core/records/message';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { provideAppStorage } from '../../storage/storage.providers';
import { StorageService } from '../../storage/storage.service';
import { WriteOnImagePage } from './write-on-image.page';

const SIZE = 360;

/** A JPEG of the catalogue's kind, made on a canvas: a gradient and a word. */
async function storedPicture(): Promise<Uint8Array> {
  const canvas = document.createElement('canvas');
  canvas.width = SIZE;
  canvas.height = SIZE;
  const paint = canvas.getContext('2d')!;
  const gradient = paint.createLinearGradient(0, 0, SIZE, SIZE);
  gradient.addColorStop(0, '#ffd86b');
  gradient.addColorStop(1, '#e2683c');
  paint.fillStyle = gradient;
  paint.fillRect(0, 0, SIZE, SIZE);
  paint.fillStyle = '#5a2a10';
  paint.font = 'bold 40px serif';
  paint.fillText('Bom dia', 100, 120);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((made) => resolve(made!), 'image/jpeg', 0.9));
  return new Uint8Array(await blob.arrayBuffer());
}

/** The screen on an Android phone for a good-morning picture, with the app's store and Portuguese texts. */
async function open(message: Message = picture('Bomdia', 12), stored: string[] | null = null) {
  localStorage.clear();
  const plugins = pretendDevicePlugins('android');
  plugins.serve(message.sourceImg!, await storedPicture());
  const events: [string, Record<string, unknown>][] = [];
  const dialog = { dismiss: vi.fn(async () => true) };
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular({ animated: false }),
      provideTranslateService({ lang: 'pt' }),
      provideAppStorage(),
      ...plugins.providers,
      {
        provide: AnalyticsFacade,
        useValue: {
          logEvent: async (name: string, params: Record<string, unknown>) => void events.push([name, params]),
        },
      },
      { provide: IonModalToken, useValue: dialog },
    ],
  });
  TestBed.inject(TranslateService).setTranslation('pt', pt);
  const storage = TestBed.inject(StorageService);
  await storage.removeWrittenNames();
  if (stored) {
    await storage.updateWrittenNames(() => stored);
  }
  const fixture = TestBed.createComponent(WriteOnImagePage);
  fixture.componentInstance.message = message;
  fixture.detectChanges();
  const root: HTMLElement = fixture.nativeElement;
  const canvas = () => root.querySelector<HTMLCanvasElement>('canvas')!;
  await vi.waitFor(async () => {
    await fixture.whenStable();
    expect(canvas().classList).toContain('drawn');
  });
  return { fixture, root, canvas, plugins, events, dialog, storage };
}

function buttonNamed(root: HTMLElement, name: string): HTMLButtonElement {
  const found = Array.from(root.querySelectorAll('button')).find((button) => button.textContent?.trim() === name);
  if (!found) {
    throw new Error(`no button "${name}"`);
  }
  return found;
}

function radioNamed(root: HTMLElement, name: string): HTMLInputElement {
  const options = Array.from(root.querySelectorAll('label.option'));
  // Named by its text, as a screen reader names it: the style's sample is hidden from it.
  const named = (label: Element) => {
    const copy = label.cloneNode(true) as Element;
    copy.querySelectorAll('[aria-hidden="true"]').forEach((hidden) => hidden.remove());
    return copy.textContent?.replace(/\s+/g, ' ').trim();
  };
  const option = options.find((label) => named(label) === name);
  if (!option) {
    throw new Error(
      `no option "${name}" among ${options.map((label) => JSON.stringify(label.textContent)).join(', ')}`,
    );
  }
  return option.querySelector('input')!;
}

async function type(fixture: ComponentFixture<WriteOnImagePage>, field: HTMLInputElement, text: string) {
  field.value = text;
  field.dispatchEvent(new Event('input'));
  await fixture.whenStable();
}

const nameField = (root: HTMLElement) => root.querySelector<HTMLInputElement>('input[type="text"]')!;

afterEach(() => {
  vi.restoreAllMocks();
  document.querySelectorAll('ion-loading, ion-toast').forEach((element) => element.remove());
});

describe('the writing screen', () => {
  it('draws "Bom dia, Maria!" as it is typed, shares it as the card shares a picture, and remembers the name', async () => {
    const { fixture, root, canvas, plugins, events, storage } = await open();
    expect([canvas().width, canvas().height]).toEqual([SIZE, SIZE]);
    expect(buttonNamed(root, 'Compartilhar').disabled).toBe(true);
    expect(nameField(root).maxLength).toBe(40);
    expect(nameField(root).placeholder).toBe('Para quem é?');

    await type(fixture, nameField(root), 'Maria');
    await vi.waitFor(() => expect(canvas().dataset['textBox']).toBeDefined());
    expect(canvas().getAttribute('aria-label')).toBe('Bom dia 12 com o texto: Bom dia, Maria!');
    const [x, y, width, height] = canvas().dataset['textBox']!.split(' ').map(Number);
    // At the bottom, by default, within the picture.
    expect(y + height).toBeLessThanOrEqual(SIZE);
    expect(y).toBeGreaterThan(SIZE / 2);
    expect(x + width).toBeLessThanOrEqual(SIZE);

    buttonNamed(root, 'Compartilhar').click();

    await vi.waitFor(() => expect(plugins.sheetOpen()).toBe(true));
    expect(plugins.callsTo('Share.share')).toEqual([
      { text: AppConstants.STORE_LINK, files: [`${CACHE}/Bomdia12-Maria.jpg`] },
    ]);
    const shared = plugins.cachedBytes('Bomdia12-Maria.jpg')!;
    const decoded = await createImageBitmap(new Blob([shared], { type: 'image/jpeg' }));
    expect([decoded.width, decoded.height]).toEqual([SIZE, SIZE]);
    expect(events).toEqual([
      ['share_image', { category: 'Bomdia_12' }],
      ['write_on_image', { category: 'Bomdia_12' }],
    ]);
    plugins.finishSheet();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(buttonNamed(root, 'Maria')).toBeDefined();
    });
    expect(await storage.getWrittenNames()).toEqual(['Maria']);
  });

  it('offers the names written last; a chip fills the field, "Limpar" forgets them all', async () => {
    const { fixture, root, canvas, storage } = await open(picture('Amizade', 3), ['Ana', 'Zé']);
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelectorAll('.chip')).toHaveLength(3);
    });
    expect(root.querySelector('.recent')?.getAttribute('role')).toBe('group');

    buttonNamed(root, 'Zé').click();
    await fixture.whenStable();
    expect(nameField(root).value).toBe('Zé');
    // Friendship has no ready-made line: the name alone.
    await vi.waitFor(() => expect(canvas().getAttribute('aria-label')).toBe('Amizade 3 com o texto: Zé'));

    buttonNamed(root, 'Limpar').click();
    await vi.waitFor(async () => {
      await fixture.whenStable();
      expect(root.querySelectorAll('.chip')).toHaveLength(0);
    });
    expect(await storage.getWrittenNames()).toBeNull();
  });

  it('"Texto livre" starts from the ready-made line and writes the line as it is edited; "Salvar imagem" saves it', async () => {
    const { fixture, root, canvas, plugins, events } = await open(picture('Aniversario', 2));
    await type(fixture, nameField(root), 'Vovó');
    expect(radioNamed(root, 'Feliz aniversário, Vovó!').checked).toBe(true);

    radioNamed(root, 'Texto livre').click();
    await fixture.whenStable();
    const free = root.querySelectorAll<HTMLInputElement>('input[type="text"]')[1];
    expect(free.value).toBe('Feliz aniversário, Vovó!');
    expect(free.maxLength).toBe(80);
    await type(fixture, free, 'Parabéns, vovó querida! 🎂');
    radioNamed(root, 'Em cima').click();
    radioNamed(root, 'Dourado').click();
    await fixture.whenStable();
    await vi.waitFor(() =>
      expect(canvas().getAttribute('aria-label')).toBe('Aniversário 2 com o texto: Parabéns, vovó querida! 🎂'),
    );
    await vi.waitFor(() => expect(Number(canvas().dataset['textBox']!.split(' ')[1])).toBeLessThan(SIZE / 4));

    buttonNamed(root, 'Salvar imagem').click();

    await vi.waitFor(() => expect(plugins.callsTo('Media.savePhoto')).toHaveLength(1));
    // Named after the name typed, not the line.
    expect(plugins.callsTo('Media.savePhoto')).toEqual([
      { path: `${CACHE}/Aniversario2-Vovo.jpg`, albumIdentifier: 'album-1', fileName: 'Aniversario2-Vovo' },
    ]);
    expect(events.map(([name]) => name)).toEqual(['save_image', 'write_on_image']);
  });

  it('closes its dialog with "Fechar"', async () => {
    const { root, dialog } = await open();
    // The toolkit hands the button's name on to the button it draws inside.
    root.querySelector<HTMLElement>('ion-toolbar ion-buttons ion-button')!.click();
    expect(dialog.dismiss).toHaveBeenCalledTimes(1);
  });
});
