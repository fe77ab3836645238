import { queryOf } from '../api/school_api_support';
import { apiRootUrl } from '../config/service_urls';
import { mondayOf, pad2 } from '../format/dates';
import { expectedJsonObject } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  MyTimetableContext,
  MyTimetableDay,
  MyTimetableWeek,
  planningReasonOf,
  TimetablePlanningException,
} from './timetable_models';

const JSON_CONTENT = { 'Content-Type': 'application/json' } as const;

/**
 * The timetable root shared by the personal and planning clients: the API root without one final
 * "/" and one final "/api", then "/api/timetable".
 */
export function timetableRoot(apiRoot: string = apiRootUrl()): string {
  let root = apiRoot.trim();
  if (root.endsWith('/')) root = root.slice(0, -1);
  if (root.endsWith('/api')) root = root.slice(0, -4);
  return `${root}/api/timetable`;
}

/** "yyyy-MM-dd" of a date's local calendar fields. */
export function timetableDateKey(date: Date): string {
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

// The week's Monday is the date helpers' own; the timetable's callers keep reading it here.
export { mondayOf };

/** A non-2xx answer as the planning error; the raw body is its evidence. */
export function planningError(answer: HttpAnswer, operation: string): TimetablePlanningException {
  return new TimetablePlanningException(
    operation,
    answer.status,
    planningReasonOf(answer.text),
    answer.text,
  );
}

function ensureOk(answer: HttpAnswer, operation: string): void {
  if (answer.status < 200 || answer.status > 299) throw planningError(answer, operation);
}

/** A read that waits longer fails as a time-out, so that no screen waits for it forever. */
export const TIMETABLE_READ_TIMEOUT_MS = 20_000;

// 403 and 503 carry a day (or week) that says why it is empty: they are answers, not failures.
const ANSWERING_REFUSALS = new Set([403, 503]);

export interface MyDayOptions {
  /** A perspective's "kind"; a call with it is never stored for offline use. */
  as?: string;
  childStudentId?: number;
  clientId?: number;
  /** A read again over what a screen shows: its failure is the caller's, never a stored answer. */
  fresh?: boolean;
}

/** The signed-in person's own timetable: a day, a week, and the views they may open. */
export class TimetableDailyApi {
  constructor(readonly root: string = timetableRoot()) {}

  async myDay(
    date: Date,
    { as, childStudentId, clientId, fresh = false }: MyDayOptions = {},
  ): Promise<MyTimetableDay> {
    const key = timetableDateKey(date);
    const query = queryOf([
      ['date', key],
      ['as', as],
      ['childStudentId', childStudentId === undefined ? undefined : String(childStudentId)],
      ['clientId', clientId === undefined ? undefined : String(clientId)],
    ]);
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/my/day${query}`, {
      headers: JSON_CONTENT,
      offlineKey: as === undefined ? `tt.myday:${key}` : undefined,
      replay: !fresh,
      timeoutMs: TIMETABLE_READ_TIMEOUT_MS,
    });
    if (!ANSWERING_REFUSALS.has(answer.status)) ensureOk(answer, 'my day');
    return MyTimetableDay.fromJson(expectedJsonObject(answer));
  }

  /** The week holding `date`; every day of one week shares one offline entry. */
  async myWeek(date: Date): Promise<MyTimetableWeek> {
    const answer = await VarneloAuthorizedHttp.get(
      `${this.root}/my/week${queryOf([['date', timetableDateKey(date)]])}`,
      {
        headers: JSON_CONTENT,
        offlineKey: `tt.myweek:${timetableDateKey(mondayOf(date))}`,
        timeoutMs: TIMETABLE_READ_TIMEOUT_MS,
      },
    );
    if (!ANSWERING_REFUSALS.has(answer.status)) ensureOk(answer, 'my week');
    return MyTimetableWeek.fromJson(expectedJsonObject(answer));
  }

  async myContext(): Promise<MyTimetableContext> {
    const answer = await VarneloAuthorizedHttp.get(`${this.root}/my/context`, {
      headers: JSON_CONTENT,
      timeoutMs: TIMETABLE_READ_TIMEOUT_MS,
    });
    ensureOk(answer, 'my context');
    return MyTimetableContext.fromJson(expectedJsonObject(answer));
  }
}
