// Time goes through here so that timers and "now" follow test fake timers.

export type CancelTimer = () => void;

/** The current time. */
export function now(): Date {
  return new Date(Date.now());
}

/** Milliseconds since the epoch. */
export function nowMs(): number {
  return Date.now();
}

/** Runs `callback` once after `ms` milliseconds; the returned function cancels it. */
export function startTimer(ms: number, callback: () => void): CancelTimer {
  const handle = setTimeout(callback, ms);
  return () => clearTimeout(handle);
}

/** Resolves after `ms` milliseconds. */
export function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Runs `callback` every `ms` milliseconds until the returned function cancels it. */
export function startPeriodicTimer(ms: number, callback: () => void): CancelTimer {
  const handle = setInterval(callback, ms);
  return () => clearInterval(handle);
}
