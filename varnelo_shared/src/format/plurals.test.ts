/*
 * Pins when a count calls for the plural in each language, and how a label's words change when it
 * does.
 */
import { describe, expect, test } from 'vitest';
import { isPlural, pluralWord } from './plurals';

describe('isPlural', () => {
  // The sign is ignored, so −1 counts as 1; zero is where the languages part, singular in French
  // and plural in English.
  test.each([
    [0, false, false],
    [1, false, false],
    [2, false, true],
    [-3, false, true],
    [-1, false, false],
    [0, true, true],
    [1, true, false],
    [-1, true, false],
    [2, true, true],
  ])('count %d, en %s → %s', (count, en, plural) => {
    expect(isPlural(count, en)).toBe(plural);
  });
});

describe('French', () => {
  // The ending is tested in lower case but cut from the word as written, hence "JOURNaux". Words
  // split at single spaces, so the double space in "note  validée" yields an empty word that must
  // stay empty for the spacing to survive.
  test.each([
    [1, 'élève', 'élève'],
    [0, 'élève', 'élève'],
    [2, 'élève', 'élèves'],
    [-3, 'élève', 'élèves'],
    [5, 'élève sélectionné', 'élèves sélectionnés'],
    [2, 'niveau configuré', 'niveaux configurés'],
    [2, 'photo orpheline', 'photos orphelines'],
    [2, 'notification critique', 'notifications critiques'],
    [2, 'sous-matière rattachée', 'sous-matières rattachées'],
    [2, 'matière', 'matières'],
    [2, 'trimestre', 'trimestres'],
    [2, 'lot', 'lots'],
    [2, 'échec', 'échecs'],
    [2, 'écart', 'écarts'],
    [2, 'Niveau', 'Niveaux'],
    [2, 'journal', 'journaux'],
    [2, 'JOURNAL', 'JOURNaux'],
    [2, 'jeu', 'jeux'],
    [2, 'prix', 'prix'],
    [2, 'nez', 'nez'],
    [2, 'cours', 'cours'],
    [3, 'élève de la classe', 'élèves de la classe'],
    [3, 'demande en attente', 'demandes en attente'],
    [2, 'note  validée', 'notes  validées'],
  ])('%d × %j → %j', (count, label, text) => {
    expect(pluralWord(count, label)).toBe(text);
  });
});

describe('English', () => {
  // "entry" takes "ies" because a consonant precedes its y, while "day" has a vowel there and the
  // lone "y" has no letter before it.
  test.each([
    [1, 'batch', 'batch'],
    [0, 'batch', 'batches'],
    [2, 'student', 'students'],
    [2, 'class', 'classes'],
    [2, 'mismatch', 'mismatches'],
    [2, 'failure', 'failures'],
    [2, 'box', 'boxes'],
    [2, 'wish', 'wishes'],
    [2, 'entry', 'entries'],
    [2, 'day', 'days'],
    [2, 'y', 'ys'],
    [4, 'copy of report', 'copies of report'],
  ])('%d × %j → %j', (count, label, text) => {
    expect(pluralWord(count, label, { en: true })).toBe(text);
  });
});
