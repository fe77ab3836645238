// The two steps of the tutor's sign-in: ask a code for a number, then verify it and keep the
// session. The server judges the number and the code; its refusal is shown as it is.
import { useMemo, useRef, useState } from 'react';
import { TutorAuthApi } from 'varnelo_shared/api/tutor_apis';
import type { TutorCodeRequest } from 'varnelo_shared/api/tutor_models';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { failureWords } from '../../l10n/failure_words';
import { AuthTokenStorage } from '../../services/auth_token_storage';
import { useStillShown } from '../../widgets/use_still_shown';

const UNREACHABLE = 'Le serveur n’a pas pu être joint.';

export interface TutorLoginState {
  phone: string;
  code: string;
  pending: TutorCodeRequest | undefined;
  busy: boolean;
  error: string | undefined;
}

export function useTutorLogin(onLoggedIn: () => void, api?: TutorAuthApi) {
  const client = useMemo(() => api ?? new TutorAuthApi(), [api]);
  const stillShown = useStillShown();
  // The code asked for: its key, kept for a retry while its answer is lost.
  const codeRequest = useRef(new OnceWrite());
  const [state, setState] = useState<TutorLoginState>({
    phone: '',
    code: '',
    pending: undefined,
    busy: false,
    error: undefined,
  });
  const patch = (change: Partial<TutorLoginState>) =>
    setState((current) => ({ ...current, ...change }));

  /** Runs one step with busy set; a failure becomes the error line and keeps the step. */
  const step = async (run: () => Promise<void>) => {
    patch({ busy: true, error: undefined });
    try {
      await run();
    } catch (failure) {
      if (stillShown()) {
        patch({ error: failureWords(failure, { offline: UNREACHABLE }) });
      }
    } finally {
      if (stillShown()) patch({ busy: false });
    }
  };

  const ask = () =>
    step(async () => {
      // A retry of the same request reuses its key: no second SMS goes out.
      const pending = await codeRequest.current.sendKeyed(state.phone, (key) =>
        client.requestCode(state.phone, key),
      );
      if (stillShown()) patch({ pending });
    });

  const verify = () =>
    step(async () => {
      const pending = state.pending;
      if (!pending) return;
      const session = await client.verifyCode(pending.challengeId, state.code);
      await AuthTokenStorage.saveTokens(session.accessToken, session.refreshToken, true, {
        requiresTwoFactorSetup: false,
      });
      onLoggedIn();
    });

  return {
    state,
    setPhone: (phone: string) => patch({ phone }),
    // The code field keeps at most six characters.
    setCode: (code: string) => patch({ code: code.slice(0, 6) }),
    ask,
    verify,
    /** Back to the first step: the number stays, the code goes. */
    restart: () => patch({ pending: undefined, code: '' }),
  };
}
