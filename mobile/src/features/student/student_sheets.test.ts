/*
 * Pins the colour that subjectStyle gives to French and English subject names, including one that
 * matches two rows and one, "Musique", that matches none.
 */
import { expect, test } from 'vitest';
import { subjectStyle } from './student_sheets';

test.each([
  ['Mathématiques', '#0C6B45'],
  ['Français', '#673AB7'],
  ['English', '#8A5A0B'],
  ['Histoire-Géographie', '#7A5C3A'],
  ['Sciences de la vie et de la Terre', '#2B5C8A'],
  // "phys" is tried before "sport".
  ['Éducation physique et sportive', '#8E3B46'],
  ['EPS', '#5B6B2E'],
  ['Éducation civique et morale', '#6B4A8A'],
  ['Musique', '#9E9E9E'],
])('%s takes %s', (course, color) => {
  expect(subjectStyle(course).color.toUpperCase()).toBe(color);
});
