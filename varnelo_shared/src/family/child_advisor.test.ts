/*
 * Checks the advice, goal forecast, rewards and term summary worked out from a child's marks,
 * mostly by comparing whole French sentences. Dashboard and analysis data are built through
 * `fromJson` from small defaults, and each test overrides the fields it needs. The current time is
 * passed in as the fixed `NOW`, so weekday names and deadlines do not depend on the day of the
 * run. Many expected figures follow from the default term averages of 10 and 11 with a third term
 * still open, so changing those defaults breaks tests far below.
 */
import { describe, expect, test } from 'vitest';
import { AdviceKind, CapStatus, ChildAdvisor, ChildBilan } from './child_advisor';
import { HomeAnalysis, HomeDashboard } from './home_dashboard_models';

// Wednesday 14 January 2026, mid-morning.
const NOW = new Date(2026, 0, 14, 10, 30);

/**
 * Gives the date `offset` days from the reference day as year-month-day. The `Date` constructor
 * carries over month ends, so -14 gives 2025-12-31. Local date parts are used because
 * `toISOString` converts to UTC, which would turn local midnight into the previous day in zones
 * ahead of UTC.
 */
function day(offset: number): string {
  const date = new Date(2026, 0, 14 + offset);
  const pad = (value: number) => String(value).padStart(2, '0');
  return `${date.getFullYear()}-${pad(date.getMonth() + 1)}-${pad(date.getDate())}`;
}

/**
 * Defaults to five grades entered, so the first-grade advice appears only where a test sets the
 * count to 0.
 */
const dashboard = (fields: Record<string, unknown> = {}) =>
  HomeDashboard.fromJson({ period: 2, gradeScale: 20, gradesCount: 5, ...fields });

/**
 * The override is shallow: passing `periods` replaces all three terms instead of merging with
 * them. By default two terms have averages, 10 and 11, which makes 10.5 for the year so far.
 */
const analysis = (fields: Record<string, unknown> = {}) =>
  HomeAnalysis.fromJson({
    period: 2,
    gradeScale: 20,
    periods: [
      { rank: 1, label: 'Trimestre 1', average: 10 },
      { rank: 2, label: 'Trimestre 2', average: 11 },
      { rank: 3, label: 'Trimestre 3' },
    ],
    subjects: [],
    insights: [],
    ...fields,
  });

/**
 * `fields` comes last, so an explicit `date` there wins over `offset`.
 */
const planned = (id: number, offset: number, fields: Record<string, unknown> = {}) => ({
  id,
  subjectId: 1,
  subjectName: 'Mathématiques',
  kind: 'Devoir',
  title: '',
  date: day(offset),
  ...fields,
});

describe('fmt', () => {
  // Two decimals at most, a decimal comma and no trailing zeros: 12.004 becomes "12" and 9.996
  // rounds up to "10". The last row wants halves rounded away from zero; `Math.round(-1234.5)` is
  // -1234, so rounding the signed value that way would give "-12,34".
  test.each([
    [12, '12'],
    [12.5, '12,5'],
    [12.25, '12,25'],
    [12.345, '12,35'],
    [12.004, '12'],
    [9.996, '10'],
    [-0.5, '-0,5'],
    [-12.345, '-12,35'],
  ])('%d → %s', (value, text) => {
    expect(ChildAdvisor.fmt(value)).toBe(text);
  });
});

