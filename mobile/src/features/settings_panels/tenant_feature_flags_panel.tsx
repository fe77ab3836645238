// A school's feature flags: sign-in methods, notification channels and parental consent ways.
// Each switch is saved at once and then shows what the server stored.
import ApartmentOutlined from '@mui/icons-material/ApartmentOutlined';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { useRef } from 'react';
import {
  AdminRgpdApi,
  TenantPolicyDto,
  type TenantPolicyUpdate,
} from 'varnelo_shared/api/admin_rgpd_api';
import { argb } from 'varnelo_shared/design/argb';
import { localIsoString } from 'varnelo_shared/format/dates';
import { LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { AppSnackBar } from '../../widgets/app_snack_bar';
import { RGPD_ACCENT, RgpdPanelHeader } from '../../widgets/rgpd_badge';
import { useWriteGuard } from '../../widgets/use_flow_guards';
import { useOffered } from '../../widgets/use_offered';
import { useStillShown } from '../../widgets/use_still_shown';
import { type Tr, useSettingsTr } from '../staff_kit/settings_panel_kit';

const ERROR_RED = argb(0xffb91c1c);

/**
 * One key serves three uses: the field sent in a save, the field read from the policy for the
 * switch, and the row's React key. Taking it from the update type makes a misspelt flag a type
 * error.
 */
export type TenantFlag = keyof TenantPolicyUpdate;

interface FlagRow {
  key: TenantFlag;
  /**
   * A pair and not a plain array of strings, so that it can be spread into the two arguments of
   * the text function.
   */
  title: [string, string];
  description: [string, string];
}

/**
 * The French title is also the group's React key, so two groups must not share one.
 */
interface FlagGroup {
  title: [string, string];
  rows: FlagRow[];
}

/** The flags in the order shown, grouped; texts French, then English. */
export const FLAG_GROUPS: readonly FlagGroup[] = [
  {
    title: ['Authentification', 'Authentication'],
    rows: [
      {
        key: 'allowPhonePinLogin',
        title: ['Login téléphone + PIN', 'Phone + PIN login'],
        description: [
          'Permet aux parents sans email de se connecter avec leur téléphone et un PIN.',
          'Lets parents without email log in with phone number and PIN.',
        ],
      },
      {
        key: 'forceEmailLoginOnly',
        title: ['Forcer login email uniquement', 'Force email-only login'],
        description: [
          'Refuse PIN/SMS comme méthode de login. Renforce la sécurité.',
          'Reject PIN/SMS login methods. Hardens security.',
        ],
      },
      {
        key: 'allowRegistrarPinReset',
        title: ['Reset PIN assisté par registraire', 'Registrar-assisted PIN reset'],
        description: [
          'Autorise le secrétariat à générer un nouveau PIN pour un parent.',
          'Allows the school office to generate a new PIN for a parent.',
        ],
      },
    ],
  },
  {
    title: ['Canaux de notification', 'Notification channels'],
    rows: [
      {
        key: 'enableSmsChannel',
        title: ['SMS', 'SMS'],
        description: ['Envoi des alertes / OTP par SMS.', 'Send alerts/OTP via SMS.'],
      },
      {
        key: 'enableWhatsAppChannel',
        title: ['WhatsApp', 'WhatsApp'],
        description: [
          'Envoi des alertes par WhatsApp (en plus du SMS).',
          'Send alerts via WhatsApp (in addition to SMS).',
        ],
      },
    ],
  },
  {
    title: ['Consentement parental (mineurs)', 'Parental consent (minors)'],
    rows: [
      {
        key: 'enableParentalConsentInPerson',
        title: ['Attestation in-person', 'In-person attestation'],
        description: [
          "Le registraire peut attester du consentement parental lors de l'inscription.",
          'The registrar can attest parental consent during enrollment.',
        ],
      },
      {
        key: 'enableParentalConsentDigital',
        title: ['Lien email magique', 'Email magic link'],
        description: [
          "Envoi automatique d'un lien parental quand un mineur est créé.",
          'Automatic parental link sent when a minor account is created.',
        ],
      },
    ],
  },
];

/** The policy of a school that has none stored: the defaults, never updated. */
const defaultPolicy = () => TenantPolicyDto.fromJson({});

/** "yyyy-MM-dd HH:mm" in local time; "—" for a policy never updated (the epoch). */
export function lastUpdateText(updateDate: Date): string {
  // Tested before formatting: the epoch would otherwise appear as a real date, 1970-01-01, or the
  // evening before in time zones west of Greenwich.
  if (updateDate.getTime() === 0) return '—';
  // The first 16 characters end at the minutes: "2026-03-04T09:05:30" becomes "2026-03-04T09:05",
  // then "2026-03-04 09:05".
  return localIsoString(updateDate).slice(0, 16).replace('T', ' ');
}

/**
 * Shows one school's policy and saves each switch by itself. The loaded policy is the single
 * source of what the switches show: a tap sends a request, and the switches move when its answer
 * is put in the policy's place.
 */
export function SettingsTenantFeatureFlagsPanel({
  tenantId,
  schoolUnavailable = false,
}: {
  /** The chosen school's id, or "default" without one. */
  tenantId: string;
  /** The hub's school list failed or timed out: nothing may be written for a guessed tenant. */
  schoolUnavailable?: boolean;
}) {
  const tr = useSettingsTr();
  // Filled on the first render and kept. Passing a new client to useRef directly would build one
  // on each render and throw it away.
  const client = useRef<AdminRgpdApi | null>(null);
  client.current ??= new AdminRgpdApi();
  // The tenant is the one the panel was opened for.
  const tenant = useRef(tenantId).current;
  // Read when shown, shown again and when the network is back; a switch's answer is shown as is.
  const { load, show } = useScreenLoad(
    async () => (await (client.current as AdminRgpdApi).getTenantPolicy(tenant)) ?? defaultPolicy(),
    [tenant],
  );
  // Empty until a read has succeeded, which the returns below rely on to tell loading from loaded.
  const policy = loadedData(load);
  // One guard for all the switches: a tap made while a save runs is dropped, even before the
  // redraw that disables them. Two saves therefore cannot overlap, and an older answer cannot
  // replace a newer one.
  const saving = useWriteGuard();
  // Whoever may not change the policy reads its switches held still.
  const edits = useOffered('privacyPolicyEdit');
  // Asked after each wait, since the panel may have been left while the request was running.
  const shown = useStillShown();

  // Nothing is changed on screen ahead of the answer, so a failure has nothing to undo.
  const toggle = (key: TenantFlag, value: boolean) => {
    // Repeats the condition that disables the switches, so that no write starts even if a change
    // still gets through.
    if (schoolUnavailable) return;
    void saving.run(async () => {
      try {
        // Sends the tapped flag alone, for example {"enableWhatsAppChannel":true}. Sending the
        // whole policy would write back the other six as this screen last read them, over a change
        // made elsewhere meanwhile.
        const stored = await (client.current as AdminRgpdApi).upsertTenantPolicy(tenant, {
          [key]: value,
        });
        // The answer replaces the whole policy, so the other switches and the last update follow
        // the server too, not just the switch that was tapped.
        if (shown()) show(stored);
      } catch (failure) {
        // The policy stays as it was, so the switch goes back.
        if (shown()) AppSnackBar.show(failureWords(failure), { error: true });
      }
    });
  };

  // Comes before the policy test: after a failed read there may be no policy, and the spinner
  // would then turn without end.
  if (load.state === LoadState.forbidden || load.state === LoadState.error)
    return (
      <Box data-testid="feature-flags-error" sx={{ p: '16px', color: ERROR_RED }}>
        {failureWords(load.error)}
      </Box>
    );
  // What remains here is a read still under way. A school without a policy does not stay here,
  // because its empty answer was already turned into the defaults.
  if (!policy)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', py: '40px' }}>
        <CircularProgress data-testid="feature-flags-loading" sx={{ color: RGPD_ACCENT }} />
      </Box>
    );
  // Three separate reasons hold the switches: a save is running, the school is not known for sure,
  // or the account may not edit. The values stay readable in each case.
  const disabled = saving.busy || schoolUnavailable || !edits;
  return (
    <Box data-testid="feature-flags-panel" sx={{ pb: '16px' }}>
      <RgpdPanelHeader
        title={tr('Feature flags école', 'School feature flags')}
        subtitle={tr(
          "Activer / désactiver les méthodes d'auth et les canaux pour cet établissement.",
          'Enable/disable auth methods and channels for this school.',
        )}
      />
      <Box
        data-testid="feature-flags-tenant"
        sx={{ display: 'flex', alignItems: 'center', gap: '8px', px: '16px', py: '10px' }}
      >
        <ApartmentOutlined sx={{ fontSize: 18, color: 'text.secondary' }} />
        <Box sx={{ flex: 1, fontSize: 13 }}>{`${tr('Tenant : ', 'Tenant: ')}${tenant}`}</Box>
        {saving.busy ? <CircularProgress data-testid="feature-flags-saving" size={14} /> : null}
      </Box>
      {FLAG_GROUPS.map((group) => (
        <FlagGroupView
          key={group.title[0]}
          group={group}
          policy={policy}
          disabled={disabled}
          tr={tr}
          onToggle={toggle}
        />
      ))}
      <Box data-testid="feature-flags-updated" sx={{ px: '16px', pt: '12px', fontSize: 12.5 }}>
        {`${tr('Dernière modif. : ', 'Last update: ')}${lastUpdateText(policy.updateDate)}`}
      </Box>
    </Box>
  );
}

