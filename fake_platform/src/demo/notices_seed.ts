// The notices each school had published at the seed, as data: what each announces, who signed it
// and when. The store keeps them for each school; the notices area words and dates them from the
// school's calendar and terms at each read.
import type { MeetingSeed, NoticeSeed } from '../notifications/notice_records';
import { DEMO_SCHOOL } from './demo_school';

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
