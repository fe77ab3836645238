import { type ReactNode, useEffect, useRef } from 'react';
import type { AppNavigation } from '../navigation/app_navigation';

/** Calls `onClosed` once its page leaves the screen, whatever the way. */
export function ClosedSignal({
  onClosed,
  children,
}: {
  onClosed: () => void;
  children: ReactNode;
}) {
  const latest = useRef(onClosed);
  latest.current = onClosed;
  useEffect(() => () => latest.current(), []);
  return <>{children}</>;
}

/** Pushes a page without an address; resolves when it is closed. */
export function pushPageUntilClosed(
  navigation: AppNavigation,
  name: string,
  render: () => ReactNode,
): Promise<void> {
  return new Promise((resolve) => {
    navigation.pushPage(name, () => <ClosedSignal onClosed={resolve}>{render()}</ClosedSignal>);
  });
}
