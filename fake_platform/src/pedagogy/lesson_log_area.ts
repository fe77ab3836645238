import { clientService } from '../client/client_state';
import { signedIn } from '../client/school_guard';
import { curriculumProgress, curriculumState } from '../curriculum/curriculum_area';
import { gradeService } from '../grades/grade_state';
import type { AccountUser } from '../identity/accounts';
import { announceHomework } from '../notifications/inbox_area';
import type { FakePlatformState } from '../platform_state';
import { requestId, wholeNumber } from '../route_scope';
import {
  bodyObject,
  empty,
  type FakeRequest,
  type FakeResponse,
  formFile,
  json,
  type Router,
} from '../routing';
import { judgeName } from '../school/kept_names';
import { schoolStore } from '../school/school_store';
import { type TeacherScope, teacherScopeOf } from '../teacher/teacher_scope';
import { dateKey, daysAfter, schoolToday } from '../timetable/school_calendar';
import { nthLesson, schoolLessonsOn, sessionIdOf } from '../timetable/school_week';

// The lesson log (class diary) of the grade service: the teacher's entries with homework, files,
// copy and templates under "/api/grade/teachers/me", and the published log and homework as the
// student and his parents read them. Refusals are {"error", "message"} (and "field" for a 422).

/** A programme the lesson log offers the classes of a level in one subject: its first lessons. */
export interface LessonLogProgramme {
  /** The subject it is the programme of. */
  courseId: number;
  trackId: number;
  trackLabel: string;
  sourceFileName: string;
  competence: string;
  theme: string;
  items: ReadonlyArray<readonly [id: number, title: string]>;
  /** The school weeks its lessons are planned in, first and last. */
  weeks: readonly [start: number, end: number];
  /** The lesson the next entry is likely about. */
  suggestedItemId: number;
}

/** A programme the lesson log holds, with the class level it is for. */
type HeldProgramme = LessonLogProgramme & { classLevelId: number };

declare module '../platform_state' {
  interface PlatformSeed {
    lessonLog: {
      /** Who wrote the seeded entries: the log's teacher, a colleague in English, his replacement. */
      authors: { teacherId: number; englishTeacherId: number; replacementTeacherId: number };
      /** The class of the latest entries and the teacher's other class with a log. */
      classes: { main: number; other: number };
      /** Homework other teachers set in a class outside the log, on its next mathematics day. */
      otherTeachersLoad: { classId: number; courseIds: readonly number[] };
      /** The programmes of each level that has one (mathematics), by class level id. */
      mathsProgrammes: Readonly<Record<number, LessonLogProgramme>>;
      /** The pupil whose marks on his homework the log starts with. */
      markingPupilId: number;
    };
  }
}

/** The subject whose programme the lesson log offers: mathematics, by the class's level. */
const MATHS = 201;

// Classes and subjects are the school's, by id: their names are the grade service's. A teacher
// writes the log of the subjects the school store gives him, and reads that of his classes.

/** Homework other teachers set in a class outside the log, due on one day. */
interface OutsideHomework {
  classId: number;
  dueOn: string;
  courseIds: number[];
}

/**
 * The homework other teachers set outside the log as the reset finds it: in the seed's class, on
 * its next mathematics day after today in its school's timetable.
 */
function seedOutsideHomework(platform: FakePlatformState): OutsideHomework[] {
  const { classId, courseIds } = platform.seed.lessonLog.otherTeachersLoad;
  for (let offset = 1; offset <= 7; offset += 1) {
    const date = daysAfter(schoolToday(), offset);
    const maths = schoolLessonsOn(date, platform).some(
      (lesson) => lesson.classId === classId && lesson.courseId === MATHS,
    );
    if (maths) return [{ classId, dueOn: day(offset), courseIds: [...courseIds] }];
  }
  return [];
}

type Json = Record<string, unknown>;

interface StoredHomework {
  id: number;
  dueOn: string;
  kind: string;
  title: string;
  instructionsJson: string;
  estimatedMinutes: number | null;
  closed: boolean;
}

interface StoredAttachment {
  id: number;
  fileName: string;
  contentType: string;
  bytes: Buffer;
}

interface StoredEntry {
  id: number;
  teacherId: number;
  classId: number;
  courseId: number;
  sessionDate: string;
  startTime: string;
  endTime: string;
  timetableSessionId: string;
  kind: string;
  title: string;
  contentJson: string;
  status: 'Draft' | 'Published';
  homework: StoredHomework[];
  attachments: StoredAttachment[];
  coverage: { itemId: number; completed: boolean }[];
  updatedAtUtc: string;
  /** The plain copy of a content the server could not convert (an older format). */
  contentText?: string;
}

interface StoredTemplate {
  id: number;
  /** A template is its author's own. */
  teacherId: number;
  name: string;
  kind: string;
  contentJson: string;
  courseId: number | null;
}

/** "yyyy-MM-dd" of the school's day `offset` days from today. */
const day = (offset: number) => dateKey(daysAfter(schoolToday(), offset));

/** The school year under way: from its first term's first day to its last term's last. */
function schoolYear(platform: FakePlatformState, clientId: number): { from: string; to: string } {
  const terms = schoolStore(platform).terms(clientId);
  return {
    from: terms.length > 0 ? dateKey(terms[0].start) : '',
    to: terms.length > 0 ? dateKey(terms[terms.length - 1].end) : '',
  };
}

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);
const PDF = Buffer.from(
  '%PDF-1.4\n1 0 obj<</Type/Catalog/Pages 2 0 R>>endobj\n2 0 obj<</Type/Pages/Kids[]/Count 0>>endobj\ntrailer<</Root 1 0 R>>\n%%EOF\n',
);

