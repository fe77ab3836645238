/*
 * Reads and changes a school's chart-of-accounts mapping, lists the export profiles, and previews
 * or downloads the journal for a range of days. Each request gets its address from url and goes
 * through the authorized HTTP client; a status it does not accept goes to fail, which throws a
 * typed error. Accepted JSON is read field by field through FinanceJson into plain objects, while
 * an export stays raw bytes with a cleaned file name. Mapping writes return the rows after the
 * change, reading them again if the answer is empty. The class keeps nothing but its root address,
 * so its methods need no particular order.
 */
import { pad2 } from '../format/dates';
import { withAnswerBody } from '../http/failure_code';
import { expectedJson, UnexpectedAnswer } from '../http/once_write';
import type { HttpAnswer } from '../http/transport';
import { VarneloAuthorizedHttp } from '../http/varnelo_authorized_http';
import { decodeJson, isJsonMap } from '../json/lenient_json';
import {
  FinanceCallFailed,
  FinanceDashboardForbidden,
  FinanceJson,
  FinanceRefusal,
  financeUrl,
  JSON_HEADERS,
  objectBody,
  refusalOf,
  resolveFinanceRoot,
} from './finance_conventions';

/**
 * The role identifies the row: setMapping sends it in the body with the new code and label, and
 * resetMapping puts it in the path.
 */
export interface AccountMappingRow {
  role: string;
  roleLabel: string;
  accountCode: string;
  label: string;
  isDefault: boolean;
  defaultCode: string;
}

/**
 * The six settings from header to accountLength have the same names and types as those of
 * AccountingOverrides, which can replace them for one export.
 */
export interface AccountingProfileInfo {
  id: string;
  label: string;
  notes: string;
  header: boolean;
  separator: string;
  dateFormat: string;
  decimalSeparator: string;
  encoding: string;
  accountLength: number;
}

export interface AccountingPreviewLine {
  account: string;
  accountLabel: string;
  thirdParty: string;
  debit: number;
  credit: number;
}

export interface AccountingPreviewEntry {
  journal: string;
  date: Date | undefined;
  piece: string;
  label: string;
  lines: AccountingPreviewLine[];
}

export interface AccountingPreview {
  currency: string;
  /**
   * A count sent by the server, read separately from sample. It is not computed from the sample's
   * length.
   */
  entries: number;
  totalDebit: number;
  totalCredit: number;
  /**
   * Each element groups the entries left out for one reason, with how many there were.
   */
  skipped: Array<{ count: number; reason: string }>;
  sample: AccountingPreviewEntry[];
}

/** Debit and credit agree to half a hundredth. */
export function accountingBalanced(preview: AccountingPreview): boolean {
  // A tolerance is needed because sums of decimals are inexact: 0.1 + 0.2 and 0.3 count as
  // balanced, while 100.00 and 100.01 do not.
  return Math.abs(preview.totalDebit - preview.totalCredit) < 0.005;
}

/** The accounting service refused a call (409). */
export class AccountingRefused extends FinanceRefusal {
  constructor(code: string, serverMessage: string) {
    // The first argument is fixed for this class; the second is the server's own code, which tells
    // one refusal from another.
    super('accounting_refused', code, serverMessage);
    this.name = 'AccountingRefused';
  }
}

/** File settings that replace the profile's for one export; only those set are sent. */
export interface AccountingOverrides {
  header?: boolean;
  separator?: string;
  dateFormat?: string;
  decimalSeparator?: string;
  encoding?: string;
  accountLength?: number;
}

/**
 * Accepts both filename= and filename*=UTF-8'' forms, with or without quotes, and stops at a quote
 * or semicolon: filename="a.txt"; size=3 captures a.txt. The capture may be empty, which
 * exportFileName handles.
 */
const FILE_NAME = /filename\*?=(?:UTF-8'')?"?([^";]*)/;

const DEFAULT_EXPORT_NAME = 'ecritures.txt';

/**
 * The name the server gives the export in "content-disposition", reduced to a plain base name so
 * that it can only name a file of the temporary directory; "ecritures.txt" without a usable one.
 */
