/*
 * Reads the collection dashboard of one school and turns the answer into a read-only
 * FinanceDashboard. The API class builds the URL from its root, sends one authorized GET, checks
 * the status and passes the body to the static mapper. The mapper fills a long positional
 * constructor, so its argument order and the constructor's parameter order have to change
 * together.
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

/** Overdue amounts of one age band. */
export interface FinanceAgingBucket {
  label: string;
  invoiceCount: number;
  amount: number;
}

/**
 * `classId` may be undefined: a row without a class id is kept, with its amounts.
 */
export interface FinanceClassRow {
  classId: number | undefined;
  studentCount: number;
  expected: number;
  collected: number;
  remaining: number;
  overdueAmount: number;
}

/**
 * Carries two distinct ids, the account's and the student's; both are plain numbers, so the
 * compiler won't notice one used for the other.
 */
export interface FinanceDebtor {
  studentAccountId: number;
  studentId: number;
  name: string;
  balance: number;
  overdueAmount: number;
  maxDaysOverdue: number;
}

/**
 * An undefined `amount` means the alert came without one, which is not the same as an amount of 0.
 */
export interface FinanceAlert {
  code: string;
  severity: string;
  count: number;
  amount: number | undefined;
}

/** The collection dashboard of one school over the current year; amounts in `currency`. */
export class FinanceDashboard {
  /**
   * Parameters are positional and many neighbours are plain numbers. Swapping `expected` and
   * `collected`, for instance, still compiles and shows wrong figures.
   */
  constructor(
    readonly hasData: boolean,
    readonly academicYearId: number | undefined,
    readonly currency: string,
    readonly expected: number,
    readonly collected: number,
    readonly remaining: number,
    /** A fraction (at most 1) or a percentage (above 1); none when the server gives none. */
    readonly collectionRate: number | undefined,
    readonly overdueAmount: number,
    readonly overdueInvoiceCount: number,
    readonly studentsInArrears: number,
    readonly collectedToday: number,
    readonly collectedLast30Days: number,
    readonly dueNext7DaysAmount: number,
    readonly dueNext7DaysCount: number,
    readonly aging: readonly FinanceAgingBucket[],
    readonly byClass: readonly FinanceClassRow[],
    readonly topDebtors: readonly FinanceDebtor[],
    readonly alerts: readonly FinanceAlert[],
  ) {}

  /**
   * Copies the server's figures without recomputing them: `remaining` is not derived from
   * `expected` and `collected`. `collectionRate` isn't normalised either, so 0.85 and 85 both pass
   * through as they are and code that displays the rate must tell the two scales apart.
   */
  static fromJson(json: FinanceJson): FinanceDashboard {
    return new FinanceDashboard(
      json.isTrue('hasData'),
      json.strictInt('academicYearId'),
      json.text('currency', 'XAF'),
      json.dec('expected'),
      json.dec('collected'),
      json.dec('remaining'),
      json.optDec('collectionRate'),
      json.dec('overdueAmount'),
      json.int('overdueInvoiceCount'),
      json.int('studentsInArrears'),
      json.dec('collectedToday'),
      json.dec('collectedLast30Days'),
      json.dec('dueNext7DaysAmount'),
      json.int('dueNext7DaysCount'),
      json.maps('aging').map((map) => {
        // Bands keep the order in which the server lists them, as do the classes, debtors and
        // alerts below.
        const band = new FinanceJson(map);
        return {
          label: band.text('label'),
          invoiceCount: band.int('invoiceCount'),
          amount: band.dec('amount'),
        };
      }),
      json.maps('byClass').map((map) => {
        // `classId` is read with strictInt, unlike the counts, which go through int.
        const row = new FinanceJson(map);
        return {
          classId: row.strictInt('classId'),
          studentCount: row.int('studentCount'),
          expected: row.dec('expected'),
          collected: row.dec('collected'),
          remaining: row.dec('remaining'),
          overdueAmount: row.dec('overdueAmount'),
        };
      }),
      json.maps('topDebtors').map((map) => {
        const debtor = new FinanceJson(map);
        return {
          studentAccountId: debtor.int('studentAccountId'),
          studentId: debtor.int('studentId'),
          name: debtor.text('name', ''),
          balance: debtor.dec('balance'),
          overdueAmount: debtor.dec('overdueAmount'),
          maxDaysOverdue: debtor.int('maxDaysOverdue'),
        };
      }),
      json.maps('alerts').map((map) => {
        // optDec keeps an absent amount undefined, where dec would have to yield a number.
        const alert = new FinanceJson(map);
        return {
          code: alert.text('code'),
          severity: alert.text('severity'),
          count: alert.int('count'),
          amount: alert.optDec('amount'),
        };
      }),
    );
  }
}

/** The collection dashboard of a school. */
export class FinanceDashboardApi {
  constructor(readonly root: string = resolveFinanceRoot()) {}

  async get(tenantId: string): Promise<FinanceDashboard> {
    const answer = await VarneloAuthorizedHttp.get(
      financeUrl(`${this.root}/treasury/finance/dashboard`, [['tenantId', tenantId]]),
      { headers: JSON_HEADERS },
    );
    // Runs before the mapping, so a refused request is not shown as a dashboard filled with
    // default values.
    expectStatus(answer, 'FinanceDashboardApi: dashboard failed');
    return FinanceDashboard.fromJson(new FinanceJson(objectBody(answer)));
  }
}
