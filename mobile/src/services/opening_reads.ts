// The reads a home opens with, started while its code downloads: the home's first ask of each
// takes the read started for it (failure included) when it asks the same; every other ask reads
// anew. A read starts at most once a session, and not once the home has asked.
import { registerSingletonReset } from 'varnelo_shared/util/singletons';
import { AuthSessionNotifier } from './auth_session_notifier';

type Opening = { key: string; read: Promise<unknown> } | 'asked';

const openings = new Map<string, Opening>();

/** A read of the service that a home opens with. */
export interface OpeningRead<A extends unknown[], T> {
  (...args: A): Promise<T>;
  /** Starts the read of `args` for the home's first ask; does nothing once started or asked. */
  start(...args: A): void;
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
      started.catch(() => undefined);
      openings.set(name, { key: keyOf(args), read: started });
    },
  });
}

const forgetOpenings = () => openings.clear();
// The next session's home opens with reads of its own.
AuthSessionNotifier.onSessionEnded(forgetOpenings);
registerSingletonReset(forgetOpenings);
