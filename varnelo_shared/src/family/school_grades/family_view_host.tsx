import { createContext, type ReactNode, useContext } from 'react';
import { type WriteOutcome, written } from '../../http/once_write';

/**
 * What the family views need of the space that shows them: opening a page of its own (titled, with
 * a way back), a short message, and the app's one way of telling a failure in words. The app
 * provides it; without one nothing opens, no message shows and every failure reads alike.
 */
export interface FamilyViewHost {
  pushPage(title: string, render: () => ReactNode): void;
  showMessage(text: string): void;
  /**
   * A failure in words for people; a refusal's errors of `shownFields` (the fields the form shows
   * them beside) are left out.
   */
  failureWords(error: unknown, shownFields?: readonly string[]): string;
  /** A refusal's field errors by the form's own field names (`fields`), to show beside each. */
  refusalFields(error: unknown, fields: readonly string[]): Readonly<Record<string, string>>;
  /**
   * The words of a write that did not reach the server's store, undefined once it did: a refusal
   * by `refusal` (the failure words by default), a lost answer by what its read-back told.
   */
  outcomeWords(
    outcome: WriteOutcome<unknown, unknown>,
    refusal?: (error: unknown) => string,
  ): string | undefined;
}

const NOT_DONE = 'L’opération n’a pas abouti. Réessayez.';

const NO_HOST: FamilyViewHost = {
  pushPage: () => undefined,
  showMessage: () => undefined,
  failureWords: () => NOT_DONE,
  refusalFields: () => ({}),
  outcomeWords: (outcome, refusal) => {
    if (written(outcome)) return undefined;
    return outcome.kind === 'refused' && refusal ? refusal(outcome.error) : NOT_DONE;
  },
};

export const FamilyViewHostContext = createContext<FamilyViewHost>(NO_HOST);

export function useFamilyViewHost(): FamilyViewHost {
  return useContext(FamilyViewHostContext);
}
