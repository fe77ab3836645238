// The notices each school had published at the seed, as data: what each announces, who signed it
// and when. The store keeps them for each school; the notices area words and dates them from the
// school's calendar and terms at each read.
import { DEMO_SCHOOL } from './demo_school';

/** The parents' meeting a school announces, on the day its rule gives. */
export interface MeetingSeed {
  /** The meeting's weekday (0 for Sunday): the first one of lessons `daysAhead` days on or more. */
  weekday: number;
  daysAhead: number;
  /** When and where, in words: "de 8 h à 12 h, salle polyvalente". */
  hoursAndPlace: string;
}

/**
 * A notice of a school: its id, its signature, when it went out (school days back, at a time), and
 * what it announces: the councils of the term under way with the day its report cards come out,
 * the parents' meeting, or the day lessons resume after the latest break (sent on the break's
 * eve).
 */
export type NoticeSeed = { id: number; author: string; time: string } & (
  | { kind: 'councils'; schoolDaysAgo: number }
  | { kind: 'meeting'; schoolDaysAgo: number; meeting: MeetingSeed }
  | { kind: 'reopening'; arrival: string }
);

/** The demo school's parents' meeting: a Saturday morning, in the hall. */
export const DEMO_PARENTS_MEETING: MeetingSeed = {
  weekday: 6,
  daysAhead: 2,
  hoursAndPlace: 'de 8 h à 12 h, salle polyvalente',
};

/** Each school's notices, newest first; a school not listed has published none. */
export const NOTICE_SEEDS: ReadonlyMap<number, readonly NoticeSeed[]> = new Map([
  [
    DEMO_SCHOOL.clientId,
    [
      {
        id: 3,
        kind: 'councils',
        author: 'Direction des études',
        schoolDaysAgo: 2,
        time: '08:30',
      },
      {
        id: 2,
        kind: 'meeting',
        author: 'Proviseure',
        schoolDaysAgo: 10,
        time: '10:00',
        meeting: DEMO_PARENTS_MEETING,
      },
      { id: 1, kind: 'reopening', author: 'Vie scolaire', time: '16:00', arrival: '7 h 30' },
    ],
  ],
]);
