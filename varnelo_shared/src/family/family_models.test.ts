// The reading rules of the family models on the answers that catch their mistakes.
import { describe, expect, test } from 'vitest';
import { HomeAnalysis, HomeAssessment, HomeDashboard } from './home_dashboard_models';
import {
  HomeCatalogLevel,
  HomeChildCard,
  HomeOverview,
  HomeSubject,
  HomeYear,
  HomeYearSummary,
} from './home_models';
import {
  HomeAcademyBridge,
  HomeAcademyRecommendation,
  HomeClassPreview,
  HomeOffersProfile,
  HomeReminderFeed,
  HomeSubjectProgram,
} from './home_program_models';
import { SchoolImportOutcome, schoolLinkedChildren } from './school_import_models';

describe('empty answers take the defaults', () => {
  test('home, card, year, dashboard, analysis, programme, preview and offers', () => {
    // Taken before the read because a missing `today` falls back to the current time. That leaves
    // a lower bound to check, and equality is allowed since both can fall in the same millisecond.
    const before = Date.now();
    const overview = HomeOverview.fromJson({});
    expect(overview.today.getTime()).toBeGreaterThanOrEqual(before);
    expect([overview.items, overview.children, overview.academy]).toEqual([[], [], undefined]);
    expect(HomeChildCard.fromJson({})).toMatchObject({
      childId: 0,
      yearId: undefined,
      gradeScale: 20,
      gradesCount: 0,
      homeworkToDo: 0,
      homeworkLate: 0,
      upcomingWeek: 0,
      unavailable: false,
    });
    expect(HomeYear.fromJson({})).toMatchObject({
      id: 0,
      gradeScale: 20,
      periods: [],
      subjects: [],
    });
    expect(HomeDashboard.fromJson({})).toMatchObject({
      period: 1,
      gradeScale: 20,
      generalAverage: undefined,
      provisional: false,
      gradesCount: 0,
      recent: [],
    });
    // With no `annual` object, the optional chain gives undefined for the average, and `??` turns
    // the other two into false and an empty text.
    expect(HomeAnalysis.fromJson({})).toMatchObject({
      period: 1,
      gradeScale: 20,
      annualAverage: undefined,
      annualProvisional: false,
      rule: '',
      subjects: [],
    });
    // Here a missing `trackId` becomes 0, whereas `HomeProgramSubject` leaves it undefined.
    expect(HomeSubjectProgram.fromJson({})).toMatchObject({
      trackId: 0,
      schoolWeek: 0,
      lessons: 0,
      items: [],
    });
    expect(HomeClassPreview.fromJson({})).toMatchObject({
      scaleBefore: 20,
      scaleAfter: 20,
      graded: 0,
      targets: [],
    });
    expect(HomeOffersProfile.fromJson({})).toMatchObject({
      city: '',
      interests: [],
      channel: 'sms',
      catalog: [],
    });
  });
});

