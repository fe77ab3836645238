/*
 * Checks how a proposal becomes a study package and which offers go with it. A fixed clock and
 * small builders supply the input, so each table row holds just what matters to its case. The
 * first group covers the length in weeks, the wording of durations, the weekly rhythm and the
 * slots, then one composed package that brings them together. The second feeds the computed length
 * into the choice of a pass, since an offer's duration is weighed against it. The last covers the
 * tutoring offer, which depends on the reason for the proposal and on two flags.
 */
import { AcademyOffer } from 'varnelo_shared/academy/academy_access_api';
import { AcademyInsight, AcademyServiceOffer } from 'varnelo_shared/academy/academy_models';
import { describe, expect, it } from 'vitest';
import {
  composeRecoPackage,
  pickRecoOffer,
  pickRecoTutorOffer,
  recoDuration,
  recoIntensity,
  recoOfferChoices,
  recoSlots,
  recoWeeks,
} from './academy_reco_package';

/**
 * 2 March 2026 in the evening, as months count from 0. The late hour matters: an evaluation at
 * 8:00 eight days on is less than eight full days away, yet must count as the eighth day.
 */
const NOW = new Date(2026, 2, 2, 18, 30);
const insight = (kind: string, date?: Date, subjects = ['Mathématiques']) =>
  new AcademyInsight({ kind, subjects, date: date?.toISOString() });
/**
 * Days outside the month roll over in the Date constructor: 14 gives 16 March and -3 gives 27
 * February.
 */
const inDays = (days: number, hour = 8) => new Date(2026, 2, 2 + days, hour);

/**
 * The system is fixed to the one the tests ask for, so no offer here is meant to be left out on
 * that ground.
 */
const offer = (code: string, kind: string, durationDays: number, priceXof: number, target = '') =>
  new AcademyOffer({ code, kind, system: 'CI', level: '', durationDays, priceXof, target });
/**
 * Keeps the order of the offers, so comparing codes checks the sorting as well as the selection.
 */
const codes = (offers: readonly AcademyOffer[]) => offers.map((o) => o.code);

describe('package length, rhythm and slots', () => {
  // Days are divided by 7 and rounded up: 7 gives 1 week, 8 and 14 give 2, 15 gives 3. Today, a
  // past date and a missing date all give 1. The other kinds have a fixed length, and an unknown
  // one gets the same 4 weeks as a difficulty.
  it.each([
    ['before_evaluation', inDays(7), 1],
    ['before_evaluation', inDays(8), 2],
    ['before_evaluation', inDays(14), 2],
    ['before_evaluation', inDays(15), 3],
    ['before_evaluation', inDays(1, 23), 1],
    ['before_evaluation', inDays(0), 1],
    ['before_evaluation', inDays(-3), 1],
    ['before_evaluation', undefined, 1],
    ['ambition', undefined, 6],
    ['vacation', undefined, 8],
    ['exam_prep', undefined, 12],
    ['next_year', undefined, 36],
    ['difficulty', undefined, 4],
    ['something_new', undefined, 4],
  ])('%s on %s lasts %i weeks', (kind, date, weeks) => {
    expect(recoWeeks(insight(kind, date), NOW)).toBe(weeks);
  });

  // Whole hours drop the minutes, and minutes after an hour take two digits: 65 reads "1 h 05".
  it.each([
    [30, '30 min'],
    [60, '1 h'],
    [120, '2 h'],
    [90, '1 h 30'],
    [65, '1 h 05'],
    [720, '12 h'],
  ])('%i minutes read %s', (minutes, text) => {
    expect(recoDuration(minutes)).toBe(text);
  });

  // The weekly totals sit close to the limits: 2 × 59 = 118 is light, 3 × 40 = 120 and 4 × 60 =
  // 240 are regular, 5 × 49 = 245 is intensive.
  it.each([
    [3, 40, 'regular'],
    [4, 60, 'regular'],
    [5, 49, 'intensive'],
    [2, 59, 'light'],
  ])('%i days of %i minutes are %s', (days, minutes, intensity) => {
    expect(recoIntensity(days, minutes)).toBe(intensity);
  });

  // The days are passed out of order on purpose, to show that the result is sorted.
  it('gives one slot per day, in day order, starting at 0', () => {
    expect(recoSlots([5, 1, 3], 45, 'evening').map((slot) => slot.toJson())).toEqual([
      { day: 1, part: 'evening', minutes: 45, start: 0 },
      { day: 3, part: 'evening', minutes: 45, start: 0 },
      { day: 5, part: 'evening', minutes: 45, start: 0 },
    ]);
  });

  it('composes the regular rhythm for a difficulty: 16 sessions, 12 h in all', () => {
    const offers = [offer('c90', 'class', 90, 7500), offer('c30', 'class', 30, 3000)];
    const pack = composeRecoPackage(
      insight('difficulty'),
      [1, 2, 4, 5],
      '3E',
      45,
      offers,
      'evening',
      'CI',
      NOW,
    );
    // Four days over 4 weeks make 16 sessions, and 16 × 45 = 720 minutes. One week holds 4 × 45 =
    // 180 minutes, which is regular.
    expect(pack).toMatchObject({ intensity: 'regular', weeks: 4, sessions: 16, totalMinutes: 720 });
    // The 30-day offer covers the 28 days of the package and costs less than the 90-day one,
    // although it comes second in the list.
    expect(pack.offer?.code).toBe('c30');
  });
});

