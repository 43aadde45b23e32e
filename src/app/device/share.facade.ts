import { Injectable } from '@angular/core';
import { Share } from '@capacitor/share';

/** What to hand to the share sheet; every part may be left out. */
export interface ShareContent {
  /** The message text. */
  text?: string;
  /** The subject, where the receiving app has one (e-mail). */
  subject?: string;
  /** A file on the device, by its local address (file://…). */
  file?: string;
  /** A link. */
  link?: string;
}

/** How a share sheet closed: with a target picked, or dismissed without one. */
export type ShareOutcome = 'shared' | 'cancelled';

/**
 * The device's share sheet. Completes when the user has picked a target or dismissed the sheet,
 * and fails when the sheet cannot open. In a browser the plugin uses the Web Share API where the
 * browser has one, and fails otherwise.
 */
@Injectable({ providedIn: 'root' })
export class ShareFacade {
  async share({ text, subject, file, link }: ShareContent): Promise<ShareOutcome> {
    try {
      await Share.share({
        ...(text !== undefined ? { text } : {}),
        ...(subject !== undefined ? { title: subject } : {}),
        ...(file !== undefined ? { files: [file] } : {}),
        ...(link !== undefined ? { url: link } : {}),
      });
      return 'shared';
    } catch (error) {
      if (isCancellation(error)) {
        return 'cancelled';
      }
      throw error;
    }
  }
}

/**
 * The plugin rejects a dismissed sheet with "Share canceled" on Android and iOS; the Web Share API
 * rejects it with an AbortError.
 */
export function isCancellation(error: unknown): boolean {
  if (!(error instanceof Error) && !(error instanceof DOMException)) {
    return false;
  }
  return error.name === 'AbortError' || error.message === 'Share canceled';
}
