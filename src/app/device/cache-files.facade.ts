import { Injectable, InjectionToken, inject } from '@angular/core';
import type { FileTransferPlugin } from '@capacitor/file-transfer';

type FilesystemModule = typeof import('@capacitor/filesystem');

/** What the app uses of the download plugin. */
export type FileDownloads = Pick<FileTransferPlugin, 'downloadFile'>;

/** A file in the app's cache directory. */
export interface CachedFile {
  name: string;
  /** Last change, in milliseconds since the epoch. */
  modifiedAt: number;
}

/**
 * The download plugin, loaded on first use. Its browser implementation is bundled privately, so
 * tests hand in their own plugin here instead of replacing a method of it.
 */
export const FILE_TRANSFER = new InjectionToken<() => Promise<FileDownloads>>('file transfer plugin', {
  providedIn: 'root',
  factory: () => () => import('@capacitor/file-transfer').then((module) => downloadsOf(module.FileTransfer)),
});

/** The app's cache directory on a device: downloads and writes into it, its files, reading and removing them. */
@Injectable({ providedIn: 'root' })
export class CacheFilesFacade {
  private readonly fileTransfer = inject(FILE_TRANSFER);
  private module?: Promise<FilesystemModule>;

  /** Downloads `url` into the cache as `name`; completes with the file's local address (file://…). */
  async download(url: string, name: string): Promise<string> {
    const { Filesystem, Directory } = await this.filesystem();
    const { uri } = await Filesystem.getUri({ directory: Directory.Cache, path: name });
    await (await this.fileTransfer()).downloadFile({ url, path: uri });
    return uri;
  }

  /** Writes `bytes` into the cache as `name`; completes with the file's local address (file://…). */
  async write(name: string, bytes: Blob): Promise<string> {
    const { Filesystem, Directory } = await this.filesystem();
    // The plugin takes binary data as base64 on a device.
    const { uri } = await Filesystem.writeFile({ directory: Directory.Cache, path: name, data: await base64Of(bytes) });
    return uri;
  }

  /** The bytes of the cache's file `name`, as a blob of `type`. */
  async read(name: string, type: string): Promise<Blob> {
    const { Filesystem, Directory } = await this.filesystem();
    const { data } = await Filesystem.readFile({ directory: Directory.Cache, path: name });
    return typeof data === 'string' ? new Blob([bytesOfBase64(data)], { type }) : data;
  }

  /** The plain files at the top of the cache directory. */
  async list(): Promise<CachedFile[]> {
    const { Filesystem, Directory } = await this.filesystem();
    const { files } = await Filesystem.readdir({ directory: Directory.Cache, path: '' });
    return files
      .filter((file) => file.type === 'file')
      .map((file) => ({ name: file.name, modifiedAt: Number(file.mtime) }));
  }

  async remove(name: string): Promise<void> {
    const { Filesystem, Directory } = await this.filesystem();
    await Filesystem.deleteFile({ directory: Directory.Cache, path: name });
  }

  private filesystem(): Promise<FilesystemModule> {
    this.module ??= import('@capacitor/filesystem');
    return this.module;
  }
}

function base64Of(bytes: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // A data address: "data:image/jpeg;base64," and the bytes.
    reader.onload = () => resolve(String(reader.result).replace(/^data:[^,]*,/, ''));
    reader.onerror = () => reject(reader.error ?? new Error('The bytes could not be read'));
    reader.readAsDataURL(bytes);
  });
}

function bytesOfBase64(text: string): Uint8Array<ArrayBuffer> {
  const binary = atob(text);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) {
    bytes[i] = binary.charCodeAt(i);
  }
  return bytes;
}

/**
 * The plugin's method used here in a plain object: a Capacitor plugin proxy answers `then`, so a
 * promise must not resolve to the plugin itself.
 */
function downloadsOf(plugin: FileTransferPlugin): FileDownloads {
  return { downloadFile: (options) => plugin.downloadFile(options) };
}
