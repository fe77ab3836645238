/*
 * Checks the finance layer from the configured address down to single field values. Small tables
 * pin root building, the two families of JSON readers, the text forms of errors and the reading of
 * typed amounts. The last block then runs the model readers over mistyped or oversized answers,
 * crossing each reader with one shared table of values, so a new reader or a new bad value is one
 * added row. The tables hold JSON text rather than objects, which lets a key be left out and lets
 * a number exceed the finite range.
 */
import { describe, expect, test } from 'vitest';
import { HttpAnswer } from '../http/transport';
import { JsonTypeError } from '../json/lenient_json';
import {
  CounterRefused,
  FinanceCallFailed,
  FinanceDashboardForbidden,
  FinanceGuardiansUnavailable,
  FinanceJson,
  FinDunningRefused,
  financeCutRoot,
  financeRoot,
  financeUrl,
  refusalOf,
  TreasuryJson,
} from './finance_conventions';
import { counterHitFromJson } from './finance_counter_api';
import { FinanceDashboard } from './finance_dashboard_api';
import { mobileMoneyLineFromJson } from './finance_mobile_money_api';
import { parseAmount } from './parse_amount';
import { PaymentDeclarationsException } from './payment_declarations_api';
import { adjustmentFromJson } from './treasury_corrections_api';
import {
  treasuryLineFromJson,
  treasuryPaymentFromJson,
  treasurySummaryFromJson,
} from './treasury_import_models';
import { reEnrollmentFromJson } from './treasury_reenrollment_api';

describe('finance roots', () => {
  test.each([
    ['https://h/api/client///', 'https://h/api', 'https://h/api'],
    ['https://h', 'https://h/api', 'https://h'],
    ['  https://h/api/  ', 'https://h/api', 'https://h/api'],
    ['https://h/API', 'https://h/API', 'https://h/API'],
    ['https://h/gateway', 'https://h/gateway/api', 'https://h/gateway'],
  ])('%s gives the finance root %s and the cut root %s', (configured, finance, cut) => {
    // The raw setting goes into both functions, since financeRoot calls financeCutRoot itself. For
    // the first row the slashes go, "/client" is sliced off, and the result already ends in
    // "/api".
    expect(financeRoot(configured)).toBe(finance);
    expect(financeCutRoot(configured)).toBe(cut);
  });

  // The encoding is the form style of URLSearchParams: a space becomes "+", so a literal "+" must
  // become %2B or a server would read it back as a space. "é" becomes its two UTF-8 bytes, %C3%A9.
  test('queries keep their order and encode every value', () => {
    expect(
      financeUrl('https://h/api/x', [
        ['tenantId', 'a+b/c d'],
        ['search', 'é&='],
      ]),
    ).toBe('https://h/api/x?tenantId=a%2Bb%2Fc+d&search=%C3%A9%26%3D');
  });
});

