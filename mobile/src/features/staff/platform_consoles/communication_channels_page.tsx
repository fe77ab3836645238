/*
 * Asks the communication center for one answer holding channels and providers, joins the two
 * lists, and renders the result without sending anything back. The page component loads the answer
 * and passes it to a builder, which makes one view per channel and hands those views to the
 * smaller components. Two layouts share them: a narrow one, where a row unfolds its detail in
 * place, and a wide one, with the list, the chosen channel and the sending mode side by side. A
 * single piece of state, the code of the selected channel, drives both. The exported helpers are
 * plain functions of their arguments.
 */
import AccountBalanceWalletOutlined from '@mui/icons-material/AccountBalanceWalletOutlined';
import ArrowForwardRounded from '@mui/icons-material/ArrowForwardRounded';
import DnsOutlined from '@mui/icons-material/DnsOutlined';
import DoneAllRounded from '@mui/icons-material/DoneAllRounded';
import ExpandLessRounded from '@mui/icons-material/ExpandLessRounded';
import ExpandMoreRounded from '@mui/icons-material/ExpandMoreRounded';
import GppMaybeOutlined from '@mui/icons-material/GppMaybeOutlined';
import KeyOffOutlined from '@mui/icons-material/KeyOffOutlined';
import LockClockOutlined from '@mui/icons-material/LockClockOutlined';
import MonitorHeartOutlined from '@mui/icons-material/MonitorHeartOutlined';
import RemoveDoneRounded from '@mui/icons-material/RemoveDoneRounded';
import ScheduleRounded from '@mui/icons-material/ScheduleRounded';
import SendRounded from '@mui/icons-material/SendRounded';
import ShieldOutlined from '@mui/icons-material/ShieldOutlined';
import VerifiedRounded from '@mui/icons-material/VerifiedRounded';
import { Box, ButtonBase, Divider, Stack, Typography } from '@mui/material';
import { Fragment, type ReactNode, useMemo, useState } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import {
  CommunicationCenterApi,
  type CommunicationCenterProvidersModel,
  type CommunicationChannelStatusModel,
  type CommunicationProviderStatusModel,
} from '../../../services/communications/communication_center_api';
import { KestoCard, KestoNotice, KestoPill } from '../../common/kesto_ui';
import type { OpenStaffPage } from '../../staff_kit/staff_destinations';
import { useStaffWide } from '../../staff_kit/staff_layout';
import { StaffAppPage, StaffPane } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffTile } from '../../staff_kit/staff_ui';

// "Canaux et fournisseurs": whether anything leaves for outside providers, and for each channel its
// state, provider chain, delivery receipts, diagnostics and missing keys. Read only.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

/**
 * Each state maps to its label and its color. An undefined color is a deliberate entry:
 * commStatusColor turns it into the muted tone, so a disabled or reserved channel does not look
 * like a failure.
 */
const STATUSES: Readonly<Record<string, readonly [string, string | undefined]>> = {
  Ready: ['Prêt', GREEN],
  MissingConfiguration: ['À configurer', RED],
  Degraded: ['Dégradé', AMBER],
  Disabled: ['Désactivé', undefined],
  NotImplemented: ['Réservé', undefined],
};

/** The label of a channel or provider state; one outside the list is shown as received. */
export function commStatusLabel(status: string): string {
  // The own-property test matters because the state is free text: with a bare lookup, a state such
  // as "toString" would find the function inherited from Object.prototype instead of being shown
  // as received.
  return Object.hasOwn(STATUSES, status) ? STATUSES[status][0] : status;
}

/**
 * Two different cases end in the muted tone: a state outside the table, and a listed one whose
 * color is undefined. "Degraded" gives amber, while "Disabled" and an unknown word both give
 * muted.
 */
export function commStatusColor(status: string): string {
  return (Object.hasOwn(STATUSES, status) ? STATUSES[status][1] : undefined) ?? KestoTone.muted;
}

/**
 * Anchored at the start only, so seconds, fractions and an offset may follow the minutes. A date
 * alone, such as "2026-12-28", does not match.
 */
const ISO_INSTANT = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}/;

