// The reads a home opens with, started while its code downloads: the home's first ask of each
// takes the read started for it (failure included) when it asks the same; every other ask reads
// anew. A read starts at most once a session, and not once the home has asked.
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthSessionNotifier } from './auth_session_notifier';

interface StartedRead {
  key: string;
  read: Promise<unknown>;
  /** Its answer, once it has come. */
  answered?: { value: unknown };
}

type Opening = StartedRead | 'asked';

const openings = new Map<string, Opening>();

/** A read of the service that a home opens with. */
export interface OpeningRead<A extends unknown[], T> {
  (...args: A): Promise<T>;
  /** Starts the read of `args` for the home's first ask; does nothing once started or asked. */
  start(...args: A): void;
  /**
   * The answer of the read started for `args`, once it has come and while the home has not asked:
   * a home whose reads are all in before its code draws its first screen from them. The read is
   * still the first ask's to take.
   */
  answered(...args: A): { value: T } | undefined;
}

/** `read` as the opening read `name`: asks with the same arguments share it once. */
export function openingRead<A extends unknown[], T>(
  name: string,
  read: (...args: A) => Promise<T>,
): OpeningRead<A, T> {
  const keyOf = (args: A) => JSON.stringify(args);
  const ask = (...args: A): Promise<T> => {
    const opening = openings.get(name);
    openings.set(name, 'asked');
    if (opening !== undefined && opening !== 'asked' && opening.key === keyOf(args)) {
      return opening.read as Promise<T>;
    }
    return read(...args);
  };
  return Object.assign(ask, {
    start(...args: A): void {
      if (openings.has(name)) return;
      const started = read(...args);
      const opening: StartedRead = { key: keyOf(args), read: started };
      started.then(
        (value) => {
          opening.answered = { value };
        },
        () => undefined,
      );
      openings.set(name, opening);
    },
    answered(...args: A): { value: T } | undefined {
      const opening = openings.get(name);
      if (opening === undefined || opening === 'asked' || opening.key !== keyOf(args)) {
        return undefined;
      }
      return opening.answered as { value: T } | undefined;
    },
  });
}

const forgetOpenings = () => openings.clear();
// The next session's home opens with reads of its own.
AuthSessionNotifier.onSessionEnded(forgetOpenings);
registerSingletonReset(forgetOpenings);
