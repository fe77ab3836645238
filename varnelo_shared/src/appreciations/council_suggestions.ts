// The ready-made phrases offered to the class council for one student's general appreciation.
import { roundHalfAwayFromZeroTo } from '../format/rounding';

type Level = 'good' | 'mid' | 'weak';
type Table = 'first' | 'middle' | 'yearEnd';

const LEVEL_PHRASES: Readonly<Record<Table, Readonly<Record<Level, readonly [string, string]>>>> = {
  first: {
    good: [
      'Excellent début d’année, félicitations.',
      'Très bon premier trimestre, continuez ainsi.',
    ],
    mid: [
      'Premier trimestre satisfaisant.',
      'Un début d’année correct : des efforts à poursuivre.',
    ],
    weak: [
      'Début d’année difficile : il faut se mettre au travail.',
      'Des lacunes à combler rapidement.',
    ],
  },
  middle: {
    good: [
      'Très bon trimestre, dans la continuité du précédent.',
      'Excellent travail, félicitations.',
    ],
    mid: [
      'Trimestre satisfaisant, à confirmer.',
      'Des résultats corrects : il faut viser plus haut.',
    ],
    weak: [
      'Travail insuffisant : un sursaut est nécessaire.',
      'Des difficultés persistantes : il faut redoubler d’efforts.',
    ],
  },
  yearEnd: {
    good: [
      'Excellente année, félicitations.',
      'Très bonne année : passage en classe supérieure mérité.',
    ],
    mid: [
      'Année satisfaisante dans l’ensemble.',
      'Passage en classe supérieure : les efforts devront être poursuivis.',
    ],
    weak: [
      'Année difficile : beaucoup d’efforts restent à fournir.',
      'Année insuffisante : un travail de fond est nécessaire.',
    ],
  },
};

const TREND_PHRASES = {
  up: {
    yearEnd: 'Belle progression tout au long de l’année.',
    other: 'Des progrès nets depuis le trimestre précédent.',
  },
  down: {
    yearEnd: 'Une fin d’année en baisse : dommage.',
    other: 'Résultats en baisse : il faut se ressaisir.',
  },
} as const;

const GENERAL_PHRASES = [
  'Travail sérieux et régulier.',
  'Des capacités, mais un travail irrégulier.',
  'Participation active en classe.',
  'Attention au bavardage.',
] as const;

const CLOSING_PHRASE = 'Bonnes vacances.';

/**
 * Phrases for a general appreciation (6 to 8, no repeat): the two of the student's level, a trend
 * phrase when the average moved by a point or more, four general ones, and at year end a closing
 * one. Averages are on the 0-20 scale; `periodIndex` is zero-based in a year of `periodCount`.
 */
export function councilAppreciationSuggestions(
  average: number | undefined,
  periodCount: number,
  periodIndex: number,
  previousAverage: number | undefined,
): string[] {
  const yearEnd = periodCount >= 2 && periodIndex >= periodCount - 1;
  const level: Level =
    average === undefined ? 'mid' : average >= 14 ? 'good' : average >= 10 ? 'mid' : 'weak';
  const table: Table = periodIndex <= 0 ? 'first' : yearEnd ? 'yearEnd' : 'middle';
  const result: string[] = [...LEVEL_PHRASES[table][level]];
  if (average !== undefined && previousAverage !== undefined) {
    // The difference as the card shows it: 16,06 after 15,06 is a rise of one point.
    const delta = roundHalfAwayFromZeroTo(average - previousAverage, 2);
    const trend = delta >= 1 ? 'up' : delta <= -1 ? 'down' : undefined;
    if (trend) result.push(TREND_PHRASES[trend][yearEnd ? 'yearEnd' : 'other']);
  }
  result.push(...GENERAL_PHRASES);
  if (yearEnd) result.push(CLOSING_PHRASE);
  return result;
}