const delta = (ops: Json[]) => JSON.stringify(ops);

/** The plain copy of a delta document, as the server keeps beside it. */
function plainOf(contentJson: string): string {
  try {
    const value: unknown = JSON.parse(contentJson);
    const ops = Array.isArray(value) ? value : [];
    return ops
      .map((op: unknown) =>
        op !== null && typeof op === 'object' && typeof (op as Json).insert === 'string'
          ? ((op as Json).insert as string)
          : '',
      )
      .join('')
      .trim();
  } catch {
    return '';
  }
}

/**
 * Where a seeded entry was written: the class's `back`th lesson of the subject before the day
 * `before` (today unless told) in the school's week, at its hours.
 */
function onLesson(
  platform: FakePlatformState,
  classId: number,
  courseId: number,
  back: number,
  before = schoolToday(),
) {
  const found = nthLesson(platform, classId, courseId, before, -back);
  if (!found) throw new Error(`No lesson of ${classId}:${courseId}.`);
  const { date, lesson } = found;
  return {
    day: date,
    classId,
    courseId,
    sessionDate: dateKey(date),
    startTime: lesson.start,
    endTime: lesson.end,
    timetableSessionId: sessionIdOf(date, lesson),
  };
}

/** An entry's lesson fields, without the day it was looked up by. */
const entryOn = ({ day: _day, ...fields }: ReturnType<typeof onLesson>) => fields;

/**
 * The log's entries as the school year finds it, each on a lesson of the school's week by the
 * teacher who holds it: 3e A's mathematics and French and 3e B's mathematics by the demo teacher
 * (a colleague replaced him once in 3e B), 3e A's English by Aminata Cissé.
 */
function seedEntries(platform: FakePlatformState): StoredEntry[] {
  const { authors, classes } = platform.seed.lessonLog;
  const mainClass = classes.main;
  const calendar = schoolStore(platform).calendarOf(schoolStore(platform).schoolOfClass(mainClass));
  // 3e A's latest entries, oldest first: mathematics, then French, then English.
  const english = onLesson(platform, mainClass, 205, 1);
  const french = onLesson(platform, mainClass, 202, 1, english.day);
  const maths = onLesson(platform, mainClass, 201, 1, french.day);
  const base = {
    teacherId: authors.teacherId,
    coverage: [],
    updatedAtUtc: new Date().toISOString(),
  };
  // Homework is due `schoolDays` school days from today.
  const hw = (
    id: number,
    schoolDays: number,
    title: string,
    extra: Partial<StoredHomework> = {},
  ): StoredHomework => ({
    id,
    dueOn: dateKey(calendar.schoolDayFromToday(schoolDays)),
    kind: 'Exercices',
    title,
    instructionsJson: delta([{ insert: `${title} : consignes détaillées.\n` }]),
    estimatedMinutes: null,
    closed: false,
    ...extra,
  });
  return [
    {
      ...base,
      id: 7001,
      ...entryOn(maths),
      kind: 'Cours',
      title: 'Théorème de Pythagore',
      contentJson: delta([
        { insert: 'Pythagore' },
        { insert: '\n', attributes: { header: 1 } },
        { insert: 'Énoncé du théorème' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'Exemples' },
        { insert: '\n', attributes: { list: 'ordered' } },
        { insert: 'Voir la ' },
        { insert: 'fiche en ligne', attributes: { link: 'https://exemple.ci/pythagore' } },
        { insert: '.\n' },
      ]),
      status: 'Published',
      // Due tomorrow as well: two mathematics homework and the English one of 7003.
      homework: [
        hw(8001, -1, 'Exercices 1 à 4 page 112', { estimatedMinutes: 30 }),
        hw(8003, 1, 'Exercices 5 et 6 page 113', { kind: 'DevoirMaison', closed: true }),
        hw(8007, 1, 'Tracer les figures de la fiche n° 2'),
      ],
      attachments: [
        { id: 56, fileName: 'Figure.png', contentType: 'image/png', bytes: PNG },
        { id: 57, fileName: 'Fiche élève n°2.pdf', contentType: 'application/pdf', bytes: PDF },
      ],
      coverage: [
        { itemId: 310101, completed: true },
        { itemId: 310102, completed: false },
      ],
    },
    {
      ...base,
      id: 7002,
      ...entryOn(french),
      kind: 'Cours',
      title: 'Le discours rapporté',
      contentJson: delta([{ insert: 'Discours direct et indirect.\n' }]),
      status: 'Published',
      homework: [
        hw(8002, 0, 'Relire la leçon', { kind: 'Lecon' }),
        hw(8008, 6, 'Rédaction : un souvenir', { kind: 'DevoirMaison' }),
      ],
      attachments: [],
    },
    {
      ...base,
      id: 7003,
      teacherId: authors.englishTeacherId,
      ...entryOn(english),
      kind: 'TP',
      title: 'Modal verbs',
      contentJson: delta([{ insert: 'Can, must, should.\n' }]),
      status: 'Published',
      homework: [
        hw(8009, 1, 'Exercise 4 page 58: modal verbs'),
        hw(8004, 3, 'Learn the modal verbs', { kind: 'Lecon' }),
        hw(8005, 10, 'Exposé : a famous city', { kind: 'Expose' }),
        hw(8006, 5, 'Préparer le contrôle de vocabulaire', { kind: 'PreparerEvaluation' }),
      ],
      attachments: [],
    },
    // 3e B: the teacher's list, with a colleague's entry and one in an older content format.
    {
      ...base,
      id: 7201,
      ...entryOn(onLesson(platform, classes.other, 201, 1)),
      kind: 'Cours',
      title: 'Les fractions',
      contentJson: delta([{ insert: 'Addition de fractions.\n' }]),
      status: 'Published',
      homework: [hw(8201, 2, 'Exercices 5 et 6 page 40')],
      attachments: [{ id: 58, fileName: 'Tableau.png', contentType: 'image/png', bytes: PNG }],
    },
    {
      ...base,
      id: 7202,
      teacherId: authors.replacementTeacherId,
      ...entryOn(onLesson(platform, classes.other, 201, 2)),
      kind: 'Correction',
      title: 'Correction du devoir (remplacement)',
      contentJson: delta([{ insert: 'Correction collective.\n' }]),
      status: 'Published',
      homework: [],
      attachments: [],
    },
    {
      ...base,
      id: 7203,
      ...entryOn(onLesson(platform, classes.other, 201, 3)),
      kind: 'Cours',
      title: 'Révision',
      contentJson: JSON.stringify({ format: 'blocs', blocs: ['Révision des fractions'] }),
      contentText: 'Révision des fractions : exercices 3 et 4.',
      status: 'Draft',
      homework: [],
      attachments: [],
    },
    {
      ...base,
      id: 7004,
      // Last week's: the lessons since are still to write.
      ...entryOn(onLesson(platform, mainClass, 201, 4, maths.day)),
      kind: 'Cours',
      title: 'Brouillon à reprendre',
      contentJson: '',
      status: 'Draft',
      homework: [],
      attachments: [],
    },
  ];
}