describe('package offer', () => {
  const season = offer('s60', 'season', 60, 9000);
  // Cheaper but shorter than the other season offer, so that price and coverage point to different
  // offers in the holiday case.
  const cheapSeason = offer('s30', 'season', 30, 4000);
  // The columns are the case name, the kind, the offers, the codes expected as choices in order,
  // and the code picked. In the holiday case 8 weeks are 56 days: the 30-day offer is listed first
  // for its price, but the 60-day one is picked because it covers them.
  it.each([
    [
      'exam_prep without an exam offer',
      'exam_prep',
      [offer('c', 'class', 90, 5000)],
      [],
      undefined,
    ],
    ['only season offers use them', 'before_evaluation', [season], ['s60'], 's60'],
    [
      'class offers come before season ones',
      'difficulty',
      [season, offer('c', 'class', 90, 9500)],
      ['c'],
      'c',
    ],
    [
      'next year takes the year-long pass',
      'next_year',
      [offer('a30', 'all', 30, 3000), offer('a365', 'all', 365, 25000)],
      ['a365'],
      'a365',
    ],
    [
      'next year falls back on the longest',
      'next_year',
      [offer('a30', 'all', 30, 3000), offer('a90', 'all', 90, 8000)],
      ['a90'],
      'a90',
    ],
    [
      'holidays keep the next class',
      'vacation',
      [offer('n', 'season', 60, 5000, 'next')],
      ['n'],
      'n',
    ],
    [
      'other reasons drop it',
      'difficulty',
      [offer('n', 'season', 60, 5000, 'next')],
      [],
      undefined,
    ],
    [
      'holidays: choices cheaper first, the covering one',
      'vacation',
      [season, cheapSeason],
      ['s30', 's60'],
      's60',
    ],
  ])('%s', (_name, kind, offers, choices, picked) => {
    // No date is given, so an evaluation counts as 1 week here. Next year gives 36 weeks, or 252
    // days, which the 365-day pass covers and the 90-day one does not.
    const weeks = recoWeeks(insight(kind), NOW);
    expect(codes(recoOfferChoices(offers, kind, '3E', 'CI', weeks))).toEqual(choices);
    expect(pickRecoOffer(offers, kind, '3E', 'CI', weeks)?.code).toBe(picked);
  });
});

describe('tutoring service', () => {
  // The given fields are spread last, so a case can override the default and make an offer
  // inactive.
  const service = (code: string, json: Record<string, unknown>) =>
    new AcademyServiceOffer({ code, active: true, ...json });
  const explain = service('explain', { credits: 5, priceXof: 3000 });
  const coach = service('coach', { coachingDays: 30, priceXof: 12000 });
  // Cheaper than either offer above, so it would win on price wherever it was accepted; the cases
  // use it to show when it counts as coaching.
  const both = service('both', { credits: 2, coachingDays: 7, priceXof: 2000 });
  // This offer and the free one have more credits and a lower price than the explanations offer,
  // so the case that expects no offer shows that neither quality makes up for being inactive or
  // free.
  const inactive = service('old', { credits: 9, priceXof: 100, active: false });
  const free = service('free', { credits: 9, priceXof: 0 });
  // The two flags say whether coaching and explanations may be proposed. With coaching off,
  // "fragile" turns to the explanations, but the mixed offer is refused even for an evaluation,
  // because its coaching days outweigh its credits.
  it.each([
    ['lapsed gets none', [explain, coach], true, true, 'lapsed', undefined],
    [
      'an evaluation gets the explanations',
      [explain, coach],
      true,
      true,
      'before_evaluation',
      'explain',
    ],
    ['a difficulty gets the coaching', [explain, coach], true, true, 'difficulty', 'coach'],
    ['fragile with only explanations', [explain, coach], false, true, 'fragile', 'explain'],
    [
      'inactive and free offers never',
      [inactive, free],
      true,
      true,
      'before_evaluation',
      undefined,
    ],
    [
      'credits with coaching days count as coaching',
      [both],
      false,
      true,
      'before_evaluation',
      undefined,
    ],
    ['the cheapest coaching', [coach, both], true, false, 'difficulty', 'both'],
  ])('%s', (_name, offers, coaching, canExplain, kind, code) => {
    expect(pickRecoTutorOffer(offers, coaching, canExplain, kind)?.code).toBe(code);
  });
});
