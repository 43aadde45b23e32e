// The catalogue's texts: backend/catalogue/messages.json maps each category key
// to the messages that get a picture, in picture order (the first is <key>1).
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import type { Category } from './categories.js';

export type Messages = Record<string, string[]>;

export const MESSAGES_FILE = fileURLToPath(new URL('../../catalogue/messages.json', import.meta.url));

export const MAX_MESSAGE_LENGTH = 180;

// People share these every day, so they need the deepest pool.
const DAILY_GREETINGS = new Set(['Bomdia', 'BoaTarde', 'BoaNoite']);

// What the bundled fonts' latin files draw (Latin-1 and general punctuation:
// accents, curly quotes, dashes, ellipsis). Anything else, an emoji say, would
// come from whatever system font the machine has.
const DRAWABLE = /^[\u0020-\u007E\u00A0-\u00FF\u2010-\u2027\u2030-\u205E]*$/u;

export function minimumMessages(category: Category): number {
  return category.list === 'default' || DAILY_GREETINGS.has(category.key) ? 12 : 6;
}

/** Every problem found, as readable lines; empty when the texts are usable. */
export function findMessageProblems(categories: readonly Category[], messages: unknown): string[] {
  if (typeof messages !== 'object' || messages === null || Array.isArray(messages)) {
    return ['messages must be an object mapping category keys to lists of texts'];
  }
  const table = messages as Record<string, unknown>;
  const problems: string[] = [];
  const known = new Set(categories.map((c) => c.key));
  for (const key of Object.keys(table)) {
    if (!known.has(key)) problems.push(`${key}: not a category in categories.json`);
  }
  const seen = new Map<string, string>();
  for (const category of categories) {
    const list = table[category.key];
    if (!Array.isArray(list)) {
      problems.push(`${category.key}: no messages`);
      continue;
    }
    const minimum = minimumMessages(category);
    if (list.length < minimum) problems.push(`${category.key}: ${list.length} messages, needs at least ${minimum}`);
    list.forEach((text, i) => {
      const where = `${category.key} #${i + 1}`;
      if (typeof text !== 'string' || text.trim() === '') {
        problems.push(`${where}: empty`);
        return;
      }
      if (text !== text.trim() || /\s{2}/.test(text)) problems.push(`${where}: stray spaces`);
      if (!DRAWABLE.test(text)) {
        const odd = [...text].filter((ch) => !DRAWABLE.test(ch)).join(' ');
        problems.push(`${where}: characters the fonts cannot draw: ${odd}`);
      }
      if (text.length > MAX_MESSAGE_LENGTH)
        problems.push(`${where}: ${text.length} characters, at most ${MAX_MESSAGE_LENGTH}`);
      const normal = text
        .toLocaleLowerCase('pt-BR')
        .replace(/[^\p{L}\p{N}]+/gu, ' ')
        .trim();
      const earlier = seen.get(normal);
      if (earlier) problems.push(`${where}: repeats ${earlier}`);
      else seen.set(normal, where);
    });
  }
  return problems;
}

export function loadMessages(categories: readonly Category[], file = MESSAGES_FILE): Messages {
  const parsed: unknown = JSON.parse(readFileSync(file, 'utf8'));
  const problems = findMessageProblems(categories, parsed);
  if (problems.length > 0) throw new Error(`${file}:\n  ${problems.join('\n  ')}`);
  return parsed as Messages;
}
