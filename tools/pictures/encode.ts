// PNG encoding through sharp (libvips, libspng, libimagequant): the canvas writes RGBA PNGs only.
import type { Canvas } from '@napi-rs/canvas';
import sharp from 'sharp';

/**
 * An 8-bit RGB PNG with no alpha channel: app stores refuse icons that carry one, and dropping it
 * makes the smooth-gradient pictures a quarter smaller. Callers pass opaque pictures.
 */
export function opaquePngOf(canvas: Canvas): Promise<Buffer> {
  const { data, width, height } = canvas.getContext('2d').getImageData(0, 0, canvas.width, canvas.height);
  return sharp(data, { raw: { width, height, channels: 4 } })
    .removeAlpha()
    .png({ compressionLevel: 9, adaptiveFiltering: true })
    .toBuffer();
}

/**
 * A PNG of at most 256 colours (libimagequant): the web icons that a browser fetches on every first
 * visit come out about half the size, with no visible change at their sizes. `opaque` drops the
 * alpha channel, as the install icons need.
 */
export function palettePngOf(canvas: Canvas, { opaque }: { opaque: boolean }): Promise<Buffer> {
  const image = sharp(canvas.encodeSync('png'));
  return (opaque ? image.removeAlpha() : image)
    .png({ palette: true, quality: 90, effort: 10, compressionLevel: 9 })
    .toBuffer();
}
