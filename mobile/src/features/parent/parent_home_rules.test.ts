/*
 * Pins down the exact French texts, amounts, colours and ordering that the parent home shows, so
 * changed wording or a shifted threshold fails here. Small factories build the models, mostly
 * through the shared JSON parsers, with ids that fit together: period 12 is current and course 1
 * is Maths. Dates are offsets from one fixed Tuesday, which is also passed to the rules as today,
 * so results don't depend on the clock. Digest cases run from summaries through `buildAgenda` to
 * texts or actions, while tile cases call their rule directly and compare only the listed fields.
 */
import {
  type ParentChild,
  type ParentDocument,
  parentDocumentFromJson,
} from 'varnelo_shared/api/parent_api';
import { StudentAttendanceHistory } from 'varnelo_shared/family/school_grades/attendance_models';
import {
  StudentGradeReport,
  StudentYearReport,
} from 'varnelo_shared/family/school_grades/family_grades_models';
import { PhotoState } from 'varnelo_shared/models/photo_state';
import { Homework } from 'varnelo_shared/pedagogy/lesson_log_models';
import { describe, expect, test } from 'vitest';
import {
  agendaView,
  attendanceTile,
  avatarColor,
  buildAgenda,
  type ChildSummary,
  cardInitials,
  EMPTY_SUMMARY,
  greeting,
  homeworkTile,
  hours,
  inboxTile,
  trend,
} from './parent_home_rules';

// Tuesday 10 March 2026, local midnight.
const TODAY = new Date(2026, 2, 10);
/**
 * Turns a day offset into a date-only string: -4 gives 2026-03-06. The Date constructor carries
 * days over month ends, and the local getters keep the calendar day that `toISOString` could shift
 * through UTC.
 */
const day = (offset: number) => {
  const date = new Date(2026, 2, 10 + offset);
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
};

/**
 * `extra` is spread last so that a case can override a default or add a field such as
 * `photoReview`.
 */
const child = (studentId: number, studentName: string, extra: Partial<ParentChild> = {}) => ({
  studentId,
  studentName,
  schoolName: 'Lycée',
  activePeriodLabel: 'Trimestre 2',
  ...extra,
});

/**
 * Every item gets id 1, so these cases can't tell whether a rule merges homework by id; duplicates
 * matter here only by course name.
 */
const homework = (dueOffset: number, courseName: string, myStatus?: string) =>
  Homework.fromJson({ id: 1, courseName, dueOn: day(dueOffset), myStatus });

/**
 * Has no general average unless `extra` brings one, and `trend` then returns nothing. That keeps
 * the grade cases free of a trend row.
 */
const report = (extra: Record<string, unknown> = {}) =>
  StudentGradeReport.fromJson({
    periods: [
      { id: 11, name: 'Trimestre 1' },
      { id: 12, name: 'Trimestre 2' },
    ],
    periodId: 12,
    subjects: [{ courseId: 1, name: 'Maths' }],
    evaluations: [],
    ...extra,
  });

/**
 * List the periods oldest first: `trend` finds the current one by id, then walks back by array
 * position, not by date.
 */
const year = (periods: Array<{ id: number; name: string; generalAverage?: number }>) =>
  StudentYearReport.fromJson({ periods });

/**
 * With a period id the absence row ends in "ce trimestre"; a null passed explicitly is kept, since
 * the default replaces only undefined.
 */
const attendance = (totals: Record<string, unknown>, periodId: number | null = 12) =>
  StudentAttendanceHistory.fromJson({ periodId, totals });

/**
 * Starts with every flag false and no part read, so a case yields only the rows and tiles of the
 * parts it names.
 */
const summary = (extra: Partial<ChildSummary>): ChildSummary => ({ ...EMPTY_SUMMARY, ...extra });

/**
 * The name doubles as document id, so two cards for one child share an id. The digest still counts
 * both, because it removes duplicates among first names only.
 */
const reportCard = (studentName: string): ParentDocument =>
  parentDocumentFromJson({ documentId: studentName, documentType: 'ReportCard', studentName });

/**
 * Keeps only the texts, in digest order, so comparing arrays also checks the sort. A child left
 * out of `summaries` has none, and with no photo states the server's `photoReview` decides.
 */
