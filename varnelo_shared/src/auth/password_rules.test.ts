/*
 * Checks how password rules are parsed from JSON, turned into a checklist and fetched from the
 * identity service. The checklist tests mostly run against `ALL`, which asks for every criterion
 * with a minimum of 8. Bad input and failed requests are expected to come back as undefined, not
 * as an exception.
 */
import { describe, expect, it, test } from 'vitest';
import { jsonResponse, stubFetch, textResponse } from '../testing/http_stub';
import {
  ActivationPasswordRules,
  PasswordRulesApi,
  passwordCriteria,
  passwordMeetsRules,
} from './password_rules';

const ALL = new ActivationPasswordRules(8, true, true, true, true);
const metOf = (password: string) =>
  Object.fromEntries(passwordCriteria(ALL, password).map((c) => [c.label, c.met]));

describe('ActivationPasswordRules.fromJson', () => {
  // Each row is spread into arguments, so the fourth passes an array holding valid rules, not the
  // rules themselves.
  test.each([
    [{ requiredLength: 0 }],
    [{ requiredLength: '8' }],
    [{ requiredLength: 8.5 }],
    [[{ requiredLength: 8 }]],
    [null],
  ])('%j gives no rules', (value) => {
    expect(ActivationPasswordRules.fromJson(value)).toBeUndefined();
  });

  it('turns on only the rules that hold the value true', () => {
    expect(
      ActivationPasswordRules.fromJson({
        requiredLength: 10,
        requireUppercase: true,
        requireDigit: 'true',
      }),
    ).toEqual(new ActivationPasswordRules(10, true, false, false, false));
  });
});

describe('passwordCriteria', () => {
  it('lists the criteria in order, only those the rules ask for', () => {
    expect(passwordCriteria(ALL, '').map((c) => c.label)).toEqual([
      'Au moins 8 caractères',
      'Une lettre majuscule',
      'Une lettre minuscule',
      'Un chiffre',
      'Un caractère spécial',
    ]);
    expect(
      passwordCriteria(new ActivationPasswordRules(3, false, false, true, false), 'ab1'),
    ).toEqual([
      { label: 'Au moins 3 caractères', met: true },
      { label: 'Un chiffre', met: true },
    ]);
  });

  // The ranges go by code point: × sits inside À-Ý and ÷ inside à-ý, so they count as letters. ß
  // and ÿ fall outside both but inside À-ÿ, so they meet none of the three.
  test.each([
    ['É', true, false, false],
    ['é', false, true, false],
    ['ß', false, false, false],
    ['ÿ', false, false, false],
    ['×', true, false, false],
    ['÷', false, true, false],
    ['!', false, false, true],
    [' ', false, false, true],
    ['€', false, false, true],
  ])('%j: upper %s, lower %s, special %s', (char, upper, lower, special) => {
    const met = metOf(char);
    expect(met['Une lettre majuscule']).toBe(upper);
    expect(met['Une lettre minuscule']).toBe(lower);
    expect(met['Un caractère spécial']).toBe(special);
  });

  it('counts UTF-16 code units for the length', () => {
    // Each emoji is a surrogate pair, so four of them give a length of 8.
    expect(metOf('😀😀😀😀')['Au moins 8 caractères']).toBe(true);
    expect(passwordMeetsRules(ALL, 'Éléphant1!')).toBe(true);
    // Still 9 units long; what fails is the special character, since É and é do not count as one.
    expect(passwordMeetsRules(ALL, 'Éléphant1')).toBe(false);
  });
});

describe('PasswordRulesApi', () => {
  it('reads the rules and degrades to none', async () => {
    let answer = jsonResponse(200, { requiredLength: 12, requireDigit: true });
    const requests = stubFetch(() => answer);
    const api = new PasswordRulesApi('http://127.0.0.1:9/api/auth');
    expect(await api.fetch()).toEqual(new ActivationPasswordRules(12, false, false, true, false));
    expect(requests[0].url).toBe('http://127.0.0.1:9/api/auth/password-policy');
    expect(requests[0].headers.accept).toBe('application/json');
    // The body holds valid rules, so the undefined comes from the status alone.
    answer = jsonResponse(500, { requiredLength: 12 });
    expect(await api.fetch()).toBeUndefined();
    answer = textResponse(200, 'nope');
    expect(await api.fetch()).toBeUndefined();
    stubFetch(() => Promise.reject(new TypeError('offline')));
    expect(await api.fetch()).toBeUndefined();
  });
});
