// The trusted-device tokens of the family sign-in: a short list in secure storage (oldest first),
// mirrored in memory for the running process. They vouch for the phone, not for an account, so a
// logout leaves them: the identity service decides per account whether a token counts.
import { startTimer } from '../platform/clock';
import { devicePlatform } from '../platform/platform';
import { registerSingletonReset } from '../util/singletons';

export const FAMILY_DEVICE_TOKENS_KEY = 'family.device.tokens';

const MAX_TOKENS = 6;
const STORAGE_WAIT_MS = 2000;

// The last list this process wrote; it serves when secure storage cannot be read.
let memory: string[] | undefined;

const TIMED_OUT = Symbol('timed out');

/** The operation's result, or `TIMED_OUT` once the storage wait is over. */
function withinWait<T>(operation: Promise<T>): Promise<T | typeof TIMED_OUT> {
  return new Promise((resolve, reject) => {
    const cancel = startTimer(STORAGE_WAIT_MS, () => resolve(TIMED_OUT));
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

async function readStored(): Promise<string | undefined> {
  try {
    const value = await withinWait(devicePlatform().secureStorage.get(FAMILY_DEVICE_TOKENS_KEY));
    return value === TIMED_OUT ? undefined : value;
  } catch {
    return undefined;
  }
}

/** Process-wide operations over the stored device tokens; none of them fails. */
export const FamilyDeviceStore = {
  /** The tokens, oldest first. */
  async tokens(): Promise<string[]> {
    const stored = await readStored();
    if (stored === undefined) return memory ? [...memory] : [];
    return stored.split(',').filter((token) => token !== '');
  },

  /**
   * Puts a token at the newest place (or, with `replaceAll`, keeps it alone); the six newest stay.
   * A token already held moves rather than repeats, so one account signing in again and again
   * never pushes out the token of another account on the same phone.
   */
  async add(token: string, { replaceAll = false }: { replaceAll?: boolean } = {}): Promise<void> {
    if (token === '') return;
    const list = replaceAll
      ? []
      : (await FamilyDeviceStore.tokens()).filter((held) => held !== token);
    list.push(token);
    const kept = list.slice(-MAX_TOKENS);
    memory = kept;
    try {
      await withinWait(
        devicePlatform().secureStorage.set(FAMILY_DEVICE_TOKENS_KEY, kept.join(',')),
      );
    } catch {
      // The in-memory copy stays the record for the rest of the process.
    }
  },

  /** The tokens joined by "," ("" when there are none). */
  async header(): Promise<string> {
    return (await FamilyDeviceStore.tokens()).join(',');
  },
};

registerSingletonReset(() => {
  memory = undefined;
});
