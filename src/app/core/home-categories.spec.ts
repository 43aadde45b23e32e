import { getHomeCategories } from './home-categories';

// 2026-12-20 is a Sunday.
function at(day: number, hour: number): Date {
  return new Date(2026, 11, 20 + day, hour, 30);
}

describe('getHomeCategories', () => {
  it.each([
    {
      when: 'Sunday morning',
      now: at(0, 8),
      titles: [
        'Domingo',
        'Bom dia',
        'Boa Tarde',
        'Boa Noite',
        'Segunda-Feira',
        'Terça-Feira',
        'Quarta-Feira',
        'Quinta-Feira',
        'Sexta-Feira',
        'Sábado',
      ],
    },
    {
      when: 'Wednesday afternoon',
      now: at(3, 15),
      titles: [
        'Quarta-Feira',
        'Boa Tarde',
        'Bom dia',
        'Boa Noite',
        'Quinta-Feira',
        'Sexta-Feira',
        'Sábado',
        'Domingo',
        'Segunda-Feira',
        'Terça-Feira',
      ],
    },
    {
      when: 'Saturday evening',
      now: at(6, 21),
      titles: [
        'Sábado',
        'Boa Noite',
        'Bom dia',
        'Boa Tarde',
        'Domingo',
        'Segunda-Feira',
        'Terça-Feira',
        'Quarta-Feira',
        'Quinta-Feira',
        'Sexta-Feira',
      ],
    },
    {
      when: 'Monday before dawn',
      now: at(1, 2),
      titles: [
        'Segunda-Feira',
        'Boa Noite',
        'Bom dia',
        'Boa Tarde',
        'Terça-Feira',
        'Quarta-Feira',
        'Quinta-Feira',
        'Sexta-Feira',
        'Sábado',
        'Domingo',
      ],
    },
  ])('on $when puts the day first, then the greeting of the hour', ({ now, titles }) => {
    expect(getHomeCategories(now).map((tile) => tile.title)).toEqual(titles);
  });

  it.each([
    [4, 'Boa Noite'],
    [5, 'Bom dia'],
    [11, 'Bom dia'],
    [12, 'Boa Tarde'],
    [17, 'Boa Tarde'],
    [18, 'Boa Noite'],
  ])('at %i h the first greeting is %j', (hour, greeting) => {
    expect(getHomeCategories(at(2, hour))[1].title).toBe(greeting);
  });

  it('gives tiles whose picture the tile can show directly', () => {
    const tiles = getHomeCategories(at(2, 9));
    expect(tiles[0]).toEqual({ title: 'Terça-Feira', imageSource: 'assets/imgs/categorias/Terca-Feira.jpg' });
    expect(tiles[1]).toEqual({ title: 'Bom dia', imageSource: 'assets/imgs/categorias/BomDia.jpg' });
    expect(new Set(tiles.map((t) => t.title)).size).toBe(tiles.length);
  });
});
