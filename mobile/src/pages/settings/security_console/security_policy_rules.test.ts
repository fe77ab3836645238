/*
 * Pins the stepper arithmetic and the weakness limits as tables of plain cases. The cases share
 * one base policy, which each copies with a change, so no case sees another's values.
 */
import { describe, expect, test } from 'vitest';
import { TenantSecurityPolicyDto } from '../../../services/security/tenant_policy_api';
import { isWeakPolicy, type PolicyStepper, steppedPolicy } from './security_policy_rules';

/**
 * Sits exactly on each limit (120 minutes, 30 days, 8 attempts, 10 minutes), so moving any one a
 * single unit past it must turn the policy weak.
 */
const strong = TenantSecurityPolicyDto.fromJson({
  accessTokenLifetimeMinutes: 120,
  refreshTokenLifetimeDays: 30,
  compromisedPasswordCheckEnabled: true,
  lockoutPolicy: { maxFailedAttempts: 8, durationMinutes: 10 },
});

describe('the policy steppers', () => {
  test.each<[PolicyStepper, number, 1 | -1, keyof TenantSecurityPolicyDto, number]>([
    ['accessToken', 7, -1, 'accessTokenLifetimeMinutes', 5],
    ['accessToken', 240, 1, 'accessTokenLifetimeMinutes', 240],
    ['accessToken', 300, 1, 'accessTokenLifetimeMinutes', 240],
    ['accessToken', 300, -1, 'accessTokenLifetimeMinutes', 240],
    ['refreshToken', 1, -1, 'refreshTokenLifetimeDays', 1],
    ['refreshToken', 90, 1, 'refreshTokenLifetimeDays', 90],
    ['lockoutAttempts', 20, 1, 'lockoutMaxFailedAttempts', 20],
    ['lockoutAttempts', 1, -1, 'lockoutMaxFailedAttempts', 1],
  ])('%s at %i, step %i, gives %s %i', (stepper, from, direction, field, to) => {
    // From 7, one minus gives 2, raised to the minimum of 5. A stored 300 lands on 240 in either
    // direction.
    const policy = { ...strong, [field]: from };
    const next = steppedPolicy(policy, stepper, direction);
    expect(next[field]).toBe(to);
    // Putting the old value back must give the starting policy: no other field moved.
    expect({ ...next, [field]: from }).toEqual(policy);
  });
});

describe('the weakness banner', () => {
  test.each<[Partial<TenantSecurityPolicyDto>, boolean]>([
    [{}, false],
    [{ accessTokenLifetimeMinutes: 121 }, true],
    [{ refreshTokenLifetimeDays: 31 }, true],
    [{ lockoutMaxFailedAttempts: 9 }, true],
    [{ lockoutDurationMinutes: 9 }, true],
    [{ compromisedPasswordCheckEnabled: false }, true],
  ])('%o is weak: %s', (change, weak) => {
    expect(isWeakPolicy({ ...strong, ...change })).toBe(weak);
  });
});
