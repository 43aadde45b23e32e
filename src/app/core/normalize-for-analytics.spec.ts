/*
 * Checks that any text becomes a name analytics accepts, by exact examples and then by general
 * rules.
 */
import { normalizeForAnalytics } from './normalize-for-analytics';

/**
 * One letter and up to 39 further characters, 40 in all.
 */
const ACCEPTED = /^[A-Za-z][A-Za-z0-9_]{0,39}$/;

describe('normalizeForAnalytics', () => {
  // Accents are split off and dropped, so ç becomes c. "ga_" loses its trailing underscore before
  // the prefix check and therefore needs no "app_".
  it.each([
    ['add_favorite', 'add_favorite'],
    ['random_message_message_list', 'random_message_message_list'],
    ['platform_ready', 'platform_ready'],
    ['Amizade_7', 'Amizade_7'],
    ['Terca-Feira_12', 'Terca_Feira_12'],
    ['Bom dia', 'Bom_dia'],
    ['Auto Confiança', 'Auto_Confianca'],
    ['Sábado', 'Sabado'],
    ['  --hello  world--  ', 'hello_world'],
    ['7_Amizade', 'Amizade'],
    ['_leading', 'leading'],
    ['firebase_event', 'app_firebase_event'],
    ['Google_x', 'app_Google_x'],
    ['ga_', 'ga'],
    ['', 'unnamed'],
    ['!!!', 'unnamed'],
    ['12345', 'unnamed'],
  ])('%j gives %j', (text, expected) => {
    expect(normalizeForAnalytics(text)).toBe(expected);
  });

  it('shortens long texts to 40 characters without a trailing underscore', () => {
    // The cut at 40 falls right after the underscore that replaced the space; removing it leaves
    // 39.
    const result = normalizeForAnalytics(`${'a'.repeat(39)} tail`);
    expect(result).toBe('a'.repeat(39));
    expect(normalizeForAnalytics('x'.repeat(100))).toHaveLength(40);
  });

  it.each([
    'Feliz Ano Novo_3',
    'share_app',
    'Ünïcödé ✨ text',
    '😀 emoji first',
    'a'.repeat(200),
    'ga_firebase_google_',
  ])('%j comes out as an accepted event name', (text) => {
    const result = normalizeForAnalytics(text);
    expect(result).toMatch(ACCEPTED);
    expect(result).not.toMatch(/^(firebase_|google_|ga_)/i);
  });

  it('is stable: normalising twice changes nothing', () => {
    // "firebase_x" becomes "app_firebase_x", which no longer starts with a reserved prefix, so a
    // second pass adds nothing.
    for (const text of ['Terca-Feira_12', 'Bom dia', 'firebase_x', 'a'.repeat(60)]) {
      const once = normalizeForAnalytics(text);
      expect(normalizeForAnalytics(once)).toBe(once);
    }
  });
});
