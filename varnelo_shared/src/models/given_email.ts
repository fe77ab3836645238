// The client service needs an e-mail for every person; a form left without one sends a placeholder
// on a reserved domain that can never receive mail. Read back, such an address is no one's.

/** The reserved domain of the placeholder addresses sent for a missing e-mail. */
export const PLACEHOLDER_EMAIL_DOMAIN = 'sans-adresse.invalid';

/** An e-mail as read: a placeholder address reads as absent (""). */
export function givenEmail(email: string): string {
  return email.trim().toLowerCase().endsWith(`@${PLACEHOLDER_EMAIL_DOMAIN}`) ? '' : email;
}
