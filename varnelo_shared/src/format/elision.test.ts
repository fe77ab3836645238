/*
 * Checks how "de" and "à" join the name or label that follows them.
 */
import { describe, expect, test } from 'vitest';
import { deName, toLabel } from './elision';

describe('deName', () => {
  // Accented vowels elide too; an "h", a digit or an empty name keeps "de " with its blank.
  test.each([
    ['Ismaël', 'd’Ismaël'],
    ['Aïcha', 'd’Aïcha'],
    ['Anglais', 'd’Anglais'],
    ['Éducation civique', 'd’Éducation civique'],
    ['Ousmane', 'd’Ousmane'],
    ['Koffi', 'de Koffi'],
    ['Histoire', 'de Histoire'],
    ['3e A', 'de 3e A'],
    ['', 'de '],
  ])('%j gives %j', (name, text) => {
    expect(deName(name)).toBe(text);
  });
});

describe('toLabel', () => {
  // "Lecture" starts with "Le", but no space follows, so it is not split as an article.
  test.each([
    ['Les communications', 'aux communications'],
    ['Le réglage du rappel', 'au réglage du rappel'],
    ['La file d’actions', 'à la file d’actions'],
    ['L’annuaire', 'à l’annuaire'],
    ['Lecture', 'à Lecture'],
    ['Varnelo', 'à Varnelo'],
  ])('%j gives %j', (label, text) => {
    expect(toLabel(label)).toBe(text);
  });
});