/** The key of a pupil's mark on one homework. */
const markKey = (pupilId: number, homeworkId: number) => `${pupilId}:${homeworkId}`;

/**
 * The marks at the start, all the seed's pupil's: every "myStatus" is present once, and one is
 * absent.
 */
function seedProgress(pupilId: number): Map<string, string> {
  return new Map([
    [markKey(pupilId, 8001), 'InProgress'],
    [markKey(pupilId, 8002), 'Todo'],
    [markKey(pupilId, 8004), 'Done'],
  ]);
}

class LessonLogState {
  entries: StoredEntry[];
  /** Each pupil's own mark on a homework, by pupil and homework. */
  progress: Map<string, string>;
  /** The programmes the log offers, level by level. */
  programmes: HeldProgramme[];
  templates: StoredTemplate[];
  nextId = 7100;
  /** Homework the families were told of: the seeded published ones were, at their publishing. */
  announced: Set<number>;
  /** Homework other teachers set outside the log, which the class's load counts. */
  outsideHomework: OutsideHomework[];

  constructor(platform: FakePlatformState) {
    this.entries = seedEntries(platform);
    this.progress = seedProgress(platform.seed.lessonLog.markingPupilId);
    this.programmes = Object.entries(platform.seed.lessonLog.mathsProgrammes).map(
      ([level, programme]) => ({ ...programme, classLevelId: Number(level) }),
    );
    this.templates = seedTemplates(platform.seed.lessonLog.authors.teacherId);
    this.outsideHomework = seedOutsideHomework(platform);
    this.announced = new Set(
      this.entries
        .filter((entry) => entry.status === 'Published')
        .flatMap((entry) => entry.homework.map((item) => item.id)),
    );
  }

  id(): number {
    this.nextId += 1;
    return this.nextId;
  }
}

/** The log's teacher's templates at the start. */
function seedTemplates(teacherId: number): StoredTemplate[] {
  return [
    {
      id: 9501,
      teacherId,
      name: 'Séance type',
      kind: 'Cours',
      contentJson: delta([{ insert: 'Rappel' }, { insert: '\n', attributes: { header: 2 } }]),
      courseId: 201,
    },
    {
      id: 9502,
      teacherId,
      name: 'TP',
      kind: 'TP',
      contentJson: delta([
        { insert: 'Matériel' },
        { insert: '\n', attributes: { header: 3 } },
        { insert: 'Protocole' },
        { insert: '\n', attributes: { header: 3 } },
      ]),
      courseId: null,
    },
  ];
}

const states = new WeakMap<FakePlatformState, LessonLogState>();

function lessonLogState(platform: FakePlatformState): LessonLogState {
  let state = states.get(platform);
  if (!state) {
    const created = new LessonLogState(platform);
    platform.onReset(() => {
      Object.assign(created, new LessonLogState(platform));
    });
    states.set(platform, created);
    state = created;
  }
  return state;
}

function refusal(status: number, error: string, message: string, field?: string): FakeResponse {
  return json(status, field === undefined ? { error, message } : { error, message, field });
}

const notFound = () => refusal(404, 'not_found', "Cette séance n'existe pas.");

/**
 * What a reader's view of the log rests on: the school's names of its classes and subjects, the
 * pupils' marks and each class's roll.
 */
