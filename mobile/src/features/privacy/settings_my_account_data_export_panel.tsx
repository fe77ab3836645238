// The signed-in user's own data: the identity service's export shown at once, the full export
// prepared by the server and followed here, and the erasure of the account, which signs out.

import CloseRounded from '@mui/icons-material/CloseRounded';
import CloudDownloadOutlined from '@mui/icons-material/CloudDownloadOutlined';
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import DescriptionOutlined from '@mui/icons-material/DescriptionOutlined';
import FlashOnOutlined from '@mui/icons-material/FlashOnOutlined';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import LinearProgress from '@mui/material/LinearProgress';
import TextField from '@mui/material/TextField';
import Tooltip from '@mui/material/Tooltip';
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { roundHalfAwayFromZero } from 'varnelo_shared/format/rounding';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../l10n/failure_words';
import { useAuthSession } from '../../services/auth_scope';
import { AuthSessionNotifier } from '../../services/auth_session_notifier';
import { CurrentProfileStore } from '../../services/current_profile_store';
import { type ExportRequestDto, MyAccountApi } from '../../services/my_account_api';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { RGPD_ACCENT, RgpdPanelHeader } from '../../widgets/rgpd_badge';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';
import { ExportStatusPoller } from './my_data_export_poller';

const RED = argb(0xffdc2626);
const AMBER = argb(0xffd97706);
const BORDER = argb(0xffe2e8f0);

/**
 * The erasure's confirm rule: the box ticked and the account's own e-mail typed (trimmed, in any
 * case); an account without an e-mail asks for any text.
 */
export function anonymiseConfirmAllowed(
  typed: string,
  accountEmail: string,
  ticked: boolean,
): boolean {
  const text = typed.trim().toLowerCase();
  // Comes before the case of an account without an e-mail, so that blank text is refused there as
  // well. In the other order, an empty address would accept an empty field.
  if (!ticked || text === '') return false;
  const email = accountEmail.trim().toLowerCase();
  // With no address to compare, any text left after trimming is accepted: "oui" confirms.
  return email === '' || text === email;
}

/** Received over expected sources, clamped to 0..1; 0 when nothing is expected. */
export function exportProgress(exportStatus: ExportRequestDto): number {
  const expected = exportStatus.expectedSources.length;
  // Avoids 0/0, which would give NaN and reach the progress bar as its value.
  if (expected === 0) return 0;
  // 2 of 5 gives 0.4. Should more sources arrive than were expected, 6 of 5 gives 1 and not 1.2.
  return Math.min(1, Math.max(0, exportStatus.receivedSources.length / expected));
}

/**
 * Whether an answer may still be applied: the panel is shown and the session that asked has not
 * ended (a sign-out drops what was in flight, and stops the follow-up).
 */
function useSessionShown(onEnded: () => void): () => boolean {
  const shown = useStillShown();
  // A ref and not state, so that code resuming after an await reads the present value rather than
  // the one from its own render. It is never set back: once the session has ended, this mounted
  // panel applies no further answer.
  const ended = useRef(false);
  const ending = useRef(onEnded);
  // Refreshed at each render because the subscription below is made once and would otherwise keep
  // calling the first render's callback.
  ending.current = onEnded;
  // The listener is registered once per mount, and what `onSessionEnded` returns is handed to
  // React as the effect's cleanup.
  useEffect(
    () =>
      AuthSessionNotifier.onSessionEnded(() => {
        // Set before the callback runs, so the returned check already answers false while the
        // follow-up is being stopped.
        ended.current = true;
        ending.current();
      }),
    [],
  );
  // Memoised on `shown`, so the check keeps its identity across redraws as long as that function
  // does.
  return useCallback(() => shown() && !ended.current, [shown]);
}

/**
 * Holds three independent actions: a quick export read once, a full export started and then
 * followed by polling, and the erasure. Each awaits the server, then asks `live()` before it
 * touches state or shows a message, so an answer arriving after the panel has gone or the session
 * has ended has no effect here.
 */
