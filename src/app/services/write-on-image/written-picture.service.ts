import { Injectable, inject } from '@angular/core';

import { Message } from '../../core/records/message';
import { PictureFilesService } from '../share/picture-files.service';
import { JPEG_QUALITY, Writing, WritingLayout, drawWriting, drawnSize, writingFont } from './draw-writing';
import { fontsFor } from './writing-fonts';

/** A picture with writing on it, drawn whole: the JPEG and where the writing went. */
export interface DrawnJpeg {
  jpeg: Blob;
  layout: WritingLayout | null;
}

/** The picture to write on, and the JPEG of it written on. */
@Injectable({ providedIn: 'root' })
export class WrittenPictureService {
  private readonly pictureFiles = inject(PictureFilesService);

  /**
   * The picture decoded from its own bytes: never from a picture element of the page, whose pixels
   * a canvas may not read back from another origin.
   */
  async picture(message: Message): Promise<ImageBitmap> {
    return createImageBitmap(await this.pictureFiles.bytes(message));
  }

  /** The JPEG of the picture with the writing on it, drawn by the routine that draws the preview. */
  async jpeg(picture: ImageBitmap, writing: Writing): Promise<DrawnJpeg> {
    await writingFontsReady(writing);
    const size = drawnSize(picture.width, picture.height);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) {
      throw new Error('No canvas to draw the picture on');
    }
    const layout = drawWriting(context, picture, size, writing);
    const jpeg = await new Promise<Blob>((resolve, reject) =>
      canvas.toBlob(
        (blob) => (blob ? resolve(blob) : reject(new Error('The picture could not be encoded'))),
        'image/jpeg',
        JPEG_QUALITY,
      ),
    );
    return { jpeg, layout };
  }
}

/** Completes once the fonts of the writing's style are there for its text. */
export function writingFontsReady(writing: Writing): Promise<void> {
  return fontsFor(writingFont(writing.style, 100), writing.text);
}