function agendaTexts(
  children: ParentChild[],
  summaries: Array<[number, ChildSummary]>,
  extra: { documents?: ParentDocument[]; unreadCount?: number } = {},
) {
  return buildAgenda({
    children,
    summaries: new Map(summaries),
    photoStates: new Map(),
    documents: extra.documents ?? [],
    unreadCount: extra.unreadCount ?? 0,
    today: TODAY,
  }).map((item) => item.text);
}

describe('numbers and names', () => {
  // Whole numbers skip the two-decimal format; the others lose their trailing zeros, so 2.5 goes
  // through "2,50" to "2,5".
  test.each([
    [3, '3 h'],
    [2.5, '2,5 h'],
    [2.75, '2,75 h'],
    [0.1, '0,1 h'],
  ])('hours(%s) is %s', (value, text) => {
    expect(hours(value)).toBe(text);
  });

  // Runs of spaces count as one separator, the third word is ignored, and a single word gives a
  // single letter.
  test.each([
    ['  Ismaël   Koffi  Bamba ', 'IK'],
    ['aïcha', 'A'],
  ])('initials of %j: %s', (name, initials) => {
    expect(cardInitials(name)).toBe(initials);
  });

  // Six colours are indexed by the absolute id modulo 6: -7 gives 1 (green), 8 gives 2 (the one
  // ochre). Without the absolute value, -7 % 6 is -1 and finds no colour.
  test.each([
    [-7, '#0C6B45'],
    [8, '#8A5A0B'],
  ])('student %s has the avatar colour %s', (id, color) => {
    expect(avatarColor(id)).toBe(color);
  });

  test('the greeting: the display name, else the e-mail before "@", else "Bonjour"', () => {
    // The cast lets a case supply just the two fields that `greeting` reads.
    const profile = (displayName: string, email: string) =>
      ({ displayName, email }) as Parameters<typeof greeting>[0];
    expect(greeting(profile('  Adjoua Bamba ', 'a@b.ci'))).toBe('Bonjour, Adjoua Bamba');
    expect(greeting(profile(' ', 'adjoua@demo.ci'))).toBe('Bonjour, adjoua');
    expect(greeting(profile('', ''))).toBe('Bonjour');
    expect(greeting(undefined)).toBe('Bonjour');
  });
});

describe('trend since an earlier period', () => {
  // The current average is 11.5 in period 12 throughout. Against 13 the change is -1.5; with
  // period 11 empty the search goes on to 10, giving +1.5. "Premier semestre" holds no digit, so
  // it stays whole as the label.
  test.each([
    [
      'the period before',
      [
        { id: 11, name: 'Trimestre 1', generalAverage: 13 },
        { id: 12, name: 'Trimestre 2' },
      ],
      { delta: -1.5, label: 'T1' },
    ],
    [
      'skips a period without average',
      [
        { id: 10, name: 'Premier semestre', generalAverage: 10 },
        { id: 11, name: 'Trimestre 1' },
        { id: 12, name: 'Trimestre 2' },
      ],
      { delta: 1.5, label: 'Premier semestre' },
    ],
    ['none when the current period is first', [{ id: 12, name: 'Trimestre 2' }], undefined],
  ])('%s', (_name, periods, expected) => {
    const result = trend(
      summary({ report: report({ generalAverage: 11.5 }), yearReport: year(periods) }),
    );
    expect(result).toEqual(expected);
  });
});

