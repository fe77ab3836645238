/*
 * Checks the entry tables as plain data first, by calling their builders and comparing keys,
 * subtitles and badges, then renders the page from one such table and follows a tap back to the
 * `open` callback. Keys are compared as whole ordered lists, so adding, dropping or moving an
 * entry fails a test here.
 */
import { fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, test, vi } from 'vitest';
import {
  PallendoMorePage,
  parentMoreEntries,
  studentMoreEntries,
  teacherMoreEntries,
} from './pallendo_more_page';

/**
 * Does nothing, since the table tests read the entries and tap none of them.
 */
const open = () => undefined;

describe('the "Plus" entries', () => {
  test('parent entries in order; finance only when shown', () => {
    const keys = (showFinance: boolean) =>
      parentMoreEntries({ reportCards: 0, showFinance, open }).map((entry) => entry.key);
    expect(keys(false)).toEqual([
      'homework',
      'lessonlog',
      'attendance',
      'documents',
      'timetable',
      'tutors',
      'account',
    ]);
    expect(keys(true)).toEqual([
      'homework',
      'lessonlog',
      'attendance',
      'documents',
      'finance',
      'timetable',
      'tutors',
      'account',
    ]);
  });

  // The three counts cover the three forms: the fallback text without a badge, the singular, and
  // the plural.
  test.each([
    [0, 'Bulletins publiés par l’école', undefined],
    [1, '1 bulletin disponible', '1'],
    [3, '3 bulletins disponibles', '3'],
  ])('parent documents with %i report cards', (count, subtitle, badge) => {
    const documents = parentMoreEntries({ reportCards: count, showFinance: false, open }).find(
      (entry) => entry.key === 'documents',
    );
    expect(documents).toMatchObject({ subtitle, badge });
  });

  test('student entries: the homework count and the documents', () => {
    const entries = studentMoreEntries({ pendingHomework: 2, reportCards: 0, open });
    expect(entries.map((entry) => entry.key)).toEqual([
      'homework',
      'lessonlog',
      'attendance',
      'documents',
      'timetable',
      'access',
      'account',
    ]);
    expect(entries[0]).toMatchObject({ subtitle: '2 à faire', badge: '2' });
    expect(entries[3]).toMatchObject({
      subtitle: 'Bulletins publiés par ton école',
      badge: undefined,
    });
    // With nothing pending the homework entry stays first in the list; only its count gives way to
    // the general subtitle and the badge goes.
    expect(studentMoreEntries({ pendingHomework: 0, reportCards: 0, open })[0]).toMatchObject({
      subtitle: 'Devoirs, leçons, exercices',
      badge: undefined,
    });
  });

  // An empty set leaves the three entries that need no right. The second row lacks
  // `classlife.ops.read` and still lists "incidents", so that right is not the only way to the
  // list.
  test.each([
    [[], ['lessonlog', 'timetable', 'account']],
    [
      ['conduct.grade.professor', 'classlife.incident.create'],
      ['lessonlog', 'timetable', 'conduct', 'incident', 'incidents', 'account'],
    ],
    // A follower of incidents who may not declare one sees the list only.
    [['classlife.ops.read'], ['lessonlog', 'timetable', 'incidents', 'account']],
  ])('teacher entries with %j', (capabilities, keys) => {
    expect(
      teacherMoreEntries({ capabilities: new Set(capabilities), open }).map((entry) => entry.key),
    ).toEqual(keys);
  });
});

describe('PallendoMorePage', () => {
  test('one card per entry in order, the badge only when given; a tap opens its entry', () => {
    const opened = vi.fn();
    render(
      <PallendoMorePage
        entries={parentMoreEntries({ reportCards: 3, showFinance: false, open: opened })}
      />,
    );
    // Cards come back in document order, so comparing their test ids checks the order as well as
    // the set.
    const cards = screen.getAllByRole('button');
    expect(cards.map((card) => card.dataset.testid)).toEqual([
      'pallendo-more-homework',
      'pallendo-more-lessonlog',
      'pallendo-more-attendance',
      'pallendo-more-documents',
      'pallendo-more-timetable',
      'pallendo-more-tutors',
      'pallendo-more-account',
    ]);
    expect(screen.getByTestId('pallendo-more-badge-documents').textContent).toBe('3');
    expect(screen.queryByTestId('pallendo-more-badge-homework')).toBeNull();
    fireEvent.click(screen.getByTestId('pallendo-more-documents'));
    expect(opened).toHaveBeenCalledWith('documents');
  });

  test('no entry: an empty page', () => {
    render(<PallendoMorePage entries={[]} />);
    // The container is still drawn without entries; it just has no children.
    expect(screen.getByTestId('pallendo-more').children).toHaveLength(0);
  });
});
