/*
 * Turns the security console's loaded state into cards, and offers policy, user and session
 * actions from them. Apart from the overview tiles, which get their figures directly, a tab takes
 * the whole state object, falls back to an empty card when its own part is missing or empty, and
 * otherwise draws one card per row. Ticks go into selection sets on that shared state, so a user
 * ticked in one tab is ticked in the others that list the same id. Writes leave through the
 * state's savePolicy, resetPolicy, withAction or actionEnd; the last two receive the service call
 * as a function of a key. Actions that need a typed reason open a sheet first, and session cuts
 * and unlocks also carry a read-back that lists again to see whether the target has gone.
 */
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import DevicesRounded from '@mui/icons-material/DevicesRounded';
import ErrorRounded from '@mui/icons-material/ErrorRounded';
import LockClockRounded from '@mui/icons-material/LockClockRounded';
import PasswordRounded from '@mui/icons-material/PasswordRounded';
import PhonelinkLockRounded from '@mui/icons-material/PhonelinkLockRounded';
import RestartAltRounded from '@mui/icons-material/RestartAltRounded';
import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import FormControlLabel from '@mui/material/FormControlLabel';
import IconButton from '@mui/material/IconButton';
import Switch from '@mui/material/Switch';
import Typography from '@mui/material/Typography';
import { argb } from 'varnelo_shared/design/argb';
import type { DesignIcon } from 'varnelo_shared/design/design_types';
import { formatDayMonthTime } from 'varnelo_shared/format/dates';
import { fixedDecimals } from 'varnelo_shared/format/rounding';
import type { Tr } from '../../../features/staff_kit/settings_panel_kit';
import { IdentityService } from '../../../services/identity_service';
import type {
  SecurityAdminOverviewDto,
  SecurityAdminSessionDto,
} from '../../../services/security/security_console_api';
import type { TenantSecurityPolicyDto } from '../../../services/security/tenant_policy_api';
import { useAskFirstGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { VirtualRows } from '../../../widgets/virtual_rows';
import {
  BORDER_GREY,
  boldLine,
  EmptyCard,
  MUTED_GREY,
  NAVY,
  RowCard,
  RowList,
  SelectBox,
  SeverityPill,
  StatMini,
  severityColor,
  smallLine,
} from './security_console_kit';
import { askConsoleReason, askForceLogout } from './security_console_sheets';
import { heldWhen, type SecurityConsoleState } from './security_console_state';
import { isWeakPolicy, type PolicyStepper, steppedPolicy } from './security_policy_rules';

// The console's tabs other than the events and batch views: each draws the console's state and
// sends its actions through the console.

export interface TabProps {
  /**
   * The tabs keep no rows or ticks of their own, so what they draw changes only when this object's
   * contents change and they render again.
   */
  state: SecurityConsoleState;
  /**
   * Takes the French text first and the English second. The success messages handed to withAction
   * and actionEnd follow the same order, so swapping a pair shows the wrong language.
   */
  tr: Tr;
}

/** The most two-factor rows drawn; the summary keeps the service's counts. */
const TWO_FACTOR_ROWS = 120;

/**
 * The order here is the order on screen, filling the two-column grid row by row; seven entries
 * leave the last cell of the fourth row empty. The first member is the field read from the
 * overview, the React key and the end of the test id, so a field may be listed only once.
 */
const OVERVIEW_TILES: ReadonlyArray<
  [keyof SecurityAdminOverviewDto, [string, string], DesignIcon]
> = [
  ['loginSuccessToday', ['Login OK', 'Login success'], CheckCircleRounded],
  ['loginFailedToday', ['Login KO', 'Login failed'], ErrorRounded],
  ['lockedAccountsCount', ['Comptes lock', 'Locked accounts'], LockClockRounded],
  ['activeSessionsCount', ['Sessions actives', 'Active sessions'], DevicesRounded],
  ['recentAnomaliesCount', ['Anomalies', 'Anomalies'], WarningAmberRounded],
  ['passwordResetRequestedToday', ['Reset demandés', 'Reset requests'], PasswordRounded],
  ['twoFactorChangedToday', ['2FA changements', '2FA changes'], PhonelinkLockRounded],
];

/**
 * Has no empty case, unlike the other tabs: the caller must hold an overview before drawing it. A
 * count of zero still shows as 0, because React renders the number zero when it is a child.
 */
export function OverviewTab({ overview, tr }: { overview: SecurityAdminOverviewDto; tr: Tr }) {
  return (
    <Box
      data-testid="console-overview"
      sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px' }}
    >
      {OVERVIEW_TILES.map(([key, [fr, en], Icon]) => (
        <Box
          key={key}
          data-testid={`overview-${key}`}
          sx={{
            bgcolor: '#FFFFFF',
            border: `1px solid ${BORDER_GREY}`,
            borderRadius: '14px',
            p: '12px',
          }}
        >
          <Icon sx={{ color: NAVY }} />
          <Typography sx={{ fontSize: 24, fontWeight: 800 }}>{overview[key]}</Typography>
          <Typography sx={smallLine}>{tr(fr, en)}</Typography>
        </Box>
      ))}
    </Box>
  );
}

/**
 * Shows a number it does not own. The buttons report only a direction, and the caller works out
 * and saves the new value, so the size of a step and its limits are not decided here. The figure
 * moves only when a new `value` comes in.
 */
function PolicyNumberChip({
  label,
  value,
  onStep,
  disabled,
}: {
  /**
   * Also builds the test id and the accessible names of both buttons, for example "Lockout
   * attempts +", so it has to differ between chips shown together.
   */
  label: string;
  value: number;
  /**
   * Gets -1 from the minus button and 1 from the plus button, one call per click.
   */
  onStep: (direction: 1 | -1) => void;
  /**
   * Stops both buttons at once; there is no separate stop at a lowest or highest value.
   */
  disabled: boolean;
}) {
  const button = { width: 28, height: 28, fontSize: 16, fontWeight: 700 };
  return (
    <Box
      data-testid={`policy-${label}`}
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        gap: '4px',
        bgcolor: argb(0xfff8fafc),
        border: `1px solid ${BORDER_GREY}`,
        borderRadius: '999px',
        px: '10px',
        py: '2px',
        fontSize: 13,
      }}
    >
      {label}
      <IconButton
        aria-label={`${label} -`}
        sx={button}
        disabled={disabled}
        onClick={() => onStep(-1)}
      >
        −
      </IconButton>
      <b>{value}</b>
      <IconButton
        aria-label={`${label} +`}
        sx={button}
        disabled={disabled}
        onClick={() => onStep(1)}
      >
        +
      </IconButton>
    </Box>
  );
}

