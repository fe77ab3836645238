import { useEffect } from 'react';
import { useNavigate } from 'react-router';
import { NotCurrent } from 'varnelo_shared/navigation/not_current';
import { tellShownAgainOnResume } from 'varnelo_shared/navigation/shown_again';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { BackButtonStacks } from '../navigation/back_button_stack';
import { StackOutlet } from '../navigation/stack_outlet';
import type { AuthSessionNotifier } from '../services/auth_session_notifier';
import { NotCurrentNotice } from '../widgets/not_current_notice';
import { closeTopmostOverlay } from '../widgets/overlays';
import { BiometricGate } from './biometric_gate';
import { ThemedPage } from './themed_loader';

/**
 * What the router shows around every page: the page stack under the biometric gate. The stack
 * starts afresh when a session starts or ends, and the system back button pops it.
 */
export function AppFrame({ notifier }: { notifier: AuthSessionNotifier }) {
  const sessionKey = useObservable(notifier, (session) => session.sessionKey);
  const notCurrent = useObservable(NotCurrent, (reads) => reads.any);
  const navigate = useNavigate();
  useEffect(
    () =>
      devicePlatform().lifecycle.onBackButton(() => {
        if (closeTopmostOverlay()) return;
        if (BackButtonStacks.canPop) void navigate(-1);
        else devicePlatform().lifecycle.exitApp();
      }),
    [navigate],
  );
  // The app brought back shows its page again: the page reads what may have changed meanwhile,
  // and a read that fails is said over it.
  useEffect(() => tellShownAgainOnResume(devicePlatform().lifecycle), []);
  return (
    <BiometricGate notifier={notifier}>
      <StackOutlet resetKey={sessionKey} pushedScope={ThemedPage} />
      {notCurrent ? <NotCurrentNotice /> : null}
    </BiometricGate>
  );
}
