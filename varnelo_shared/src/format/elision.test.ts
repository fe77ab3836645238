import { describe, expect, test } from 'vitest';
import { deName } from './elision';

describe('deName', () => {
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
