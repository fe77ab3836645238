/*
 * Reads the progress detail of 3e French and 3e mathematics as one signed-in user and compares the
 * titles. Each must contain its own programme's lesson, found in the seed by the track id the
 * answer gives, and no French title may appear among the mathematics ones.
 */
import { describe, expect, test } from 'vitest';
import { PROGRAMME_UNITS, PROGRESS_SUBJECTS } from '../demo/curriculum_seed';
import { loopbackForTests } from '../loopback_for_tests';

// A class's progress in a subject lists the units of that subject's programme, and no other's.

type Json = Record<string, unknown>;
const { read } = loopbackForTests();
const SCHOOL = '/grade/clients/1/curriculum';

describe('the progress of a subject', () => {
  test('each followed programme lists its own units and sessions: French is not mathematics', async () => {
    const titlesOf = async ({ classId, courseId }: { classId: number; courseId: number }) => {
      const { detail } = await read<{ detail: { row: Json; items: Json[]; entries: Json[] } }>(
        'censeur@demo.ci',
        `${SCHOOL}/progress/${classId}/${courseId}`,
      );
      return {
        track: Number(detail.row.trackId),
        titles: [...detail.items, ...detail.entries].map((item) => item.title),
      };
    };
    const french = await titlesOf(PROGRESS_SUBJECTS.french3e);
    const maths = await titlesOf(PROGRESS_SUBJECTS.maths3e);
    expect(french.titles).toContain(PROGRAMME_UNITS[french.track].lesson);
    expect(maths.titles).toContain(PROGRAMME_UNITS[maths.track].lesson);
    // Blank titles are left out first: each followed programme has a logged session with an empty
    // title, which would otherwise count as shared.
    for (const title of french.titles.filter((text) => text !== '')) {
      expect(maths.titles).not.toContain(title);
    }
  });
});
