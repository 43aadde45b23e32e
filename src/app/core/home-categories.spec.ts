/*
 * Checks the order of the Home tiles for given moments, passing the date in so that the result
 * does not depend on the clock. The first groups use a week outside any season, where the list
 * holds ten tiles: the weekday, three greetings and six more days. The seasonal group then shows
 * that a season adds one tile at position 1 and moves nothing else.
 */
import { getHomeCategories } from './home-categories';

// 2026-09-20 is a Sunday, out of any season.
function at(day: number, hour: number): Date {
  // Months count from 0, so 8 is September, and `day` equals getDay(): 0 is Sunday the 20th, 6 is
  // Saturday the 26th.
  return new Date(2026, 8, 20 + day, hour, 30);
}

describe('getHomeCategories', () => {
  // On Wednesday getDay() is 3, so the week is read at 3, 4, 5, 6, 0, 1, 2; at 15 h Boa Tarde
  // leads and the other two greetings keep their fixed order.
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

  // The hours come in pairs on either side of each change: 4 and 5, 11 and 12, 17 and 18.
  it.each([
    [4, 'Boa Noite'],
    [5, 'Bom dia'],
    [11, 'Bom dia'],
    [12, 'Boa Tarde'],
    [17, 'Boa Tarde'],
    [18, 'Boa Noite'],
  ])('at %i h the first greeting is %j', (hour, greeting) => {
    // Position 1 is the greeting only because this date has no season tile, which would take that
    // place.
    expect(getHomeCategories(at(2, hour))[1].title).toBe(greeting);
  });

  it('gives tiles whose picture the tile can show directly', () => {
    const tiles = getHomeCategories(at(2, 9));
    expect(tiles[0]).toEqual({ title: 'Terça-Feira', imageSource: 'assets/imgs/categorias/Terca-Feira.jpg' });
    expect(tiles[1]).toEqual({ title: 'Bom dia', imageSource: 'assets/imgs/categorias/BomDia.jpg' });
    expect(new Set(tiles.map((t) => t.title)).size).toBe(tiles.length);
  });

  describe('in season', () => {
    const seasonal = ['Feliz Natal', 'Feliz Ano Novo'];

    // Months count from 0 here too, so 11 is December and 0 is January. The rows stand on both
    // sides of each limit, such as 25 December at 23:59 and 26 December at 0:00.
    it.each([
      { date: [2026, 10, 30, 23, 59], season: null },
      { date: [2026, 11, 1, 0, 0], season: 'Feliz Natal' },
      { date: [2026, 11, 24, 20, 0], season: 'Feliz Natal' },
      { date: [2026, 11, 25, 23, 59], season: 'Feliz Natal' },
      { date: [2026, 11, 26, 0, 0], season: 'Feliz Ano Novo' },
      { date: [2026, 11, 31, 23, 30], season: 'Feliz Ano Novo' },
      { date: [2027, 0, 1, 0, 5], season: 'Feliz Ano Novo' },
      { date: [2027, 0, 6, 23, 59], season: 'Feliz Ano Novo' },
      { date: [2027, 0, 7, 0, 0], season: null },
      { date: [2027, 6, 15, 9, 0], season: null },
    ])('on $date has $season right after the weekday', ({ date, season }) => {
      const [year, month, day, hour, minute] = date;
      const now = new Date(year, month, day, hour, minute);
      const titles = getHomeCategories(now).map((tile) => tile.title);
      const plain = titles.filter((title) => !seasonal.includes(title));
      // Outside the season Home is as it always was: the weekday, three greetings, six more days.
      expect(plain).toHaveLength(10);
      expect(titles.filter((title) => seasonal.includes(title))).toEqual(season ? [season] : []);
      if (season) {
        expect(titles.indexOf(season)).toBe(1);
        expect(getHomeCategories(now)[1].imageSource).toBe(`assets/imgs/categorias/${season.replace(/ /g, '')}.jpg`);
      }
      // 15 July 2027 is a Thursday, day 4, so the shift finds the same weekday between 15 and 21
      // July, out of season. Saturday 26 December gives (6 - 4 + 7) % 7 = 2, hence Saturday 17
      // July.
      expect(plain).toEqual(
        getHomeCategories(new Date(2027, 6, 15 + ((now.getDay() - 4 + 7) % 7), hour, minute)).map((t) => t.title),
      );
    });
  });
});