/**
 * Edits have no draft and no save button: each click on a switch or stepper builds a complete
 * policy from the one in the state and hands it to savePolicy straight away. The controls are
 * driven by the state's policy, so they show a change only once that policy has changed.
 */
export function PoliciesTab({ state, tr }: TabProps) {
  // Whoever may not change the policy reads it, its switches and steppers held still.
  const edits = useOffered('tenantPolicyEdit');
  // Kept in a const so that the check on the next line also narrows it inside the closures below,
  // which then need no null test of their own.
  const policy = state.policy;
  // Has to stay below the hook call: React needs the same hooks in the same order on each render,
  // whether or not a policy is there.
  if (!policy) return <EmptyCard message={tr('Policy introuvable.', 'Policy not found.')} />;
  // Holding the controls while the state is busy matters because each save carries the whole
  // policy. If rotation were switched off and a second switch clicked before the new policy
  // arrived, the second save would be built from the old copy and carry rotation as still on.
  const still = state.busy || !edits;
  // Takes a full policy, never a lone field. The promise is not handed on to the controls, which
  // learn about progress from `state.busy` and `state.policy` instead.
  const save = (next: TenantSecurityPolicyDto) => void state.savePolicy(next);
  // Works in two stages: the setting is fixed while rendering and the direction arrives with the
  // click. So step('accessToken') gives the chip its handler, and its minus button ends up saving
  // steppedPolicy(policy, 'accessToken', -1). The arithmetic stays in steppedPolicy.
  const step = (stepper: PolicyStepper) => (direction: 1 | -1) =>
    save(steppedPolicy(policy, stepper, direction));
  // Copies the policy and replaces one field under a computed key. The type lets any policy field
  // name through, numbers and text included, so callers must name a boolean field and pass that
  // same field's current value as `on`; otherwise the switch would show one setting and save
  // another.
  const toggle = (label: string, field: keyof TenantSecurityPolicyDto, on: boolean) => (
    <FormControlLabel
      control={
        <Switch
          checked={on}
          disabled={still}
          onChange={(_, checked) => save({ ...policy, [field]: checked })}
        />
      }
      label={label}
    />
  );
  // The warning is worked out from the policy in the state on each render, so it comes and goes
  // with the saved values. Without the edit right the switches and steppers stay visible but
  // disabled, as they also show the values, while the reset button shows nothing to read and is
  // left out. That is why the button itself tests only `state.busy`.
  return (
    <Box data-testid="console-policies">
      {isWeakPolicy(policy) ? (
        <Box
          data-testid="policy-weak"
          sx={{
            bgcolor: argb(0xfffff7ed),
            border: `1px solid ${argb(0xfffdba74)}`,
            color: argb(0xff9a3412),
            fontWeight: 700,
            borderRadius: '12px',
            p: '12px',
            mb: '10px',
          }}
        >
          {tr(
            'Policy potentiellement faible (durées token/lockout).',
            'Policy may be weak (token/lockout settings).',
          )}
        </Box>
      ) : null}
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          border: `1px solid ${BORDER_GREY}`,
          borderRadius: '14px',
          p: '14px',
          display: 'flex',
          flexDirection: 'column',
          gap: '8px',
        }}
      >
        <Typography sx={boldLine}>{`Tenant: ${policy.tenantId}`}</Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <PolicyNumberChip
            label="Access token (min)"
            value={policy.accessTokenLifetimeMinutes}
            onStep={step('accessToken')}
            disabled={still}
          />
          <PolicyNumberChip
            label="Refresh token (days)"
            value={policy.refreshTokenLifetimeDays}
            onStep={step('refreshToken')}
            disabled={still}
          />
          <PolicyNumberChip
            label="Lockout attempts"
            value={policy.lockoutMaxFailedAttempts}
            onStep={step('lockoutAttempts')}
            disabled={still}
          />
        </Box>
        {toggle(
          'Refresh rotation required',
          'refreshTokenRotationRequired',
          policy.refreshTokenRotationRequired,
        )}
        {toggle(
          'Compromised password check',
          'compromisedPasswordCheckEnabled',
          policy.compromisedPasswordCheckEnabled,
        )}
        <Divider />
        <Typography sx={boldLine}>2FA policy</Typography>
        <Typography sx={{ fontSize: 13, color: argb(0xff374151) }}>
          Recommended for Admin/Super Admin: Authenticator App
        </Typography>
        <Typography sx={{ fontSize: 13, color: argb(0xff9a3412) }}>
          SMS OTP is less secure than authenticator app
        </Typography>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <StatMini label="Preferred method" value={policy.preferred2FAMethod} />
          <StatMini label="Grace period (days)" value={policy.gracePeriodDays} />
        </Box>
        {toggle('Allow SMS OTP', 'smsOtpAllowed', policy.smsOtpAllowed)}
        {toggle('Allow SMS OTP fallback', 'smsOtpFallbackAllowed', policy.smsOtpFallbackAllowed)}
        {edits ? (
          <Button
            variant="outlined"
            startIcon={<RestartAltRounded />}
            disabled={state.busy}
            onClick={() => void state.resetPolicy()}
          >
            Reset defaults
          </Button>
        ) : null}
      </Box>
    </Box>
  );
}

