import { daysFrom } from '../demo/demo_school';

/** The instant at 09:00 UTC of the local day `offset` days from today: the demo's dates follow the clock. */
export function platformDay(offset: number): string {
  const day = daysFrom(new Date(), offset);
  return new Date(Date.UTC(day.getFullYear(), day.getMonth(), day.getDate(), 9)).toISOString();
}
