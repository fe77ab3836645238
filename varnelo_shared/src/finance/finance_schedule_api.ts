/*
 * Fetches one tenant's payment schedule in a single authorized GET and maps the answer to a typed
 * object. The status is checked first, then the body is read into overall figures, a list of weeks
 * and a list of classes, both kept in the order of the answer. Nothing is computed or cached here:
 * each call asks the server again, and only the root is held between calls.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import {
  expectStatus,
  FinanceJson,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  resolveFinanceRoot,
} from './finance_conventions';

export interface FinanceScheduleWeek {
  /**
   * Undefined when no date could be read, so a week cannot be keyed by this value without a check.
   */
  weekStart: Date | undefined;
  dueAmount: number;
  invoiceCount: number;
  studentCount: number;
  /**
   * Optional, so that a week without a forecast stays distinct from a forecast of zero.
   */
  forecast: number | undefined;
}

export interface FinanceScheduleClass {
  classId: number | undefined;
  next30DaysAmount: number;
  overdueAmount: number;
  studentCount: number;
}

export interface FinanceSchedule {
  /**
   * Does not shorten the result: the other fields are filled whatever its value, so callers must
   * test it themselves.
   */
  hasData: boolean;
  currency: string;
  overdueAmount: number;
  overdueInvoiceCount: number;
  next30DaysAmount: number;
  /**
   * Undefined means no rate at all, which differs from 0; onTimeSampleSize comes beside it to tell
   * how much the rate rests on.
   */
  onTimeRate: number | undefined;
  onTimeSampleSize: number;
  next30DaysForecast: number | undefined;
  weeks: FinanceScheduleWeek[];
  byClass: FinanceScheduleClass[];
}

/**
 * The number of weeks asked for, not a promised length: the weeks array is neither padded nor cut
 * to it.
 */
export const SCHEDULE_WEEKS = 24;

/** What the families owe and when: overdue, the next 30 days, week by week. */
export class FinanceScheduleApi {
  constructor(readonly root: string = resolveFinanceRoot()) {}

  async get(tenantId: string): Promise<FinanceSchedule> {
    const answer = await VarneloAuthorizedHttp.get(
      financeUrl(`${this.root}/treasury/finance/schedule`, [
        ['tenantId', tenantId],
        ['weeks', String(SCHEDULE_WEEKS)],
      ]),
      { headers: JSON_HEADERS },
    );
    expectStatus(answer, 'FinanceScheduleApi: schedule failed');
    const json = new FinanceJson(objectBody(answer));
    return {
      hasData: json.isTrue('hasData'),
      currency: json.text('currency', 'XAF'),
      overdueAmount: json.dec('overdueAmount'),
      overdueInvoiceCount: json.int('overdueInvoiceCount'),
      next30DaysAmount: json.dec('next30DaysAmount'),
      onTimeRate: json.optDec('onTimeRate'),
      onTimeSampleSize: json.int('onTimeSampleSize'),
      next30DaysForecast: json.optDec('next30DaysForecast'),
      weeks: json.maps('weeks').map((map) => {
        const week = new FinanceJson(map);
        return {
          weekStart: week.date('weekStart'),
          dueAmount: week.dec('dueAmount'),
          invoiceCount: week.int('invoiceCount'),
          studentCount: week.int('studentCount'),
          forecast: week.optDec('forecast'),
        };
      }),
      byClass: json.maps('byClass').map((map) => {
        // strictInt may leave the class undefined, so a row of amounts can exist without a class
        // to attach it to.
        const row = new FinanceJson(map);
        return {
          classId: row.strictInt('classId'),
          next30DaysAmount: row.dec('next30DaysAmount'),
          overdueAmount: row.dec('overdueAmount'),
          studentCount: row.int('studentCount'),
        };
      }),
    };
  }
}
