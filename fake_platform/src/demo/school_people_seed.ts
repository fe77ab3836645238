import type {
  ClientServiceSeed,
  FiledParent,
  FiledPerson,
  FiledPupil,
  ParentLinkDetail,
  SchoolPeopleSeed,
} from '../client/client_seed';
import { DEMO_PARENT_ID } from './demo_roles';
import {
  DEMO_PUPILS,
  DEMO_SCHOOL,
  ISMAEL_STUDENT_ID,
  ISMAEL_UNCLE_ID,
  PALMIERS_SCHOOL,
  SECOND_SCHOOL,
} from './demo_school';
import { benchmarkStudents, CLASS_ROSTERS, SCHOOL_PUPILS } from './school_pupils_seed';
import { SCHOOL_CONTACTS } from './school_records_seed';
import {
  SCHOOL_STAFF,
  SCHOOL_TEACHERS,
  SEED_CLASS_LEVELS,
  SEED_CLASSES,
} from './school_structure_seed';

// Facts the client service holds about the demo's people at the seed: how a parent is linked to a
// pupil, who starts with a photo, the generated pupils' genders and places, and the second
// school's people.

// Ismaël's mother, linked by the school, pays; his uncle he linked himself.
export const PARENT_LINK_DETAILS: ReadonlyArray<readonly [number, number, ParentLinkDetail]> = [
  [
    ISMAEL_STUDENT_ID,
    DEMO_PARENT_ID,
    { relationship: 'Mère', origin: 'School', isFinancialResponsible: true },
  ],
  [
    ISMAEL_STUDENT_ID,
    ISMAEL_UNCLE_ID,
    { relationship: 'Oncle', origin: 'StudentInvited', isFinancialResponsible: false },
  ],
];

// The demo school's users who start with a photo of their own: Ismaël, the teacher Awa Koné and
// the parent Adjoua Bamba (the pupils photographed at school come on top).
// Of the second school, one user of each type 1, 4 and 8 does.
export const USER_PHOTO_COLORS: ReadonlyArray<readonly [userId: number, color: string]> = [
  [1004, '#B45309'],
  [1006, '#0E7490'],
  [1003, '#6D28D9'],
  [3101, '#1D4ED8'],
  [3103, '#047857'],
  [3105, '#7C2D12'],
];

/** The demo school's parents who hold no demo account: Ismaël's uncle, as the school files him. */
const FILED_PARENTS: readonly FiledParent[] = [
  {
    userId: ISMAEL_UNCLE_ID,
    genderCode: 1,
    firstName: 'Koffi',
    lastName: 'Yao',
    cellPhone: '07 07 12 31 31',
  },
];

/** The first names of the generated pupils that are girls' names. */
export const FEMALE_FIRST_NAMES: ReadonlySet<string> = new Set([
  'Aya',
  'Fanta',
  'Awa',
  'Mariam',
  'Adjoua',
  'Akissi',
  'Chantal',
  'Estelle',
  'Fatoumata',
  'Hortense',
  'Josiane',
  'Laetitia',
  'Nadège',
  'Prisca',
  'Rokia',
  'Tatiana',
  'Yasmine',
  'Affoué',
  'Célestine',
  'Edwige',
  'Grâce',
  'Christelle',
  'Nadia',
  'Rita',
]);

// Newcomers not placed in a class yet wait in their entry level, the 6e or the 2nde; one in three
// has no level either.
export const WAITING_LEVELS = [11, 15, null] as const;

// Picture day has reached the first places on the rolls of 3e A and 4e C so far; one pupil in
// ten was away that day.
const PHOTOGRAPHED_PUPILS: ReadonlySet<number> = new Set(
  (
    [
      [105, 13],
      [104, 6],
    ] as const
  ).flatMap(([classId, places]) =>
    (CLASS_ROSTERS.get(classId) ?? [])
      .slice(0, places)
      .map((pupil) => pupil.studentId)
      .filter((studentId) => studentId % 10 !== 7),
  ),
);

/** The school photographer's portraits, by colour, shared by the pupils who have one. */
export const PUPIL_PORTRAIT_COLORS = [
  '#92400E',
  '#1E3A8A',
  '#065F46',
  '#7F1D1D',
  '#4C1D95',
  '#134E4A',
] as const;

/** Pictures left at the image host by removed users: nothing references them any more. */
export const ORPHAN_PHOTO_IDS: readonly string[] = [
  'varnelo/users/ancien 17',
  'varnelo/users/ancien-23',
  'schools/12/u1',
];