/** "lu à HH:MM" in the phone's time, "" for a text that is not an instant. */
export function commReadAt(text: string): string {
  // The pattern checks the shape and Date.parse checks the value. "2026-13-40T10:00" passes the
  // first and yields NaN from the second, so it also ends as "". Running the pattern first keeps
  // out the looser date texts that an engine's Date.parse may accept.
  const time = ISO_INSTANT.test(text.trim()) ? Date.parse(text.trim()) : Number.NaN;
  if (Number.isNaN(time)) return '';
  const date = new Date(time);
  const two = (value: number) => String(value).padStart(2, '0');
  // getHours and getMinutes use the device's zone, so "2026-12-28T09:05:00Z" reads "lu à 09:05" on
  // a phone at UTC and "lu à 10:05" one hour east. Padding keeps two digits on each side.
  return `lu à ${two(date.getHours())}:${two(date.getMinutes())}`;
}

/**
 * For display only. ProviderChain looks providers up by the raw code, so the result of this
 * function must not be used as a lookup key.
 */
export function providerDisplayName(code: string): string {
  return code === 'OrangeCi' ? 'Orange CI' : code;
}

/**
 * Joins the two lists of the answer by channel code without regard to case: a channel "Sms" takes
 * the providers filed under "SMS". The providers keep their order in the answer, and a channel
 * with none gets an empty list.
 */
export function providersOf(
  channel: CommunicationChannelStatusModel,
  providers: readonly CommunicationProviderStatusModel[],
): CommunicationProviderStatusModel[] {
  const code = channel.code.toLowerCase();
  return providers.filter((provider) => provider.channel.toLowerCase() === code);
}

/** The keys still missing at the channel's providers, each once, in order of appearance. */
export function missingKeysOf(providers: readonly CommunicationProviderStatusModel[]): string[] {
  // A Set keeps the first insertion of each value, so lists [A, B] and [B, C] give [A, B, C]. Keys
  // are compared exactly, including case.
  return [...new Set(providers.flatMap((provider) => provider.missingKeys))];
}

/** Ready channels over implemented ones. */
export function readyCount(channels: readonly CommunicationChannelStatusModel[]): {
  ready: number;
  implemented: number;
} {
  // Both figures start from this filtered list, so a channel that is not implemented weighs on
  // neither, whatever its state says. With four channels, three implemented and two of those
  // ready, the result is 2 over 3.
  const implemented = channels.filter((channel) => channel.implemented);
  return {
    ready: implemented.filter((channel) => channel.status === 'Ready').length,
    implemented: implemented.length,
  };
}

/** Receipts can be trusted: some provider sends them, and every one that does signs them. */
export function receiptSignatureGood(providers: readonly CommunicationProviderStatusModel[]) {
  const sending = providers.filter((provider) => provider.dlrSupported);
  // The length test is needed because every() is true on an empty list: without it, a channel
  // where no provider sends receipts would count as signed. With two sending providers and one
  // unsigned, the result is false.
  return sending.length > 0 && sending.every((provider) => provider.dlrSignatureConfigured);
}

const yesNo = (value: boolean) => (value ? 'oui' : 'non');

function Dot({ color }: { color: string }) {
  return (
    <Box
      component="span"
      sx={{ width: 8, height: 8, borderRadius: '4px', bgcolor: color, flexShrink: 0 }}
    />
  );
}

/**
 * One channel joined with its own providers and their merged missing keys. The page body builds
 * these afresh from the answer on each render, so the components below receive the join ready-made
 * and do not repeat it.
 */
interface ChannelView {
  channel: CommunicationChannelStatusModel;
  providers: CommunicationProviderStatusModel[];
  missing: string[];
}

/**
 * Names come from the channel and the colored dots from its providers. The order is fixed, primary
 * first and then fallback, whatever order the providers have in the answer.
 */
