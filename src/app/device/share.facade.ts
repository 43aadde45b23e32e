import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/** What to hand to the share sheet; every part may be left out. */
export interface ShareContent {
  /** The message text. */
  text?: string;
  /** The subject, where the receiving app has one (e-mail). */
  subject?: string;
  /** A file, by its address. */
  fileUrl?: string;
  /** A link. */
  link?: string;
}

/**
 * The device's share sheet. Completes when the user has picked a target, and fails when the
 * sheet cannot open or is dismissed without one (the plugin reports that as "Share canceled").
 * In a browser the plugin uses the Web Share API where the browser has one, and fails otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ShareFacade {
  async share({ text, subject, fileUrl, link }: ShareContent): Promise<void> {
    // The plugin attaches local files only; a file kept remotely goes as its address.
    const localFile = fileUrl?.startsWith('file:') ? fileUrl : undefined;
    const url = link ?? (localFile ? undefined : fileUrl);
    await Share.share({
      ...(text !== undefined ? { text } : {}),
      ...(subject !== undefined ? { title: subject } : {}),
      ...(localFile ? { files: [localFile] } : {}),
      ...(url !== undefined ? { url } : {}),
    });
  }
}
