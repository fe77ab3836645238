import { startTimer } from '../platform/clock';

/**
 * Settles as `operation` does, or rejects with `timeoutError()` once `ms` milliseconds pass first;
 * the timer is cleared as soon as the operation settles.
 */
export function withinTime<T>(
  operation: Promise<T>,
  ms: number,
  timeoutError: () => Error,
): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const cancel = startTimer(ms, () => reject(timeoutError()));
    operation.then(
      (value) => {
        cancel();
        resolve(value);
      },
      (error: unknown) => {
        cancel();
        reject(error);
      },
    );
  });
}