interface LogReading {
  className: (classId: number) => string;
  courseName: (courseId: number | null) => string;
  /** The marks of every pupil, by pupil and homework. */
  progress: ReadonlyMap<string, string>;
  /** The pupil reading (or whose parent reads): his own mark is "myStatus"; none for a teacher. */
  pupilId: number | null;
  roster: (classId: number) => readonly { studentId: number }[];
  /** The programme of a subject at a class's level, if the log offers one. */
  programmeOf: (classId: number, courseId: number) => LessonLogProgramme | undefined;
}

function homeworkJson(entry: StoredEntry, item: StoredHomework, reading: LogReading): Json {
  const mine =
    reading.pupilId === null ? undefined : reading.progress.get(markKey(reading.pupilId, item.id));
  // The class's marks are those of the pupils on its roll now.
  const roster = reading.roster(entry.classId);
  const marked = (status: string) =>
    roster.filter(({ studentId }) => reading.progress.get(markKey(studentId, item.id)) === status)
      .length;
  return {
    id: item.id,
    lessonLogEntryId: entry.id,
    classId: entry.classId,
    className: reading.className(entry.classId),
    courseId: entry.courseId,
    courseName: reading.courseName(entry.courseId),
    givenOn: entry.sessionDate,
    dueOn: item.dueOn,
    kind: item.kind,
    title: item.title,
    instructionsJson: item.instructionsJson,
    instructionsText: plainOf(item.instructionsJson),
    estimatedMinutes: item.estimatedMinutes,
    status: item.closed ? 'Closed' : 'Open',
    myStatus: mine ?? null,
    doneCount: marked('Done'),
    inProgressCount: marked('InProgress'),
    rosterCount: roster.length,
  };
}

function entryJson(entry: StoredEntry, viewer: number, reading: LogReading): Json {
  const programme = reading.programmeOf(entry.classId, entry.courseId);
  return {
    id: entry.id,
    classId: entry.classId,
    className: reading.className(entry.classId),
    courseId: entry.courseId,
    courseName: reading.courseName(entry.courseId),
    mine: entry.teacherId === viewer,
    sessionDate: entry.sessionDate,
    startTime: entry.startTime,
    endTime: entry.endTime,
    timetableSessionId: entry.timetableSessionId,
    kind: entry.kind,
    title: entry.title,
    contentJson: entry.contentJson,
    contentText: entry.contentText ?? plainOf(entry.contentJson),
    status: entry.status,
    publishedAtUtc: entry.status === 'Published' ? entry.updatedAtUtc : null,
    updatedAtUtc: entry.updatedAtUtc,
    homework: entry.homework.map((item) => homeworkJson(entry, item, reading)),
    attachments: entry.attachments.map(({ id, fileName, contentType, bytes }) => ({
      id,
      fileName,
      contentType,
      sizeBytes: bytes.length,
    })),
    coverage: entry.coverage.map((item, index) => ({
      itemId: item.itemId,
      number: index + 1,
      title: programme?.items.find(([id]) => id === item.itemId)?.[1] ?? '',
      kind: 'Lesson',
      completed: item.completed,
    })),
    program: programme
      ? {
          trackId: programme.trackId,
          sourceFileName: programme.sourceFileName,
          hasSourceDocument: true,
        }
      : null,
  };
}

const text = (value: unknown, fallback = ''): string =>
  typeof value === 'string' ? value : fallback;

/** The entry fields of a POST or PUT body, or the 422 that refuses it. */
function readEntryBody(
  state: LessonLogState,
  body: Json,
  platform: FakePlatformState,
  scope: TeacherScope,
): Partial<StoredEntry> | FakeResponse {
  const sessionDate = text(body.sessionDate);
  const year = schoolYear(platform, scope.clientId);
  if (
    !/^\d{4}-\d{2}-\d{2}$/.test(sessionDate) ||
    sessionDate < year.from ||
    sessionDate > year.to
  ) {
    return refusal(
      422,
      'date_outside_year',
      "La date de la séance est en dehors de l'année scolaire.",
      'sessionDate',
    );
  }
  if (
    typeof body.classId !== 'number' ||
    typeof body.courseId !== 'number' ||
    !scope.teaches(body.classId, body.courseId)
  ) {
    return refusal(
      422,
      'unknown_course',
      "Cette classe ou cette matière n'est pas la vôtre.",
      'courseId',
    );
  }
  const homework = Array.isArray(body.homework) ? body.homework : [];
  const coverage = Array.isArray(body.coverage) ? body.coverage : [];
  return {
    classId: body.classId,
    courseId: body.courseId,
    sessionDate,
    startTime: text(body.startTime),
    endTime: text(body.endTime),
    timetableSessionId: text(body.timetableSessionId),
    kind: text(body.kind, 'Cours'),
    title: text(body.title),
    contentJson: text(body.contentJson),
    contentText: undefined,
    status: body.publish === true ? 'Published' : 'Draft',
    homework: homework
      .filter((item): item is Json => item !== null && typeof item === 'object')
      .map((item) => ({
        id: typeof item.id === 'number' ? item.id : state.id(),
        dueOn: text(item.dueOn),
        kind: text(item.kind, 'Exercices'),
        title: text(item.title),
        instructionsJson: text(item.instructionsJson),
        estimatedMinutes: typeof item.estimatedMinutes === 'number' ? item.estimatedMinutes : null,
        closed: false,
      })),
    coverage: coverage
      .filter((item): item is Json => item !== null && typeof item === 'object')
      .map((item) => ({ itemId: Number(item.itemId), completed: item.completed === true })),
    updatedAtUtc: new Date().toISOString(),
  };
}

