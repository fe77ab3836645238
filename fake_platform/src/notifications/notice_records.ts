// The notices a school publishes, as the store keeps them: what each announces, who signed it and
// when; the notices area words and dates them from the school's calendar and terms at each read.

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
