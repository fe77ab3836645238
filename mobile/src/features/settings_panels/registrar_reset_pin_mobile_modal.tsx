// The registrar's assisted PIN reset: after a confirmation the server issues a one-time PIN,
// shown once for 60 seconds and then wiped. A PIN copied to the clipboard is wiped there too.
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import PinOutlined from '@mui/icons-material/PinOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState } from 'react';
import { AdminRgpdApi } from 'varnelo_shared/api/admin_rgpd_api';
import { argb } from 'varnelo_shared/design/argb';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { failureWords } from '../../l10n/failure_words';
import { useLocaleScope } from '../../l10n/locale_scope';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { ClipboardSecret } from '../../widgets/clipboard_secret';
import { useOverlayHolds } from '../../widgets/overlay_stack';
import { RGPD_ACCENT, RGPD_BORDER, RGPD_TINT, RgpdBadge } from '../../widgets/rgpd_badge';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';

const SHOWN_SECONDS = 60;

/**
 * The steps run from confirm to loading, then to revealed or error; revealed becomes cleared when
 * the countdown ends. The PIN is kept in the revealed variant alone, so leaving that step drops it
 * from the component's state. Cleared and error offer nothing but the close button.
 */
type Phase =
  | { kind: 'confirm' }
  | { kind: 'loading' }
  | { kind: 'revealed'; pin: string; secondsLeft: number }
  | { kind: 'cleared' }
  | { kind: 'error'; text: string };

