import { Category } from './records/category';
import { DEFAULT_CATEGORIES, EXTRA_CATEGORIES, categoryTile } from './categories';

const GREETING_TITLES = ['Bom dia', 'Boa Tarde', 'Boa Noite'] as const;

/**
 * The Home tiles, ordered for the moment the screen opens: today's weekday first, then the
 * season's greeting in its days (below), then the greeting of the hour (Bom dia from 5 to noon,
 * Boa Tarde until 18, Boa Noite through the night), the other two greetings, and the rest of the
 * week from tomorrow on. Everything else is under "Mais Categorias" (the season's too).
 */
export function getHomeCategories(now: Date = new Date()): Category[] {
  const today = now.getDay();
  const week = DEFAULT_CATEGORIES.map((_, offset) => DEFAULT_CATEGORIES[(today + offset) % DEFAULT_CATEGORIES.length]);
  const [todayCategory, ...restOfWeek] = week;
  return [todayCategory, ...seasonFor(now), ...greetingsFor(now.getHours()), ...restOfWeek].map(categoryTile);
}

/** "Feliz Natal" from 1 to 25 December, "Feliz Ano Novo" from 26 December to 6 January (local days). */
function seasonFor(now: Date): Category[] {
  const month = now.getMonth();
  const day = now.getDate();
  const title =
    month === 11 ? (day <= 25 ? 'Feliz Natal' : 'Feliz Ano Novo') : month === 0 && day <= 6 ? 'Feliz Ano Novo' : null;
  return EXTRA_CATEGORIES.filter((category) => category.title === title);
}

function greetingsFor(hour: number): Category[] {
  const current = hour >= 5 && hour < 12 ? 0 : hour >= 12 && hour < 18 ? 1 : 2;
  const ordered = [GREETING_TITLES[current], ...GREETING_TITLES.filter((_, i) => i !== current)];
  return ordered
    .map((title) => EXTRA_CATEGORIES.find((category) => category.title === title))
    .filter((category): category is Category => category !== undefined);
}
