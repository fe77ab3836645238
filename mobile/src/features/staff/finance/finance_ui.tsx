// The finance workspace's colours, and the way its pages are pushed over it.
import { type ReactNode, useCallback } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { useAppNavigation } from '../../../navigation/app_navigation';
import { ClosedSignal } from '../../../widgets/closed_signal';

export const FINANCE_GREEN = argb(0xff059669);
export const FINANCE_RED = argb(0xffdc2626);
export const FINANCE_AMBER = argb(0xffd97706);

/**
 * Pushes a finance page over the current one; `onClosed` runs when it closes (by its own button,
 * the back arrow or the system back).
 */
export function useFinancePages(): (name: string, page: ReactNode, onClosed?: () => void) => void {
  const navigation = useAppNavigation();
  return useCallback(
    (name, page, onClosed) =>
      navigation.pushPage(name, () =>
        onClosed ? <ClosedSignal onClosed={onClosed}>{page}</ClosedSignal> : page,
      ),
    [navigation],
  );
}
