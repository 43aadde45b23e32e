import { AppConstants, HOME_TAB_ADDRESS } from '../../core/app-constants';
import { Category } from '../../core/records/category';
import { TILE_SIZES, tileWebpSources } from '../message-category/tile-picture';

/** Tiles on the first screenful load their picture at once; the rest when scrolled near. */
export const EAGER_TILES = 4;

const HOME_ADDRESSES = new Set([
  '/',
  `/${AppConstants.ROUTES.TABS_HOME}`,
  HOME_TAB_ADDRESS,
  `/${AppConstants.ROUTES.HOME}`,
]);

/** Whether the app opening at this path shows Home first (the root and the tab screen lead there). */
export function opensHome(path: string): boolean {
  return HOME_ADDRESSES.has(path.length > 1 ? path.replace(/\/+$/, '') : path);
}

/**
 * Asks for the first screenful's tile pictures now, in the sources and sizes the tiles will name,
 * so that they arrive while the app starts rather than after the screen is drawn; the tiles then
 * find them already fetched.
 */
export function preloadFirstTiles(categories: readonly Category[], doc: Document = document): void {
  for (const category of categories.slice(0, EAGER_TILES)) {
    const link = doc.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.setAttribute('fetchpriority', 'high');
    const webp = tileWebpSources(category.imageSource);
    if (webp) {
      link.type = 'image/webp';
      link.setAttribute('imagesrcset', webp);
      link.setAttribute('imagesizes', TILE_SIZES);
    } else {
      link.href = category.imageSource;
    }
    doc.head.append(link);
  }
}
