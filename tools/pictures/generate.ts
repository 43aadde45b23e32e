// Draws the app's shipped pictures: the category tiles, the screen background, the side-menu
// picture and the icons. `npx tsx tools/pictures/generate.ts` writes them; `--check` only verifies
// the committed files. Both exit non-zero on any problem.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { drawBackground } from './background.js';
import {
  drawAppIcon,
  drawFavicon,
  drawIconBackground,
  drawIconForeground,
  drawMaskableIcon,
  drawNotificationIcon,
  drawSideMenuIcon,
  drawSplash,
  drawWebIcon,
} from './brand.js';
import { readCatalogue, tileEntries, type Catalogue } from './catalogue.js';
import { checkPictures, kb } from './check.js';
import { opaquePngOf, palettePngOf } from './encode.js';
import { expectedFiles, type ExpectedFile } from './outputs.js';
import { TILE_WEBP_WIDTHS, renderTile, tileWebp } from './tile.js';

type Renderer = (file: ExpectedFile) => Buffer | Promise<Buffer>;

/** How each non-tile picture is drawn and encoded, by its id (or its `render`) in outputs.ts. */
const BRAND_RENDERERS: Partial<Record<string, Renderer>> = {
  background: (file) => opaquePngOf(drawBackground(file.width, file.height)),
  'background-webp': (file) => drawBackground(file.width, file.height).encodeSync('webp', 80),
  'side-menu': (file) => opaquePngOf(drawSideMenuIcon(file.width)),
  icon: (file) => opaquePngOf(drawAppIcon(file.width)),
  'icon-foreground': (file) => drawIconForeground(file.width).encodeSync('png'),
  'icon-background': (file) => opaquePngOf(drawIconBackground(file.width)),
  favicon: (file) => palettePngOf(drawFavicon(file.width), { opaque: false }),
  'icon-192': (file) => palettePngOf(drawWebIcon(file.width), { opaque: true }),
  'icon-512': (file) => palettePngOf(drawWebIcon(file.width), { opaque: true }),
  'icon-maskable': (file) => palettePngOf(drawMaskableIcon(file.width), { opaque: true }),
  splash: (file) => opaquePngOf(drawSplash(file.width, 'light')),
  'splash-dark': (file) => opaquePngOf(drawSplash(file.width, 'dark')),
  notification: (file) => drawNotificationIcon(file.width).encodeSync('png'),
};

function write(file: ExpectedFile | undefined, bytes: Buffer, note = ''): void {
  if (!file) throw new Error('no such picture in outputs.ts');
  mkdirSync(dirname(file.absolute), { recursive: true });
  writeFileSync(file.absolute, bytes);
  console.log(`wrote ${file.path.padEnd(52)} ${kb(bytes.length).padStart(9)}${note}`);
}

async function generate(catalogue: Catalogue): Promise<number> {
  const files = new Map(expectedFiles(catalogue).map((file) => [file.id, file]));
  const palettes = catalogue.categories.map((entry) => entry.palette);
  let failures = 0;
  for (const entry of tileEntries(catalogue)) {
    try {
      const tile = renderTile(entry, palettes);
      write(
        files.get(entry.imageSource),
        tile.bytes,
        `  quality ${tile.quality}, white-title contrast ${tile.contrast.worst.toFixed(1)}:1`,
      );
      for (const width of TILE_WEBP_WIDTHS) {
        write(files.get(`${entry.imageSource}@${width}`), tileWebp(tile.canvas, width));
      }
    } catch (error) {
      failures++;
      console.error(`FAIL ${error instanceof Error ? error.message : String(error)}`);
    }
  }
  for (const file of files.values()) {
    const render = BRAND_RENDERERS[file.render ?? file.id];
    if (render) {
      write(file, await render(file));
    }
  }
  return failures;
}

async function main(args: readonly string[]): Promise<number> {
  const catalogue = readCatalogue();
  if (args.includes('--check')) {
    const failures = await checkPictures(catalogue);
    console.log(failures === 0 ? 'All pictures are in place.' : `${failures} picture(s) need attention.`);
    return failures;
  }
  const failures = await generate(catalogue);
  console.log('Checking what was written:');
  return failures + (await checkPictures(catalogue));
}

main(process.argv.slice(2)).then(
  (failures) => process.exit(failures === 0 ? 0 : 1),
  (error: unknown) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  },
);