describe('advise', () => {
  test('with nothing entered the one advice is the first grade', () => {
    // The analysis may be undefined, as for a child with no marks yet. The advice then concerns no
    // particular subject.
    const advices = ChildAdvisor.advise(undefined, dashboard({ gradesCount: 0 }), NOW);
    expect(advices.map((advice) => advice.kind)).toEqual([AdviceKind.firstGrade]);
    expect(advices[0].subjectId).toBeUndefined();
  });

  test.each([
    [0, "Préparer le devoir de Mathématiques aujourd'hui"],
    [1, 'Préparer le devoir de Mathématiques demain'],
    [7, 'Préparer le devoir de Mathématiques mercredi'],
  ])('an assessment in %d days: %s, still ahead of a grade to enter (90)', (offset, title) => {
    // Offset 7 is 21 January, again a Wednesday, so the last day of the window is named by its
    // weekday. Only the first advice is read: even an assessment a week away must come before the
    // missing grade of two days ago.
    const [advice] = ChildAdvisor.advise(
      undefined,
      dashboard({ upcoming: [planned(5, offset)], awaitingGrade: [planned(9, -2)] }),
      NOW,
    );
    expect(advice.title).toBe(title);
    expect(advice.body).toBe(
      'Pas encore de note en Mathématiques : celle-ci comptera. Dix minutes de révision par jour avant l’échéance suffisent.',
    );
  });

  test('only the two earliest of the week give prepare advices, ahead of a grade to enter', () => {
    // Upcoming dates are 5, 2, 3, 8 and -1 days away, deliberately out of order. The 8 is beyond
    // the week and the -1 is past; of the rest, 2 and 3 are the earliest, so the one at 5 days
    // gets no advice.
    const advices = ChildAdvisor.advise(
      analysis({
        subjects: [{ id: 1, name: 'Mathématiques', current: 8, count: 2, coefficient: 3 }],
      }),
      dashboard({
        upcoming: [
          planned(1, 5),
          planned(2, 2, { chapterLabel: 'Fractions' }),
          planned(3, 3),
          planned(4, 8),
          planned(6, -1),
        ],
        awaitingGrade: [planned(9, -3, { subjectName: 'Anglais', date: '2026-01-03' })],
      }),
      NOW,
    );
    // The grade to enter takes the third place, after both prepare advices.
    expect(advices.map((advice) => advice.assessmentId)).toEqual([2, 3, 9]);
    expect(advices[0].body).toBe(
      'Sa moyenne en Mathématiques : 8. Sujet noté : Fractions. Dix minutes de révision par jour avant l’échéance suffisent.',
    );
    // The fixed date of the awaited assessment replaces its offset and must be printed as
    // day/month without leading zeros: 2026-01-03 becomes "3/1".
    expect(advices[2].body).toBe(
      'L’évaluation du 3/1 n’a pas encore sa note : sans elle, la moyenne n’est pas à jour.',
    );
  });

  test('leverage: gap 2 × coefficient 3 scores 66 and gains about +0,1', () => {
    // Physique is 2 below the pass mark of 10. A mark of 10 after two averaging 8 gives 26 / 3 =
    // 8.67, a rise of 0.67; times coefficient 3 that is 2 weighted points. Spread over 3 + 4 + 13
    // = 20 this makes the expected 0.1, so EPS weighs in although it has no marks. Over 7 it would
    // be about 0.29.
    const [advice] = ChildAdvisor.advise(
      analysis({
        subjects: [
          { id: 1, name: 'Physique', current: 8, count: 2, coefficient: 3 },
          { id: 2, name: 'Anglais', current: 13, count: 1, coefficient: 4 },
          { id: 3, name: 'EPS', coefficient: 13 },
        ],
      }),
      dashboard(),
      NOW,
      { max: 1 },
    );
    expect(advice.kind).toBe(AdviceKind.leverage);
    expect(advice.title).toBe('Physique : là où il peut gagner le plus');
    expect(advice.body).toBe(
      'Moyenne 8, coefficient 3. Une note 2 points au-dessus de sa moyenne à la prochaine évaluation ajoute environ +0,1 à sa moyenne générale.',
    );
  });

  test('a leverage scored 90 stays behind the grade to enter', () => {
    // Average 2 with coefficient 10 is an extreme gap, 8 × 10. Its score equals the 90 of a grade
    // to enter, so this fixes the order of a tie: the missing grade comes first.
    const advices = ChildAdvisor.advise(
      analysis({ subjects: [{ id: 1, name: 'Maths', current: 2, count: 1, coefficient: 10 }] }),
      dashboard({ awaitingGrade: [planned(9, -2)] }),
      NOW,
      { max: 2 },
    );
    expect(advices.map((advice) => advice.kind)).toEqual([
      AdviceKind.enterGrade,
      AdviceKind.leverage,
    ]);
  });

  test('the first falling insight without a subject leaves no encourage advice', () => {
    // The first falling insight has no `subjectId`, the second does. The advisor is expected to
    // give up at the first one, not to go on to SVT.
    const advices = ChildAdvisor.advise(
      analysis({
        insights: [
          { kind: 'falling', subjectName: 'Général', message: 'Baisse.' },
          { kind: 'drop', subjectId: 4, subjectName: 'SVT', message: 'Baisse.' },
        ],
      }),
      dashboard(),
      NOW,
    );
    expect(advices.map((advice) => advice.kind)).not.toContain(AdviceKind.encourage);
  });

  test('the positive guarantee puts the good news in place of the last advice', () => {
    // The rise refers to subject 7, whose average and delta provide the "12,5 (+1,5)" of the
    // title.
    const input = analysis({
      subjects: [{ id: 7, name: 'Français', current: 12.5, count: 2, coefficient: 3, delta: 1.5 }],
      insights: [{ kind: 'rise', subjectId: 7, subjectName: 'Français', message: 'Hausse.' }],
    });
    // Two assessments and one missing grade already fill the three places, so the good news can
    // only get in by pushing one out: here the grade to enter, which is last.
    const board = dashboard({
      upcoming: [planned(1, 1), planned(2, 2)],
      awaitingGrade: [planned(3, -1)],
    });
    const three = ChildAdvisor.advise(input, board, NOW);
    expect(three.map((advice) => advice.kind)).toEqual([
      AdviceKind.prepare,
      AdviceKind.prepare,
      AdviceKind.goodNews,
    ]);
    expect(three[2]).toMatchObject({
      title: 'Bonne nouvelle : Français 12,5 (+1,5)',
      positive: true,
      subjectId: 7,
    });
    // With a single place the last advice is also the first, so the good news replaces the prepare
    // advice.
    expect(ChildAdvisor.advise(input, board, NOW, { max: 1 })[0].kind).toBe(AdviceKind.goodNews);
  });

  test('without a rise the best strong subject is the good news', () => {
    // The better subject is listed second, so taking the first strong one would fail. There are no
    // insights, hence no rise to report instead.
    const [advice] = ChildAdvisor.advise(
      analysis({
        subjects: [
          { id: 1, name: 'Anglais', current: 14, count: 1, coefficient: 1 },
          { id: 2, name: 'Maths', current: 16, count: 1, coefficient: 1 },
        ],
      }),
      dashboard(),
      NOW,
      { max: 1 },
    );
    expect(advice.title).toBe('Point fort : Maths 16');
  });
});