function ResetPinModal({
  clientUserId,
  userFullName,
  close,
}: {
  clientUserId: number;
  userFullName: string;
  /**
   * Closes the sheet and hands its argument to `showRegistrarResetPin` as the answer.
   */
  close: CloseSheet<boolean>;
}) {
  const en = useLocaleScope().language === 'en';
  const [api] = useState(() => new AdminRgpdApi());
  const [phase, setPhase] = useState<Phase>({ kind: 'confirm' });
  const stillShown = useStillShown();
  // Built once per mount by the lazy initialiser: an instance made on a later render would know
  // nothing of a PIN copied before it.
  const [secret] = useState(() => new ClipboardSecret());
  const holds = useOverlayHolds();
  // Two quick taps on "Confirmer" reset the PIN once: the guard is taken at the first tap.
  const writes = useWriteGuard();
  // Without this right the confirm button is left out, and cancelling is the only button offered.
  const resetsPins = useOffered('pinReset');

  // Neither an outside tap nor a drag closes the modal: only its buttons do.
  useEffect(() => holds?.hold(), [holds]);

  // A new function on each render, yet all of them reach the same `secret`; the one captured at
  // the first render therefore still wipes a PIN copied later.
  const wipeClipboard = () => secret.wipe();
  // Closing the modal, however it happens, wipes a copied PIN.
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs once, on close.
  useEffect(() => wipeClipboard, []);

  // The countdown effect depends on this boolean and not on `phase`: each tick makes a new phase
  // object, which would stop and restart the interval every second.
  const revealed = phase.kind === 'revealed';
  useEffect(() => {
    if (!revealed) return;
    const timer = setInterval(() => {
      // Uses the updater form because the interval's closure keeps the phase of the render that
      // started it. A tick that finds another phase changes nothing. From 60, the 59th tick leaves
      // 1 on screen and the 60th computes 0, which is below 1 and gives cleared.
      setPhase((current) => {
        if (current.kind !== 'revealed') return current;
        const secondsLeft = current.secondsLeft - 1;
        return secondsLeft < 1 ? { kind: 'cleared' } : { ...current, secondsLeft };
      });
    }, 1000);
    // Stops the interval both when the revealed phase ends and when the modal unmounts.
    return () => clearInterval(timer);
  }, [revealed]);
  // There is no dependency list, so the check follows each render and a redraw in the cleared
  // phase asks for the wipe again. The close asks once more, so `wipe` has to bear being repeated.
  useEffect(() => {
    if (phase.kind === 'cleared') wipeClipboard();
  });

  // A retry after a lost answer reuses the reset's key: the platform gives back the same PIN.
  const resets = useRef(new OnceWrite());
  // A failed send is not caught here: it is expected back as an outcome that `written` refuses.
  // The key handed to `send` comes from the `OnceWrite` held in the ref, which has to outlive a
  // render for the key to be reused.
  const reset = async () => {
    setPhase({ kind: 'loading' });
    const outcome = await resets.current.run(clientUserId, {
      send: (key) => api.resetUserPin(clientUserId, key),
    });
    // When the modal went away during the request, neither the PIN nor an error is put in its
    // state.
    if (!stillShown()) return;
    if (!written(outcome)) {
      setPhase({ kind: 'error', text: outcomeWords(outcome) });
      return;
    }
    // Read only after `written` has accepted the outcome; the refused ones returned above.
    const { temporaryPin } = heldValue(outcome);
    // A PIN the registrar cannot read out is no reset at all.
    if (temporaryPin.trim() === '') {
      // Made into an `Error` so that `failureWords` can word it like any other failure; the screen
      // then puts "Échec du reset PIN — " before it.
      const missing = new Error(
        en ? 'the answer holds no PIN' : 'la réponse ne contient aucun PIN',
      );
      setPhase({ kind: 'error', text: failureWords(missing) });
      return;
    }
    // The PIN is stored as received: the trim above only tests for a blank one. This also starts
    // the countdown, as `revealed` turns true.
    setPhase({ kind: 'revealed', pin: temporaryPin, secondsLeft: SHOWN_SECONDS });
  };

  // The copy goes through `secret` and not straight to the clipboard, so that the later wipe knows
  // there is something to clear, even when the write lands after the close. The message waits for
  // the write and is skipped once the modal is gone.
  const copy = async (pin: string) => {
    await secret.copy(pin);
    if (stillShown())
      AppSnackBar.show(en ? 'PIN copied' : 'PIN copié', { background: RGPD_ACCENT });
  };

  const filled = { bgcolor: RGPD_ACCENT };
  // The cleared phase passes true, since a PIN was issued. The error phase passes false, which
  // does not prove the PIN unchanged: after a server error that stays unknown.
  const closeButton = (result: boolean) => (
    <Button
      data-testid="reset-pin-close"
      variant="contained"
      fullWidth
      sx={filled}
      onClick={() => close(result)}
    >
      {en ? 'Close' : 'Fermer'}
    </Button>
  );
  // One phase block is drawn at a time under a heading common to them all. `useSheetTitleId` is a
  // hook called inside this JSX, so the heading must stay outside the phase conditions, or the
  // order of hooks would differ between renders.
  return (
    <Box data-testid="reset-pin-modal" data-phase={phase.kind} sx={{ px: '20px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <PinOutlined sx={{ color: RGPD_ACCENT }} />
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ m: 0, flex: 1, fontSize: 18, fontWeight: 800 }}
        >
          {en ? 'Assisted PIN reset' : 'Reset PIN assisté'}
        </Box>
        <RgpdBadge />
      </Box>
      <Box sx={{ color: 'text.secondary', mt: '4px', mb: '12px' }}>{userFullName}</Box>
      {phase.kind === 'confirm' ? (
        <>
          <Box
            sx={{
              display: 'flex',
              gap: '8px',
              p: '12px',
              borderRadius: '12px',
              bgcolor: argb(0xfffef3c7),
              border: `1px solid ${argb(0xfffde68a)}`,
            }}
          >
            <WarningAmberRounded sx={{ color: argb(0xffb45309) }} />
            <Box sx={{ fontSize: 13.5 }}>
              {en
                ? 'Generate a one-shot PIN. The user’s current sessions will be invalidated. The PIN is visible only once.'
                : 'Générer un nouveau PIN à usage unique. Les sessions courantes de cet utilisateur seront invalidées. Le PIN n’est visible qu’une seule fois.'}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
            <Button
              data-testid="reset-pin-cancel"
              variant="outlined"
              fullWidth
              onClick={() => close(false)}
            >
              {en ? 'Cancel' : 'Annuler'}
            </Button>
            {resetsPins ? (
              <Button
                data-testid="reset-pin-confirm"
                variant="contained"
                fullWidth
                sx={filled}
                disabled={writes.busy}
                onClick={() => void writes.run(reset)}
              >
                {en ? 'Confirm reset' : 'Confirmer le reset'}
              </Button>
            ) : null}
          </Box>
        </>
      ) : null}
      {phase.kind === 'loading' ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress />
        </Box>
      ) : null}
      {phase.kind === 'revealed' ? (
        <>
          <Box
            sx={{
              p: '16px',
              borderRadius: '12px',
              bgcolor: RGPD_TINT,
              border: `1px solid ${RGPD_BORDER}`,
              textAlign: 'center',
            }}
          >
            <Box
              data-testid="reset-pin-value"
              sx={{
                fontFamily: 'monospace',
                fontSize: 36,
                fontWeight: 700,
                letterSpacing: '4px',
                color: RGPD_ACCENT,
                userSelect: 'text',
              }}
            >
              {phase.pin}
            </Box>
            <Box data-testid="reset-pin-countdown" sx={{ fontSize: 13 }}>
              {en
                ? `Visible for ${phase.secondsLeft} more seconds — copy it now.`
                : `Affiché encore ${phase.secondsLeft} s — copiez-le maintenant.`}
            </Box>
          </Box>
          <Box sx={{ display: 'flex', gap: '12px', mt: '16px' }}>
            <Button
              data-testid="reset-pin-copy"
              variant="outlined"
              fullWidth
              startIcon={<ContentCopyRounded />}
              onClick={() => void copy(phase.pin)}
            >
              {en ? 'Copy PIN' : 'Copier le PIN'}
            </Button>
            <Button
              data-testid="reset-pin-done"
              variant="contained"
              fullWidth
              sx={filled}
              onClick={() => close(true)}
            >
              {en ? 'Done' : 'Terminé'}
            </Button>
          </Box>
        </>
      ) : null}
      {phase.kind === 'cleared' ? (
        <>
          <Box sx={{ textAlign: 'center', color: 'text.secondary', py: '16px' }}>
            {en
              ? 'PIN cleared from the screen for security reasons.'
              : 'PIN effacé de l’écran pour des raisons de sécurité.'}
          </Box>
          {closeButton(true)}
        </>
      ) : null}
      {phase.kind === 'error' ? (
        <>
          <Box
            data-testid="reset-pin-error"
            sx={{
              p: '12px',
              borderRadius: '12px',
              bgcolor: argb(0xfffee2e2),
              color: argb(0xffb91c1c),
              mb: '16px',
              whiteSpace: 'pre-wrap',
            }}
          >
            {`${en ? 'PIN reset failed' : 'Échec du reset PIN'} — ${phase.text}`}
          </Box>
          {closeButton(false)}
        </>
      ) : null}
    </Box>
  );
}

/**
 * Opens the assisted PIN reset of `clientUserId` (`userFullName`, "#" and the id when the user
 * has no name). Answers true once a PIN was issued and the modal closed, false otherwise.
 */
export async function showRegistrarResetPin(
  userFullName: string,
  clientUserId: number,
): Promise<boolean> {
  // A name made only of spaces counts as missing and gives, for id 1003, "#1003"; any other name
  // is shown untrimmed.
  const shownName = userFullName.trim() === '' ? `#${clientUserId}` : userFullName;
  const result = await openSheet<boolean>((close) => (
    <ResetPinModal clientUserId={clientUserId} userFullName={shownName} close={close} />
  ));
  // Anything but true, such as a sheet that ended without an answer, counts as false.
  return result === true;
}
