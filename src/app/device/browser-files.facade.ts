import { Injectable } from '@angular/core';

import { ShareOutcome, isCancellation } from './share.facade';

const JPEG = 'image/jpeg';

/** Files in a browser: fetching one, handing it to the Web Share API, and downloading it. */
@Injectable({ providedIn: 'root' })
export class BrowserFilesFacade {
  /** Whether the browser's share sheet takes a JPEG file (Chrome on Android, Safari). */
  canShareFiles(): boolean {
    if (typeof navigator.canShare !== 'function' || typeof navigator.share !== 'function') {
      return false;
    }
    try {
      return navigator.canShare({ files: [new File([], 'imagem.jpg', { type: JPEG })] });
    } catch {
      return false;
    }
  }

  /** Fetches `url` as a JPEG file named `name`; fails on any answer but a success. */
  async fetchFile(url: string, name: string): Promise<File> {
    const response = await fetch(url);
    if (!response.ok) {
      throw new Error(`${url} answered ${response.status}`);
    }
    return new File([await response.blob()], name, { type: JPEG });
  }

  async shareFile(file: File): Promise<ShareOutcome> {
    try {
      await navigator.share({ files: [file] });
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) {
        return 'cancelled';
      }
      throw error;
    }
  }

  /** Hands the file to the browser as a download under its name. */
  download(file: File): void {
    const address = URL.createObjectURL(file);
    const link = document.createElement('a');
    link.href = address;
    link.download = file.name;
    link.hidden = true;
    document.body.append(link);
    link.click();
    link.remove();
    // The browser has taken the file once the click has been handled.
    setTimeout(() => URL.revokeObjectURL(address), 1000);
  }
}
