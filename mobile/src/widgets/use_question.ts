import { useCallback, useEffect, useRef, useState } from 'react';

export interface Question<S> {
  /** What the open question is about; undefined while none is open. */
  readonly subject: S | undefined;
  /** Opens the question on `subject`; true only for a yes. */
  ask: (subject: S) => Promise<boolean>;
  /** Settles the open question; a second answer (a second tap on a closing dialog) does nothing. */
  answer: (yes: boolean) => void;
}

/**
 * A dialog of the screen itself asked as a promise, so that the flow that asks it can hold its
 * guard from the tap to the write. Leaving the screen answers no.
 */
export function useQuestion<S = true>(): Question<S> {
  const [subject, setSubject] = useState<S | undefined>(undefined);
  const settle = useRef<((yes: boolean) => void) | undefined>(undefined);
  useEffect(() => () => settle.current?.(false), []);
  const ask = useCallback(
    (about: S) =>
      new Promise<boolean>((resolve) => {
        settle.current?.(false);
        settle.current = resolve;
        setSubject(() => about);
      }),
    [],
  );
  const answer = useCallback((yes: boolean) => {
    const open = settle.current;
    settle.current = undefined;
    setSubject(undefined);
    open?.(yes);
  }, []);
  return { subject, ask, answer };
}
