// Developer log lines. Lines that may carry personal data are printed in development builds only.

const production = import.meta.env?.PROD === true;

/** A developer line without personal data; printed in every build. */
export function devLog(line: string): void {
  console.info(line);
}

/** A developer line that may name a person, an identifier or an address; dropped in production. */
export function devLogPersonal(line: string): void {
  if (!production) console.info(line);
}

/**
 * A developer line about a failure: production builds name only the failure's kind; its text, which
 * can carry data, is printed in development builds only.
 */
export function devLogFailure(line: string, error: unknown): void {
  console.info(`${line} (${production ? errorName(error) : String(error)})`);
}

/** What a log line may say of a failure: its kind, never its message (which can carry data). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