describe('the day digest', () => {
  const ismael = child(1004, 'Ismaël Bamba');
  const aicha = child(2001, 'Aïcha Bamba', { photoReview: 'Rejected' });
  // Three of the five homework items count for tomorrow: the done SVT and the Français due in two
  // days drop out. Maths counts twice but is named once. The average falls from 13 to 11.5, hence
  // "1,50".
  const full = summary({
    attendance: attendance({ unjustifiedHours: 2 }),
    homework: [
      homework(1, 'Maths'),
      homework(1, 'Maths'),
      homework(1, 'Anglais'),
      homework(1, 'SVT', 'Done'),
      homework(2, 'Français'),
    ],
    report: report({ generalAverage: 11.5 }),
    yearReport: year([
      { id: 11, name: 'Trimestre 1', generalAverage: 13 },
      { id: 12, name: 'Trimestre 2', generalAverage: 11.5 },
    ]),
  });

  test('one child: no name prefix', () => {
    expect(agendaTexts([ismael], [[1004, full]])).toEqual([
      '2 h d’absence non justifiée ce trimestre',
      '3 devoirs pour demain (Maths, Anglais)',
      'moyenne en baisse de 1,50 depuis T1',
    ]);
  });

  // The name prefix depends on the number of children, not of summaries. Photo and report cards
  // share rank 4, so the photo stays first only because it is built first and the sort is stable.
  // The card without a name counts among the 3 but adds nothing to the brackets.
  test('two children: ranks first, then the order of building; the refused photo needs no summary', () => {
    const texts = agendaTexts([ismael, aicha], [[1004, full]], {
      documents: [reportCard('Ismaël Bamba'), reportCard('Ismaël Bamba'), reportCard('')],
      unreadCount: 1,
    });
    expect(texts).toEqual([
      'Ismaël : 2 h d’absence non justifiée ce trimestre',
      'Ismaël : 3 devoirs pour demain (Maths, Anglais)',
      'Ismaël : moyenne en baisse de 1,50 depuis T1',
      'Photo d’Aïcha refusée par l’école',
      '3 bulletins disponibles (Ismaël)',
      '1 message non lu',
    ]);
  });

  // Once the map holds a state for a child, the server's `photoReview` is no longer consulted, and
  // a pending photo is tested before a rejection reason.
  test('a new photo state replaces the refusal the server reported', () => {
    const items = buildAgenda({
      children: [aicha],
      summaries: new Map(),
      photoStates: new Map([[2001, new PhotoState('review', undefined, 'p.jpg', 'Floue')]]),
      documents: [],
      unreadCount: 0,
      today: TODAY,
    });
    expect(items).toEqual([]);
  });

  // The row needs a rounded change of -1 or lower. In floating point 15.4 - 16.4 lies just above
  // -1, so without rounding to two decimals the last case would lose its row.
  test.each([
    ['a drop of 0.99 is not shown', 11, 11.99, []],
    ['a drop of exactly 1 is', 11, 12, ['moyenne en baisse de 1,00 depuis T1']],
    ['16,4 then 15,4 is a drop of one point', 15.4, 16.4, ['moyenne en baisse de 1,00 depuis T1']],
  ])('%s', (_name, current, previous, expected) => {
    const texts = agendaTexts(
      [ismael],
      [
        [
          1004,
          summary({
            report: report({ generalAverage: current }),
            yearReport: year([
              { id: 11, name: 'Trimestre 1', generalAverage: previous },
              { id: 12, name: 'Trimestre 2' },
            ]),
          }),
        ],
      ],
    );
    expect(texts).toEqual(expected);
  });

  // Four days back at 09:00 is only 3 days and 15 hours before midnight, yet it must stay out; a
  // difference cut to whole elapsed days would let it in.
  test('new grades: three days back count, four do not; one opens its evaluation', () => {
    const evaluations = (offsets: number[]) =>
      offsets.map((offset, index) => ({
        id: 90 + index,
        courseId: 1,
        evalDate: `${day(offset)}T09:00:00`,
        grade: 15,
      }));
    const one = buildAgenda({
      children: [ismael],
      summaries: new Map([
        [1004, summary({ report: report({ evaluations: evaluations([-3, -4]) }) })],
      ]),
      photoStates: new Map(),
      documents: [],
      unreadCount: 0,
      today: TODAY,
    });
    expect(one.map((item) => [item.text, item.action])).toEqual([
      ['nouvelle note en Maths : 15/20', { kind: 'grades', studentId: 1004, evaluationId: 90 }],
    ]);
    const two = buildAgenda({
      children: [ismael],
      summaries: new Map([
        [1004, summary({ report: report({ evaluations: evaluations([-1, 0]) }) })],
      ]),
      photoStates: new Map(),
      documents: [],
      unreadCount: 0,
      today: TODAY,
    });
    // `toEqual` ignores undefined properties, so the `evaluationId: undefined` set for several
    // grades matches an action without that key.
    expect(two.map((item) => [item.text, item.action])).toEqual([
      ['2 nouvelles notes, dont Maths 15/20', { kind: 'grades', studentId: 1004 }],
    ]);
  });

  // Five items show in full; from six on, four stay visible. At least two are therefore hidden,
  // which keeps the plural "autres" correct.
  test.each([
    [7, 4, 'Voir les 3 autres', 7, 'Réduire'],
    [6, 4, 'Voir les 2 autres', 6, 'Réduire'],
    [5, 5, undefined, 5, undefined],
  ])('%s items: %s rows and %j, expanded %s rows and %j', (count, rows, toggle, open, close) => {
    // Only the number of items matters to `agendaView`; `as const` keeps `kind` a literal, as the
    // action union requires.
    const many = Array.from({ length: count }, (_, index) => ({
      rank: 0,
      key: `k${index}`,
      color: '',
      text: `item ${index}`,
      actionLabel: 'Voir',
      action: { kind: 'inbox' as const },
    }));
    const collapsed = agendaView(many, false);
    const expanded = agendaView(many, true);
    expect([collapsed.shown.length, collapsed.toggle]).toEqual([rows, toggle]);
    expect([expanded.shown.length, expanded.toggle]).toEqual([open, close]);
  });
});

