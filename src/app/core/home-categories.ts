import { Category } from './records/category';
import { DEFAULT_CATEGORIES, EXTRA_CATEGORIES, categoryTile } from './categories';

const GREETING_TITLES = ['Bom dia', 'Boa Tarde', 'Boa Noite'] as const;

/**
 * The Home tiles, ordered for the moment the screen opens: today's weekday first, then the
 * greeting of the hour (Bom dia from 5 to noon, Boa Tarde until 18, Boa Noite through
 * the night), the other two
 * greetings, and the rest of the week from tomorrow on. Everything else is under "Mais Categorias".
 */
export function getHomeCategories(now: Date = new Date()): Category[] {
  const today = now.getDay();
  const week = DEFAULT_CATEGORIES.map((_, offset) => DEFAULT_CATEGORIES[(today + offset) % DEFAULT_CATEGORIES.length]);
  const [todayCategory, ...restOfWeek] = week;
  return [todayCategory, ...greetingsFor(now.getHours()), ...restOfWeek].map(categoryTile);
}

function greetingsFor(hour: number): Category[] {
  const current = hour >= 5 && hour < 12 ? 0 : hour >= 12 && hour < 18 ? 1 : 2;
  const ordered = [GREETING_TITLES[current], ...GREETING_TITLES.filter((_, i) => i !== current)];
  return ordered
    .map((title) => EXTRA_CATEGORIES.find((category) => category.title === title))
    .filter((category): category is Category => category !== undefined);
}
