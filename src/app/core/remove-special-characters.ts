/**
 * Makes a category key from a title: diacritics and spaces go, letters, digits and hyphens
 * stay with their case ("Terça-Feira" → "Terca-Feira", "Bom dia" → "Bomdia").
 */
export function removeSpecialCharacters(text: string): string {
  return text.normalize('NFD').replace(/[^\p{L}\p{N}-]/gu, '');
}
