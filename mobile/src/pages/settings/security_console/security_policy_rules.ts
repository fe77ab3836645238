import type { TenantSecurityPolicyDto } from '../../../services/security/tenant_policy_api';

// The policies tab's rules: the bounds of its steppers and when a policy counts as weak.

export type PolicyStepper = 'accessToken' | 'refreshToken' | 'lockoutAttempts';

const STEPPERS: Record<
  PolicyStepper,
  { field: keyof TenantSecurityPolicyDto; step: number; min: number; max: number }
> = {
  accessToken: { field: 'accessTokenLifetimeMinutes', step: 5, min: 5, max: 240 },
  refreshToken: { field: 'refreshTokenLifetimeDays', step: 1, min: 1, max: 90 },
  lockoutAttempts: { field: 'lockoutMaxFailedAttempts', step: 1, min: 1, max: 20 },
};

/** The policy after one minus (-1) or plus (+1) tap, the value held within its bounds. */
export function steppedPolicy(
  policy: TenantSecurityPolicyDto,
  stepper: PolicyStepper,
  direction: 1 | -1,
): TenantSecurityPolicyDto {
  const { field, step, min, max } = STEPPERS[stepper];
  const value = Number(policy[field]) + direction * step;
  return { ...policy, [field]: Math.min(max, Math.max(min, value)) };
}

/** Long tokens, a lenient lockout or no compromised-password check. */
export function isWeakPolicy(policy: TenantSecurityPolicyDto): boolean {
  return (
    policy.accessTokenLifetimeMinutes > 120 ||
    policy.refreshTokenLifetimeDays > 30 ||
    policy.lockoutMaxFailedAttempts > 8 ||
    policy.lockoutDurationMinutes < 10 ||
    !policy.compromisedPasswordCheckEnabled
  );
}
