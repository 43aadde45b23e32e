import { TestBed } from '@angular/core/testing';
import { provideIonicAngular } from '@ionic/angular';

import { picture } from '../../../testing/catalogue-test-bed';
import { CACHE, pretendDevicePlugins } from '../../../testing/device-plugins';
import { reportFailuresTo } from '../../core/leave-as-it-is';
import { AnalyticsFacade } from '../../device/analytics.facade';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { LanguageService } from '../language/language.service';
import { GALLERY_ALBUM, SAVE_NOTICE_MS, SaveImageService } from './save-image.service';

const TEXTS: Record<string, string> = {
  'SAVE_IMAGE.SAVED': 'Imagem salva',
  'SAVE_IMAGE.FAILED': 'Não foi possível salvar a imagem',
};

function setUp(where: 'android' | 'ios' | 'preview', fetchFails = false) {
  const plugins = where === 'preview' ? undefined : pretendDevicePlugins(where);
  const events: [string, object][] = [];
  const downloaded: File[] = [];
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({
    providers: [
      provideIonicAngular(),
      ...(plugins?.providers ?? []),
      {
        provide: BrowserFilesFacade,
        useValue: {
          fetchFile: async (url: string, name: string) => {
            if (fetchFails) {
              throw new TypeError('Failed to fetch');
            }
            return new File([url], name, { type: 'image/jpeg' });
          },
          download: (file: File) => void downloaded.push(file),
        },
      },
      { provide: LanguageService, useValue: { getTranslation: async (key: string) => TEXTS[key] ?? key } },
      {
        provide: AnalyticsFacade,
        useValue: { logEvent: async (name: string, params: object) => void events.push([name, params]) },
      },
    ],
  });
  return { service: TestBed.inject(SaveImageService), plugins: plugins!, events, downloaded };
}

const notice = () => document.querySelector<HTMLIonToastElement>('ion-toast');

describe('SaveImageService', () => {
  beforeEach(() => document.querySelectorAll('ion-toast').forEach((element) => element.remove()));
  afterEach(() => {
    vi.restoreAllMocks();
    reportFailuresTo(null);
  });

  it.each([
    { where: 'android' as const, albumMade: true },
    { where: 'ios' as const, albumMade: false },
  ])(
    `on $where saves the cached picture into the album "${GALLERY_ALBUM}" (made: $albumMade) and says "Imagem salva"`,
    async ({ where, albumMade }) => {
      const { service, plugins, events } = setUp(where);
      if (!albumMade) {
        plugins.albums.push({ identifier: 'album-ours', name: GALLERY_ALBUM });
      }

      service.saveImage(picture('Domingo', 7));

      await vi.waitFor(() => expect(notice()?.message).toBe('Imagem salva'));
      expect(events).toEqual([['save_image', { category: 'Domingo_7' }]]);
      expect(plugins.callsTo('FileTransfer.downloadFile')).toEqual([
        { url: 'https://storage.test/Domingo7.jpg', path: `${CACHE}/Domingo7.jpg` },
      ]);
      expect(plugins.callsTo('Media.createAlbum')).toEqual(albumMade ? [{ name: GALLERY_ALBUM }] : []);
      expect(plugins.callsTo('Media.savePhoto')).toEqual([
        {
          path: `${CACHE}/Domingo7.jpg`,
          albumIdentifier: albumMade ? 'album-1' : 'album-ours',
          fileName: 'Domingo7',
        },
      ]);
      expect(notice()!.duration).toBe(SAVE_NOTICE_MS);
    },
  );

  it('finds the album made by an earlier save and makes no other', async () => {
    const { service, plugins } = setUp('android');
    service.saveImage(picture('Amor', 1));
    await vi.waitFor(() => expect(plugins.callsTo('Media.savePhoto')).toHaveLength(1));
    service.saveImage(picture('Amor', 2));
    await vi.waitFor(() => expect(plugins.callsTo('Media.savePhoto')).toHaveLength(2));

    expect(plugins.callsTo('Media.createAlbum')).toHaveLength(1);
    expect(
      plugins.callsTo('Media.savePhoto').map((options) => (options as { albumIdentifier: string }).albumIdentifier),
    ).toEqual(['album-1', 'album-1']);
  });

  it.each([
    { name: 'the download fails', fail: 'failDownloads' as const },
    { name: 'the gallery refuses the picture', fail: 'failSaves' as const },
  ])('says "Não foi possível salvar a imagem" when $name', async ({ fail }) => {
    const { service, plugins } = setUp('ios');
    plugins[fail]();
    service.saveImage(picture('Amor', 2));
    await vi.waitFor(() => expect(notice()?.message).toBe('Não foi possível salvar a imagem'));
  });

  it('reports the cause of a failed save under "picture save", beside the notice the user sees', async () => {
    const contexts: string[] = [];
    reportFailuresTo((context) => contexts.push(context));
    const { service, plugins } = setUp('android');
    plugins.failSaves();
    service.saveImage(picture('Amor', 2));
    await vi.waitFor(() => expect(notice()?.message).toBe('Não foi possível salvar a imagem'));

    expect(contexts).toEqual(['picture save']);
  });

  it.each([
    { fetchFails: false, text: 'Imagem salva', files: ['Amor2.jpg'] },
    { fetchFails: true, text: 'Não foi possível salvar a imagem', files: [] },
  ])(
    'in a browser downloads the picture as its .jpg file (fetch fails: $fetchFails)',
    async ({ fetchFails, text, files }) => {
      const { service, downloaded } = setUp('preview', fetchFails);
      service.saveImage(picture('Amor', 2));
      await vi.waitFor(() => expect(notice()?.message).toBe(text));
      expect(downloaded.map((file) => file.name)).toEqual(files);
    },
  );
});

describe('SaveImageService saving a picture with a name written on it', () => {
  beforeEach(() => document.querySelectorAll('ion-toast').forEach((element) => element.remove()));
  afterEach(() => vi.restoreAllMocks());

  const written = {
    name: 'Bomdia12-Maria.jpg',
    jpeg: async () => new Blob([new Uint8Array([0xff, 0xd8, 0xff, 0xd9])], { type: 'image/jpeg' }),
  };

  it.each(['android' as const, 'ios' as const])(
    `on %s writes the JPEG into the cache and saves that file into "${GALLERY_ALBUM}"`,
    async (where) => {
      const { service, plugins, events } = setUp(where);

      service.saveWrittenImage(picture('Bomdia', 12), written);

      await vi.waitFor(() => expect(notice()?.message).toBe('Imagem salva'));
      expect(events).toEqual([
        ['save_image', { category: 'Bomdia_12' }],
        ['write_on_image', { category: 'Bomdia_12' }],
      ]);
      expect(plugins.callsTo('FileTransfer.downloadFile')).toEqual([]);
      expect(plugins.cachedBytes('Bomdia12-Maria.jpg')).toEqual(new Uint8Array([0xff, 0xd8, 0xff, 0xd9]));
      expect(plugins.callsTo('Media.savePhoto')).toEqual([
        { path: `${CACHE}/Bomdia12-Maria.jpg`, albumIdentifier: 'album-1', fileName: 'Bomdia12-Maria' },
      ]);
    },
  );

  it('in a browser downloads the written JPEG under its name', async () => {
    const { service, downloaded } = setUp('preview');
    service.saveWrittenImage(picture('Bomdia', 12), written);
    await vi.waitFor(() => expect(notice()?.message).toBe('Imagem salva'));
    expect(downloaded.map((file) => [file.name, file.type, file.size])).toEqual([
      ['Bomdia12-Maria.jpg', 'image/jpeg', 4],
    ]);
  });
});