describe('cap', () => {
  test.each([
    [
      12,
      CapStatus.reachable,
      'Atteignable : il lui faut 15 de moyenne générale sur le trimestre 3 pour atteindre 12. Étape par étape.',
    ],
    [
      16,
      CapStatus.ambitious,
      'Cet objectif est ambitieux cette année. Visons d’abord 11,5 : chaque point gagné compte, et la prochaine évaluation est une nouvelle chance.',
    ],
    [
      10,
      CapStatus.reached,
      'Objectif tenu pour l’instant : 10,5 (provisoire). Continuez comme ça.',
    ],
    [
      10.8,
      CapStatus.reachable,
      'Atteignable : il lui faut 11,4 de moyenne générale sur le trimestre 3 pour atteindre 10,8. Étape par étape.',
    ],
  ])('target %d: %s', (target, status, message) => {
    // Terms 1 and 2 add up to 21, so the third must bring target × 3 − 21. Target 12 needs 15 and
    // 10.8 needs 11.4, both reachable; 16 would need 27, more than the scale of 20, hence
    // ambitious. Target 10 is already covered by the current 10.5, which stays provisional while a
    // term is open.
    const result = ChildAdvisor.cap(analysis(), target);
    expect(result).toMatchObject({ status, message, current: 10.5, provisional: true });
  });

  test('the needed average counts the period averages even when the annual one differs', () => {
    // The annual average of 9 is what is reported as current, yet the needed mark comes from the
    // term averages: 10.2 × 3 − 21 = 9.6. Working from 9 would give another figure.
    expect(ChildAdvisor.cap(analysis({ annual: { average: 9 } }), 10.2)).toMatchObject({
      status: CapStatus.onTrack,
      current: 9,
      message:
        'Bien parti : il lui suffit de 9,6 de moyenne générale sur le trimestre 3 pour atteindre 10,2.',
    });
  });

  test('a complete year is reached or ambitious, not provisional; no grade is noData', () => {
    // Both terms have an average, so no mark to come can change the year: 12.5 is either enough or
    // not, and no needed average is offered.
    const complete = analysis({
      periods: [
        { rank: 1, label: 'T1', average: 12 },
        { rank: 2, label: 'T2', average: 13 },
      ],
      annual: { average: 12.5 },
    });
    expect(ChildAdvisor.cap(complete, 12)).toMatchObject({
      status: CapStatus.reached,
      provisional: false,
      message: 'Objectif atteint : 12,5 de moyenne annuelle. Bravo à lui !',
    });
    expect(ChildAdvisor.cap(complete, 14).status).toBe(CapStatus.ambitious);
    // No target is passed here, which also checks the default of 10.
    const none = ChildAdvisor.cap(analysis({ periods: [{ rank: 1, label: 'T1' }] }));
    expect(none).toMatchObject({ status: CapStatus.noData, target: 10 });
    expect(none.current).toBeUndefined();
  });

  test('weights of 0 still give a result', () => {
    // Zero weights make the weighted sum and the total weight both 0, and 0 / 0 would put "NaN"
    // into the sentence shown to the parent.
    const zero = analysis({
      periods: [
        { rank: 1, label: 'T1', average: 12, weight: 0 },
        { rank: 2, label: 'T2', weight: 0 },
      ],
    });
    expect(ChildAdvisor.cap(zero, 12).message).not.toContain('NaN');
  });
});