function ProviderChain({ view }: { view: ChannelView }) {
  const { primaryProvider, fallbackProvider } = view.channel;
  // Only undefined counts as no provider here. A channel that names just a fallback skips this
  // branch and shows that single entry, without an arrow.
  if (primaryProvider === undefined && fallbackProvider === undefined) {
    return <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>Aucun fournisseur</Typography>;
  }
  const entry = (name: string, fallback: boolean) => {
    // This match is exact, unlike the case-blind one in providersOf. A name with no matching
    // provider still appears in the chain, with a muted dot in place of a state color.
    const found = view.providers.find((provider) => provider.provider === name);
    return (
      <Stack direction="row" sx={{ alignItems: 'center', gap: '6px' }}>
        <Dot color={found ? commStatusColor(found.status) : KestoTone.muted} />
        <Typography sx={{ fontSize: 13, fontWeight: 700 }}>{providerDisplayName(name)}</Typography>
        {fallback ? (
          <Typography sx={{ fontSize: 13, color: KestoTone.muted }}> (secours)</Typography>
        ) : null}
      </Stack>
    );
  };
  return (
    <Stack
      direction="row"
      data-testid={`comm-chain-${view.channel.code}`}
      sx={{ flexWrap: 'wrap', alignItems: 'center', gap: '6px', mt: '6px' }}
    >
      {primaryProvider !== undefined ? entry(primaryProvider, false) : null}
      {primaryProvider !== undefined && fallbackProvider !== undefined ? (
        <ArrowForwardRounded sx={{ fontSize: 16, color: KestoTone.muted }} />
      ) : null}
      {fallbackProvider !== undefined ? entry(fallbackProvider, true) : null}
    </Stack>
  );
}

/**
 * Mixes two sources: whether receipts exist is read from the channel, while signature and
 * diagnostics are worked out from its providers. One provider with diagnostics on is enough for
 * the amber pill.
 */
function Flags({ view }: { view: ChannelView }) {
  const receipts = view.channel.dlrSupported;
  // Shown only when the channel supports receipts. If the channel says yes but none of its
  // providers does, this is false and the red signature pill appears, since the helper refuses an
  // empty set.
  const signed = receiptSignatureGood(view.providers);
  const diagnostics = view.providers.some((provider) => provider.diagnosticsEnabled);
  return (
    <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
      {receipts ? (
        <KestoPill label="Accusés de remise" color={GREEN} icon={DoneAllRounded} />
      ) : (
        <KestoPill label="Sans accusé" color={KestoTone.muted} icon={RemoveDoneRounded} />
      )}
      {receipts ? (
        signed ? (
          <KestoPill label="Signature ok" color={GREEN} icon={VerifiedRounded} />
        ) : (
          <KestoPill label="Signature manquante" color={RED} icon={GppMaybeOutlined} />
        )
      ) : null}
      {diagnostics ? <KestoPill label="Diagnostic" color={AMBER} /> : null}
    </Stack>
  );
}

/**
 * Shared by both layouts: inside an unfolded row on a narrow screen, in the middle pane on a wide
 * one. Messages equal to "" are left out rather than drawn as blank lines. The principal or
 * fallback wording follows each provider's own isFallback flag, not the names ProviderChain reads
 * from the channel, so the two depend on the answer agreeing with itself.
 */
function ChannelDetail({ view }: { view: ChannelView }) {
  return (
    <Box data-testid={`comm-detail-${view.channel.code}`} sx={{ mt: '10px' }}>
      {view.channel.safeMessage !== '' ? (
        <Typography sx={{ fontSize: 13, color: KestoTone.muted, mb: '8px' }}>
          {view.channel.safeMessage}
        </Typography>
      ) : null}
      {view.providers.map((provider, index) => (
        <Box
          // biome-ignore lint/suspicious/noArrayIndexKey: providers are shown as answered.
          key={index}
          sx={{ bgcolor: KestoTone.canvas, borderRadius: '10px', p: '10px', mb: '8px' }}
        >
          <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
            <Dot color={commStatusColor(provider.status)} />
            <Typography sx={{ fontSize: 13.5, fontWeight: 700, flex: 1 }}>
              {`${providerDisplayName(provider.provider)}${provider.isFallback ? ' · secours' : ' · principal'}`}
            </Typography>
            <KestoPill
              label={commStatusLabel(provider.status)}
              color={commStatusColor(provider.status)}
            />
          </Stack>
          <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '4px' }}>
            {`Activé : ${yesNo(provider.enabled)} · Configuré : ${yesNo(provider.configured)} · Remise : ${yesNo(provider.dlrSupported)} · Signature : ${yesNo(provider.dlrSignatureConfigured)} · Diagnostic : ${yesNo(provider.diagnosticsEnabled)}`}
          </Typography>
          {provider.safeMessage !== '' ? (
            <Typography sx={{ fontSize: 12.5, mt: '4px' }}>{provider.safeMessage}</Typography>
          ) : null}
        </Box>
      ))}
    </Box>
  );
}