function isResponse(value: unknown): value is FakeResponse {
  // An entry's "status" is a text; an answer's is a number.
  return value !== null && typeof value === 'object' && typeof (value as Json).status === 'number';
}

function numberParam(request: FakeRequest, name: string): number {
  const value = request.params[name] ?? '';
  return wholeNumber(value) ?? Number.NaN;
}

/** Whether a teacher has published a lesson of the log: the families read it, the school keeps it. */
export function publishedLessonsOf(platform: FakePlatformState, teacherId: number): boolean {
  return lessonLogState(platform).entries.some(
    (entry) => entry.teacherId === teacherId && entry.status === 'Published',
  );
}

/** The log's entries, drafts included, by the lesson each was written for (a replacement's too). */
/** The homework other teachers set outside the log, as the store holds it. */
export const outsideHomeworkOf = (platform: FakePlatformState): OutsideHomework[] =>
  lessonLogState(platform).outsideHomework;

export function lessonLogEntries(
  platform: FakePlatformState,
): ReadonlyArray<Pick<StoredEntry, 'classId' | 'courseId' | 'sessionDate' | 'startTime'>> {
  return lessonLogState(platform).entries;
}

export function registerLessonLogArea(router: Router, platform: FakePlatformState): void {
  const state = () => lessonLogState(platform);
  const me = '/api/grade/teachers/me';

  // Only a teacher of the school keeps a log here, that of what the school gives him now.
  const asTeacher = (
    request: FakeRequest,
    handler: (user: AccountUser, scope: TeacherScope) => FakeResponse,
  ) =>
    signedIn(platform, request, (user) => {
      const scope = teacherScopeOf(platform, user);
      if (!scope) {
        return refusal(
          403,
          'not_a_teacher_here',
          'Aucune fiche enseignant pour ce compte dans cet établissement.',
        );
      }
      return handler(user, scope);
    });
  const notHisClass = () => refusal(403, 'forbidden', 'Cette classe ne vous est pas confiée.');
  const ownEntry = (
    request: FakeRequest,
    handler: (user: AccountUser, entry: StoredEntry, scope: TeacherScope) => FakeResponse,
  ) =>
    asTeacher(request, (user, scope) => {
      const entry = state().entries.find(
        (candidate) => candidate.id === numberParam(request, 'id'),
      );
      if (!entry) return notFound();
      if (entry.teacherId !== user.userId) {
        return refusal(403, 'not_author', 'Cette séance a été écrite par un autre professeur.');
      }
      return handler(user, entry, scope);
    });
  const items = (values: Json[]) => json(200, { items: values });
  const roster = (classId: number) => schoolStore(platform).rosterOf(classId);
  const grades = gradeService(platform);
  const className = (classId: number) => grades.className(classId) ?? '';
  const courseName = (courseId: number | null) => grades.courseName(courseId) ?? '';
  /**
   * The programme of the class's level in the subject, unless the school's curriculum bindings
   * hold the class's subject unbound.
   */
  const programmeOf = (classId: number, courseId: number) => {
    const level = grades.classes.find((schoolClass) => schoolClass.id === classId)?.classLevelId;
    const binding = curriculumState(platform).rows.find(
      (row) => row.classId === classId && row.courseId === courseId,
    );
    if (level === undefined || binding?.bound === null) return undefined;
    return state().programmes.find(
      (programme) => programme.classLevelId === level && programme.courseId === courseId,
    );
  };
  /** Where the class stands in a lesson: as the published entries of its subject covered it. */
  const lessonStatus = (classId: number, courseId: number, itemId: number) => {
    const covered = state()
      .entries.filter(
        (entry) =>
          entry.status === 'Published' && entry.classId === classId && entry.courseId === courseId,
      )
      .flatMap((entry) => entry.coverage.filter((item) => item.itemId === itemId));
    if (covered.some((item) => item.completed)) return 'Done';
    return covered.length > 0 ? 'Started' : 'Todo';
  };
  const names = { className, courseName, programmeOf };
  const reading = (pupilId: number | null): LogReading => ({
    ...names,
    progress: state().progress,
    pupilId,
    roster,
  });
  const teacherReading = () => reading(null);
  const familyReading = (pupilId: number) => reading(pupilId);
  const templateJson = ({ teacherId: _author, ...template }: StoredTemplate): Json => ({
    ...template,
    contentText: plainOf(template.contentJson),
    courseName: courseName(template.courseId),
    useCount: 0,
  });
  /** The entries of the teacher's classes: his own, and those his colleagues published. */
  const teacherEntries = (user: AccountUser, scope: TeacherScope) =>
    state().entries.filter(
      (entry) =>
        scope.teachesClass(entry.classId) &&
        (entry.teacherId === user.userId || entry.status === 'Published'),
    );
  /** A published entry's homework not yet announced reaches the class's families once. */
  const announce = (entry: StoredEntry) => {
    if (entry.status !== 'Published') return;
    const fresh = entry.homework.filter((item) => !state().announced.has(item.id));
    for (const item of fresh) state().announced.add(item.id);
    if (fresh.length > 0)
      announceHomework(platform, entry.classId, courseName(entry.courseId), fresh);
  };
  const templatesOf = (user: AccountUser) =>
    state().templates.filter((template) => template.teacherId === user.userId);

  router.get(`${me}/lessonlog/day`, (request) =>
    asTeacher(request, (user, scope) =>
      items(
        teacherEntries(user, scope)
          .filter(
            (entry) =>
              entry.teacherId === user.userId && entry.sessionDate === request.query.get('date'),
          )
          .map((entry) => ({
            id: entry.id,
            classId: entry.classId,
            courseId: entry.courseId,
            startTime: entry.startTime,
            status: entry.status,
            title: entry.title,
            homeworkCount: entry.homework.length,
          })),
      ),
    ),
  );
  router.get(`${me}/lessonlog`, (request) =>
    asTeacher(request, (user, scope) => {
      const classId = requestId(request.query.get('classId'));
      const courseId = requestId(request.query.get('courseId'));
      return items(
        teacherEntries(user, scope)
          .filter((entry) => entry.classId === classId && entry.courseId === courseId)
          .sort((a, b) => b.sessionDate.localeCompare(a.sessionDate))
          .map((entry) => entryJson(entry, user.userId, teacherReading())),
      );
    }),
  );
  router.post(`${me}/lessonlog`, (request) =>
    asTeacher(request, (user, scope) => {
      const read = readEntryBody(state(), bodyObject(request), platform, scope);
      if (isResponse(read)) return read;
      const entry: StoredEntry = {
        ...(read as Omit<StoredEntry, 'id' | 'teacherId' | 'attachments'>),
        id: state().id(),
        teacherId: user.userId,
        attachments: [],
      };
      state().entries.push(entry);
      announce(entry);
      return json(201, entryJson(entry, user.userId, teacherReading()));
    }),
  );
  router.get(`${me}/lessonlog/templates`, (request) =>
    asTeacher(request, (user) => {
      const courseId = requestId(request.query.get('courseId'));
      return items(
        templatesOf(user)
          .filter((t) => t.courseId === null || t.courseId === courseId)
          .map(templateJson),
      );
    }),
  );
  router.post(`${me}/lessonlog/templates`, (request) =>
    asTeacher(request, (user) => {
      const body = bodyObject(request);
      const name = judgeName(body.name, { missing: 'Donnez un nom au modèle.' });
      if (!name.ok) {
        const code = name.fault === 'missing' ? 'name_required' : 'invalid_name';
        return refusal(422, code, name.refusal, 'name');
      }
      const courseId = typeof body.courseId === 'number' ? body.courseId : null;
      // A subject of another school is refused as one nobody holds.
      const school = clientService(platform).user(user.userId)?.clientId;
      if (courseId !== null && !(school && gradeService(platform).holdsCourse(school, courseId))) {
        const unknown = 'Matière inconnue dans cet établissement.';
        return refusal(422, 'unknown_course', unknown, 'courseId');
      }
      const template: StoredTemplate = {
        id: state().id(),
        teacherId: user.userId,
        name: name.name,
        kind: text(body.kind, 'Cours'),
        contentJson: text(body.contentJson),
        courseId,
      };
      state().templates.push(template);
      return json(201, templateJson(template));
    }),
  );
  router.delete(`${me}/lessonlog/templates/:id`, (request) =>
    asTeacher(request, (user) => {
      const id = numberParam(request, 'id');
      if (!templatesOf(user).some((t) => t.id === id))
        return refusal(404, 'not_found', 'Modèle introuvable.');
      state().templates = state().templates.filter((t) => t.id !== id);
      return empty(204);
    }),
  );
  router.post(`${me}/lessonlog/templates/:id/use`, (request) =>
    asTeacher(request, (user) =>
      templatesOf(user).some((t) => t.id === numberParam(request, 'id'))
        ? empty(204)
        : refusal(404, 'not_found', 'Modèle introuvable.'),
    ),
  );
  const attachmentOf = (id: number) =>
    state()
      .entries.flatMap((entry) => entry.attachments.map((file) => ({ entry, file })))
      .find(({ file }) => file.id === id);
  const fileAnswer = (file: StoredAttachment): FakeResponse => ({
    status: 200,
    headers: { 'content-type': file.contentType },
    body: file.bytes,
  });
  router.get(`${me}/lessonlog/attachments/:id`, (request) =>
    asTeacher(request, (user, scope) => {
      const found = attachmentOf(numberParam(request, 'id'));
      return found && teacherEntries(user, scope).includes(found.entry)
        ? fileAnswer(found.file)
        : refusal(404, 'not_found', 'Fichier introuvable.');
    }),
  );
  router.delete(`${me}/lessonlog/attachments/:id`, (request) =>
    asTeacher(request, (user) => {
      const found = attachmentOf(numberParam(request, 'id'));
      if (!found || found.entry.teacherId !== user.userId) {
        return refusal(404, 'not_found', 'Fichier introuvable.');
      }
      found.entry.attachments = found.entry.attachments.filter((file) => file !== found.file);
      return empty(204);
    }),
  );
  router.get(`${me}/lessonlog/:id`, (request) =>
    ownEntry(request, (user, entry) => json(200, entryJson(entry, user.userId, teacherReading()))),
  );
  router.put(`${me}/lessonlog/:id`, (request) =>
    ownEntry(request, (user, entry, scope) => {
      const read = readEntryBody(state(), bodyObject(request), platform, scope);
      if (isResponse(read)) return read;
      Object.assign(entry, read);
      announce(entry);
      return json(200, entryJson(entry, user.userId, teacherReading()));
    }),
  );
  router.delete(`${me}/lessonlog/:id`, (request) =>
    ownEntry(request, (_user, entry) => {
      state().entries = state().entries.filter((candidate) => candidate !== entry);
      return empty(204);
    }),
  );
  router.post(`${me}/lessonlog/:id/attachments`, (request) =>
    ownEntry(request, (_user, entry) => {
      const part = formFile(request, 'file');
      if (!part || part.data.length === 0) {
        return refusal(422, 'file_required', 'Aucun fichier reçu.', 'file');
      }
      const fileName = part.filename;
      const lower = fileName.toLowerCase();
      const contentType = lower.endsWith('.pdf')
        ? 'application/pdf'
        : /\.(png|jpe?g)$/.test(lower)
          ? `image/${lower.endsWith('.png') ? 'png' : 'jpeg'}`
          : 'application/octet-stream';
      const file = { id: state().id(), fileName, contentType, bytes: part.data };
      entry.attachments.push(file);
      return json(201, { id: file.id, fileName, contentType, sizeBytes: file.bytes.length });
    }),
  );
  // An entry is copied only to another class where the school gives him the same subject; a class
  // of the same level and track follows the same programme.
  const copyTargets = (entry: StoredEntry, scope: TeacherScope) => {
    const classOf = (classId: number) => grades.classes.find((item) => item.id === classId);
    const source = classOf(entry.classId);
    return scope.classIds.flatMap((classId) => {
      const target = classOf(classId);
      if (!target || classId === entry.classId || !scope.teaches(classId, entry.courseId))
        return [];
      const sameProgram =
        target.classLevelId === source?.classLevelId && target.classTypeId === source.classTypeId;
      return [{ classId, sameProgram }];
    });
  };
  router.get(`${me}/lessonlog/:id/copy-targets`, (request) =>
    ownEntry(request, (_user, entry, scope) =>
      items(
        copyTargets(entry, scope).map(({ classId, sameProgram }) => ({
          classId,
          className: className(classId),
          sameProgram,
        })),
      ),
    ),
  );
  router.post(`${me}/lessonlog/:id/copy`, (request) =>
    ownEntry(request, (user, entry, scope) => {
      const body = bodyObject(request);
      const dueOn = Array.isArray(body.homeworkDueOn) ? body.homeworkDueOn : [];
      // The new due dates go to the homework in due-date order, as the copy dialog sends them.
      const byDue = [...entry.homework].sort((a, b) => a.dueOn.localeCompare(b.dueOn));
      const target = copyTargets(entry, scope).find(
        (candidate) => candidate.classId === body.classId,
      );
      if (!target) {
        return refusal(422, 'unknown_class', "Cette classe n'est pas la vôtre.", 'classId');
      }
      // PDF files fail to copy, so that a copy reports a file left behind.
      const copied = entry.attachments.filter((file) => file.contentType !== 'application/pdf');
      const copy: StoredEntry = {
        ...entry,
        id: state().id(),
        classId: target.classId,
        sessionDate: text(body.sessionDate, entry.sessionDate),
        startTime: text(body.startTime, entry.startTime),
        endTime: text(body.endTime),
        timetableSessionId: text(body.timetableSessionId),
        status: 'Draft',
        homework: byDue.map((item, index) => ({
          ...item,
          id: state().id(),
          dueOn: text(dueOn[index], item.dueOn),
        })),
        attachments: body.copyAttachments === true ? copied : [],
        coverage: target.sameProgram ? [...entry.coverage] : [],
      };
      state().entries.push(copy);
      return json(201, {
        entry: entryJson(copy, user.userId, teacherReading()),
        coverageCopied: copy.coverage.length,
        coverageSkipped: entry.coverage.length - copy.coverage.length,
        attachmentsCopied: copy.attachments.length,
        attachmentsFailed:
          body.copyAttachments === true ? entry.attachments.length - copied.length : 0,
      });
    }),
  );
  router.get(`${me}/curriculum`, (request) =>
    asTeacher(request, () => {
      const courseId = requestId(request.query.get('courseId'));
      const classId = requestId(request.query.get('classId'));
      const programme = programmeOf(classId, courseId);
      if (!programme) return json(200, { bound: false, items: [], suggestedItemIds: [] });
      // The class's progress in its programme is the one the school's progress board shows.
      const progress = curriculumProgress(platform, classId, courseId);
      const entryId = requestId(request.query.get('entryId'));
      const entry = state().entries.find((candidate) => candidate.id === entryId);
      const inEntry = (itemId: number) => entry?.coverage.find((item) => item.itemId === itemId);
      return json(200, {
        bound: true,
        trackId: programme.trackId,
        trackLabel: programme.trackLabel,
        schoolWeek: schoolStore(platform)
          .calendarOf(schoolStore(platform).schoolOfClass(classId))
          .weekOf(),
        measure: progress?.measure ?? null,
        suggestedItemIds: [programme.suggestedItemId],
        items: programme.items.map(([id, title], index) => ({
          id,
          kind: 'Lesson',
          competence: programme.competence,
          theme: programme.theme,
          number: index + 1,
          title,
          weekStart: programme.weeks[0],
          weekEnd: programme.weeks[1],
          status: lessonStatus(classId, courseId, id),
          inEntry: inEntry(id) !== undefined,
          completedInEntry: inEntry(id)?.completed === true,
        })),
        hasSourceDocument: true,
        sourceFileName: programme.sourceFileName,
      });
    }),
  );
  router.get(`${me}/classes/:classId/homework-load`, (request) =>
    asTeacher(request, (_user, scope) => {
      const classId = numberParam(request, 'classId');
      if (!scope.knowsClass(classId)) return refusal(404, 'not_found', 'Classe inconnue.');
      if (!scope.teachesClass(classId)) return notHisClass();
      const from = request.query.get('from') ?? '';
      const to = request.query.get('to') ?? '';
      const byDay = new Map<string, string[]>();
      for (const others of state().outsideHomework) {
        if (others.classId !== classId || others.dueOn < from || others.dueOn > to) continue;
        byDay.set(others.dueOn, [
          ...(byDay.get(others.dueOn) ?? []),
          ...others.courseIds.map(courseName),
        ]);
      }
      for (const entry of state().entries) {
        if (entry.classId !== numberParam(request, 'classId') || entry.status !== 'Published')
          continue;
        for (const item of entry.homework) {
          if (item.dueOn < from || item.dueOn > to) continue;
          byDay.set(item.dueOn, [...(byDay.get(item.dueOn) ?? []), courseName(entry.courseId)]);
        }
      }
      return json(200, {
        days: [...byDay]
          .sort()
          .map(([date, courses]) => ({ date, count: courses.length, courses })),
      });
    }),
  );

  // Family readers: the published log of the pupil's own class, as the school files him at each
  // request, and its homework.
  const classOfPupil = (pupilId: number) => {
    const store = schoolStore(platform);
    return store.pupil(pupilId, store.schoolOfPerson(pupilId))?.classId ?? null;
  };
  const published = (pupilId: number) => {
    const classId = classOfPupil(pupilId);
    return state()
      .entries.filter((entry) => entry.classId === classId && entry.status === 'Published')
      .sort((a, b) => b.sessionDate.localeCompare(a.sessionDate));
  };
  const familyLog = (pupilId: number) =>
    items(published(pupilId).map((entry) => entryJson(entry, 0, familyReading(pupilId))));
  const familyHomework = (request: FakeRequest, pupilId: number) => {
    const from = request.query.get('from') ?? '';
    return items(
      published(pupilId)
        .flatMap((entry) => entry.homework.map((item) => ({ entry, item })))
        .filter(({ item }) => item.dueOn >= from)
        .sort((a, b) => a.item.dueOn.localeCompare(b.item.dueOn))
        .map(({ entry, item }) => homeworkJson(entry, item, familyReading(pupilId))),
    );
  };
  const familyFile = (request: FakeRequest, pupilId: number) => {
    const found = attachmentOf(numberParam(request, 'id'));
    return found &&
      found.entry.status === 'Published' &&
      found.entry.classId === classOfPupil(pupilId)
      ? fileAnswer(found.file)
      : refusal(404, 'not_found', 'Fichier introuvable.');
  };
  const childrenOf = (user: AccountUser) =>
    schoolStore(platform)
      .childrenOf(user.userId)
      .map((pupil) => pupil.studentId);
  const asStudent = (request: FakeRequest, handler: (pupilId: number) => FakeResponse) =>
    signedIn(platform, request, (user) => handler(user.userId));
  const asParent = (request: FakeRequest, handler: (pupilId: number) => FakeResponse) =>
    signedIn(platform, request, (user) => {
      const childId = numberParam(request, 'childId');
      // A child not one's own answers as one nobody knows.
      if (!childrenOf(user).includes(childId)) {
        return refusal(404, 'not_found', 'Élève introuvable.');
      }
      return handler(childId);
    });
  const student = '/api/grades/students/me';
  const child = '/api/grades/parents/me/children/:childId';
  router.get(`${student}/lessonlog`, (request) => asStudent(request, familyLog));
  router.get(`${student}/homework`, (request) =>
    asStudent(request, (pupilId) => familyHomework(request, pupilId)),
  );
  router.get(`${student}/lessonlog/attachments/:id`, (request) =>
    asStudent(request, (pupilId) => familyFile(request, pupilId)),
  );
  router.get(`${child}/lessonlog`, (request) => asParent(request, familyLog));
  router.get(`${child}/homework`, (request) =>
    asParent(request, (pupilId) => familyHomework(request, pupilId)),
  );
  router.get(`${child}/lessonlog/attachments/:id`, (request) =>
    asParent(request, (pupilId) => familyFile(request, pupilId)),
  );
  router.put(`${student}/homework/:id/progress`, (request) =>
    asStudent(request, (pupilId) => {
      const id = numberParam(request, 'id');
      const item = published(pupilId)
        .flatMap((entry) => entry.homework)
        .find((candidate) => candidate.id === id);
      if (!item) return refusal(404, 'not_found', 'Ce travail est introuvable.');
      if (item.closed) {
        return refusal(409, 'homework_closed', 'Ce travail est clos : il ne peut plus être coché.');
      }
      const status = text(bodyObject(request).status);
      if (!['Done', 'Todo', 'InProgress'].includes(status)) {
        return refusal(422, 'invalid_status', 'Statut inconnu.', 'status');
      }
      state().progress.set(markKey(pupilId, id), status);
      return empty(204);
    }),
  );
}
