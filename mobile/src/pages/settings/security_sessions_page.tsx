/*
 * Reads the signed-in account's sessions first, then its recent events and, with the right to it,
 * the school's security policy. Revoking and signing out go through one helper that sends the
 * action under a key, tells the outcome and reads the page again. Saving or resetting the policy
 * skips that reload and puts the policy returned by the call straight into the policy read. The
 * policy card keeps its edits to itself until they are saved, and refills its fields whenever it
 * is handed another policy object. Session actions and policy writes share one write guard, whose
 * busy state disables the policy buttons.
 */
import DevicesOtherRounded from '@mui/icons-material/DevicesOtherRounded';
import LinkOffRounded from '@mui/icons-material/LinkOffRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import SaveRounded from '@mui/icons-material/SaveRounded';
import SmartphoneRounded from '@mui/icons-material/SmartphoneRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import FormControlLabel from '@mui/material/FormControlLabel';
import Switch from '@mui/material/Switch';
import TextField from '@mui/material/TextField';
import Typography from '@mui/material/Typography';
import { useEffect, useRef, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { formatDateTime } from 'varnelo_shared/format/dates';
import { heldValue, OnceWrite, written } from 'varnelo_shared/http/once_write';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { type Tr, useSettingsTr } from '../../features/staff_kit/settings_panel_kit';
import { varneloBottomPaddingWithShellTabBar } from '../../features/staff_kit/shell_scope';
import { failureWords } from '../../l10n/failure_words';
import { IdentityService } from '../../services/identity_service';
import type { ActiveSessionDto } from '../../services/security/own_security_api';
import { requireApplied } from '../../services/security/security_requests';
import type { TenantSecurityPolicyDto } from '../../services/security/tenant_policy_api';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { outcomeWords } from '../../widgets/use_once_write';
import { useStillShown } from '../../widgets/use_still_shown';
import { ErrorCard, NAVY, RowCard, RowList } from './security_console/security_console_kit';
import { type ConsoleAction, heldWhen } from './security_console/security_console_state';
import { SettingsPageFrame } from './settings_page_frame';

// "/app/security": the signed-in user's devices and recent security events, and the security
// policy of their school.

const failedLoad = (load: Load<unknown>) =>
  load.state === LoadState.error || load.state === LoadState.forbidden;

/** The roles of the csv field: trimmed names, empty pieces dropped. */
export function rolesOfCsv(text: string): string[] {
  // Trimming has to come before the filter, or a piece made of spaces would stay as a blank role.
  // Order and duplicates are kept: "A, B,A" gives A, B, A.
  return text
    .split(',')
    .map((role) => role.trim())
    .filter((role) => role !== '');
}

/** A typed lifetime: a whole number replaces the old value, anything else keeps it. */
export function lifetimeOf(text: string, old: number): number {
  // The digits test stands before the conversion because Number('') is 0, which would turn an
  // emptied field into a lifetime of zero. A sign, a decimal point or an exponent fails it as
  // well: with an old value of 30, "-5", "1.5" and "1e3" all give 30, while "007" gives 7.
  return /^\d+$/.test(text.trim()) ? Number(text.trim()) : old;
}

/**
 * One device of the list. The current session carries a badge in place of the revoke button, so
 * this device can only be signed out from here through the global logout. An empty device name or
 * IP address gets a substitute text, since the service's empty string would leave a gap in the
 * line.
 */
function SessionCard({
  session,
  tr,
  onRevoke,
}: {
  session: ActiveSessionDto;
  tr: Tr;
  onRevoke: () => void;
}) {
  const Icon = session.isCurrent ? SmartphoneRounded : DevicesOtherRounded;
  return (
    <RowCard testId="own-session">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Icon sx={{ color: NAVY }} />
        <Typography sx={{ fontWeight: 700, flex: 1 }}>
          {`${session.deviceName === '' ? 'Varnelo mobile' : session.deviceName} · ${session.platform}`}
        </Typography>
        {session.isCurrent ? (
          <Box
            component="span"
            sx={{
              bgcolor: argb(0xffdcfce7),
              color: argb(0xff166534),
              borderRadius: '999px',
              px: '8px',
              fontSize: 12,
              fontWeight: 700,
            }}
          >
            {tr('Actuelle', 'Current')}
          </Box>
        ) : null}
      </Box>
      <Typography sx={{ fontSize: 13 }}>
        {`${tr('Dernière activité', 'Last activity')}: ${formatDateTime(session.lastSeenAtUtc)}`}
      </Typography>
      <Typography
        sx={{ fontSize: 13 }}
      >{`IP: ${session.ipAddress === '' ? '-' : session.ipAddress}`}</Typography>
      {session.isCurrent ? null : (
        <Box>
          <Button size="small" startIcon={<LinkOffRounded />} onClick={onRevoke}>
            {tr('Déconnecter', 'Revoke')}
          </Button>
        </Box>
      )}
    </RowCard>
  );
}

/**
 * The editable policy. The lifetimes and roles are held as typed text, so a field may be empty or
 * half typed without losing characters, and are turned into values only when a complete policy is
 * built. The two switches live in the working copy, which also supplies the fallback for a
 * lifetime that does not parse.
 */
function TenantPolicyCard({
  tr,
  loading,
  saving,
  policy,
  onSave,
  onReset,
}: {
  tr: Tr;
  loading: boolean;
  saving: boolean;
  policy: TenantSecurityPolicyDto | undefined;
  /** Absent for an account that reads the policy without the right to change it. */
  onSave?: (policy: TenantSecurityPolicyDto) => void;
  /**
   * Goes together with onSave: the two buttons are drawn only when both handlers are given.
   */
  onReset?: () => void;
}) {
  // The first render may come before the policy has been read. The state then starts undefined
  // with empty texts, and the effect below fills it when the policy arrives.
  const [working, setWorking] = useState<TenantSecurityPolicyDto | undefined>(policy);
  const [roles, setRoles] = useState(policy?.require2FAForRoles.join(', ') ?? '');
  const [access, setAccess] = useState(String(policy?.accessTokenLifetimeMinutes ?? ''));
  const [refresh, setRefresh] = useState(String(policy?.refreshTokenLifetimeDays ?? ''));
  // The policy object the fields were last filled from. Starting it at the first policy makes the
  // effect do nothing on mount, and a ref is enough because changing it needs no new render.
  const taken = useRef(policy);
  // Each policy the page hands over (another object) replaces the edits.
  useEffect(() => {
    // Compares by identity, not by content. An ordinary render with the same object leaves the
    // user's typing alone, while a new object refills every field even if its values are equal. An
    // undefined policy also leaves the edits as they are.
    if (policy === undefined || policy === taken.current) return;
    taken.current = policy;
    setWorking(policy);
    setRoles(policy.require2FAForRoles.join(', '));
    setAccess(String(policy.accessTokenLifetimeMinutes));
    setRefresh(String(policy.refreshTokenLifetimeDays));
  }, [policy]);
  // This return must stay below the hooks, which React needs in the same order on each render. The
  // component stays mounted behind the spinner, so its state survives a reload.
  if (loading)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
        <CircularProgress size={24} />
      </Box>
    );
  // Nothing is drawn until a first policy has arrived; if that read fails, the page's error card
  // speaks for it. Once filled, the working copy is never emptied, so a later failure leaves the
  // card in place with its last values.
  if (!working) return null;
  // The working copy with the typed lifetimes laid over it; the roles' text is added only on
  // saving. The switches store this merged value, so a typed number becomes the new fallback: with
  // 30 stored and "45" typed, flipping a switch puts 45 in the working copy, and a later "4x" then
  // counts as 45, not 30.
  const current: TenantSecurityPolicyDto = {
    ...working,
    accessTokenLifetimeMinutes: lifetimeOf(access, working.accessTokenLifetimeMinutes),
    refreshTokenLifetimeDays: lifetimeOf(refresh, working.refreshTokenLifetimeDays),
  };
  return (
    <RowCard testId="tenant-policy-card">
      <Typography sx={{ fontWeight: 700 }}>
        {tr('Policy sécurité tenant', 'Tenant security policy')}
      </Typography>
      <TextField
        size="small"
        label={tr('Durée access token (min)', 'Access token lifetime (min)')}
        value={access}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(event) => setAccess(event.target.value)}
        sx={{ mt: '8px' }}
      />
      <TextField
        size="small"
        label={tr('Durée refresh token (jours)', 'Refresh token lifetime (days)')}
        value={refresh}
        slotProps={{ htmlInput: { inputMode: 'numeric' } }}
        onChange={(event) => setRefresh(event.target.value)}
        sx={{ mt: '8px' }}
      />
      <FormControlLabel
        control={
          <Switch
            checked={working.refreshTokenRotationRequired}
            onChange={(_, checked) =>
              setWorking({ ...current, refreshTokenRotationRequired: checked })
            }
          />
        }
        label={tr('Rotation refresh obligatoire', 'Require refresh rotation')}
      />
      <FormControlLabel
        control={
          <Switch
            checked={working.compromisedPasswordCheckEnabled}
            onChange={(_, checked) =>
              setWorking({ ...current, compromisedPasswordCheckEnabled: checked })
            }
          />
        }
        label={tr('Bloquer mots de passe compromis', 'Block compromised passwords')}
      />
      <TextField
        size="small"
        label={tr('Rôles 2FA obligatoire (csv)', 'Mandatory 2FA roles (csv)')}
        value={roles}
        onChange={(event) => setRoles(event.target.value)}
      />
      {onSave && onReset ? (
        <Box sx={{ display: 'flex', gap: '8px', mt: '8px' }}>
          <Button
            variant="contained"
            startIcon={<SaveRounded />}
            disabled={saving}
            onClick={() => onSave({ ...current, require2FAForRoles: rolesOfCsv(roles) })}
          >
            {tr('Sauvegarder', 'Save')}
          </Button>
          <Button
            variant="outlined"
            startIcon={<RestartAltRounded />}
            disabled={saving}
            onClick={onReset}
          >
            {tr('Reset défauts', 'Reset defaults')}
          </Button>
        </Box>
      ) : null}
    </RowCard>
  );
}