test('rewards: a reached target, a rising subject, three recent grades above the pass mark', () => {
  const input = analysis({ subjects: [{ id: 1, name: 'Maths', trend: 'up' }] });
  // Marks are compared relative to their own scale: 12/20, 5/10 and 15/20 make the three, with
  // 5/10 exactly at the pass mark and still counting. The entry without a grade does not break the
  // run, and the 1/20 after those three does not cancel the reward.
  const rewards = ChildAdvisor.rewards(
    input,
    ChildAdvisor.cap(input, 10),
    dashboard({
      recent: [
        { id: 1, grade: 12, maxGrade: 20 },
        { id: 2 },
        { id: 3, grade: 5, maxGrade: 10 },
        { id: 4, grade: 15, maxGrade: 20 },
        { id: 5, grade: 1, maxGrade: 20 },
      ],
    }),
  );
  expect(rewards.map((reward) => reward.label)).toEqual([
    'Objectif 10 tenu',
    'En progrès : Maths',
    '3 notes de suite au-dessus de la moyenne',
  ]);
});

test.each([
  [
    [10, undefined, undefined],
    'Pas encore de trimestre 2 : la comparaison apparaîtra dès sa première note.',
  ],
  [
    [undefined, undefined, undefined],
    'La comparaison entre trimestres apparaîtra dès qu’il y aura des notes sur deux trimestres.',
  ],
  [[10, 11, undefined], undefined],
  [[10], undefined],
])('comparisonNote of %j', (averages, note) => {
  // The rows cover one graded term out of three, none, two and a single-term year. A note is
  // expected for the first two; with two averages the comparison itself can be shown, and with one
  // term there is nothing to compare.
  const periods = averages.map((average, index) => ({
    rank: index + 1,
    label: `Trimestre ${index + 1}`,
    average,
  }));
  expect(ChildAdvisor.comparisonNote(analysis({ periods }))).toBe(note);
});

