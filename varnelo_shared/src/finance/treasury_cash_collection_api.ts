/*
 * Reads a school's cash sessions with one authorized GET and turns the JSON array into typed
 * sessions. The HTTP status is checked first, then the text is decoded, and then each object of
 * the array is read through TreasuryJson. A failed status throws FinanceCallFailed and an
 * undecodable text throws SyntaxError, so callers can tell both from an empty list.
 */
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import {
  FinanceCallFailed,
  financeUrl,
  JSON_HEADERS,
  resolveFinanceRoot,
  TreasuryJson,
} from './finance_conventions';

/** One opening of a school cash desk, from its float to its validated closure. */
export class TreasuryCashSession {
  constructor(
    readonly id: number,
    readonly cashierUserId: number,
    readonly cashDeskCode: string | undefined,
    /** "Open", a pending closure ("ClosurePending", "PendingClosure", "ClosureRequested"), "Closed"… */
    readonly status: string,
    readonly openingAmount: number,
    readonly expectedCashAmount: number,
    readonly countedCashAmount: number | undefined,
    readonly differenceAmount: number | undefined,
    readonly currency: string,
    readonly openedAt: Date | undefined,
    readonly closedAt: Date | undefined,
    readonly closedByUserId: number | undefined,
  ) {}

  /**
   * The optional reads keep "not given" apart from zero: a desk not yet counted has an undefined
   * countedCashAmount, while one counted at nothing has 0.
   */
  static fromJson(json: TreasuryJson): TreasuryCashSession {
    return new TreasuryCashSession(
      json.int('id'),
      json.int('cashierUserId'),
      json.optText('cashDeskCode'),
      json.text('status', 'Open'),
      json.dec('openingAmount'),
      json.dec('expectedCashAmount'),
      json.optDec('countedCashAmount'),
      json.optDec('differenceAmount'),
      json.text('currency', 'XAF'),
      json.date('openedAt'),
      json.date('closedAt'),
      json.optInt('closedByUserId'),
    );
  }
}

/** The school's cash sessions. */
export class TreasuryCashCollectionApi {
  constructor(readonly root: string = resolveFinanceRoot()) {}

  async listCashSessions(tenantId: string): Promise<TreasuryCashSession[]> {
    const answer = await VarneloAuthorizedHttp.get(
      financeUrl(`${this.root}/treasury/cash-sessions`, [['tenantId', tenantId]]),
      { headers: JSON_HEADERS },
    );
    if (!answer.ok) {
      // The status stays in the text: a 403 reads as a refusal on the staff screens.
      throw new FinanceCallFailed(
        `TreasuryCashCollectionApi: list cash sessions failed (${answer.status}) ${answer.text}`,
        answer.status,
      );
    }
    const body = decodeJson(answer.text);
    // Without this stop, an unreadable answer would pass the array test below as a school with no
    // sessions.
    if (body === undefined) throw new SyntaxError('Cash sessions: the answer is not JSON.');
    // Entries that are not objects are dropped: [{"id": 7}, 3] gives one session. Decoded JSON
    // that is not an array gives an empty list.
    return Array.isArray(body)
      ? body.filter(isJsonMap).map((map) => TreasuryCashSession.fromJson(new TreasuryJson(map)))
      : [];
  }
}
