/*
 * Checks which object names the rules reader treats as publicly readable, and that it throws on
 * text it cannot follow. One case reads the real `storage.rules`; the others wrap small `match`
 * blocks in a full rules file.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';

import { StorageRules, StorageRulesError } from './storage-rules.js';

const shipped = readFileSync(fileURLToPath(new URL('../../../storage.rules', import.meta.url)), 'utf8');

/**
 * The reader drops the `/b/{bucket}/o` prefix, so the paths in `body` are relative to the bucket.
 */
const rules = (body: string) =>
  `rules_version = '2';\nservice firebase.storage {\n  match /b/{bucket}/o {\n${body}\n  }\n}\n`;

describe('storage rules', () => {
  it('reads the shipped rules as: every picture public', () => {
    const read = StorageRules.parse(shipped);
    for (const name of ['Amizade7.jpg', 'Terça-Feira3.jpg', 'a/b.jpg']) expect(read.allowsPublicRead(name)).toBe(true);
  });

  // `{name}` covers exactly one segment, hence the false for `dir/Amor1.jpg`; a condition other
  // than the literal `true` is no public read.
  it.each([
    ['match /{all=**} { allow read: if true; }', 'Amor1.jpg', true],
    ['match /{all=**} { allow get, list: if true; }', 'Amor1.jpg', true],
    ['match /{all=**} { allow read: if false; }', 'Amor1.jpg', false],
    ['match /{all=**} { allow write: if true; }', 'Amor1.jpg', false],
    ['match /{all=**} { allow read: if request.auth != null; }', 'Amor1.jpg', false],
    ['match /{name} { allow read: if true; }', 'Amor1.jpg', true],
    ['match /{name} { allow read: if true; }', 'dir/Amor1.jpg', false],
    ['match /public/{name} { allow read: if true; }', 'public/x.jpg', true],
    ['match /public/{name} { allow read: if true; }', 'private/x.jpg', false],
    ['// allow read: if true;\n match /{all=**} { allow write: if false; }', 'Amor1.jpg', false],
  ])('%s: a public read of %s is %s', (body, name, allowed) => {
    expect(StorageRules.parse(rules(body)).allowsPublicRead(name)).toBe(allowed);
  });

  // In order: a missing closing brace, an unknown method, a match path without its leading slash,
  // and one brace too many at the end.
  it.each([
    rules('match /{all=**} { allow read: if true; '),
    rules('match /{all=**} { allow reed: if true; }'),
    rules('match {all=**} { allow read: if true; }'),
    `${rules('')}}`,
  ])('refuses text it cannot read (%#)', (text) => {
    expect(() => StorageRules.parse(text)).toThrow(StorageRulesError);
  });
});