export function SettingsMyAccountDataExportPanel() {
  const tr = useSettingsTr();
  const session = useAuthSession();
  // The latest status read, undefined until the first one arrives. Starting another export does
  // not clear it, so the earlier card stays until the new export's first status replaces it.
  const [current, setCurrent] = useState<ExportRequestDto | undefined>();
  // Also decides whether the quick export's dialog is open: undefined means closed, so an empty
  // answer would still open it.
  const [quickText, setQuickText] = useState<string | undefined>();
  const [confirming, setConfirming] = useState(false);
  // The account's address, once the profile is read; the erasure stays closed until then.
  // An export started and not yet finished: no second one may start, even before its first status.
  const [exportPending, setExportPending] = useState(false);
  // The same fact as `exportPending`, but readable at once inside a handler, whereas the state is
  // seen only after a redraw. The two must be changed together: the ref refuses a second start and
  // the state disables the button.
  const exportFollowed = useRef(false);
  // One guard for each action, so a slow quick export disables neither the full export nor the
  // erasure.
  const quick = useWriteGuard();
  const starting = useWriteGuard();
  const erasing = useWriteGuard();
  // The export asked and the erasure keep their key across retries until answered.
  const exportRequest = useRef(new OnceWrite());
  const erasure = useRef(new OnceWrite());
  const poller = useRef<ExportStatusPoller | null>(null);
  // Created during the first render and kept in the ref. Its callbacks stay those of that first
  // render, which works because they use only refs, state setters and the API, none of which
  // change between renders.
  poller.current ??= new ExportStatusPoller(
    (id) => MyAccountApi.getExportStatus(id),
    (status) => {
      // Either end of the export frees the button. Any other status leaves both flags set, so a
      // start stays refused while the follow-up goes on.
      if (status.isReady || status.isFailed) {
        exportFollowed.current = false;
        setExportPending(false);
      }
      setCurrent(status);
    },
  );
  // A sign-out stops the follow-up at once, without waiting for the panel to be unmounted.
  const live = useSessionShown(() => poller.current?.stop());

  // Leaving the panel stops the polling too, or its interval would go on asking for a status that
  // nothing shows.
  useEffect(() => {
    const following = poller.current;
    return () => following?.stop();
  }, []);

  // Without the profile the account's address is unknown: the erasure stays closed.
  const profile = useScreenLoad(() => CurrentProfileStore.read(), []).load;
  // Undefined means not read yet and keeps the erasure closed. An empty string is different: the
  // profile is known and has no address, so the erasure opens and any text confirms it.
  const accountEmail = loadedData(profile)?.email;
  // A profile still loading gives no message, only a disabled button. Words appear just for the
  // two states that carry an error.
  const profileError =
    profile.state === LoadState.error || profile.state === LoadState.forbidden
      ? failureWords(profile.error)
      : undefined;

  // A plain read, so it needs no retry key and reports its failure by throwing. The check is
  // repeated in both branches because either may be reached long after the tap.
  const quickExport = () =>
    quick.run(async () => {
      try {
        const text = await MyAccountApi.quickExportJson();
        if (live()) setQuickText(text);
      } catch (error) {
        if (live()) AppSnackBar.show(failureWords(error));
      }
    });

  const startFullExport = () =>
    starting.run(async () => {
      // Stops a second start while an export is still being followed, even when the tap comes
      // before the button has been redrawn as disabled.
      if (exportFollowed.current) return;
      // The content is a constant because the request has no parameters: a new tap after an
      // unanswered attempt counts as the same request and reuses its key.
      const outcome = await exportRequest.current.run('export', {
        send: (key) => MyAccountApi.startFullExport(key),
      });
      // Must come before the polling starts. A sign-out during the request has already stopped the
      // poller, and starting it now would set it going again for a session that has ended.
      if (!live()) return;
      if (!written(outcome)) {
        AppSnackBar.show(outcomeWords(outcome), { error: true });
        return;
      }
      // Marked only once the server holds the request, so a failed start leaves the button usable.
      // Both flags are set before the poller starts, since its callback is what clears them.
      exportFollowed.current = true;
      setExportPending(true);
      // The value held is the export's id, which the poller passes to each status read.
      poller.current?.start(heldValue(outcome));
    });

  // Runs after the dialog has confirmed. There are three ends: no answer obtained, an answer that
  // refuses, and an accepted erasure. Only the last one signs out.
  const anonymise = () =>
    erasing.run(async () => {
      const outcome = await erasure.current.run('anonymise', {
        send: (key) => MyAccountApi.anonymizeAccount(key),
      });
      // If the session ended while the request was out, neither the message nor a second sign-out
      // follows.
      if (!live()) return;
      if (!written(outcome)) {
        AppSnackBar.show(outcomeWords(outcome), { error: true });
        return;
      }
      const accepted = heldValue(outcome);
      // A request that was answered is not yet an erasure: a false value means the server refused
      // it, and the session must then be left alone.
      if (!accepted) {
        AppSnackBar.show(tr("Échec de l'anonymisation.", 'Anonymization failed.'), {
          error: true,
        });
        return;
      }
      // Shown before the sign-out, which takes the user away from this panel.
      AppSnackBar.show(
        tr(
          'Compte anonymisé. Déconnexion imminente.',
          'Account anonymized. You will be logged out shortly.',
        ),
        { background: RGPD_ACCENT },
      );
      // The account no longer exists: the router then leaves for the sign-in page.
      await session.logout();
    });

  // The dialog closes whatever the choice, before the request goes out, so progress and failures
  // show on the panel. The session is checked again because it may have ended while the dialog was
  // open.
  const closeConfirm = (yes: boolean) => {
    setConfirming(false);
    if (yes && live()) void anonymise();
  };

  return (
    <Box data-testid="data-export-panel" sx={{ pb: '24px' }}>
      <RgpdPanelHeader
        title={tr('Export & droits RGPD', 'Data export & rights')}
        subtitle={tr(
          'Téléchargez une copie de vos données ou demandez la suppression de votre compte.',
          'Download a copy of your data or request account deletion.',
        )}
      />
      <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px', p: '16px' }}>
        <Section
          icon={<FlashOnOutlined sx={{ color: RGPD_ACCENT }} />}
          title={tr('Export rapide', 'Quick export')}
          description={tr(
            'Données détenues par le service Identité uniquement (compte, rôles, audit, consentements).',
            'Data held by Identity service only (account, roles, audit, consents).',
          )}
        >
          <Button
            data-testid="quick-export"
            variant="contained"
            disabled={quick.busy}
            onClick={() => void quickExport()}
            sx={{ bgcolor: RGPD_ACCENT }}
          >
            {quick.busy
              ? tr('Chargement…', 'Loading…')
              : tr('Télécharger maintenant', 'Download now')}
          </Button>
        </Section>
        <Section
          icon={<CloudDownloadOutlined sx={{ color: RGPD_ACCENT }} />}
          title={tr('Export complet', 'Full export')}
          description={tr(
            'Inclut les données de tous les services (élèves liés, notes, communications, workflows). Préparation asynchrone — vous recevrez un email quand prêt.',
            'Includes data from every service (linked students, grades, communications, workflows). Asynchronous preparation — you will receive an email when ready.',
          )}
        >
          <Button
            data-testid="full-export-start"
            variant="contained"
            disabled={starting.busy || exportPending || current?.isInProgress === true}
            onClick={() => void startFullExport()}
            sx={{ bgcolor: RGPD_ACCENT }}
          >
            {starting.busy
              ? tr('Démarrage…', 'Starting…')
              : tr('Démarrer un export complet', 'Start a full export')}
          </Button>
          {current ? <ExportStatusCard exportStatus={current} tr={tr} /> : null}
        </Section>
        <Box
          data-testid="erasure-box"
          sx={{ p: '14px', borderRadius: '14px', border: `1px solid ${RED}`, bgcolor: '#FEF2F2' }}
        >
          <Box sx={{ fontWeight: 700, color: RED }}>
            {tr("Droit à l'effacement (art. 17)", 'Right to erasure (art. 17)')}
          </Box>
          <Box sx={{ fontSize: 13, my: '8px' }}>
            {tr(
              "Anonymise votre compte. Votre identifiant et vos données personnelles seront remplacés par des valeurs non identifiantes. L'opération est irréversible.",
              'Anonymizes your account. Your identifier and personal data are replaced with non-identifying values. The operation is final.',
            )}
          </Box>
          {profileError !== undefined ? (
            <Box data-testid="erasure-profile-error" sx={{ fontSize: 13, color: RED, mb: '8px' }}>
              {profileError}
            </Box>
          ) : null}
          <Button
            data-testid="account-delete"
            variant="outlined"
            disabled={erasing.busy || accountEmail === undefined}
            onClick={() => setConfirming(true)}
            sx={{ color: RED, borderColor: RED }}
          >
            {erasing.busy
              ? tr('Anonymisation…', 'Anonymizing…')
              : tr('Supprimer mon compte', 'Delete my account')}
          </Button>
        </Box>
      </Box>
      <QuickExportDialog text={quickText} tr={tr} onClose={() => setQuickText(undefined)} />
      {confirming && accountEmail !== undefined ? (
        <AnonymiseDialog accountEmail={accountEmail} tr={tr} onClose={closeConfirm} />
      ) : null}
    </Box>
  );
}

