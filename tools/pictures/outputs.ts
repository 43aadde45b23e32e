// Where each picture goes and what it must be: the one list both writing and checking follow.
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { tileEntries, type Catalogue } from './catalogue.js';
import NOTIFICATION_ICON_SIZES from './notification-icon-sizes.json' with { type: 'json' };
import { TILE_HEIGHT, TILE_MAX_BYTES, TILE_WEBP_WIDTHS, TILE_WIDTH } from './tile.js';

export type PictureFormat = 'png' | 'jpeg' | 'webp';

export interface Output {
  id: string;
  /** Which drawing makes it, when not the one named by its id. */
  render?: string;
  path: string;
  format?: PictureFormat;
  width: number;
  height: number;
  maxBytes: number;
  /** The PNG carries no alpha channel at all (app stores refuse icons that do). */
  opaque?: boolean;
  /** It must have an alpha channel. */
  transparent?: boolean;
  /** Every pixel it shows is white (Android draws notification icons from their alpha alone). */
  whiteOnly?: boolean;
}

export interface ExpectedFile extends Output {
  format: PictureFormat;
  absolute: string;
}

export const ROOT = fileURLToPath(new URL('../../', import.meta.url));
export const TILE_FOLDER = join(ROOT, 'src/assets/imgs/categorias');

/**
 * Android's notification small icon at each screen density: 24 dp. A JSON file, so that
 * scripts/native/check.mjs, which runs under plain Node, reads the same table.
 */
export const NOTIFICATION_ICON_DENSITIES: Readonly<Record<string, number>> = NOTIFICATION_ICON_SIZES;

// The reminder's icon, and the same picture under the name OneSignal's pushes look for.
const NOTIFICATION_ICON_NAMES = ['notification_icon', 'ic_stat_onesignal_default'];

const notificationIcons: Output[] = NOTIFICATION_ICON_NAMES.flatMap((name) =>
  Object.entries(NOTIFICATION_ICON_DENSITIES).map(([density, size]) => ({
    id: `${name}-${density}`,
    render: 'notification',
    path: `android/app/src/main/res/drawable-${density}/${name}.png`,
    width: size,
    height: size,
    maxBytes: 8 * 1024,
    transparent: true,
    whiteOnly: true,
  })),
);

/** The pictures outside the tile folder. */
export const BRAND_OUTPUTS: Output[] = [
  {
    id: 'background',
    path: 'src/assets/imgs/background.png',
    width: 720,
    height: 1280,
    maxBytes: 150 * 1024,
    opaque: true,
  },
  {
    id: 'background-webp',
    path: 'src/assets/imgs/background.webp',
    format: 'webp',
    width: 720,
    height: 1280,
    maxBytes: 60 * 1024,
  },
  {
    id: 'side-menu',
    path: 'src/assets/img/side-menu-icon.png',
    width: 256,
    height: 256,
    maxBytes: 60 * 1024,
    opaque: true,
  },
  { id: 'icon', path: 'resources/icon-only.png', width: 1024, height: 1024, maxBytes: 400 * 1024, opaque: true },
  {
    id: 'icon-foreground',
    path: 'resources/icon-foreground.png',
    width: 1024,
    height: 1024,
    maxBytes: 300 * 1024,
    transparent: true,
  },
  {
    id: 'icon-background',
    path: 'resources/icon-background.png',
    width: 1024,
    height: 1024,
    maxBytes: 200 * 1024,
    opaque: true,
  },
  { id: 'favicon', path: 'src/assets/icon/favicon.png', width: 64, height: 64, maxBytes: 4 * 1024, transparent: true },
  { id: 'icon-192', path: 'src/assets/icon/icon-192.png', width: 192, height: 192, maxBytes: 10 * 1024, opaque: true },
  { id: 'icon-512', path: 'src/assets/icon/icon-512.png', width: 512, height: 512, maxBytes: 48 * 1024, opaque: true },
  {
    id: 'icon-maskable',
    path: 'src/assets/icon/icon-maskable-512.png',
    width: 512,
    height: 512,
    maxBytes: 48 * 1024,
    opaque: true,
  },
  { id: 'splash', path: 'resources/splash.png', width: 2732, height: 2732, maxBytes: 1200 * 1024, opaque: true },
  {
    id: 'splash-dark',
    path: 'resources/splash-dark.png',
    width: 2732,
    height: 2732,
    maxBytes: 1200 * 1024,
    opaque: true,
  },
  ...notificationIcons,
];

/** Every expected file with its absolute path, format, size in pixels and byte limit. */
export function expectedFiles(catalogue: Catalogue): ExpectedFile[] {
  const tiles = tileEntries(catalogue).flatMap((entry): Output[] => [
    {
      id: entry.imageSource,
      path: `src/assets/imgs/categorias/${entry.imageSource}.jpg`,
      format: 'jpeg',
      width: TILE_WIDTH,
      height: TILE_HEIGHT,
      maxBytes: TILE_MAX_BYTES,
    },
    ...TILE_WEBP_WIDTHS.map((width): Output => ({
      id: `${entry.imageSource}@${width}`,
      path: `src/assets/imgs/categorias/${entry.imageSource}-${width}.webp`,
      format: 'webp',
      width,
      height: Math.round((TILE_HEIGHT * width) / TILE_WIDTH),
      maxBytes: Math.round((TILE_MAX_BYTES * width) / TILE_WIDTH),
    })),
  ]);
  return [...tiles, ...BRAND_OUTPUTS].map((file) => ({ format: 'png', ...file, absolute: join(ROOT, file.path) }));
}
