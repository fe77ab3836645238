import { sendHttp } from '../http/transport';
import { decodeJson, isJsonMap } from '../json/lenient_json';

/** The identity service's password rules. */
export class ActivationPasswordRules {
  constructor(
    readonly requiredLength: number,
    readonly requireUppercase: boolean,
    readonly requireLowercase: boolean,
    readonly requireDigit: boolean,
    readonly requireNonAlphanumeric: boolean,
  ) {}

  /** The rules, or undefined unless the value is an object with a whole "requiredLength" above 0. */
  static fromJson(value: unknown): ActivationPasswordRules | undefined {
    if (!isJsonMap(value)) return undefined;
    const length = value.requiredLength;
    if (typeof length !== 'number' || !Number.isInteger(length) || length <= 0) return undefined;
    return new ActivationPasswordRules(
      length,
      value.requireUppercase === true,
      value.requireLowercase === true,
      value.requireDigit === true,
      value.requireNonAlphanumeric === true,
    );
  }
}

/** Reads the password rules from the identity service. */
export class PasswordRulesApi {
  /** `identityBase`: the identity base address without trailing slashes. */
  constructor(private readonly identityBase: string) {}

  /** The rules, or undefined when they cannot be read. */
  async fetch(): Promise<ActivationPasswordRules | undefined> {
    try {
      const answer = await sendHttp({
        method: 'GET',
        url: `${this.identityBase}/password-policy`,
        headers: { Accept: 'application/json' },
      });
      if (!answer.ok) return undefined;
      return ActivationPasswordRules.fromJson(decodeJson(answer.text));
    } catch {
      return undefined;
    }
  }
}

export interface PasswordCriterion {
  label: string;
  met: boolean;
}

const UPPERCASE = /[A-ZÀ-Ý]/;
const LOWERCASE = /[a-zà-ý]/;
const DIGIT = /[0-9]/;
// Latin-1 letters (and × ÷ with them) never count as special characters.
const SPECIAL = /[^A-Za-z0-9À-ÿ]/;

/** The checklist of a password against the rules, in display order. */
export function passwordCriteria(
  rules: ActivationPasswordRules,
  password: string,
): PasswordCriterion[] {
  const criteria: PasswordCriterion[] = [
    {
      label: `Au moins ${rules.requiredLength} caractères`,
      met: password.length >= rules.requiredLength,
    },
  ];
  if (rules.requireUppercase)
    criteria.push({ label: 'Une lettre majuscule', met: UPPERCASE.test(password) });
  if (rules.requireLowercase)
    criteria.push({ label: 'Une lettre minuscule', met: LOWERCASE.test(password) });
  if (rules.requireDigit) criteria.push({ label: 'Un chiffre', met: DIGIT.test(password) });
  if (rules.requireNonAlphanumeric)
    criteria.push({ label: 'Un caractère spécial', met: SPECIAL.test(password) });
  return criteria;
}

export function passwordMeetsRules(rules: ActivationPasswordRules, password: string): boolean {
  return passwordCriteria(rules, password).every((criterion) => criterion.met);
}