describe('field rules', () => {
  // The card must tell "none" from an empty text, so `fromJson` looks at the raw value before
  // reading it as text. Reading it as text straight away would turn a missing value into ''.
  test.each([
    [{}, undefined],
    [{ nextAssessment: null }, undefined],
    [{ nextAssessment: '' }, ''],
    [{ nextAssessment: 3 }, '3'],
  ])('a card with %j has nextAssessment %j', (map, expected) => {
    expect(HomeChildCard.fromJson(map).nextAssessment).toBe(expected);
  });

  // An empty subject still means there is a last grade; undefined means there is none. A
  // `lastGrade` that is not an object leaves all its card fields undefined, while an object
  // without `subjectName` gives ''.
  test.each([
    [{ lastGrade: null }, undefined, undefined],
    [{ lastGrade: 'x' }, undefined, undefined],
    [{ lastGrade: { grade: '12.5' } }, '', 12.5],
  ])('a card with %j has last-grade subject %j and value %j', (map, subject, value) => {
    const card = HomeChildCard.fromJson(map);
    expect([card.lastGradeSubject, card.lastGradeValue]).toEqual([subject, value]);
  });

  // Numeric text is accepted, blanks around it included, and decimals are cut rather than rounded:
  // 12.9 gives 12. Text that is no number counts as missing, so 'dix' ends at the default 20.
  test.each([
    ['10', 10],
    [' 10 ', 10],
    ['dix', 20],
    [12.9, 12],
  ])('a gradeScale of %j reads %j', (gradeScale, expected) => {
    expect(HomeYear.fromJson({ gradeScale }).gradeScale).toBe(expected);
  });

  // The model tests `map.active !== false`, so nothing but the boolean false switches a subject
  // off. Reading it as an ordinary flag could hide subjects whose answer omits the field.
  test.each([
    [false, false],
    ['false', true],
    [0, true],
    [null, true],
  ])('"active" %j leaves the subject active: %j', (active, expected) => {
    expect(HomeSubject.fromJson({ active }).active).toBe(expected);
  });

  // The country falls back through `||`, which also replaces an empty text, while the ranks use
  // `??`, which replaces a missing value.
  test('a summary without country is "CI"; a period and a coefficient without rank are period 1', () => {
    expect(HomeYearSummary.fromJson({ country: '' }).country).toBe('CI');
    const year = HomeYear.fromJson({
      periods: [{ label: 'T1' }],
      subjects: [{ coefficients: [{}] }],
    });
    expect(year.periods).toEqual([{ rank: 1, label: 'T1' }]);
    expect(year.subjects[0].coefficients).toEqual([{ periodRank: 1, coefficient: 0 }]);
  });

  // In '3e Collège moderne' the first blank is at index 2, so the slice keeps '3e'. Without a
  // blank, `indexOf` gives -1 and the whole label is returned.
  test.each([
    ['3e Collège moderne', '3e'],
    ['Terminale', 'Terminale'],
    ['', ''],
  ])('the catalogue level %j has the grade %j', (levelLabel, grade) => {
    expect(new HomeCatalogLevel('X', levelLabel, 1).grade).toBe(grade);
  });

  // The comparison with 'Graded' is case-sensitive. '12,5' gives undefined rather than 0 or 12, so
  // an unreadable grade cannot pass for a real one.
  test('an assessment: default date, scale and weight; "Graded" only in that case; a decimal comma reads as none', () => {
    const plain = HomeAssessment.fromJson({ status: 'graded', grade: '12,5' });
    expect(plain.date).toEqual(new Date(2000, 0, 1));
    expect([plain.maxGrade, plain.coefficient, plain.graded, plain.grade]).toEqual([
      20,
      1,
      false,
      undefined,
    ]);
    expect(HomeAssessment.fromJson({ status: 'Graded', grade: '12.5' })).toMatchObject({
      graded: true,
      grade: 12.5,
    });
  });

  // Each `byPeriod` value is read on its own and a null stays as undefined. Dropping it would move
  // 9.5 from the third period to the second.
  test('an analysis: byPeriod keeps its places, "flat" by default, no annual when not an object', () => {
    const analysis = HomeAnalysis.fromJson({
      annual: 'x',
      subjects: [{ id: 4, byPeriod: [12, null, '9.5'], trend: '' }],
      periods: [{}],
      timeline: [{}],
    });
    expect(analysis.subject(4)).toMatchObject({ byPeriod: [12, undefined, 9.5], trend: 'flat' });
    expect(analysis.subject(5)).toBeUndefined();
    expect([analysis.annualAverage, analysis.rule, analysis.periods[0].weight]).toEqual([
      undefined,
      '',
      1,
    ]);
    expect(analysis.timeline[0].period).toBe(1);
  });

  // Rank defaults to 0 here but to 1 in the year, dashboard and analysis. Coefficients are checked
  // with `typeof`, so the text '2' is refused although a year's coefficient may be numeric text.
  // An empty `targetCode` is kept, and the 3 among the targets is skipped.
  test('a class preview: period rank 0 by default; coefficients only from JSON numbers', () => {
    const preview = HomeClassPreview.fromJson({
      periods: [{}],
      subjects: [{ coefficientBefore: '2', coefficientAfter: 2, targetCode: '' }],
      targets: [{ code: 'MATH', name: 'Maths' }, 3],
    });
    expect(preview.periods[0].rank).toBe(0);
    expect(preview.subjects[0]).toMatchObject({
      coefficientBefore: undefined,
      coefficientAfter: 2,
      targetCode: '',
    });
    expect(preview.targets).toEqual([{ code: 'MATH', name: 'Maths' }]);
  });

  // Comparing `getTime()` keeps the check independent of the machine's time zone; month 2 in
  // `Date.UTC` is March. A child's missing date stays undefined, unlike an item's.
  test('reminders: an item without date is 1 January 2000; a "Z" instant stays the same instant', () => {
    const feed = HomeReminderFeed.fromJson({
      children: [{ lastGradeAtUtc: '2026-03-02T16:00:00Z' }, {}],
      items: [{}],
    });
    expect(feed.children[0].lastGradeAtUtc?.getTime()).toBe(Date.UTC(2026, 2, 2, 16));
    expect(feed.children[1].lastGradeAtUtc).toBeUndefined();
    expect(feed.items[0].date).toEqual(new Date(2000, 0, 1));
  });

  // The null module keeps its place as ''. The 'link' default is applied in `fromJson`, so the
  // constructor keeps whatever reason it is given.
  test('text lists turn numbers into text and null into ""; a recommendation defaults to "link"', () => {
    const bridge = HomeAcademyBridge.fromJson({
      links: [{ lessonId: 9, modules: [3, null, 'm'], reason: '' }],
    });
    expect(bridge.linkFor(9)).toMatchObject({ modules: ['3', '', 'm'], reason: 'link' });
    expect(bridge.linkFor(8)).toBeUndefined();
    expect(new HomeAcademyRecommendation(0, 'T', 'p', ['m'], 'evaluation', 'T').reason).toBe(
      'evaluation',
    );
  });
});