/**
 * Draws one titled group. It keeps no state: values come from the policy, and changes go up
 * through onToggle.
 */
function FlagGroupView({
  group,
  policy,
  disabled,
  tr,
  onToggle,
}: {
  group: FlagGroup;
  policy: TenantPolicyDto;
  disabled: boolean;
  tr: Tr;
  /**
   * Receives the value the switch would move to, not the one it shows. The switch is controlled,
   * so it stays where it is until a new policy comes down.
   */
  onToggle: (key: TenantFlag, value: boolean) => void;
}) {
  return (
    <Box sx={{ px: '16px', pt: '12px' }}>
      <Box sx={{ fontWeight: 700, fontSize: 14, mb: '4px' }}>{tr(...group.title)}</Box>
      {group.rows.map((row) => (
        <Box
          key={row.key}
          data-testid={`flag-row-${row.key}`}
          sx={{ display: 'flex', alignItems: 'center', gap: '8px', py: '6px' }}
        >
          <Box sx={{ flex: 1, minWidth: 0 }}>
            <Box sx={{ fontSize: 14 }}>{tr(...row.title)}</Box>
            <Box sx={{ fontSize: 12.5, color: 'text.secondary' }}>{tr(...row.description)}</Box>
          </Box>
          <Switch
            checked={policy[row.key]}
            disabled={disabled}
            onChange={(_event, value) => onToggle(row.key, value)}
            slotProps={{ input: { 'aria-label': tr(...row.title) } }}
            sx={{
              '& .MuiSwitch-switchBase.Mui-checked': { color: RGPD_ACCENT },
              '& .MuiSwitch-switchBase.Mui-checked + .MuiSwitch-track': { bgcolor: RGPD_ACCENT },
            }}
          />
        </Box>
      ))}
    </Box>
  );
}
