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

/** What a log line may say of a failure: its kind, never its message (which can carry data). */
export function errorName(error: unknown): string {
  return error instanceof Error ? error.name : typeof error;
}
