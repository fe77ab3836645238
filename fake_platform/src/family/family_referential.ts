// The official class catalogue of the family service (Côte d'Ivoire), each level's subjects and the
// programme of their tracks.

export interface ReferentialSubject {
  code: string;
  name: string;
  coefficient: number;
  /** The composed subject this one is a component of. */
  parentCode?: string;
  /** Subjects of one group are offered as a choice ("LV2": one second language). */
  choiceGroup?: string;
}

export interface ReferentialLevel {
  levelCode: string;
  levelLabel: string;
  /** 1 collège, 2 lycée. */
  cycle: number;
  gradeScale: number;
  subjects: readonly ReferentialSubject[];
}

export interface ChoiceGroup {
  group: string;
  message: string;
  options: readonly { code: string; name: string }[];
}

export const LV2_GROUP: ChoiceGroup = {
  group: 'LV2',
  message: 'Choisissez la deuxième langue vivante.',
  options: [
    { code: 'ALL', name: 'Allemand' },
    { code: 'ESP', name: 'Espagnol' },
  ],
};

export const ART_GROUP: ChoiceGroup = {
  group: 'ART',
  message: 'Choisissez l’enseignement artistique.',
  options: [
    { code: 'APL', name: 'Arts plastiques' },
    { code: 'MUS', name: 'Musique' },
  ],
};

const CHOICE_GROUPS: readonly ChoiceGroup[] = [LV2_GROUP, ART_GROUP];

const CORE: ReferentialSubject[] = [
  { code: 'MATH', name: 'Maths', coefficient: 3 },
  // The one composed subject: its components take the grades.
  { code: 'FR', name: 'Français', coefficient: 3 },
  { code: 'FR-EXP', name: 'Expression écrite', coefficient: 2, parentCode: 'FR' },
  { code: 'FR-ORTH', name: 'Orthographe', coefficient: 1, parentCode: 'FR' },
  { code: 'ANG', name: 'Anglais', coefficient: 2 },
  { code: 'HG', name: 'Histoire-Géographie', coefficient: 2 },
  { code: 'SVT', name: 'Sciences de la vie et de la Terre', coefficient: 2 },
];

const PRIMARY: ReferentialSubject[] = [
  { code: 'CALC', name: 'Mathématiques', coefficient: 2 },
  { code: 'LECT', name: 'Lecture', coefficient: 1 },
  { code: 'DICT', name: 'Dictée', coefficient: 1 },
  { code: 'EDHC', name: 'Éducation civique', coefficient: 1 },
  { code: 'SCI', name: 'Sciences et technologie', coefficient: 1 },
];

const SPORT: ReferentialSubject = {
  code: 'EPS',
  name: 'Éducation physique et sportive',
  coefficient: 1,
};
const PHYSICS: ReferentialSubject = { code: 'PC', name: 'Physique-Chimie', coefficient: 2 };
const PHILO: ReferentialSubject = { code: 'PHILO', name: 'Philosophie', coefficient: 2 };
const LV2: ReferentialSubject[] = [
  { code: 'ALL', name: 'Allemand', coefficient: 1, choiceGroup: 'LV2' },
  { code: 'ESP', name: 'Espagnol', coefficient: 1, choiceGroup: 'LV2' },
];
const ART: ReferentialSubject[] = [
  { code: 'APL', name: 'Arts plastiques', coefficient: 1, choiceGroup: 'ART' },
  { code: 'MUS', name: 'Musique', coefficient: 1, choiceGroup: 'ART' },
];

function level(levelCode: string, levelLabel: string, cycle: number, extra: ReferentialSubject[]) {
  return { levelCode, levelLabel, cycle, gradeScale: 20, subjects: [...CORE, ...extra, SPORT] };
}

function primary(levelCode: string, levelLabel: string) {
  return { levelCode, levelLabel, cycle: 0, gradeScale: 10, subjects: PRIMARY };
}

/** The official classes from CP1 to Tle (series A, C and D in the lycée). */
export const LEVELS: readonly ReferentialLevel[] = [
  primary('CP1', 'CP1'),
  primary('CP2', 'CP2'),
  primary('CE1', 'CE1'),
  primary('CE2', 'CE2'),
  primary('CM1', 'CM1'),
  primary('CM2', 'CM2'),
  level('6EME', '6e', 1, []),
  level('5EME', '5e', 1, []),
  // Two choices in turn: the second language, then the arts.
  level('4EME', '4e', 1, [PHYSICS, ...LV2, ...ART]),
  level('3EME', '3e', 1, [PHYSICS, ...LV2]),
  level('2NDA', '2nde A', 2, [...LV2]),
  level('2NDC', '2nde C', 2, [PHYSICS, ...LV2]),
  level('1EREA', '1re A', 2, [PHILO, ...LV2]),
  level('1EREC', '1re C', 2, [PHYSICS, ...LV2]),
  level('1ERED', '1re D', 2, [PHYSICS, ...LV2]),
  level('TLEA', 'Tle A', 2, [PHILO, ...LV2]),
  level('TLEC', 'Tle C', 2, [PHYSICS, PHILO, ...LV2]),
  level('TLED', 'Tle D', 2, [PHYSICS, PHILO, ...LV2]),
];

