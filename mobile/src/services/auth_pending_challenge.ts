// The temporary token of a sign-in waiting for its second factor lives in this copy's memory only.
// The navigation that carries it to the second-factor page may be kept by the browser (a reload, a
// tab duplicated, the back and forward buttons): a token met there that this copy did not open, or
// opened before a sign-in or a sign-out since, is no challenge any more.
let pending: string | undefined;

export const PendingSecondFactor = {
  /** The sign-in page opened a challenge with this temporary token, replacing any before it. */
  open(tempToken: string): void {
    pending = tempToken === '' ? undefined : tempToken;
  },

  /** The token the second-factor page may send for `tempToken`: itself while pending, else "". */
  tokenFor(tempToken: string): string {
    return tempToken !== '' && tempToken === pending ? tempToken : '';
  },

  /** A session began or ended: no challenge is pending any more. */
  close(): void {
    pending = undefined;
  },
};