/**
 * A per-user action behind the typed reason, sent from its sheet, which stays open until the
 * action is held; the tab reloads once it was tried, whatever its outcome. No read shows these
 * flags being set: a lost answer stays unknown and its retry reuses the key.
 */
async function withReason(
  state: SecurityConsoleState,
  tr: Tr,
  title: string,
  userId: number,
  send: (reason: string, key: string) => ReturnType<typeof IdentityService.requireTwoFactorForUser>,
  success: [string, string],
): Promise<void> {
  // Stays false when the sheet is closed without sending, which spares the tab a pointless reload.
  // Several attempts from the same open sheet still lead to a single reload, as the flag is looked
  // at once.
  let tried = false;
  // The callback runs when the sheet submits a reason, and what it returns goes back to the sheet,
  // so the result of actionEnd must be returned and not merely awaited here.
  await askConsoleReason(title, tr, (reason) => {
    // Set before the action starts rather than after it, so an attempt counts even when its
    // outcome is bad or unknown.
    tried = true;
    // The array tells one request from another. Sending the same reason again gives the same
    // array, say ['Require 2FA', 42, 'lost phone'], while an edited reason gives a different one.
    // The title belongs in it because two actions on the same user with the same reason would
    // otherwise look alike.
    return state.actionEnd(
      [title, userId, reason],
      { send: (key) => send(reason, key) },
      ...success,
    );
  });
  // Waits for the sheet's promise first, so the rows are not read again while the sheet is still
  // in use. The caller's guard is held until this reload ends too, because the reload is part of
  // the promise it was given.
  if (tried) await state.readAgain();
}