export function levelOf(code: string): ReferentialLevel | undefined {
  return LEVELS.find((candidate) => candidate.levelCode === code);
}

/**
 * The subjects of a level once its choices are made (one option per choice group), or the first
 * group still to choose.
 */
export function chosenSubjects(
  found: ReferentialLevel,
  choices: Readonly<Record<string, unknown>>,
): ReferentialSubject[] | ChoiceGroup {
  for (const group of CHOICE_GROUPS) {
    const offered = found.subjects.some((subject) => subject.choiceGroup === group.group);
    if (offered && !group.options.some((option) => option.code === choices[group.group])) {
      return group;
    }
  }
  return found.subjects.filter(
    (subject) => subject.choiceGroup === undefined || choices[subject.choiceGroup] === subject.code,
  );
}

/**
 * A class change asks only the second language, with the service's own codes; the arts option is
 * chosen with the school afterwards, so the new year has none until then.
 */
export const CLASS_CHANGE_LV2: ChoiceGroup = {
  group: 'lv2',
  message: 'Quelle LV2 ?',
  options: [
    { code: 'esp', name: 'Espagnol' },
    { code: 'all', name: 'Allemand' },
  ],
};

/** The subjects of a level a year moves to, or the language question still to answer. */
export function classChangeSubjects(
  found: ReferentialLevel,
  choices: Readonly<Record<string, unknown>>,
): ReferentialSubject[] | ChoiceGroup {
  const picked = choices[CLASS_CHANGE_LV2.group];
  const offersLanguage = found.subjects.some((subject) => subject.choiceGroup === LV2_GROUP.group);
  if (offersLanguage && !CLASS_CHANGE_LV2.options.some((option) => option.code === picked)) {
    return CLASS_CHANGE_LV2;
  }
  const language = typeof picked === 'string' ? picked.toUpperCase() : '';
  return found.subjects.filter(
    (subject) =>
      subject.choiceGroup === undefined ||
      (subject.choiceGroup === LV2_GROUP.group && subject.code === language),
  );
}

/** An item of a programme; weeks count from the class's current week (0 is this week). */
export interface ProgrammeItem {
  id: number;
  kind: 'Lesson' | 'Objective' | 'Revision';
  theme: string;
  number?: number;
  title: string;
  fromWeek?: number;
  toWeek?: number;
}

export interface Track {
  trackId: number;
  label: string;
  levelCode: string;
  subjectCode: string;
  /** The official document, when the track has one. */
  sourceDocumentId?: number;
  /** A programme known by its document only: the subject's programme names no track. */
  untracked?: boolean;
  items: readonly ProgrammeItem[];
}