/**
 * Holds no state of its own: the parent decides whether the row is open and what a tap does. That
 * lets the same row serve as a folding panel in one layout and as a list entry in the other.
 */
function ChannelRow({
  view,
  unfolded,
  foldable,
  onTap,
}: {
  view: ChannelView;
  /**
   * Has an effect only together with foldable; the page passes false for every row of the wide
   * layout.
   */
  unfolded: boolean;
  /** Phone layout: the row unfolds its detail in place. */
  foldable: boolean;
  /**
   * Toggles the row when it is foldable and selects it otherwise; the row itself does not know
   * which.
   */
  onTap: () => void;
}) {
  const { channel, missing } = view;
  const testId = `comm-channel-${channel.code}`;
  // This branch returns before any button is created, so a channel that is not implemented cannot
  // be tapped and onTap is not used. It shows neither chain, flags nor missing keys, even when the
  // answer carries some.
  if (!channel.implemented) {
    return (
      <Stack
        data-testid={testId}
        direction="row"
        sx={{ alignItems: 'center', gap: '8px', py: '10px' }}
      >
        <LockClockOutlined sx={{ color: KestoTone.muted }} />
        <Typography sx={{ flex: 1, color: KestoTone.muted }}>{channel.label}</Typography>
        <KestoPill label="Réservé" color={KestoTone.muted} />
      </Stack>
    );
  }
  // The detail sits after the button, not inside it, so a tap within the unfolded text does not
  // fold the row again. When the row is not foldable, aria-expanded is undefined and React omits
  // the attribute, so assistive tools do not announce a panel that cannot open.
  return (
    <Box data-testid={testId} sx={{ py: '10px' }}>
      <ButtonBase
        onClick={onTap}
        aria-expanded={foldable ? unfolded : undefined}
        sx={{ width: '100%', display: 'block', textAlign: 'left' }}
      >
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Typography sx={{ fontWeight: 800, flex: 1 }}>{channel.label}</Typography>
          <KestoPill
            label={commStatusLabel(channel.status)}
            color={commStatusColor(channel.status)}
          />
          {foldable ? (
            unfolded ? (
              <ExpandLessRounded sx={{ color: KestoTone.muted }} />
            ) : (
              <ExpandMoreRounded sx={{ color: KestoTone.muted }} />
            )
          ) : null}
        </Stack>
        <ProviderChain view={view} />
        <Flags view={view} />
        {missing.length > 0 ? (
          <Box
            data-testid={`comm-missing-${channel.code}`}
            sx={{ mt: '8px', p: '8px', borderRadius: '8px', bgcolor: withOpacity(RED, 0.07) }}
          >
            <Typography sx={{ fontSize: 13, color: RED }}>
              {'Clés manquantes : '}
              {/* The configuration's keys are named as the operators enter them. */}
              <span translate="no">{missing.join(', ')}</span>
            </Typography>
          </Box>
        ) : null}
      </ButtonBase>
      {foldable && unfolded ? <ChannelDetail view={view} /> : null}
    </Box>
  );
}

/**
 * The global sending switch sets accent, icon, title and the explanatory sentence together, so
 * they cannot disagree. Diagnostics here is the answer's own flag, independent of the per-provider
 * flags that Flags reads.
 */