/** Whether the console no longer lists a session matching `gone`. */
const sessionsGone = (gone: (session: SecurityAdminSessionDto) => boolean) =>
  heldWhen(async () => !(await IdentityService.getSecurityAdminSessions()).some(gone));

/**
 * Ticks are kept by user id, not by row, so two rows about user 42 tick and untick together. The
 * tabs draw this box only for a user id other than 0, which keeps 0 out of the selection they
 * build.
 */
function UserSelectBox({ state, userId, tr }: TabProps & { userId: number }) {
  return (
    <SelectBox
      label={tr('Select for batch', 'Select for batch')}
      checked={state.selectedUsers.has(userId)}
      onChange={(selected) => state.toggleUser(userId, selected)}
    />
  );
}

/**
 * `as const` keeps the literal types, such as 'wrap' instead of string, which `sx` needs in order
 * to accept an object declared outside the element.
 */
const buttonRow = { display: 'flex', flexWrap: 'wrap', gap: '8px' } as const;

/**
 * Draws the compliance summary first and then the capped list of users. With 300 users, the first
 * 120 in the order received get a card, and the other 180 can be neither ticked nor acted on from
 * here. A user with id 0 gets a card with text only, since the actions and the selection need an
 * id to address.
 */
export function TwoFactorTab({ state, tr }: TabProps) {
  // A reason sheet and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // Decides on both buttons together. The selection box does not depend on it, so a reader without
  // this right can still tick users.
  const requires = useOffered('twoFactorRequire');
  // A const for the same reason as the policy above: the row callbacks and the summary can use it
  // without testing it again.
  const compliance = state.twoFactor;
  // Tests whether the report is there, not whether it has users. A report with no users still
  // draws its summary, above an empty list.
  if (!compliance) return <EmptyCard message={tr('Aucune donnée 2FA.', 'No 2FA data.')} />;
  // The compliance rate gets a percent sign without being multiplied, so it has to arrive on a
  // scale up to 100: 87.5 shows as 87.5%, whereas a fraction such as 0.875 would show as less than
  // 1%.
  return (
    <Box data-testid="console-2fa">
      <RowCard>
        <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
          <StatMini label="Tenant" value={compliance.tenantId} />
          <StatMini label="Total users" value={compliance.totalUsers} />
          <StatMini label="Required" value={compliance.requiredUsers} />
          <StatMini label="Non-compliant" value={compliance.nonCompliantUsers} />
          <StatMini label="Compliance" value={`${fixedDecimals(compliance.complianceRate, 1)}%`} />
        </Box>
      </RowCard>
      <RowList
        items={compliance.users.slice(0, TWO_FACTOR_ROWS)}
        render={(user) => (
          <RowCard testId="two-factor-row">
            <Typography sx={boldLine}>{`${user.userName} (#${user.userId})`}</Typography>
            <Typography sx={{ fontSize: 13 }}>{`${user.email} · ${user.status}`}</Typography>
            {user.userId === 0 ? null : (
              <>
                <UserSelectBox state={state} tr={tr} userId={user.userId} />
                {requires ? (
                  <Box sx={buttonRow}>
                    <Button
                      variant="outlined"
                      size="small"
                      onClick={() =>
                        void asks.start(() =>
                          withReason(
                            state,
                            tr,
                            'Require 2FA',
                            user.userId,
                            (reason, key) =>
                              IdentityService.requireTwoFactorForUser(user.userId, reason, key),
                            ['2FA requise envoyée.', '2FA requirement sent.'],
                          ),
                        )
                      }
                    >
                      Require 2FA
                    </Button>
                    <Button
                      variant="outlined"
                      size="small"
                      onClick={() =>
                        void asks.start(() =>
                          withReason(
                            state,
                            tr,
                            'Force setup next login',
                            user.userId,
                            (reason, key) =>
                              IdentityService.forceTwoFactorNextLogin(user.userId, reason, key),
                            [
                              'Setup 2FA forcé au prochain login.',
                              '2FA setup forced on next login.',
                            ],
                          ),
                        )
                      }
                    >
                      Force next login
                    </Button>
                  </Box>
                ) : null}
              </>
            )}
          </RowCard>
        )}
      />
    </Box>
  );
}