// Programmes are laid out around the current school week, so that a demo at any date of the year
// finds the class in the middle of its programme.
export const TRACKS: readonly Track[] = [
  {
    trackId: 3101,
    label: 'Mathématiques — 3e',
    levelCode: '3EME',
    subjectCode: 'MATH',
    sourceDocumentId: 71,
    items: [
      {
        id: 310101,
        kind: 'Lesson',
        theme: 'Nombres et calculs',
        number: 1,
        title: 'Calcul littéral',
        fromWeek: -9,
        toWeek: -7,
      },
      {
        id: 310102,
        kind: 'Lesson',
        theme: 'Nombres et calculs',
        number: 2,
        title: 'Équations et inéquations',
        fromWeek: -6,
        toWeek: -4,
      },
      {
        id: 310103,
        kind: 'Lesson',
        theme: 'Géométrie',
        number: 3,
        title: 'Théorème de Pythagore',
        fromWeek: -3,
        toWeek: -1,
      },
      {
        id: 310104,
        kind: 'Lesson',
        theme: 'Fonctions',
        number: 4,
        title: 'Fonctions linéaires et affines',
        fromWeek: 0,
        toWeek: 2,
      },
      {
        id: 310105,
        kind: 'Lesson',
        theme: 'Organisation des données',
        number: 5,
        title: 'Statistiques',
        fromWeek: 3,
        toWeek: 5,
      },
      {
        id: 310106,
        kind: 'Objective',
        theme: 'Géométrie',
        number: 6,
        title: 'Théorème de Thalès',
        fromWeek: 6,
        toWeek: 8,
      },
      { id: 310107, kind: 'Revision', theme: 'Examen', title: 'Révisions du BEPC' },
    ],
  },
  {
    trackId: 3102,
    label: 'Physique-Chimie — 3e',
    levelCode: '3EME',
    subjectCode: 'PC',
    items: [
      {
        id: 310201,
        kind: 'Lesson',
        theme: 'Chimie',
        number: 1,
        title: 'Mélanges et corps purs',
        fromWeek: -2,
        toWeek: -1,
      },
      {
        id: 310202,
        kind: 'Lesson',
        theme: 'Chimie',
        number: 2,
        title: 'Les atomes',
        fromWeek: 0,
        toWeek: 1,
      },
      {
        id: 310203,
        kind: 'Lesson',
        theme: 'Chimie',
        number: 3,
        title: 'Les ions',
        fromWeek: 1,
        toWeek: 2,
      },
      {
        id: 310204,
        kind: 'Lesson',
        theme: 'Mécanique',
        number: 4,
        title: 'Poids et masse',
        fromWeek: -5,
        toWeek: -4,
      },
    ],
  },
  {
    trackId: 3103,
    label: 'Anglais — 3e',
    levelCode: '3EME',
    subjectCode: 'ANG',
    // No weeks: suggestions fall back to the chapters already seen.
    items: [
      { id: 310301, kind: 'Lesson', theme: 'Grammar', number: 1, title: 'Present perfect' },
      { id: 310302, kind: 'Lesson', theme: 'Grammar', number: 2, title: 'Modal verbs' },
      { id: 310303, kind: 'Lesson', theme: 'Vocabulary', number: 3, title: 'Travel and holidays' },
    ],
  },
  {
    trackId: 3104,
    label: 'SVT — 3e',
    levelCode: '3EME',
    subjectCode: 'SVT',
    sourceDocumentId: 73,
    untracked: true,
    items: [
      {
        id: 310401,
        kind: 'Lesson',
        theme: 'Le corps humain',
        number: 1,
        title: 'La reproduction humaine',
        fromWeek: -1,
        toWeek: 0,
      },
    ],
  },
  // Three subjects with one lesson this week each: the agenda then has more than its card lists.
  {
    trackId: 3105,
    label: 'Orthographe — 3e',
    levelCode: '3EME',
    subjectCode: 'FR-ORTH',
    items: [
      {
        id: 310501,
        kind: 'Lesson',
        theme: 'Ce trimestre',
        number: 1,
        title: 'Les accords du participe passé',
        fromWeek: 0,
        toWeek: 0,
      },
    ],
  },
  {
    trackId: 3106,
    label: 'Espagnol — 3e',
    levelCode: '3EME',
    subjectCode: 'ESP',
    items: [
      {
        id: 310601,
        kind: 'Lesson',
        theme: 'Ce trimestre',
        number: 1,
        title: 'El pretérito indefinido',
        fromWeek: 0,
        toWeek: 0,
      },
    ],
  },
  {
    trackId: 3107,
    label: 'EPS — 3e',
    levelCode: '3EME',
    subjectCode: 'EPS',
    items: [
      {
        id: 310701,
        kind: 'Lesson',
        theme: 'Ce trimestre',
        number: 1,
        title: 'Course de demi-fond',
        fromWeek: 0,
        toWeek: 0,
      },
    ],
  },
  {
    trackId: 6101,
    label: 'Mathématiques — 6e',
    levelCode: '6EME',
    subjectCode: 'MATH',
    sourceDocumentId: 72,
    items: [
      {
        id: 610101,
        kind: 'Lesson',
        theme: 'Nombres',
        number: 1,
        title: 'Nombres entiers et décimaux',
        fromWeek: -6,
        toWeek: -4,
      },
      {
        id: 610102,
        kind: 'Lesson',
        theme: 'Nombres',
        number: 2,
        title: 'Fractions',
        fromWeek: -3,
        toWeek: -1,
      },
      {
        id: 610103,
        kind: 'Lesson',
        theme: 'Géométrie',
        number: 3,
        title: 'Angles',
        fromWeek: 0,
        toWeek: 2,
      },
      {
        id: 610104,
        kind: 'Lesson',
        theme: 'Grandeurs',
        number: 4,
        title: 'Périmètres et aires',
        fromWeek: 3,
        toWeek: 5,
      },
    ],
  },
];

/** The track of a level's subject; `extra` tracks (a platform's own) are looked at first. */
export function trackOf(
  levelCode: string | undefined,
  subjectCode: string,
  extra: readonly Track[] = [],
): Track | undefined {
  return [...extra, ...TRACKS].find(
    (track) => track.levelCode === levelCode && track.subjectCode === subjectCode,
  );
}

export function trackById(trackId: number): Track | undefined {
  return TRACKS.find((track) => track.trackId === trackId);
}