describe('finance readers', () => {
  // An undefined value leaves the key "v" present but holding undefined, which must read the same
  // as null.
  const read = (value: unknown) => new FinanceJson({ v: value });
  test.each([
    [12.9, 12, 12.9],
    [-12.9, -12, -12.9],
    ['42', 42, 42],
    ['12.5', 0, 12.5],
    ['1500,5', 0, 0],
    ['1e3', 0, 1000],
    [null, 0, 0],
    [true, 0, 0],
    [undefined, 0, 0],
  ])('%j reads as the integer %d and the decimal %d', (value, integer, decimal) => {
    // A number is truncated toward zero, so -12.9 gives -12 and not -13. A text is held to a whole
    // number instead: "12.5" gives 0, not 12.
    expect(read(value).int('v')).toBe(integer);
    // The decimal reader also takes an exponent, so "1e3" is 1000 here but 0 as an integer. A
    // decimal comma is unreadable to both.
    expect(read(value).dec('v')).toBe(decimal);
  });

  test('number-or-null and lists fail the whole answer when mistyped', () => {
    // The lenient int would turn this text into 2026; the strict one accepts a JSON number or
    // null.
    expect(() => read('2026').strictInt('v')).toThrow(JsonTypeError);
    expect(read(null).strictInt('v')).toBeUndefined();
    expect(() => read({}).maps('v')).toThrow(JsonTypeError);
    // Strictness covers the list itself, not its items: the 1 and the "x" are dropped without an
    // error.
    expect(read([1, { a: 1 }, 'x']).maps('v')).toEqual([{ a: 1 }]);
    expect(read(null).maps('v')).toEqual([]);
    expect(() => read(5).optString('v')).toThrow(JsonTypeError);
  });

  test('texts, literal true and dates', () => {
    expect(read(undefined).text('v')).toBe('');
    expect(read(12).text('v', '')).toBe('12');
    expect(read('true').isTrue('v')).toBe(false);
    expect(read(true).isTrue('v')).toBe(true);
    expect(read('2026-03-01T10:00:00Z').date('v')?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(read('').date('v')).toBeUndefined();
    // An unreadable date gives undefined, not an Invalid Date that would throw later in
    // toISOString.
    expect(read('demain').date('v')).toBeUndefined();
  });

  // The optional readers keep "unreadable" apart from zero: "abc" gives undefined from optDec,
  // while int falls back to 0 for a boolean.
  test('treasury readers take numbers from numbers and texts only', () => {
    const treasury = (value: unknown) => new TreasuryJson({ v: value });
    expect(treasury('1500').optDec('v')).toBe(1500);
    expect(treasury('').optDec('v')).toBeUndefined();
    expect(treasury('abc').optDec('v')).toBeUndefined();
    expect(treasury(true).int('v')).toBe(0);
    expect(treasury(12.7).int('v')).toBe(12);
    expect(treasury(12345).date('v')).toBeUndefined();
    expect(treasury(7).optText('v')).toBe('7');
    expect(treasury(null).optText('v')).toBeUndefined();
  });
});

// The overridden toString matters because Error's own form would put the class name before the
// message. For refusals the text is prefix and code, and the server's sentence stays out of it.
describe('finance errors', () => {
  test.each([
    [new FinanceDashboardForbidden(), 'finance_dashboard_forbidden'],
    [new FinanceGuardiansUnavailable(), 'finance_guardians_unavailable'],
    [new CounterRefused('reference_required', 'Référence'), 'counter_refused:reference_required'],
    [new FinDunningRefused('preview_changed', ''), 'dunning_refused:preview_changed'],
    [new PaymentDeclarationsException('http_403', 'x'), 'PaymentDeclarationsException'],
    [
      new FinanceCallFailed('FinanceDashboardApi: dashboard failed (500)'),
      'FinanceDashboardApi: dashboard failed (500)',
    ],
  ])('%s has the text form %s', (error, text) => {
    expect(String(error)).toBe(text);
  });
});

// The comma is a decimal mark, so "10,000" in EUR is 10, not ten thousand. Trailing zeros do not
// count as finer than the unit: "12 500,00" passes in XOF while "12 500,4" is refused. Exponents
// are refused here, unlike in the JSON readers.
describe('parseAmount', () => {
  test.each([
    ['12 500', 'XOF', 12500],
    [' 12 500 ', 'XOF', 12500],
    ['12\u202F500', 'XOF', 12500],
    ['25\u00A0000', 'XOF', 25000],
    ['1\u00A0250\u00A0000', 'XOF', 1250000],
    ['12 500,00', 'XOF', 12500],
    ['12\u202F500,5', 'EUR', 12500.5],
    ['10,25', 'EUR', 10.25],
    ['10,000', 'EUR', 10],
    ['-5', 'XOF', -5],
    ['0', 'XOF', 0],
    ['1.234.567', 'XOF', 'not_an_amount'],
    ['', 'XOF', 'not_an_amount'],
    ['abc', 'XOF', 'not_an_amount'],
    ['1e3', 'XOF', 'not_an_amount'],
    ['1E3', 'XOF', 'not_an_amount'],
    ['1e-7', 'XOF', 'not_an_amount'],
    ['2,5e2', 'EUR', 'not_an_amount'],
    ['Infinity', 'XOF', 'not_an_amount'],
    ['0x10', 'XOF', 'not_an_amount'],
    ['12 500,4', 'XOF', 'finer_than_unit'],
    ['25000,4', 'XAF', 'finer_than_unit'],
    ['0,0000001', 'XOF', 'finer_than_unit'],
    ['10,255', 'EUR', 'finer_than_unit'],
    ['999 999 999 999', 'XOF', 999_999_999_999],
    ['-999999999998,99', 'EUR', -999_999_999_998.99],
    ['1 000 000 000 000', 'XOF', 'too_large'],
    ['99999999999999999999', 'XOF', 'too_large'],
    ['-99999999999999999999', 'EUR', 'too_large'],
  ])('%j in %s reads as %s', (text, currency, amount) => {
    // A refusal comes back as a reason string in place of the number, so callers must check the
    // type before calculating.
    expect(parseAmount(text, currency)).toBe(amount);
  });
});

/**
 * The never[] parameters let error classes with any constructor signature fit the tables.
 */
type ErrorType = abstract new (...args: never[]) => Error;

describe('finance and treasury readers over mistyped answers', () => {
  const HUGE = 'x'.repeat(200_000);
  /** A value where a text belongs, as JSON text (none: the key is left out), and how it reads. */
  const TEXTS: Array<[string, string | undefined, string | 'fails']> = [
    ['missing', undefined, ''],
    ['null', 'null', ''],
    ['a number', '5', '5'],
    ['a boolean', 'true', 'true'],
    ['an object', '{"first":"A"}', 'fails'],
    ['a list', '["A"]', 'fails'],
    ['a huge string', JSON.stringify(HUGE), HUGE],
    ['lists 20 000 deep', `${'['.repeat(20_000)}${']'.repeat(20_000)}`, 'fails'],
    ['objects 20 000 deep', `${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}`, 'fails'],
  ];
  /** An object whose `key` holds `value` (given as JSON text), beside `rest`. */
  const body = (key: string, value: string | undefined, rest = '') =>
    value === undefined ? `{${rest}}` : `{${rest}${rest ? ',' : ''}"${key}":${value}}`;
  // Parsing the text makes an undefined value a key that is truly absent, unlike { v: undefined }.
  const map = (key: string, value: string | undefined, rest = '') =>
    JSON.parse(body(key, value, rest)) as Record<string, unknown>;

  /** Each reader of a text field, and the typed error it fails with. */
  const TEXT_READERS: Array<[string, (value: string | undefined) => string, ErrorType]> = [
    [
      'dashboard aging label',
      (v) =>
        FinanceDashboard.fromJson(new FinanceJson({ aging: [map('label', v, '"amount":5')] }))
          .aging[0].label,
      JsonTypeError,
    ],
    [
      'dashboard alert code',
      (v) =>
        FinanceDashboard.fromJson(new FinanceJson({ alerts: [map('code', v)] })).alerts[0].code,
      JsonTypeError,
    ],
    [
      'counter hit name',
      (v) => counterHitFromJson(new FinanceJson(map('name', v))).name,
      JsonTypeError,
    ],
    [
      'counter invoice number',
      (v) =>
        counterHitFromJson(new FinanceJson({ openInvoices: [map('number', v)] })).openInvoices[0]
          .number,
      JsonTypeError,
    ],
    [
      'counter refusal code',
      (v) => refusalOf(HttpAnswer.fromText(409, body('error', v))).code,
      JsonTypeError,
    ],
    [
      'mobile-money line reference',
      (v) => mobileMoneyLineFromJson(map('reference', v)).reference,
      JsonTypeError,
    ],
    [
      'mobile-money suggestion reason',
      (v) =>
        mobileMoneyLineFromJson({
          suggestions: [{ reasons: v === undefined ? [] : [JSON.parse(v)] }],
        }).suggestions[0].reasons.join(''),
      JsonTypeError,
    ],
    [
      'treasury line reference',
      (v) => treasuryLineFromJson(map('reference', v)).reference,
      JsonTypeError,
    ],
    [
      'treasury payment payer',
      (v) => treasuryPaymentFromJson(map('payerName', v)).payerName,
      JsonTypeError,
    ],
    ['correction reason', (v) => adjustmentFromJson(map('reason', v)).reason, JsonTypeError],
    [
      're-enrolment currency',
      (v) => reEnrollmentFromJson(map('currency', v)).currency,
      SyntaxError,
    ],
  ];

  // Eleven readers times nine values. Missing and null must both end as an empty text, and scalars
  // as their text form.
  describe.each(TEXT_READERS)('%s', (_reader, read, failure) => {
    test.each(TEXTS)('%s', (_name, value, expected) => {
      // Naming the class matters for the 20 000-level rows: a RangeError from exhausted recursion
      // would also be a throw, but not the expected one.
      if (expected === 'fails') expect(() => read(value)).toThrow(failure);
      else expect(read(value)).toBe(expected);
    });
  });

  /** A value where an amount belongs, as JSON text, and how it reads. */
  const AMOUNTS: Array<[string, string, number | 'fails']> = [
    ['a number', '12500', 12500],
    ['1e400', '1e400', 'fails'],
    ['-1e400', '-1e400', 'fails'],
    ['a 400-digit number', '9'.repeat(400), 'fails'],
  ];
  // JSON.parse turns 1e400 and a 400-digit number into Infinity without complaint, so each reader
  // has to refuse the value itself.
  const AMOUNT_READERS: Array<[string, (value: string) => number, ErrorType]> = [
    ['treasury payment', (v) => treasuryPaymentFromJson(map('amount', v)).amount, JsonTypeError],
    ['treasury line', (v) => treasuryLineFromJson(map('amount', v)).amount, JsonTypeError],
    [
      'treasury summary',
      (v) => treasurySummaryFromJson(map('globalBalance', v)).globalBalance,
      JsonTypeError,
    ],
    [
      'counter balance',
      (v) => counterHitFromJson(new FinanceJson(map('balance', v))).balance,
      JsonTypeError,
    ],
    [
      'dashboard aging amount',
      (v) =>
        FinanceDashboard.fromJson(new FinanceJson({ aging: [map('amount', v)] })).aging[0].amount,
      JsonTypeError,
    ],
    ['mobile-money amount', (v) => mobileMoneyLineFromJson(map('amount', v)).amount, JsonTypeError],
    ['correction amount', (v) => adjustmentFromJson(map('amount', v)).amount, JsonTypeError],
    [
      're-enrolment outstanding amount',
      (v) => reEnrollmentFromJson(map('outstandingAmount', v)).outstandingAmount,
      SyntaxError,
    ],
  ];

  describe.each(AMOUNT_READERS)('%s', (_reader, read, failure) => {
    test.each(AMOUNTS)('%s', (_name, value, expected) => {
      if (expected === 'fails') expect(() => read(value)).toThrow(failure);
      else expect(read(value)).toBe(expected);
    });
    // The quotes added by JSON.stringify make this a string, which becomes infinite only when
    // converted. It must fail the reading rather than fall back to 0 as an unreadable text may.
    test('a text of 400 digits is no amount either', () => {
      expect(() => read(JSON.stringify('9'.repeat(400)))).toThrow(failure);
    });
  });
});