/**
 * Each button runs the same chain: the guard lets one tap through, withReason collects the reason,
 * the service call gets that reason with the key, and the tab reloads. The row's user id is used
 * twice, once to identify the action and once in the service call, and the two must agree.
 */
export function RiskTab({ state, tr }: TabProps) {
  // A reason sheet and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // Independent of the exemption right below, so a row may show one button, both or neither. The
  // selection box stays in each case.
  const resets = useOffered('passwordResetForce');
  // Read next to the other right, above the early return, so that the number of hook calls does
  // not depend on whether there are risk rows.
  const exempts = useOffered('twoFactorExempt');
  // Looks at the list length only: a list that has not been filled yet and one that came back
  // empty both lead to this card.
  if (state.risk.length === 0)
    return <EmptyCard message={tr('Aucun risque utilisateur.', 'No user risk detected.')} />;
  // The index is part of the key because the same user may be listed more than once: user 42 at
  // positions 3 and 7 gets "42-3" and "42-7", where the id alone would clash. In exchange, a row
  // that changes position gets a new key. An empty flag list prints as "-", so the line does not
  // end after its label.
  return (
    <VirtualRows
      testId="console-risk"
      items={state.risk}
      keyOf={(row, index) => `${row.userId}-${index}`}
      rowEstimate={170}
      render={(row) => (
        <RowCard testId="risk-row">
          <Typography sx={boldLine}>{`${row.userName} (#${row.userId})`}</Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`${row.email} · risk:${row.riskLevel} (${row.riskScore})`}
          </Typography>
          <Typography sx={smallLine}>
            {`Flags: ${row.riskFlags.length === 0 ? '-' : row.riskFlags.join(', ')}`}
          </Typography>
          {row.userId === 0 ? null : (
            <>
              <UserSelectBox state={state} tr={tr} userId={row.userId} />
              <Box sx={buttonRow}>
                {resets ? (
                  <Button
                    variant="outlined"
                    size="small"
                    onClick={() =>
                      void asks.start(() =>
                        withReason(
                          state,
                          tr,
                          'Force password reset',
                          row.userId,
                          (reason, key) =>
                            IdentityService.forcePasswordResetForUser(row.userId, reason, key),
                          ['Reset mot de passe demandé.', 'Password reset requested.'],
                        ),
                      )
                    }
                  >
                    Force password reset
                  </Button>
                ) : null}
                {exempts ? (
                  <Button
                    variant="outlined"
                    size="small"
                    onClick={() =>
                      void asks.start(() =>
                        withReason(
                          state,
                          tr,
                          'Exempt 2FA',
                          row.userId,
                          (reason, key) =>
                            IdentityService.exemptTwoFactorForUser(row.userId, reason, key),
                          ['Exemption 2FA enregistrée.', '2FA exemption recorded.'],
                        ),
                      )
                    }
                  >
                    Exempt 2FA
                  </Button>
                ) : null}
              </Box>
            </>
          )}
        </RowCard>
      )}
    />
  );
}