function SafetyStrip({ answer }: { answer: CommunicationCenterProvidersModel }) {
  const live = answer.externalSendingEnabled;
  const tone = live ? GREEN : AMBER;
  // Derived from the time stamped in the answer, not from the moment the phone received it. After
  // a failed refresh the older time therefore stays on screen. An unreadable stamp gives "" and
  // hides the pill.
  const readAt = commReadAt(answer.generatedAtUtc);
  // The capital letter is required: JSX treats a lowercase tag as an HTML element name and would
  // not render the component held in the variable.
  const Icon = live ? SendRounded : ShieldOutlined;
  return (
    <Box data-testid="comm-safety" sx={{ mb: '12px' }}>
      <KestoCard padding={12} accent={tone}>
        <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
          <Icon sx={{ color: tone }} />
          <Typography sx={{ fontWeight: 800, color: tone }}>
            {live ? 'Envois externes actifs' : 'Mode sûr : aucun envoi externe'}
          </Typography>
        </Stack>
        <Stack direction="row" sx={{ flexWrap: 'wrap', gap: '6px', mt: '8px' }}>
          {answer.environment !== '' ? (
            <KestoPill
              label={answer.environment}
              color={KestoTone.brandBright}
              icon={DnsOutlined}
            />
          ) : null}
          {answer.diagnosticsEnabled ? (
            <KestoPill label="Diagnostics actifs" color={AMBER} />
          ) : (
            <KestoPill label="Diagnostics coupés" color={KestoTone.muted} />
          )}
          {readAt !== '' ? (
            <KestoPill label={readAt} color={KestoTone.muted} icon={ScheduleRounded} />
          ) : null}
        </Stack>
        {live ? null : (
          <Typography sx={{ fontSize: 13, color: KestoTone.muted, mt: '8px' }}>
            Les messages sont préparés et journalisés mais ne partent pas chez les fournisseurs.
          </Typography>
        )}
      </KestoCard>
    </Box>
  );
}

/**
 * Navigation goes through the openPage callback, so this component knows the destinations' names
 * but nothing of how pages are opened.
 */
function Shortcuts({ openPage }: { openPage: OpenStaffPage }) {
  return (
    <Box sx={{ mt: '12px' }}>
      <StaffTile
        testId="comm-go-wallets"
        title="Portefeuilles SMS"
        subtitle="Soldes des écoles, recharges à approuver"
        icon={<AccountBalanceWalletOutlined />}
        onTap={() => openPage({ page: 'SmsWalletsPage' })}
      />
      <StaffTile
        testId="comm-go-supervision"
        title="Suivi des envois"
        subtitle="Messages envoyés, remis, en échec"
        icon={<MonitorHeartOutlined />}
        onTap={() => openPage({ page: 'NotificationSupervisionPage' })}
      />
    </Box>
  );
}

function ReadyPill({ channels }: { channels: readonly CommunicationChannelStatusModel[] }) {
  const { ready, implemented } = readyCount(channels);
  // The first condition keeps 0/0 from turning green, since ready would equal implemented there.
  // So 3/3 is green, while 2/3 and 0/0 are amber.
  const allReady = implemented > 0 && ready === implemented;
  return <KestoPill label={`${ready}/${implemented} prêts`} color={allReady ? GREEN : AMBER} />;
}

