import type { SeededDirectoryFacts } from '../people/people_records';
import { SCHOOL_FIRST_NAMES, SCHOOL_PUPILS } from './school_pupils_seed';

/**
 * The directory's facts of the school's seeded pupils, by id: every 17th has no guardian, every
 * 29th has left; a pupil linked to parents' accounts at seeding has them as guardians instead.
 */
export const DIRECTORY_FACTS: ReadonlyMap<number, SeededDirectoryFacts> = new Map(
  SCHOOL_PUPILS.map((pupil, index) => [
    pupil.studentId,
    {
      active: index % 29 !== 28,
      dateOfBirth: `${2008 + (index % 8)}-${String((index % 12) + 1).padStart(2, '0')}-${String((index % 27) + 1).padStart(2, '0')}`,
      invented:
        index % 17 === 16
          ? []
          : [
              {
                id: 20001 + index,
                fullName: `${SCHOOL_FIRST_NAMES[(index + 3) % SCHOOL_FIRST_NAMES.length]} ${pupil.lastName}`,
                email: index % 2 === 0 ? `famille${index + 1}@demo.ci` : null,
                phone: `07${String(10000000 + index).slice(-8)}`,
                // A contact the school files, not a parent's account: the linked ones are those.
                hasAccount: false,
              },
            ],
    },
  ]),
);