/**
 * Offers no action of its own; what an alert can lead to is a tick on the user it names. That tick
 * lands in the selection shared with the two-factor, risk and locked tabs.
 */
export function AlertsTab({ state, tr }: TabProps) {
  // Must come before the list is drawn, so that an empty console shows the message instead of a
  // bare container.
  if (state.alerts.length === 0)
    return <EmptyCard message={tr('Aucune alerte active.', 'No active alerts.')} />;
  // The user id is tested against undefined and against 0 because an alert may carry no user at
  // all, or an id that cannot be acted on; only another id gets the box. The action line is left
  // out for an exactly empty text, so its label does not stand alone.
  return (
    <Box data-testid="console-alerts">
      <RowList
        items={state.alerts}
        render={(alert) => (
          <RowCard testId="alert-row">
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
              <Typography sx={{ ...boldLine, flex: 1 }}>{alert.title}</Typography>
              <SeverityPill severity={alert.severity} />
            </Box>
            <Typography sx={{ fontSize: 13 }}>{alert.description}</Typography>
            <Typography
              sx={smallLine}
            >{`tenant: ${alert.tenantId} · code: ${alert.code}`}</Typography>
            {alert.recommendedAction === '' ? null : (
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {`Action: ${alert.recommendedAction}`}
              </Typography>
            )}
            {alert.userId === undefined || alert.userId === 0 ? null : (
              <UserSelectBox state={state} tr={tr} userId={alert.userId} />
            )}
          </RowCard>
        )}
      />
    </Box>
  );
}

/**
 * Display only: an anomaly may name a user, but that user can be neither ticked nor acted on here.
 */
export function AnomaliesTab({ state, tr }: TabProps) {
  // Nothing but the anomalies list is consulted, so alerts or risk rows in the same state do not
  // affect this message.
  if (state.anomalies.length === 0)
    return <EmptyCard message={tr('Aucune anomalie.', 'No anomalies.')} />;
  // Severity appears twice, as the icon's colour and as a word at the end of the small line, so it
  // can be read without relying on colour. The user falls back to "-" only when the id is null or
  // undefined; an id of 0 is printed as "user:0".
  return (
    <Box data-testid="console-anomalies">
      <RowList
        items={state.anomalies}
        render={(anomaly) => (
          <RowCard testId="anomaly-row">
            <Box sx={{ display: 'flex', gap: '10px' }}>
              <WarningAmberRounded sx={{ color: severityColor(anomaly.severity) }} />
              <Box>
                <Typography sx={boldLine}>{anomaly.code}</Typography>
                <Typography sx={{ fontSize: 13 }}>{anomaly.message}</Typography>
                <Typography sx={smallLine}>
                  {`${formatDayMonthTime(anomaly.detectedAtUtc)} · user:${anomaly.userId ?? '-'} · ${anomaly.severity}`}
                </Typography>
              </Box>
            </Box>
          </RowCard>
        )}
      />
    </Box>
  );
}

/**
 * Nothing here writes to the state. The suggested action is printed as text and not as a button,
 * so the reader has to carry it out elsewhere in the console.
 */
export function RecommendationsTab({ state, tr }: TabProps) {
  // Returns the message on its own, so the test id of the list below is present only when there is
  // at least one recommendation.
  if (state.recommendations.length === 0)
    return <EmptyCard message={tr('Aucune recommandation.', 'No recommendations.')} />;
  // As with alerts, an empty action label drops the whole line rather than leaving "Suggested
  // action:" with nothing after it.
  return (
    <Box data-testid="console-recommendations">
      <RowList
        items={state.recommendations}
        render={(item) => (
          <RowCard testId="recommendation-row">
            <Typography sx={boldLine}>{item.title}</Typography>
            <Typography sx={{ fontSize: 13 }}>{item.description}</Typography>
            <Typography sx={smallLine}>{`tenant: ${item.tenantId} · ${item.severity}`}</Typography>
            {item.actionLabel === '' ? null : (
              <Typography sx={{ fontSize: 13, fontWeight: 600 }}>
                {`Suggested action: ${item.actionLabel}`}
              </Typography>
            )}
          </RowCard>
        )}
      />
    </Box>
  );
}