export function exportFileName(contentDisposition: string | undefined): string {
  // A missing header is treated as empty text, which does not match and so gives the default name.
  const match = FILE_NAME.exec(contentDisposition ?? '');
  if (!match) return DEFAULT_EXPORT_NAME;
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what is removed.
  const base = (match[1].split(/[/\\]/).pop() ?? '').replace(/[\u0000-\u001f\u007f]/g, '').trim();
  // A header naming "../../a.txt" has been cut to "a.txt" by now. What is left to refuse is an
  // empty name and the two directory names "." and "..".
  return base === '' || base === '.' || base === '..' ? DEFAULT_EXPORT_NAME : base;
}

/** A calendar date as "yyyy-MM-dd" in local time. */
export function calendarKey(date: Date): string {
  // Local fields are used because toISOString would convert to UTC: midnight on 1 March at UTC+1
  // would become 28 February. Months count from zero, hence the + 1, so new Date(2026, 0, 5) gives
  // "2026-01-05".
  return `${String(date.getFullYear()).padStart(4, '0')}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`;
}

/**
 * The mapping rows of a 200, a JSON array: any other body (a portal's page, a cut answer, an
 * object) is `UnexpectedAnswer`, never an empty mapping.
 */
function mappingRows(answer: HttpAnswer): AccountMappingRow[] {
  const body = expectedJson(answer);
  if (!Array.isArray(body)) throw new UnexpectedAnswer(answer.status);
  // Array elements that are not JSON objects are dropped rather than failing the whole mapping.
  return body.filter(isJsonMap).map((map) => {
    const row = new FinanceJson(map);
    return {
      role: row.text('role'),
      roleLabel: row.text('roleLabel'),
      accountCode: row.text('accountCode'),
      label: row.text('label'),
      isDefault: row.isTrue('isDefault'),
      defaultCode: row.text('defaultCode'),
    };
  });
}

/**
 * Nested lists come out as plain maps, so each skipped group, entry and line is wrapped in its own
 * FinanceJson before its fields are read. "XOF" is the fallback passed for the currency.
 */
function previewOf(json: FinanceJson): AccountingPreview {
  return {
    currency: json.text('currency', 'XOF'),
    entries: json.int('entries'),
    totalDebit: json.dec('totalDebit'),
    totalCredit: json.dec('totalCredit'),
    skipped: json.maps('skipped').map((map) => {
      const pair = new FinanceJson(map);
      return { count: pair.int('count'), reason: pair.text('reason') };
    }),
    sample: json.maps('sample').map((map) => {
      const entry = new FinanceJson(map);
      return {
        journal: entry.text('journal'),
        date: entry.date('date'),
        piece: entry.text('piece'),
        label: entry.text('label'),
        lines: entry.maps('lines').map((lineMap) => {
          const line = new FinanceJson(lineMap);
          return {
            account: line.text('account'),
            accountLabel: line.text('accountLabel'),
            thirdParty: line.text('thirdParty', ''),
            debit: line.dec('debit'),
            credit: line.dec('credit'),
          };
        }),
      };
    }),
  };
}

/**
 * The never return type tells TypeScript that code after a call to fail is reached only on
 * success. A 403 and a 409 get their own classes; other statuses become, for example,
 * "FinanceAccountingApi: preview failed (500)" with the answer attached.
 */
function fail(answer: HttpAnswer, operation: string): never {
  if (answer.status === 403) throw new FinanceDashboardForbidden();
  if (answer.status === 409) {
    const { code, message } = refusalOf(answer);
    throw new AccountingRefused(code, message);
  }
  throw withAnswerBody(
    new FinanceCallFailed(
      `FinanceAccountingApi: ${operation} failed (${answer.status})`,
      answer.status,
    ),
    answer,
  );
}

/** The school's chart-of-accounts mapping, the export profiles, the journal preview and file. */
export class FinanceAccountingApi {
  constructor(readonly root: string = resolveFinanceRoot()) {}

  private url(path: string, query: ReadonlyArray<[string, string]>): string {
    // The path is inserted as given, so a caller with a variable segment must encode it first, as
    // resetMapping does.
    return financeUrl(`${this.root}/treasury/finance/accounting/${path}`, query);
  }

  async mapping(tenantId: string): Promise<AccountMappingRow[]> {
    const answer = await VarneloAuthorizedHttp.get(this.url('mapping', [['tenantId', tenantId]]), {
      headers: JSON_HEADERS,
    });
    // Reads accept exactly 200. The two writes accept any successful status, because they may be
    // answered without a body.
    if (answer.status !== 200) fail(answer, 'mapping');
    return mappingRows(answer);
  }

