import { TestBed } from '@angular/core/testing';

import { picture } from '../../../testing/catalogue-test-bed';
import { CACHE, pretendDevicePlugins } from '../../../testing/device-plugins';
import { BrowserFilesFacade } from '../../device/browser-files.facade';
import { PictureFilesService } from './picture-files.service';

const STORED = new Uint8Array([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0xff, 0xd9]);

function bytesOf(blob: Blob): Promise<Uint8Array> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(new Uint8Array(reader.result as ArrayBuffer));
    reader.onerror = () => reject(reader.error);
    reader.readAsArrayBuffer(blob);
  });
}

describe("PictureFilesService: the picture's own bytes, to draw on", () => {
  afterEach(() => vi.restoreAllMocks());

  it.each(['android' as const, 'ios' as const])(
    'on %s reads them from the copy downloaded into the cache',
    async (where) => {
      const plugins = pretendDevicePlugins(where);
      plugins.serve('https://storage.test/Bomdia12.jpg', STORED);
      TestBed.resetTestingModule();
      TestBed.configureTestingModule({ providers: plugins.providers });

      const bytes = await TestBed.inject(PictureFilesService).bytes(picture('Bomdia', 12));

      expect(bytes.type).toBe('image/jpeg');
      expect(await bytesOf(bytes)).toEqual(STORED);
      expect(plugins.calls.map(([name]) => name)).toEqual([
        'Filesystem.readdir',
        'Filesystem.getUri',
        'FileTransfer.downloadFile',
        'Filesystem.readFile',
      ]);
      expect(plugins.callsTo('FileTransfer.downloadFile')).toEqual([
        { url: 'https://storage.test/Bomdia12.jpg', path: `${CACHE}/Bomdia12.jpg` },
      ]);
      expect(plugins.callsTo('Filesystem.readFile')).toEqual([{ directory: 'CACHE', path: 'Bomdia12.jpg' }]);
    },
  );

  it("in a browser fetches them from the picture's address", async () => {
    const fetched: string[] = [];
    TestBed.resetTestingModule();
    TestBed.configureTestingModule({
      providers: [
        {
          provide: BrowserFilesFacade,
          useValue: {
            fetchFile: async (url: string, name: string) => {
              fetched.push(url);
              return new File([STORED], name, { type: 'image/jpeg' });
            },
          },
        },
      ],
    });

    const bytes = await TestBed.inject(PictureFilesService).bytes(picture('Bomdia', 12));

    expect(fetched).toEqual(['https://storage.test/Bomdia12.jpg']);
    expect(await bytesOf(bytes)).toEqual(STORED);
  });
});
