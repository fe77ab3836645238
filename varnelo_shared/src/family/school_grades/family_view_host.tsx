import { createContext, type ReactNode, useContext } from 'react';

/**
 * What the family views need of the space that shows them: opening a page of its own (titled, with
 * a way back) and a short message. The app provides it; without one nothing opens and no message
 * shows.
 */
export interface FamilyViewHost {
  pushPage(title: string, render: () => ReactNode): void;
  showMessage(text: string): void;
}

const NO_HOST: FamilyViewHost = {
  pushPage: () => undefined,
  showMessage: () => undefined,
};

export const FamilyViewHostContext = createContext<FamilyViewHost>(NO_HOST);

export function useFamilyViewHost(): FamilyViewHost {
  return useContext(FamilyViewHostContext);
}
