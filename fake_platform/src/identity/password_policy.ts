/** The password rules of the demo platform, as "/password-policy" publishes them. */
export const PASSWORD_POLICY: Readonly<{
  requiredLength: number;
  requireUppercase: boolean;
  requireLowercase: boolean;
  requireDigit: boolean;
  requireNonAlphanumeric: boolean;
}> = {
  requiredLength: 10,
  requireUppercase: false,
  requireLowercase: false,
  requireDigit: true,
  requireNonAlphanumeric: false,
};

/** French sentences for each rule the password breaks (empty when it meets them all). */
export function passwordPolicyErrors(password: string): string[] {
  const errors: string[] = [];
  if (password.length < PASSWORD_POLICY.requiredLength) {
    errors.push(
      `Le mot de passe doit contenir au moins ${PASSWORD_POLICY.requiredLength} caractères.`,
    );
  }
  if (PASSWORD_POLICY.requireUppercase && !/[A-ZÀ-Ý]/.test(password)) {
    errors.push('Le mot de passe doit contenir une lettre majuscule.');
  }
  if (PASSWORD_POLICY.requireLowercase && !/[a-zà-ý]/.test(password)) {
    errors.push('Le mot de passe doit contenir une lettre minuscule.');
  }
  if (PASSWORD_POLICY.requireDigit && !/[0-9]/.test(password)) {
    errors.push('Le mot de passe doit contenir un chiffre.');
  }
  if (PASSWORD_POLICY.requireNonAlphanumeric && !/[^A-Za-z0-9À-ÿ]/.test(password)) {
    errors.push('Le mot de passe doit contenir un caractère spécial.');
  }
  return errors;
}