/**
 * The shared frame of the two export blocks. The children are aligned to the start, so buttons
 * keep their own width; a child that needs the full width must stretch itself, as the status card
 * does.
 */
function Section({
  icon,
  title,
  description,
  children,
}: {
  icon: ReactNode;
  title: string;
  description: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        p: '14px',
        borderRadius: '14px',
        border: `1px solid ${BORDER}`,
        bgcolor: '#FFFFFF',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'flex-start',
        gap: '8px',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', fontWeight: 700 }}>
        {icon}
        {title}
      </Box>
      <Box sx={{ fontSize: 13, color: 'text.secondary' }}>{description}</Box>
      {children}
    </Box>
  );
}

function ExportStatusCard({ exportStatus, tr }: { exportStatus: ExportRequestDto; tr: Tr }) {
  // Anything neither ready nor failed is shown as in progress, so a status such as "Pending" needs
  // no case of its own.
  const [label, colour] = exportStatus.isReady
    ? [tr('Prêt', 'Ready'), RGPD_ACCENT]
    : exportStatus.isFailed
      ? [tr('Échec', 'Failed'), RED]
      : [tr('En cours', 'In progress'), AMBER];
  // A whole percentage for the bar: 2 of 5 gives 40, and 1 of 3 gives 33. The text beside the chip
  // uses the raw counts, so with 6 of 5 it reads "6/5" while the bar stops at 100.
  const percent = roundHalfAwayFromZero(exportProgress(exportStatus) * 100);
  return (
    <Box
      data-testid="export-status-card"
      sx={{ alignSelf: 'stretch', mt: '4px', display: 'flex', flexDirection: 'column', gap: '6px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          data-testid="export-status-chip"
          sx={{
            px: '10px',
            py: '2px',
            borderRadius: 999,
            fontSize: 12,
            fontWeight: 700,
            color: '#FFFFFF',
            bgcolor: colour,
          }}
        >
          {label}
        </Box>
        <Box data-testid="export-sources" sx={{ fontSize: 13 }}>
          {`${exportStatus.receivedSources.length}/${exportStatus.expectedSources.length} sources`}
        </Box>
      </Box>
      <LinearProgress
        data-testid="export-progress"
        variant="determinate"
        value={percent}
        sx={{
          height: 6,
          borderRadius: 3,
          '& .MuiLinearProgress-bar': { bgcolor: exportStatus.isFailed ? RED : RGPD_ACCENT },
        }}
      />
      {exportStatus.isReady && exportStatus.downloadUrl !== '' ? (
        <Button
          data-testid="export-download"
          size="small"
          onClick={() =>
            AppSnackBar.show(
              `${tr('À ouvrir dans le navigateur : ', 'Open in browser: ')}${exportStatus.downloadUrl}`,
            )
          }
          sx={{ alignSelf: 'flex-start', color: RGPD_ACCENT }}
        >
          {tr('Télécharger le JSON', 'Download JSON')}
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * Shows the answer as the text received, without parsing it, and copies that same string. It stays
 * mounted while closed, since `text` alone opens it.
 */
function QuickExportDialog({
  text,
  tr,
  onClose,
}: {
  text: string | undefined;
  tr: Tr;
  onClose: () => void;
}) {
  const shown = useRef(false);
  // Updated at each render so that `copy`, resuming after the clipboard's answer, sees whether the
  // dialog is still open and not how it was at the tap.
  shown.current = text !== undefined;
  const copy = async (value: string) => {
    try {
      // Writing to the clipboard can fail, for instance when the platform refuses access. The
      // failure is told only while the dialog is open, and the return keeps "Copié" from being
      // shown after it.
      await devicePlatform().clipboard.writeText(value);
    } catch (error) {
      if (shown.current) AppSnackBar.show(failureWords(error), { error: true });
      return;
    }
    if (shown.current) AppSnackBar.show(tr('Copié', 'Copied'));
  };
  return (
    <Dialog
      open={text !== undefined}
      onClose={onClose}
      aria-labelledby="quick-export-title"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 720, maxHeight: 600 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '12px 16px' }}>
        <DescriptionOutlined sx={{ color: RGPD_ACCENT }} />
        <Box component="h2" id="quick-export-title" sx={{ m: 0, flex: 1, fontSize: 17 }}>
          {tr('Export Identity', 'Identity export')}
        </Box>
        <Tooltip title={tr('Copier dans le presse-papier', 'Copy to clipboard')}>
          <IconButton data-testid="quick-export-copy" onClick={() => void copy(text ?? '')}>
            <ContentCopyRounded />
          </IconButton>
        </Tooltip>
        <Tooltip title={tr('Fermer', 'Close')}>
          <IconButton data-testid="quick-export-close" onClick={onClose}>
            <CloseRounded />
          </IconButton>
        </Tooltip>
      </Box>
      <DialogContent dividers>
        <Box
          component="pre"
          data-testid="quick-export-text"
          sx={{
            m: 0,
            fontFamily: 'monospace',
            fontSize: 12,
            whiteSpace: 'pre-wrap',
            userSelect: 'text',
          }}
        >
          {text}
        </Box>
      </DialogContent>
    </Dialog>
  );
}

/**
 * Collects the two proofs of intent and reports a plain yes or no. It sends nothing itself; the
 * parent starts the erasure.
 */
function AnonymiseDialog({
  accountEmail,
  tr,
  onClose,
}: {
  accountEmail: string;
  tr: Tr;
  /**
   * True comes only from the confirm button. Cancel, the Escape key and a click outside the dialog
   * all give false.
   */
  onClose: (yes: boolean) => void;
}) {
  // The parent mounts this dialog only while it is confirming, so the field and the box start
  // empty each time it opens, and an earlier confirmation cannot be reused.
  const [typed, setTyped] = useState('');
  const [ticked, setTicked] = useState(false);
  return (
    <Dialog
      open
      onClose={() => onClose(false)}
      aria-labelledby="anonymise-title"
      slotProps={{ paper: { sx: { width: '100%', maxWidth: 480 } } }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px', p: '16px 24px 0' }}>
        <WarningAmberRounded sx={{ color: RED }} />
        <Box component="h2" id="anonymise-title" sx={{ m: 0, fontSize: 18 }}>
          {tr('Supprimer mon compte', 'Delete my account')}
        </Box>
      </Box>
      <DialogContent>
        <Box sx={{ fontSize: 14, mb: '12px' }}>
          {tr(
            "Cette action est définitive (anonymisation conformément à l'art. 17 RGPD). Votre email/téléphone/nom/prénom seront remplacés par des valeurs anonymes ; vous ne pourrez plus vous connecter. Les notes scolaires officielles restent conservées par l'établissement pour la durée légale.",
            'This action is final (anonymization under GDPR art. 17). Your email/phone/name will be replaced with anonymous values; you will no longer be able to log in. Official school grades are kept by the institution for the legal duration.',
          )}
        </Box>
        <TextField
          fullWidth
          label={tr('Saisissez votre email pour confirmer', 'Type your email to confirm')}
          value={typed}
          onChange={(event) => setTyped(event.target.value)}
          slotProps={{ htmlInput: { 'data-testid': 'anonymise-email', inputMode: 'email' } }}
        />
        <FormControlLabel
          sx={{ mt: '8px' }}
          control={
            <Checkbox
              checked={ticked}
              onChange={(_event, value) => setTicked(value)}
              slotProps={{ input: { 'data-testid': 'anonymise-understood' } as object }}
            />
          }
          label={tr(
            "Je comprends que je perdrai l'accès à mon compte.",
            'I understand I will lose access to my account.',
          )}
        />
      </DialogContent>
      <DialogActions>
        <Button data-testid="anonymise-cancel" onClick={() => onClose(false)}>
          {tr('Annuler', 'Cancel')}
        </Button>
        <Button
          data-testid="anonymise-confirm"
          variant="contained"
          color="error"
          disabled={!anonymiseConfirmAllowed(typed, accountEmail, ticked)}
          onClick={() => onClose(true)}
        >
          {tr('Anonymiser mon compte', 'Anonymize my account')}
        </Button>
      </DialogActions>
    </Dialog>
  );
}