describe('ChildBilan', () => {
  // Chosen around the limits of the summary: SVT at 11 is neither a strong point nor in need of
  // support, PC is rising and weak at once and so appears in two lines, and EPS has an average but
  // no `count` and must not be listed.
  const subjects = [
    { id: 1, name: 'Maths', current: 15, count: 2, trend: 'up' },
    { id: 2, name: 'Anglais', current: 12, count: 1 },
    { id: 3, name: 'SVT', current: 11, count: 1 },
    { id: 4, name: 'PC', current: 7, count: 1, trend: 'up' },
    { id: 5, name: 'HG', current: 9, count: 1 },
    { id: 6, name: 'EPS', current: 4 },
  ];

  test('lines, closing, title and share text', () => {
    const bilan = ChildBilan.of(
      analysis({
        periods: [
          { rank: 1, label: 'Trimestre 1', average: 11.6 },
          { rank: 2, label: 'Trimestre 2', average: 11 },
        ],
        subjects,
      }),
    );
    expect(bilan?.title).toBe('Bilan du trimestre 2');
    // The drop is 11.6 − 11 = 0.6, written as a positive figure because the wording already says
    // it is a step back.
    expect(bilan?.lines).toEqual([
      'Moyenne générale : 11 / 20. Un peu en retrait de 0,6 depuis le trimestre 1.',
      'Points forts : Maths (15), Anglais (12).',
      'En progrès : Maths, PC.',
      'À soutenir : PC (7), HG (9).',
    ]);
    // The shared text is the title with the child's name, the same lines as on screen, a blank
    // line, the closing and the credit. The fallback to an empty array is there for the type, as
    // `of` may return undefined.
    expect(bilan?.shareText('Awa').split('\n')).toEqual([
      'Bilan du trimestre 2 — Awa',
      ...(bilan?.lines ?? []),
      '',
      'Un trimestre solide : bravo à lui ! On continue sur cette lancée.',
      'Calculé avec Pallendo à partir des notes saisies.',
    ]);
  });

  test('a change under 0.05 says nothing; a period without average gives no summary', () => {
    // 9.04 − 9 = 0.04 stays under the limit, so the sentence about the change is left out. No
    // subjects are given, which removes the other lines too, and the closing is a milder one than
    // for the average of 11 above.
    const small = ChildBilan.of(
      analysis({
        periods: [
          { rank: 1, label: 'Trimestre 1', average: 9 },
          { rank: 2, label: 'Trimestre 2', average: 9.04 },
        ],
      }),
    );
    expect(small?.lines).toEqual(['Moyenne générale : 9,04 / 20.']);
    expect(small?.closing).toContain('Ce n’est qu’un trimestre');
    // Term 3 exists in the default data but has no average, so there is no summary at all rather
    // than an empty one.
    expect(ChildBilan.of(analysis({ period: 3 }))).toBeUndefined();
  });
});

test('dayLabel names the weekday beyond tomorrow', () => {
  expect(ChildAdvisor.dayLabel(new Date(2026, 0, 19), NOW)).toBe('lundi');
  // 23:59 is more than 13 hours after `NOW` but on the same date: the label counts calendar days,
  // not elapsed hours.
  expect(ChildAdvisor.dayLabel(new Date(2026, 0, 14, 23, 59), NOW)).toBe("aujourd'hui");
});