  /** @repeatable the whole mapping is put. */
  async setMapping(
    role: string,
    accountCode: string,
    label: string,
    tenantId: string,
  ): Promise<AccountMappingRow[]> {
    const answer = await VarneloAuthorizedHttp.put(this.url('mapping', [['tenantId', tenantId]]), {
      headers: JSON_HEADERS,
      body: JSON.stringify({ role, accountCode, label }),
    });
    if (!answer.ok) fail(answer, 'setMapping');
    return this.afterWrite(answer, tenantId);
  }

  /** @repeatable the mapping goes back to its default, however often. */
  async resetMapping(role: string, tenantId: string): Promise<AccountMappingRow[]> {
    const answer = await VarneloAuthorizedHttp.delete(
      this.url(`mapping/${encodeURIComponent(role)}`, [['tenantId', tenantId]]),
      { headers: JSON_HEADERS },
    );
    if (!answer.ok) fail(answer, 'resetMapping');
    return this.afterWrite(answer, tenantId);
  }

  /** A write answered without a body (201, 204) changed the mapping: it is read again. */
  private afterWrite(answer: HttpAnswer, tenantId: string): Promise<AccountMappingRow[]> {
    // A body of spaces or line breaks counts as empty. A non-empty one must be the array of rows;
    // otherwise mappingRows throws, which the async callers turn into a rejected promise.
    return answer.text.trim() === ''
      ? this.mapping(tenantId)
      : Promise.resolve(mappingRows(answer));
  }

  async profiles(): Promise<AccountingProfileInfo[]> {
    const answer = await VarneloAuthorizedHttp.get(this.url('profiles', []), {
      headers: JSON_HEADERS,
    });
    if (answer.status !== 200) fail(answer, 'profiles');
    const body = decodeJson(answer.text);
    // An answer that is not an array gives an empty list here, whereas the mapping methods throw
    // for one.
    const items = Array.isArray(body) ? body : [];
    return items.filter(isJsonMap).map((map) => {
      const profile = new FinanceJson(map);
      return {
        id: profile.text('id'),
        label: profile.text('label'),
        notes: profile.text('notes'),
        header: profile.isTrue('header'),
        separator: profile.text('separator'),
        dateFormat: profile.text('dateFormat'),
        decimalSeparator: profile.text('decimalSeparator'),
        encoding: profile.text('encoding'),
        accountLength: profile.int('accountLength'),
      };
    });
  }

  /**
   * Only the local calendar days of from and to are sent; their times of day have no effect.
   */
  async preview(from: Date, to: Date, tenantId: string): Promise<AccountingPreview> {
    const answer = await VarneloAuthorizedHttp.get(
      this.url('preview', [
        ['tenantId', tenantId],
        ['from', calendarKey(from)],
        ['to', calendarKey(to)],
      ]),
      { headers: JSON_HEADERS },
    );
    if (answer.status !== 200) fail(answer, 'preview');
    return previewOf(new FinanceJson(objectBody(answer)));
  }

  async export(
    profile: string,
    from: Date,
    to: Date,
    tenantId: string,
    overrides: AccountingOverrides = {},
  ): Promise<{ bytes: Uint8Array; fileName: string }> {
    const query: Array<[string, string]> = [
      ['tenantId', tenantId],
      ['profile', profile],
      ['from', calendarKey(from)],
      ['to', calendarKey(to)],
    ];
    // The test is against undefined, not truthiness, so header: false is sent as "false" and an
    // empty separator is sent too.
    if (overrides.header !== undefined) query.push(['header', String(overrides.header)]);
    if (overrides.separator !== undefined) query.push(['separator', overrides.separator]);
    if (overrides.dateFormat !== undefined) query.push(['dateFormat', overrides.dateFormat]);
    if (overrides.decimalSeparator !== undefined)
      query.push(['decimalSeparator', overrides.decimalSeparator]);
    if (overrides.encoding !== undefined) query.push(['encoding', overrides.encoding]);
    if (overrides.accountLength !== undefined)
      query.push(['accountLength', String(overrides.accountLength)]);
    // No JSON headers are passed, because the answer is a file whose bytes are returned undecoded.
    const answer = await VarneloAuthorizedHttp.get(this.url('export', query));
    if (answer.status !== 200) fail(answer, 'export');
    return { bytes: answer.bytes, fileName: exportFileName(answer.header('content-disposition')) };
  }
}
