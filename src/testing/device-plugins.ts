import { Provider } from '@angular/core';
import { MediaWeb } from '@capacitor-community/media/dist/esm/web';
import type { DownloadFileOptions } from '@capacitor/file-transfer';
import { FilesystemWeb } from '@capacitor/filesystem/dist/esm/web';
import { ShareWeb } from '@capacitor/share/dist/esm/web';

import { FILE_TRANSFER } from '../app/device/cache-files.facade';
import { pretendDevice } from './on-device';

/** Where the app's cache directory is on the pretended device. */
export const CACHE = 'file:///data/cache';

export interface CacheEntry {
  name: string;
  type: 'file' | 'directory';
  /** Hours since the last change. */
  ageHours: number;
}

/**
 * Pretends an Android or iOS device whose file-transfer, filesystem, share and media plugins
 * record what the app hands them. The share sheet stays open until the test closes it.
 */
export function pretendDevicePlugins(platform: 'android' | 'ios', cache: CacheEntry[] = []) {
  pretendDevice(platform);
  const calls: [string, unknown][] = [];
  const record = (name: string, options: unknown) => void calls.push([name, options]);
  const download = { fails: false };
  const sheet: { resolve: () => void; reject: (error: Error) => void }[] = [];
  const albums: { identifier: string; name: string }[] = [{ identifier: 'album-camera', name: 'Camera' }];
  const saveFails = { value: false };
  const downloadBytes = new Map<string, Uint8Array>();

  vi.spyOn(FilesystemWeb.prototype, 'getUri').mockImplementation(async (options) => {
    record('Filesystem.getUri', options);
    return { uri: `${CACHE}/${options.path}` };
  });
  vi.spyOn(FilesystemWeb.prototype, 'readdir').mockImplementation(async (options) => {
    record('Filesystem.readdir', options);
    const now = Date.now();
    return {
      files: cache.map(({ name, type, ageHours }) => ({
        name,
        type,
        size: 10,
        mtime: now - ageHours * 3600_000,
        uri: `${CACHE}/${name}`,
      })),
    };
  });
  vi.spyOn(FilesystemWeb.prototype, 'deleteFile').mockImplementation(async (options) => {
    record('Filesystem.deleteFile', options);
  });
  // The cache's files as a device's plugin hands them over: binary data as base64.
  const files = new Map<string, string>();
  vi.spyOn(FilesystemWeb.prototype, 'writeFile').mockImplementation(async (options) => {
    record('Filesystem.writeFile', { ...options, data: `${String(options.data).length} base64 characters` });
    files.set(options.path, String(options.data));
    return { uri: `${CACHE}/${options.path}` };
  });
  vi.spyOn(FilesystemWeb.prototype, 'readFile').mockImplementation(async (options) => {
    record('Filesystem.readFile', options);
    const data = files.get(options.path);
    if (data === undefined) {
      throw new Error('File does not exist');
    }
    return { data };
  });
  vi.spyOn(ShareWeb.prototype, 'share').mockImplementation((options) => {
    record('Share.share', options);
    return new Promise((resolve, reject) => sheet.push({ resolve: () => resolve({ activityType: 'x' }), reject }));
  });
  vi.spyOn(MediaWeb.prototype, 'getAlbums').mockImplementation(async () => {
    record('Media.getAlbums', undefined);
    return { albums: albums.map((album) => ({ ...album })) };
  });
  vi.spyOn(MediaWeb.prototype, 'createAlbum').mockImplementation(async (options) => {
    record('Media.createAlbum', options);
    albums.push({ identifier: `album-${albums.length}`, name: options.name });
  });
  vi.spyOn(MediaWeb.prototype, 'savePhoto').mockImplementation(async (options) => {
    record('Media.savePhoto', options);
    if (saveFails.value) {
      throw new Error('accessDenied');
    }
    return { filePath: `/sdcard/Pictures/${options?.fileName}.jpg` };
  });
  const fileTransfer: Provider = {
    provide: FILE_TRANSFER,
    useValue: async () => ({
      downloadFile: async (options: DownloadFileOptions) => {
        record('FileTransfer.downloadFile', options);
        if (download.fails) {
          throw { code: 'OS-PLUG-FLTR-0010', message: 'HTTP error: 404' };
        }
        // The downloaded file holds the bytes the test gave for the address, or the address itself.
        const bytes = downloadBytes.get(options.url) ?? new TextEncoder().encode(options.url);
        files.set(options.path!.slice(`${CACHE}/`.length), btoa(String.fromCharCode(...bytes)));
        return { path: options.path };
      },
    }),
  };

  return {
    calls,
    /** The calls made to one plugin method, in order. */
    callsTo: (name: string) => calls.filter(([called]) => called === name).map(([, options]) => options),
    providers: [fileTransfer],
    albums,
    failDownloads: () => (download.fails = true),
    /** What a download of `url` writes into the cache. */
    serve: (url: string, bytes: Uint8Array) => void downloadBytes.set(url, bytes),
    /** The bytes of a file in the cache, as the plugin would read them. */
    cachedBytes: (name: string) => {
      const data = files.get(name);
      return data === undefined ? undefined : Uint8Array.from(atob(data), (char) => char.charCodeAt(0));
    },
    failSaves: () => (saveFails.value = true),
    sheetOpen: () => sheet.length > 0,
    finishSheet: () => sheet.shift()!.resolve(),
    cancelSheet: () => sheet.shift()!.reject(new Error('Share canceled')),
    failSheet: () => sheet.shift()!.reject(new Error('No Activity found to handle Intent')),
  };
}
