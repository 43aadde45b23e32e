// Draws every committed tile the way the Home list shows it (a 176 px card, cover fit, white bold
// title in the middle) onto one PNG, for looking the set over.
// Usage: npx tsx tools/pictures/contact-sheet.ts OUT.png [tileFolder]
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { createCanvas, loadImage, type Image, type SKRSContext2D } from '@napi-rs/canvas';
import { readCatalogue, tileEntries } from './catalogue.js';
import { TILE_FOLDER } from './outputs.js';

const CARD_HEIGHT = 176;
const GAP = 12;
const COLUMNS = 3;
/** A mid-sized phone's width in CSS pixels. */
const CARD_WIDTH = 390;

async function main([out, folder = TILE_FOLDER]: readonly string[]): Promise<void> {
  if (!out) throw new Error('usage: npx tsx tools/pictures/contact-sheet.ts OUT.png [tileFolder]');
  const entries = tileEntries(readCatalogue());
  const rows = Math.ceil(entries.length / COLUMNS);
  const sheet = createCanvas(GAP + COLUMNS * (CARD_WIDTH + GAP), GAP + rows * (CARD_HEIGHT + GAP));
  const ctx = sheet.getContext('2d');
  ctx.fillStyle = '#f4f1ec';
  ctx.fillRect(0, 0, sheet.width, sheet.height);
  for (const [i, entry] of entries.entries()) {
    const image = await loadImage(join(folder, `${entry.imageSource}.jpg`));
    const x = GAP + (i % COLUMNS) * (CARD_WIDTH + GAP);
    const y = GAP + Math.floor(i / COLUMNS) * (CARD_HEIGHT + GAP);
    drawCard(ctx, image, x, y, CARD_WIDTH, entry.title);
  }
  writeFileSync(out, sheet.encodeSync('png'));
  console.log(`wrote ${out}`);
}

function drawCard(ctx: SKRSContext2D, image: Image, x: number, y: number, width: number, title: string): void {
  const scale = Math.max(width / image.width, CARD_HEIGHT / image.height);
  const sw = width / scale;
  const sh = CARD_HEIGHT / scale;
  ctx.save();
  ctx.beginPath();
  ctx.roundRect(x, y, width, CARD_HEIGHT, 10);
  ctx.clip();
  ctx.drawImage(image, (image.width - sw) / 2, (image.height - sh) / 2, sw, sh, x, y, width, CARD_HEIGHT);
  ctx.fillStyle = '#ffffff';
  ctx.font = 'bold 30px "DejaVu Sans", sans-serif';
  ctx.textAlign = 'center';
  ctx.textBaseline = 'middle';
  ctx.fillText(title, x + width / 2, y + CARD_HEIGHT / 2);
  ctx.restore();
}

main(process.argv.slice(2)).catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error);
  process.exit(1);
});
