// A write to the phone's own storage that failed is told as such, never as kept.
/** What the phone could not keep (no room left, as a rule): nothing of it was stored. */
export class NotKeptError extends Error {
  constructor(cause: unknown) {
    super('Not kept on the phone', { cause });
    this.name = 'NotKeptError';
  }
}

/** Runs a write to the phone's storage; its failure is a `NotKeptError`. */
export async function keptOrTold<T>(write: () => Promise<T>): Promise<T> {
  try {
    return await write();
  } catch (error) {
    throw new NotKeptError(error);
  }
}