/**
 * Offers three cuts of different reach. Revoke ends one session by its session id, while the other
 * two address every session of the user and are therefore hidden when the user id is 0. Only force
 * logout opens a sheet and goes through the guard; the others start from the click itself.
 */
export function SessionsTab({ state, tr }: TabProps) {
  // The force-logout sheet and its write are one action: a second tap while it runs opens nothing.
  const asks = useAskFirstGuard();
  // Covers the revoke button alone. It has no user id test beside it, because revoking needs only
  // the session id.
  const cuts = useOffered('sessionCut');
  // Covers both actions that work on a whole user, logout all and force logout.
  const logsOut = useOffered('userForceLogout');
  // Placed after the three hooks for the same reason as in the other tabs: an emptied list must
  // not change how many hooks run.
  if (state.sessions.length === 0)
    return <EmptyCard message={tr('Aucune session active.', 'No active sessions.')} />;
  // Returns a promise that lasts until the sheet is done, which lets the guard cover the sheet and
  // the write as one. Unlike withReason it does not ask for a reload itself; it gives actionEnd a
  // read-back instead.
  const forceLogout = async (userId: number) => {
    // Whether the user is notified is part of the identifying array next to the reason. Changing
    // that choice between two attempts turns ['force-logout', 42, true, 'lost phone'] into one
    // with false, so it does not pass for a repeat of the first request.
    await askForceLogout(tr, ({ reason, notifyUser }) =>
      state.actionEnd(
        ['force-logout', userId, notifyUser, reason],
        {
          // The read-back matches on the user, so it holds only when none of that user's sessions
          // is listed any more. With three sessions of which two have gone, it does not hold yet.
          send: (key) => IdentityService.adminForceLogoutUser(userId, notifyUser, reason, key),
          readBack: sessionsGone((session) => session.userId === userId),
        },
        'Force logout exécuté.',
        'Force logout executed.',
      ),
    );
  };
  // Session ticks go into their own set, keyed by session id and separate from the user ticks, so
  // ticking a session does not select its owner. The index keeps row keys unique should a session
  // id be listed twice.
  return (
    <VirtualRows
      testId="console-sessions"
      items={state.sessions}
      keyOf={(session, index) => `${session.sessionId}-${index}`}
      rowEstimate={150}
      render={(session) => (
        <RowCard testId="session-row">
          <Typography sx={boldLine}>
            {`user:${session.userId} · ${session.deviceName} (${session.platform})`}
          </Typography>
          <Typography sx={{ fontSize: 13 }}>
            {`last: ${formatDayMonthTime(session.lastSeenAtUtc)} · ip: ${session.ipAddress === '' ? '-' : session.ipAddress}`}
          </Typography>
          <SelectBox
            label="Select session for batch"
            checked={state.selectedSessions.has(session.sessionId)}
            onChange={(selected) => state.toggleSession(session.sessionId, selected)}
          />
          <Box sx={buttonRow}>
            {cuts ? (
              <Button
                variant="outlined"
                size="small"
                onClick={() =>
                  void state.withAction(
                    ['revoke', session.sessionId],
                    {
                      // The key comes from withAction and is passed on unchanged. The read-back
                      // looks for this session id alone, so other sessions of the same user that
                      // are still open do not stop the revocation from counting as done.
                      send: (key) => IdentityService.adminRevokeSession(session.sessionId, key),
                      readBack: sessionsGone((listed) => listed.sessionId === session.sessionId),
                    },
                    'Session révoquée.',
                    'Session revoked.',
                  )
                }
              >
                Revoke
              </Button>
            ) : null}
            {session.userId === 0 || !logsOut ? null : (
              <>
                <Button
                  variant="outlined"
                  size="small"
                  onClick={() =>
                    void state.withAction(
                      ['logout-all', session.userId],
                      {
                        // Here the match is on the user id: if user 42 has sessions on a phone and
                        // a tablet, the check holds once both have left the list, whichever row
                        // the button was pressed on.
                        send: (key) =>
                          IdentityService.adminLogoutAllUserSessions(session.userId, key),
                        readBack: sessionsGone((listed) => listed.userId === session.userId),
                      },
                      'Sessions utilisateur fermées.',
                      'User sessions logged out.',
                    )
                  }
                >
                  Logout all user
                </Button>
                <Button
                  variant="contained"
                  size="small"
                  onClick={() => void asks.start(() => forceLogout(session.userId))}
                >
                  Force logout
                </Button>
              </>
            )}
          </Box>
        </RowCard>
      )}
    />
  );
}