describe('card tiles', () => {
  // The seventh day is inside the window and the eighth outside. Done items never count, and the
  // alert depends on tomorrow's open work alone, so two open items later in the week leave it off.
  test.each([
    [
      'two open within 7 days, none tomorrow',
      [homework(3, 'Maths'), homework(7, 'SVT'), homework(8, 'SVT'), homework(2, 'EPS', 'Done')],
      { value: '2', label: 'devoirs à faire', third: 'sur 7 jours', alert: false },
    ],
    [
      'one due tomorrow',
      [homework(1, 'Maths')],
      { value: '1', label: 'devoir à faire', third: '1 pour demain', alert: true },
    ],
  ])('homework: %s', (_name, items, expected) => {
    expect(homeworkTile(summary({ homework: items }), TODAY)).toMatchObject(expected);
  });

  test('homework read failed', () => {
    expect(homeworkTile(summary({ homeworkFailed: true }), TODAY)).toMatchObject({
      value: '—',
      third: 'indisponible',
      alert: false,
    });
  });

  // The third text goes by priority: unjustified hours, then late arrivals, then the period. Hours
  // turn plural above 1, so one hour keeps "justifiée".
  test.each([
    [
      '4.5 hours, 1 unjustified',
      summary({ attendance: attendance({ absenceHours: 4.5, unjustifiedHours: 1 }) }),
      { value: '4,5 h', third: '1 h non justifiée', alert: true },
    ],
    [
      '3 unjustified hours',
      summary({ attendance: attendance({ absenceHours: 3, unjustifiedHours: 3 }) }),
      { value: '3 h', third: '3 h non justifiées', alert: true },
    ],
    [
      'no hours, 2 late arrivals',
      summary({ attendance: attendance({ absenceHours: 0, lateCount: 2 }) }),
      { value: '0', third: '2 retards', alert: false },
    ],
    [
      'nothing',
      summary({ attendance: attendance({ absenceHours: 0 }) }),
      { value: '0', third: 'ce trimestre', alert: false },
    ],
    ['read failed', summary({ attendanceFailed: true }), { value: '—', third: 'indisponible' }],
    ['no attendance', summary({}), { value: '—', alert: false }],
  ])('attendance: %s', (_name, given, expected) => {
    expect(attendanceTile(given)).toMatchObject({ label: 'd’absence', ...expected });
  });

  // Returns no tile at all, unlike a failed read, which keeps the tile with a dash.
  test('attendance not shared: no tile', () => {
    expect(attendanceTile(summary({ attendanceNotShared: true }))).toBeUndefined();
  });

  // An undefined count means unknown and shows a dash, whereas 0 is a real count. French keeps the
  // singular for 0 and 1, and the plural starts at 2.
  test.each([
    [undefined, { value: '—', label: 'message', third: 'indisponible', alert: false }],
    [0, { value: '0', label: 'message', third: 'non lu', alert: false }],
    [1, { value: '1', label: 'message', third: 'non lu', alert: true }],
    [3, { value: '3', label: 'messages', third: 'non lus', alert: true }],
  ])('messages: %s unread', (count, expected) => {
    expect(inboxTile(count)).toMatchObject(expected);
  });
});