// The second school's administrator, its two teachers, its people of the types the demo school
// has none of, and a parent of each pupil of its 6e 1.
export const SECOND_SCHOOL_PEOPLE: readonly FiledPerson[] = [
  [3001, 2, 1, 'Yves', 'Aka', 'y.aka@plateau.ci', '07 08 30 01 01'],
  [3002, 5, 2, 'Fatou', 'Diallo', 'f.diallo@plateau.ci', '07 08 30 02 02'],
  [3003, 5, 1, 'Moussa', 'Traoré', 'm.traore@plateau.ci', '07 08 30 03 03'],
  [3101, 1, 1, 'Jean-Marc', 'Kouadio', 'j.kouadio@plateau.ci', '07 08 31 01 01'],
  [3102, 3, 2, 'Clarisse', 'N’Guessan', 'c.nguessan@plateau.ci', '07 08 31 02 02'],
  [3103, 4, 1, 'Bakary', 'Sangaré', 'b.sangare@plateau.ci', '07 08 31 03 03'],
  [3104, 4, 2, 'Rose', 'Yapi', 'r.yapi@plateau.ci', '07 08 31 04 04'],
  [3105, 8, 1, 'Ange', 'Bléhoué', 'a.blehoue@plateau.ci', '07 08 31 05 05'],
  [3106, 9, 2, 'Sylvie', 'Dago', 's.dago@plateau.ci', '07 08 31 06 06'],
  [3301, 7, 1, 'Hervé', 'Séri', 'herve.seri@famille-plateau.ci', '07 08 34 01 01'],
  [3302, 7, 2, 'Odile', 'Gbagbi', 'odile.gbagbi@famille-plateau.ci', '07 08 34 02 02'],
  [3303, 7, 2, 'Denise', 'Blé', 'denise.ble@famille-plateau.ci', '07 08 34 03 03'],
].map(([id, type, genderCode, firstName, lastName, email, cellPhone]) => ({
  id: Number(id),
  type: Number(type),
  genderCode: Number(genderCode),
  firstName: String(firstName),
  lastName: String(lastName),
  email: String(email),
  cellPhone: String(cellPhone),
}));

/** The second school's families: each pupil of its 6e 1 and the parent it is linked to. */
export const SECOND_SCHOOL_FAMILY_LINKS: ReadonlyArray<
  readonly [studentId: number, parentId: number]
> = [
  [3201, 3301],
  [3202, 3302],
  [3203, 3303],
];

// The second school's 6e 1: three pupils, the walks' other school's own.
export const SECOND_SCHOOL_PUPILS: readonly FiledPupil[] = [
  [3201, 1, 'Landry', 'Séri', 'CMP-2026-0001'],
  [3202, 2, 'Prisca', 'Gbagbi', 'CMP-2026-0002'],
  [3203, 2, 'Mireille', 'Blé', 'CMP-2026-0003'],
].map(([id, genderCode, firstName, lastName, matricule]) => ({
  id: Number(id),
  genderCode: Number(genderCode),
  firstName: String(firstName),
  lastName: String(lastName),
  matricule: String(matricule),
  classId: 131,
  classLevelId: 31,
}));

/** The schools' people seeds, by client id. */
export const SCHOOL_PEOPLE_SEEDS: ReadonlyMap<number, SchoolPeopleSeed> = new Map([
  [
    DEMO_SCHOOL.clientId,
    {
      accountPupils: DEMO_PUPILS,
      members: [...SCHOOL_TEACHERS, ...SCHOOL_STAFF],
      filedParents: FILED_PARENTS,
      pupils: SCHOOL_PUPILS,
      photographedPupils: PHOTOGRAPHED_PUPILS,
    },
  ],
]);

/** What the client service files of the schools and their people at the seed. */
export const CLIENT_SERVICE_SEED: ClientServiceSeed = {
  contacts: SCHOOL_CONTACTS,
  peopleOf: SCHOOL_PEOPLE_SEEDS,
  filedOf: new Map([
    [SECOND_SCHOOL.clientId, { people: SECOND_SCHOOL_PEOPLE, pupils: SECOND_SCHOOL_PUPILS }],
  ]),
  benchmarkOf: new Map([[PALMIERS_SCHOOL.clientId, benchmarkStudents()]]),
  familyLinks: SECOND_SCHOOL_FAMILY_LINKS,
  parentLinkDetails: PARENT_LINK_DETAILS,
  classLevels: SEED_CLASS_LEVELS,
  classes: SEED_CLASSES,
  femaleFirstNames: FEMALE_FIRST_NAMES,
  waitingLevels: WAITING_LEVELS,
  userPhotoColors: USER_PHOTO_COLORS,
  pupilPortraitColors: PUPIL_PORTRAIT_COLORS,
  orphanPhotoIds: ORPHAN_PHOTO_IDS,
};