// A missing list reads as empty, but a value of the wrong type throws, so the caller gets no
// half-read answer.
describe('lists of the wrong type fail the whole read', () => {
  // Each read is wrapped in a function so that it throws inside `expect`, not while the table is
  // being built. Import counts are stricter than `gradeScale`: the text '3' throws.
  test.each([
    ['home items', () => HomeOverview.fromJson({ items: {} })],
    ['dashboard subjects', () => HomeDashboard.fromJson({ subjects: 'x' })],
    ['analysis byPeriod', () => HomeAnalysis.fromJson({ subjects: [{ byPeriod: 3 }] })],
    ['offers interests', () => HomeOffersProfile.fromJson({ interests: 'soutien' })],
    ['import counts', () => SchoolImportOutcome.fromJson({ created: '3' })],
    [
      'import unmapped without course',
      () => SchoolImportOutcome.fromJson({ unmappedSubjects: [{ name: 'X' }] }),
    ],
    ['linked child without id', () => schoolLinkedChildren({ children: [{ studentId: null }] })],
  ])('%s', (_name, read) => {
    expect(read).toThrow(TypeError);
  });

  // The 'x' is dropped without failing the read, whereas 'Latin' stays because `createdSubjects`
  // is a list of texts. The count 3.7 is cut to 3, and missing counts become 0.
  test('object lists skip what is not an object', () => {
    const outcome = SchoolImportOutcome.fromJson({
      created: 3.7,
      skipped: [{ title: 'DS', reason: 'date_required' }, 'x'],
      unmappedSubjects: [{ courseId: 9, name: 'Éducation civique' }],
      createdSubjects: ['Latin'],
    });
    expect(outcome).toMatchObject({
      created: 3,
      updated: 0,
      skipped: [{ title: 'DS', reason: 'date_required' }],
      unmappedSubjects: [{ courseId: 9, evaluations: 0, name: 'Éducation civique' }],
      createdSubjects: ['Latin'],
    });
  });
});
