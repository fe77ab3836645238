import { describe, expect, test } from 'vitest';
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
  TreasuryJson,
} from './finance_conventions';
import { parseAmount } from './parse_amount';
import { PaymentDeclarationsException } from './payment_declarations_api';

describe('finance roots', () => {
  test.each([
    ['https://h/api/client///', 'https://h/api', 'https://h/api'],
    ['https://h', 'https://h/api', 'https://h'],
    ['  https://h/api/  ', 'https://h/api', 'https://h/api'],
    ['https://h/API', 'https://h/API', 'https://h/API'],
    ['https://h/gateway', 'https://h/gateway/api', 'https://h/gateway'],
  ])('%s gives the finance root %s and the cut root %s', (configured, finance, cut) => {
    expect(financeRoot(configured)).toBe(finance);
    expect(financeCutRoot(configured)).toBe(cut);
  });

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
    expect(read(value).int('v')).toBe(integer);
    expect(read(value).dec('v')).toBe(decimal);
  });

  test('number-or-null and lists fail the whole answer when mistyped', () => {
    expect(() => read('2026').strictInt('v')).toThrow(JsonTypeError);
    expect(read(null).strictInt('v')).toBeUndefined();
    expect(() => read({}).maps('v')).toThrow(JsonTypeError);
    expect(read([1, { a: 1 }, 'x']).maps('v')).toEqual([{ a: 1 }]);
    expect(read(null).maps('v')).toEqual([]);
    expect(() => read(5).optString('v')).toThrow(JsonTypeError);
  });

  test('texts, literal true and dates', () => {
    expect(read(undefined).text('v', 'null')).toBe('null');
    expect(read(12).text('v', '')).toBe('12');
    expect(read('true').isTrue('v')).toBe(false);
    expect(read(true).isTrue('v')).toBe(true);
    expect(read('2026-03-01T10:00:00Z').date('v')?.toISOString()).toBe('2026-03-01T10:00:00.000Z');
    expect(read('').date('v')).toBeUndefined();
    expect(read('demain').date('v')).toBeUndefined();
  });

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

describe('parseAmount', () => {
  test.each([
    ['12 500', 12500],
    ['12\u202F500,5', 12500.5],
    ['25\u00A0000', 25000],
    ['10,000', 10],
    ['25000,4', 25000.4],
    ['1.234.567', undefined],
    ['', undefined],
    ['abc', undefined],
    ['-5', -5],
    ['0', 0],
  ])('%j reads as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });
});