/**
 * Wires the three reads to their cards and owns the writes. The sessions decide what else appears:
 * while they load or fail, the events and the policy stay out of sight, so the page shows one
 * spinner or one error instead of three.
 */
export function SecuritySessionsPage() {
  const tr = useSettingsTr();
  // Asked in each write after its answer and before any message or reload, because the user may
  // have left the page while the request was under way.
  const shown = useStillShown();
  // One guard for session actions, policy save and policy reset. A new write on this page belongs
  // under it too, or the busy state handed to the policy card would not cover it.
  const write = useWriteGuard();
  // Reading and editing are separate rights: the first decides whether the policy is requested and
  // its card shown, the second only whether the card gets its save and reset buttons.
  const readsPolicy = useOffered('tenantPolicyRead');
  const editsPolicy = useOffered('tenantPolicyEdit');
  // The sessions first; the events and the school's policy (for the accounts that may read it,
  // the others are not shown it) once they are read.
  const sessionsRead = useScreenLoad(() => IdentityService.getActiveSessions(), []);
  const sessions = sessionsRead.load;
  // Opens the two reads below. It turns true only when the sessions have loaded, so a successful
  // retry of the sessions also lets the events and the policy start.
  const sessionsShown = sessions.state === LoadState.ok;
  const auditRead = useScreenLoad(() => IdentityService.getSecurityAuditLogs(), [], {
    shown: sessionsShown,
  });
  // Until the sessions are shown, an empty loaded list stands in for the events. That is the one
  // state which draws neither spinner, error nor heading further down.
  const audit = sessionsShown ? auditRead.load : Load.ok([]);
  const policyRead = useScreenLoad(() => IdentityService.getTenantSecurityPolicy(), [], {
    shown: sessionsShown && readsPolicy,
  });
  const policy = loadedData(policyRead.load);
  // Both policy flags are tied to the sessions as well, so a policy read that is still waiting for
  // its turn does not put a second spinner under the first.
  const policyLoading = sessionsShown && policyRead.load.state === LoadState.loading;
  const policyFailed = sessionsShown && failedLoad(policyRead.load);
  /** Everything read again (a pull, after an action). */
  const load = async () => {
    // The sessions are awaited first, then the other two are read side by side. Promise.all takes
    // the undefined entry as already done, so an account without the read right sends no policy
    // request on a pull either.
    await sessionsRead.reload();
    await Promise.all([auditRead.reload(), readsPolicy ? policyRead.reload() : undefined]);
  };

  // Each action keeps its key across its retries until the server answers it.
  const actions = useRef(new OnceWrite());
  // Both holders sit in refs because their pending keys have to survive renders; a holder rebuilt
  // on each render would forget the key a retry depends on. The reset has its own because its
  // outcome carries a policy, which resetPolicy takes out.
  const policyReset = useRef(new OnceWrite());
  // Runs one session action and then reloads everything. The input tells actions apart, so
  // revoking two devices must not share one: it is a plain name for the page-wide actions and a
  // pair with the session's id for a single device. The success pair is French then English,
  // spread into tr.
  const act = (input: unknown, action: ConsoleAction, success: [string, string]) =>
    void write.run(async () => {
      const outcome = await actions.current.run(input, {
        ...action,
        // Must come after the spread. Placed before it, the action's own send would overwrite this
        // one and the requireApplied check would be skipped.
        send: (key) => requireApplied(action.send(key)),
      });
      if (!shown()) return;
      AppSnackBar.show(written(outcome) ? tr(...success) : outcomeWords(outcome));
      // Also reached when the write is not confirmed, so the list shows what the service now holds
      // and not what was hoped for.
      await load();
    });
  // Builds the read-back of a revocation from a fresh request, not from the list on screen, which
  // may be older than the write. The condition is met when no listed session matches: for the
  // other devices, a list holding only the current session meets it and a list of two does not.
  const ownSessionsGone = (gone: (session: ActiveSessionDto) => boolean) =>
    heldWhen(async () => !(await IdentityService.getActiveSessions()).some(gone));

  // The whole policy is put: a retry after a lost answer sends the same value again.
  const savePolicy = (next: TenantSecurityPolicyDto) =>
    void write.run(async () => {
      // A failed update is told in words and never reaches the line that shows a stored policy, so
      // the card keeps the user's edits for another try.
      try {
        const stored = await IdentityService.updateTenantSecurityPolicy(next);
        if (!shown()) return;
        // Shows what the update returned, not what was typed. The card receives another object and
        // refills its fields, so a text that had been ignored, such as "4x", gives way to the
        // number in force.
        policyRead.show(stored);
        AppSnackBar.show(tr('Policy sauvegardée.', 'Policy saved.'));
      } catch (error) {
        if (shown()) AppSnackBar.show(failureWords(error));
      }
    });

  // Replaces the school's policy with the defaults. No read-back is given here, unlike the
  // revocations.
  const resetPolicy = () =>
    void write.run(async () => {
      // The input is a constant because a reset has no parameters: pressing again after an
      // unsettled attempt is the same action.
      const outcome = await policyReset.current.run('defaults', {
        send: (key) => IdentityService.resetTenantSecurityPolicyToDefaults(key),
      });
      if (!shown()) return;
      // An unconfirmed reset leaves the card and its edits untouched. The held value is taken only
      // after this check, since an outcome that is not written has no policy to show.
      if (!written(outcome)) {
        AppSnackBar.show(outcomeWords(outcome));
        return;
      }
      policyRead.show(heldValue(outcome));
      AppSnackBar.show(tr('Policy réinitialisée.', 'Policy reset to defaults.'));
    });

  return (
    <SettingsPageFrame testId="security-sessions-page" title={tr('Sécurité', 'Security')}>
      {/* The page's own canvas, under the scrolling area and its padding. */}
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', bgcolor: argb(0xfff8fafc) }}>
        <PullToRefresh
          onRefresh={load}
          color={NAVY}
          strokeWidth={2.5}
          displacement={40}
          // The shell's tab bar lies over the frame's foot: the last buttons scroll clear of it.
          padding={`12px 12px ${varneloBottomPaddingWithShellTabBar(12)}px`}
        >
          <RowCard>
            <Typography sx={{ fontWeight: 700 }}>
              {tr('Appareils connectés', 'Connected devices')}
            </Typography>
            <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
              <Button
                variant="outlined"
                onClick={() =>
                  act(
                    'revoke-others',
                    {
                      // Each press passes its own send function, but the constant input beside it
                      // is what marks a repeat as the same action.
                      send: (key) => IdentityService.revokeOtherSessions(key),
                      readBack: ownSessionsGone((session) => !session.isCurrent),
                    },
                    ['Autres sessions déconnectées.', 'Other sessions revoked.'],
                  )
                }
              >
                {tr('Déconnecter les autres appareils', 'Sign out other devices')}
              </Button>
              <Button
                variant="contained"
                sx={{ bgcolor: NAVY }}
                onClick={() =>
                  act(
                    'logout-all',
                    // This session ends with the others: no read can follow a lost answer.
                    { send: (key) => IdentityService.logoutAllSessions(key) },
                    ['Déconnexion globale demandée.', 'Global logout requested.'],
                  )
                }
              >
                {tr('Déconnexion globale', 'Global logout')}
              </Button>
            </Box>
          </RowCard>
          {sessions.state === LoadState.loading ? (
            <Box sx={{ display: 'flex', justifyContent: 'center', p: 2 }}>
              <CircularProgress data-testid="own-sessions-loading" />
            </Box>
          ) : sessions.state !== LoadState.ok ? (
            <ErrorCard
              message={tr('Impossible de charger les sessions.', 'Unable to load sessions.')}
              retry={{
                label: tr('Réessayer', 'Retry'),
                // Asks for the loading state, so the error card gives way to the spinner. The
                // reload after an action or a pull does not ask for it.
                onRetry: () => void sessionsRead.reload({ showLoading: true }),
              }}
            />
          ) : (
            <RowList
              items={sessions.data}
              render={(session) => (
                <SessionCard
                  session={session}
                  tr={tr}
                  onRevoke={() =>
                    act(
                      ['revoke', session.sessionId],
                      {
                        // The same session id goes into the input, the request and the read-back.
                        // If they differed, the check could confirm the end of another device's
                        // session.
                        send: (key) => IdentityService.revokeSession(session.sessionId, key),
                        readBack: ownSessionsGone(
                          (listed) => listed.sessionId === session.sessionId,
                        ),
                      },
                      ['Session déconnectée.', 'Session revoked.'],
                    )
                  }
                />
              )}
            />
          )}
          {failedLoad(audit) ? (
            <ErrorCard
              message={tr('Impossible de charger les événements.', 'Unable to load events.')}
              retry={{
                label: tr('Réessayer', 'Retry'),
                // Reads the events alone; the sessions and the policy on screen are not requested
                // again.
                onRetry: () => void auditRead.reload({ showLoading: true }),
              }}
            />
          ) : audit.state === LoadState.loading ||
            (audit.state === LoadState.ok && audit.data.length > 0) ? (
            <Box data-testid="own-security-events" sx={{ my: '8px' }}>
              <Typography sx={{ fontWeight: 700, mb: '6px' }}>
                {tr('Événements de sécurité récents', 'Recent security events')}
              </Typography>
              {audit.state !== LoadState.ok ? (
                <CircularProgress size={24} />
              ) : (
                <RowList
                  items={audit.data}
                  render={(event) => (
                    <Box sx={{ py: '4px' }}>
                      {/* The event's type as the service names it: a code, shown as received. */}
                      <Typography component="code" sx={{ fontWeight: 700, fontSize: 13 }}>
                        {event.eventType}
                      </Typography>
                      <Typography sx={{ fontSize: 12, color: 'text.secondary' }}>
                        {`${event.outcome} · ${formatDateTime(event.occurredAtUtc)}`}
                      </Typography>
                    </Box>
                  )}
                />
              )}
            </Box>
          ) : null}
          {readsPolicy && policyFailed ? (
            <ErrorCard
              message={tr('Impossible de charger la policy.', 'Unable to load policy.')}
              retry={{
                label: tr('Réessayer', 'Retry'),
                // With the loading state on, the failed flag drops and the policy card shows its
                // own spinner where the error stood.
                onRetry: () => void policyRead.reload({ showLoading: true }),
              }}
            />
          ) : null}
          {readsPolicy ? (
            <TenantPolicyCard
              tr={tr}
              loading={policyLoading}
              saving={write.busy}
              policy={policy}
              onSave={editsPolicy ? savePolicy : undefined}
              onReset={editsPolicy ? resetPolicy : undefined}
            />
          ) : null}
        </PullToRefresh>
      </Box>
    </SettingsPageFrame>
  );
}