/**
 * Both actions start directly from the click through withAction, with no sheet and no reason, so
 * this tab needs no guard of its own.
 */
export function LockedTab({ state, tr }: TabProps) {
  // Independent of the notify right below: an operator may be offered either button without the
  // other.
  const unlocks = useOffered('userUnlock');
  // Controls only whether the button is drawn; the text that goes out is chosen when the button is
  // pressed.
  const notifies = useOffered('securityNotificationSend');
  // An empty list is the ordinary good case here, and the message says so. After the last account
  // is unlocked and the list is read again, the tab falls back to it.
  if (state.locked.length === 0)
    return <EmptyCard message={tr('Aucun compte verrouillé.', 'No locked accounts.')} />;
  // An account without an end time shows "-" after the "Until" label instead of passing a missing
  // date to the formatter. Accounts with id 0 keep their text but lose the box and both buttons,
  // as unlocking and notifying address the user by id.
  return (
    <VirtualRows
      testId="console-locked"
      items={state.locked}
      keyOf={(account, index) => `${account.userId}-${index}`}
      rowEstimate={150}
      render={(account) => (
        <RowCard testId="locked-row">
          <Typography sx={boldLine}>{`${account.userName} (#${account.userId})`}</Typography>
          <Typography sx={{ fontSize: 13, color: MUTED_GREY }}>
            {`${tr('Tentatives', 'Attempts')}: ${account.failedAttempts} · ${tr('Jusqu’à', 'Until')}: ${account.lockedUntilUtc ? formatDayMonthTime(account.lockedUntilUtc) : '-'}`}
          </Typography>
          {account.userId === 0 ? null : (
            <>
              <UserSelectBox state={state} tr={tr} userId={account.userId} />
              <Box sx={buttonRow}>
                {unlocks ? (
                  <Button
                    variant="contained"
                    size="small"
                    onClick={() =>
                      void state.withAction(
                        ['unlock', account.userId],
                        {
                          // The read-back asks the service for the locked accounts anew instead of
                          // looking in `state.locked`, which may still hold the rows loaded before
                          // the write. It holds when no listed account has this user id, even if
                          // other accounts remain locked.
                          send: (key) => IdentityService.adminUnlockUser(account.userId, key),
                          readBack: heldWhen(
                            async () =>
                              !(await IdentityService.getSecurityAdminLockedAccounts()).some(
                                (listed) => listed.userId === account.userId,
                              ),
                          ),
                        },
                        'Compte déverrouillé.',
                        'Account unlocked.',
                      )
                    }
                  >
                    Unlock
                  </Button>
                ) : null}
                {notifies ? (
                  <Button
                    variant="outlined"
                    size="small"
                    onClick={() =>
                      void state.withAction(
                        ['notify', account.userId],
                        {
                          // The message itself is picked by `tr`, so it goes out in the language
                          // the console is shown in. No read-back is given, unlike the unlock
                          // above: the list of locked accounts would look the same whether or not
                          // the notification was sent.
                          send: (key) =>
                            IdentityService.adminSendSecurityNotification(
                              account.userId,
                              tr(
                                'Alerte sécurité envoyée par support',
                                'Security alert sent by support',
                              ),
                              key,
                            ),
                        },
                        'Notification envoyée.',
                        'Notification sent.',
                      )
                    }
                  >
                    {tr('Notifier', 'Notify')}
                  </Button>
                ) : null}
              </Box>
            </>
          )}
        </RowCard>
      )}
    />
  );
}
