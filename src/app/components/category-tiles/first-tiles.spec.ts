import { Category } from '../../core/records/category';
import { TILE_SIZES, tileWebpSources } from '../message-category/tile-picture';
import { EAGER_TILES, opensHome, preloadFirstTiles } from './first-tiles';

describe('first tiles', () => {
  it.each([
    ['/', true],
    ['/tabs-home', true],
    ['/tabs-home/', true],
    ['/tabs-home/home', true],
    ['/tabs-home/home/', true],
    ['/home', true],
    ['/tabs-home/favorite', false],
    ['/tabs-home/home/message-list', false],
    ['/settings', false],
    ['/random-message', false],
  ])('the app opening at %s shows Home first: %s', (path, home) => {
    expect(opensHome(path)).toBe(home);
  });

  it('asks for the first screenful of pictures in the very sources and sizes the tiles name, at high priority', () => {
    const doc = document.implementation.createHTMLDocument('');
    const categories: Category[] = [
      { title: 'Sexta-Feira', imageSource: 'assets/imgs/categorias/Sexta-Feira.jpg' },
      { title: 'Feliz Natal', imageSource: 'assets/imgs/categorias/FelizNatal.jpg' },
      { title: 'Elsewhere', imageSource: 'https://example.test/a.jpg' },
      { title: 'Bom dia', imageSource: 'assets/imgs/categorias/BomDia.jpg' },
      { title: 'Boa Tarde', imageSource: 'assets/imgs/categorias/BoaTarde.jpg' },
    ];

    preloadFirstTiles(categories, doc);

    const links = Array.from(doc.head.querySelectorAll('link'));
    expect(links).toHaveLength(EAGER_TILES);
    expect(links.every((link) => link.rel === 'preload' && link.as === 'image')).toBe(true);
    expect(links.map((link) => link.getAttribute('fetchpriority'))).toEqual(['high', 'high', 'high', 'high']);
    const [first, , other, last] = links;
    expect(first!.getAttribute('imagesrcset')).toBe(tileWebpSources('assets/imgs/categorias/Sexta-Feira.jpg'));
    expect(first!.getAttribute('imagesizes')).toBe(TILE_SIZES);
    expect(first!.type).toBe('image/webp');
    expect(first!.hasAttribute('href')).toBe(false);
    expect(last!.getAttribute('imagesrcset')).toContain('assets/imgs/categorias/BomDia-672.webp 672w');
    // A picture with no WebP sources is asked for at its own address.
    expect(other!.getAttribute('href')).toBe('https://example.test/a.jpg');
    expect(other!.hasAttribute('imagesrcset')).toBe(false);
  });
});