export function CommunicationChannelsPage({ openPage }: { openPage: OpenStaffPage }) {
  // Memoized because the instance is a dependency of the load below: a new one at each render
  // would change that dependency every time.
  const api = useMemo(() => new CommunicationCenterApi(), []);
  // Stores the channel's code rather than its view, so the choice survives a reload that replaces
  // every object. It also survives a change of layout: a row unfolded on a narrow screen is the
  // channel shown once the screen is wide.
  const [selected, setSelected] = useState<string>();
  const wide = useStaffWide();
  // Read when shown, shown again and when the network is back; a failed read keeps what is shown.
  const { load: answer, reload } = useScreenLoad(() => api.fetchProviders(), [api]);
  // Calls reload without options, unlike the retry at the bottom, which asks for the loading state
  // to be shown. The result is returned so that the scroll area's pull gesture receives it.
  const refresh = () => reload();

  // Handed to StaffSectionView as its builder, so it works on a loaded answer and needs no loading
  // or error branch of its own.
  const body = (data: CommunicationCenterProvidersModel) => {
    const views: ChannelView[] = data.channels.map((channel) => {
      const providers = providersOf(channel, data.providers);
      return { channel, providers, missing: missingKeysOf(providers) };
    });
    // Builds the list for both layouts. Foldable rows toggle: a tap on the open code clears the
    // selection, and a tap on another moves it, so at most one code is open. Other rows always
    // select, because the middle pane should keep showing something. The index in the key keeps
    // React keys distinct even if a code appears twice.
    const rows = (foldable: boolean, shownCode?: string) =>
      views.map((view, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: channels are shown as answered.
        <Fragment key={`${view.channel.code}-${index}`}>
          {index > 0 ? <Divider sx={{ borderColor: KestoTone.line }} /> : null}
          <Box
            sx={
              view.channel.code === shownCode
                ? { bgcolor: withOpacity(KestoTone.brandBright, 0.06) }
                : undefined
            }
          >
            <ChannelRow
              view={view}
              foldable={foldable}
              unfolded={foldable && selected === view.channel.code}
              onTap={() =>
                foldable
                  ? setSelected((current) =>
                      current === view.channel.code ? undefined : view.channel.code,
                    )
                  : setSelected(view.channel.code)
              }
            />
          </Box>
        </Fragment>
      ));
    // The ready count is added to the header in the narrow layout alone.
    const card = (content: ReactNode) => (
      <Box data-testid="comm-channels-card">
        <KestoCard padding={14}>
          <Stack direction="row" sx={{ alignItems: 'center', mb: '4px' }}>
            <Typography sx={{ fontWeight: 800, flex: 1 }}>Canaux</Typography>
            {wide ? null : <ReadyPill channels={data.channels} />}
          </Stack>
          {content}
        </KestoCard>
      </Box>
    );
    if (!wide) {
      return (
        <Box sx={{ height: '100%', overflowY: 'auto' }}>
          <StaffScroll onRefresh={refresh}>
            <SafetyStrip answer={data} />
            {card(rows(true))}
            <Shortcuts openPage={openPage} />
          </StaffScroll>
        </Box>
      );
    }
    // Falls back in order: the selected code, the first implemented channel, then the first
    // channel of all. A selection that vanished after a reload thus moves on quietly instead of
    // leaving an empty pane. With no channels the result is undefined, which the highlight and the
    // middle pane both allow for.
    const shown =
      views.find((view) => view.channel.code === selected) ??
      views.find((view) => view.channel.implemented) ??
      views[0];
    // Each pane scrolls on its own and offers the same refresh, so a pull in any of the three
    // reloads the whole answer.
    return (
      <Stack direction="row" sx={{ height: '100%' }}>
        <StaffPane width={340} divider>
          <Box sx={{ height: '100%', overflowY: 'auto' }}>
            <StaffScroll onRefresh={refresh}>{card(rows(false, shown?.channel.code))}</StaffScroll>
          </Box>
        </StaffPane>
        <Box sx={{ flex: 1, minWidth: 0, height: '100%', overflowY: 'auto' }}>
          <StaffScroll onRefresh={refresh}>
            {shown ? (
              <>
                <Stack direction="row" sx={{ alignItems: 'center', gap: '8px' }}>
                  <Typography component="h2" sx={{ fontWeight: 800, fontSize: 18, flex: 1 }}>
                    {shown.channel.label}
                  </Typography>
                  <KestoPill
                    label={commStatusLabel(shown.channel.status)}
                    color={commStatusColor(shown.channel.status)}
                  />
                </Stack>
                <Flags view={shown} />
                <ChannelDetail view={shown} />
                {shown.missing.length > 0 ? (
                  <Box translate="no">
                    <KestoNotice
                      icon={KeyOffOutlined}
                      title="Clés manquantes"
                      text={shown.missing.join(', ')}
                      color={RED}
                    />
                  </Box>
                ) : null}
              </>
            ) : null}
          </StaffScroll>
        </Box>
        <StaffPane width={300} divider={false}>
          <Box sx={{ height: '100%', overflowY: 'auto' }}>
            <StaffScroll onRefresh={refresh}>
              <SafetyStrip answer={data} />
              <Shortcuts openPage={openPage} />
            </StaffScroll>
          </Box>
        </StaffPane>
      </Stack>
    );
  };

  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          Canaux et fournisseurs
        </Typography>
      }
    >
      <StaffSectionView
        load={answer}
        label="Les canaux et fournisseurs"
        onRetry={() => void reload({ showLoading: true })}
        builder={body}
      />
    </StaffAppPage>
  );
}
