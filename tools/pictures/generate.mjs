// Draws the app's shipped pictures: the category tiles, the screen background, the side-menu
// picture and the icons. `node tools/pictures/generate.mjs` writes them; `--check` only verifies
// the committed files. Both exit non-zero on any problem.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { drawBackground } from './background.mjs';
import {
  drawAppIcon,
  drawFavicon,
  drawIconBackground,
  drawIconForeground,
  drawNotificationIcon,
  drawSideMenuIcon,
  drawSplash,
  drawWebIcon,
} from './brand.mjs';
import { readCatalogue, tileEntries } from './catalogue.mjs';
import { checkPictures, kb } from './check.mjs';
import { expectedFiles } from './outputs.mjs';
import { opaquePngOf, palettePngOf } from './png.mjs';
import { TILE_WEBP_WIDTHS, renderTile, tileWebp } from './tile.mjs';

/** How each non-tile picture is drawn and encoded, by its id (or its `render`) in outputs.mjs. */
const BRAND_RENDERERS = {
  background: (file) => opaquePngOf(drawBackground(file.width, file.height)),
  'background-webp': (file) => drawBackground(file.width, file.height).encodeSync('webp', 80),
  'side-menu': (file) => opaquePngOf(drawSideMenuIcon(file.width)),
  icon: (file) => opaquePngOf(drawAppIcon(file.width)),
  'icon-foreground': (file) => drawIconForeground(file.width).encodeSync('png'),
  'icon-background': (file) => opaquePngOf(drawIconBackground(file.width)),
  favicon: (file) => palettePngOf(drawFavicon(file.width), { opaque: false }),
  'icon-192': (file) => palettePngOf(drawWebIcon(file.width), { opaque: true }),
  'icon-512': (file) => palettePngOf(drawWebIcon(file.width), { opaque: true }),
  splash: (file) => opaquePngOf(drawSplash(file.width, 'light')),
  'splash-dark': (file) => opaquePngOf(drawSplash(file.width, 'dark')),
  notification: (file) => drawNotificationIcon(file.width).encodeSync('png'),
};

function write(file, bytes, note = '') {
  mkdirSync(dirname(file.absolute), { recursive: true });
  writeFileSync(file.absolute, bytes);
  console.log(`wrote ${file.path.padEnd(52)} ${kb(bytes.length).padStart(9)}${note}`);
}

async function generate(catalogue) {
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
      console.error(`FAIL ${error.message}`);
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

async function main(args) {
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
  (error) => {
    console.error(error.message);
    process.exit(1);
  },
);
