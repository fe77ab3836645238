/*
 * Prepares a reminder campaign for families with overdue payments, sends it, and lists past
 * reminders. One hook holds the criteria, the preview, the sending and the history, and the page
 * passes that single object to both tabs. The order is fixed: criteria give a preview, and only a
 * preview that is still held can be sent, with the criteria and figures it was made from. Changing
 * a criterion discards the preview, so what is sent matches what was shown.
 */
import BlockRounded from '@mui/icons-material/BlockRounded';
import CampaignRounded from '@mui/icons-material/CampaignRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import { Box, Button, Chip, Typography } from '@mui/material';
import { useRef, useState } from 'react';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import {
  FinanceDashboardForbidden,
  FinanceDunningApi,
  FinanceGuardiansUnavailable,
  type FinDunningFilters,
  type FinDunningPreview,
  FinDunningRefused,
  type FinDunningSendResult,
} from 'varnelo_shared/finance/index';
import { OnceWrite } from 'varnelo_shared/http/once_write';
import { useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { PlatformHomeFormat } from 'varnelo_shared/setup/platform_home_format';
import { randomUuidV4 } from 'varnelo_shared/util/uuid';
import { failureWords, serverSentence } from '../../../l10n/failure_words';
import { useLatestOnly, useWriteGuard } from '../../../widgets/use_flow_guards';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import { KestoCard, KestoNotice } from '../../common/kesto_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { FinancePageFrame, FinanceSwipePages, FinanceTabHeader } from './finance_page_frame';
import { FinanceRows } from './finance_rows';
import { FINANCE_GREEN, FINANCE_RED } from './finance_ui';

/**
 * An undefined value means no minimum delay and is a real choice, not a missing one; its chip gets
 * the test id days-null. The starting criteria of the hook, 15 days here and 7 below, must stay
 * among the choices or no chip would appear selected.
 */
const DAY_CHOICES: ReadonlyArray<{ label: string; value: number | undefined }> = [
  { label: 'Tous les retards', value: undefined },
  { label: '+ de 15 j', value: 15 },
  { label: '+ de 30 j', value: 30 },
  { label: '+ de 60 j', value: 60 },
];
const COOLDOWN_CHOICES = [3, 7, 14] as const;

/**
 * Keyed by the code of a refusal. no_channel is also used on its own by the preview, which checks
 * the channels before calling the server, so both routes give the same sentence.
 */
const REFUSALS: Readonly<Record<string, string>> = {
  school_suspended: 'Les envois sont suspendus pour cette école.',
  preview_changed: 'Les chiffres ont changé depuis l’aperçu. Refaites l’aperçu.',
  confirmation_required: 'Confirmation requise.',
  nothing_to_send: 'Aucune relance à envoyer avec ces critères.',
  no_channel: 'Choisissez au moins un canal (SMS ou courriel).',
};

/**
 * Known codes get the wording above; an unknown code falls back to the server's own sentence, then
 * to the general failure words, so a new code still produces a message.
 */
function refusalText(refusal: FinDunningRefused): string {
  return REFUSALS[refusal.code] ?? serverSentence(refusal.serverMessage) ?? failureWords(refusal);
}

/**
 * The campaign and its history; the history read when its tab is first shown (`historyShown`),
 * shown again or after a write: what left meanwhile, whoever sent it. The campaign's figures are
 * read on demand, by its preview.
 */
function useDunning(tenantId: string, historyShown: boolean) {
  const stillShown = useStillShown();
  // Marks which preview is current. Starting one or cancelling makes earlier answers stale, which
  // each request checks through the function it got from begin.
  const previews = useLatestOnly();
  const sending = useWriteGuard();
  // The history is read by whoever opens the page; a campaign is the senders' own.
  const sends = useOffered('dunningSend');
  // Lives in a ref because the key of an unconfirmed campaign has to survive the renders between
  // the first attempt and the retry.
  const campaigns = useRef(new OnceWrite());
  const [api] = useState(() => new FinanceDunningApi());
  const [filters, setFilters] = useState<FinDunningFilters>({
    minDaysOverdue: 15,
    sms: true,
    email: true,
    cooldownDays: 7,
  });
  // The answer is stored together with the criteria it was asked with, as one object. That object
  // also identifies the campaign when it is sent, so a new preview counts as a new campaign while
  // a retry from the same preview does not.
  const [preview, setPreview] = useState<
    { preview: FinDunningPreview; criteria: FinDunningFilters } | undefined
  >();
  const [sent, setSent] = useState<FinDunningSendResult | undefined>();
  const [busy, setBusy] = useState(false);
  const [message, setMessage] = useState<string | undefined>();
  const { load: history, reload: loadHistory } = useScreenLoad(
    () => api.history(tenantId),
    [api, tenantId],
    { shown: historyShown, followsWrites: true },
  );

  // Any change of criteria drops the preview, and the one in flight with it: the send must repeat
  // the figures of the criteria on screen.
  const change = (update: Partial<FinDunningFilters>) => {
    // Cancelling does not stop the request; it only makes its answer be ignored. The busy state
    // therefore lasts until that request settles.
    previews.cancel();
    // Merges into the latest state, so an update of { email: false } on the starting criteria
    // keeps the 15 days, the SMS channel and the 7-day cooldown.
    setFilters((was) => ({ ...was, ...update }));
    setPreview(undefined);
  };

  const doPreview = async () => {
    // With both channels off no message could leave, so this stops before a request is made and
    // before the busy state is set.
    if (!filters.sms && !filters.email) {
      setMessage(REFUSALS.no_channel);
      return;
    }
    setBusy(true);
    setMessage(undefined);
    // Clears the notice of an earlier campaign, which would otherwise sit beside the figures of
    // the next one.
    setSent(undefined);
    // Fixes the criteria of this request. They are sent and later stored with the answer, so the
    // pair stays consistent whatever happens to the filters during the wait.
    const criteria = filters;
    const current = previews.begin();
    // One tap, one preview: its key goes with each of the layer's attempts.
    const key = randomUuidV4();
    try {
      const answer = await api.preview(criteria, tenantId, key);
      // If a criterion changed in the meantime, the answer is dropped here and the user has to ask
      // for a new preview.
      if (current()) setPreview({ preview: answer, criteria });
    } catch (failure) {
      // The failure of an outdated preview is of no interest to someone who has moved on. The
      // finally block still runs after this return and frees the buttons.
      if (!current()) return;
      if (failure instanceof FinDunningRefused) setMessage(refusalText(failure));
      else if (failure instanceof FinanceGuardiansUnavailable)
        setMessage('Les responsables légaux sont momentanément injoignables. Réessayez.');
      else if (failure instanceof FinanceDashboardForbidden)
        setMessage('Votre rôle ne permet pas de relancer.');
      else setMessage('L’aperçu n’a pas pu être calculé.');
    } finally {
      // Done for an outdated preview too: without it, changing a chip during a request would leave
      // the page busy for good.
      if (stillShown()) setBusy(false);
    }
  };

  const send = () =>
    sending.run(async () => {
      // Without a held preview there are no figures to confirm, so nothing is sent.
      if (!preview) return;
      setBusy(true);
      setMessage(undefined);
      // The same campaign sent again reuses its key: families are reminded once.
      const outcome = await campaigns.current.run(preview, {
        // Uses the criteria stored with the preview rather than the current filters, and passes
        // the figures along so that the server can compare them with its own.
        send: (key) => api.send(preview.criteria, preview.preview, tenantId, key),
        // Separates a clear no from an unknown result. These two errors mean the server refused
        // the campaign; any other, such as a dropped connection, leaves it open whether the
        // reminders went out.
        lost: (failure) =>
          !(failure instanceof FinDunningRefused || failure instanceof FinanceDashboardForbidden),
      });
      // Everything after this point only updates the page, so it is skipped once the page is gone;
      // the sending itself has already run.
      if (!stillShown()) return;
      setBusy(false);
      if (outcome.kind === 'answered') {
        // Dropping the preview removes the send button with it, so another campaign needs a fresh
        // preview. The history is read again to include what has just left.
        setSent(outcome.value);
        setPreview(undefined);
        void loadHistory();
      } else if (outcome.kind === 'refused') {
        const failure = outcome.error;
        if (failure instanceof FinDunningRefused) {
          setMessage(refusalText(failure));
          // The figures on screen are known to be out of date, so the user must preview again.
          // After other refusals they stay, next to the sentence that explains the refusal.
          if (failure.code === 'preview_changed') setPreview(undefined);
        } else {
          // Of the two errors not counted as lost, the other was handled above, so what remains
          // here is the missing right to send.
          setMessage('Votre rôle ne permet pas de relancer.');
        }
      } else {
        // No read shows a sending: the history shows what left, and a retry is not sent twice.
        setMessage('L’envoi n’a pas pu être confirmé. Vérifiez l’historique avant de recommencer.');
        // The preview is kept in this branch, so a retry passes the same object and with it the
        // same campaign. The reload lets the user check first whether the messages left.
        void loadHistory();
      }
    });

  return {
    filters,
    change,
    preview,
    sent,
    busy,
    message,
    history,
    loadHistory,
    sends,
    doPreview,
    send,
  };
}

/**
 * Derived from the hook, so the views below follow its shape without a second declaration to
 * maintain.
 */
type Dunning = ReturnType<typeof useDunning>;

/**
 * Draws nothing until a preview is held, which is how a change of criteria removes the figures and
 * the send button in one go. The button is also disabled for a suspended school and for a campaign
 * that reaches no family.
 */
function PreviewView({ dunning }: { dunning: Dunning }) {
  const held = dunning.preview;
  if (!held) return null;
  const { preview } = held;
  const money = (amount: number) => PlatformHomeFormat.money(amount, preview.currency);
  // Only decides whether the line of exclusions appears. With 3 too recent, 2 unreachable and 0
  // held the sum is 5 and the line shows all three counts; with a sum of 0 it is left out.
  const skipped = preview.skippedHeld + preview.skippedCooldown + preview.skippedUnreachable;
  // A sample of the families that would be reminded, at most 15. The totals and the button use the
  // server's figures instead: with 40 targets of which 10 are skipped, 15 tiles appear although
  // more families are concerned.
  const targets = preview.targets
    .filter((target) => target.skippedReason === undefined)
    .slice(0, 15);
  return (
    <Box data-testid="dun-figures" sx={{ mt: '12px' }}>
      {preview.schoolSuspended ? (
        <Box sx={{ mb: '10px' }}>
          <KestoNotice
            icon={BlockRounded}
            title="Envois suspendus"
            text={`Les relances de cette école sont suspendues (${preview.suspendedLateCount} traitement(s) en retard).`}
            color={FINANCE_RED}
          />
        </Box>
      ) : null}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', gap: '10px', mb: '10px' }}>
        <StaffStat label="Familles" value={String(preview.students)} />
        <StaffStat label="SMS · courriels" value={`${preview.sms} · ${preview.emails}`} />
      </Box>
      <StaffStat label="Montant visé" value={money(preview.amountTargeted)} />
      {skipped > 0 ? (
        <Typography sx={{ fontSize: 12.5, color: KestoTone.muted, mt: '8px' }}>
          Écartés : {preview.skippedCooldown} trop récents · {preview.skippedUnreachable}{' '}
          injoignables · {preview.skippedHeld} en suspens
        </Typography>
      ) : null}
      {preview.sampleMessage !== '' ? (
        <Box sx={{ mt: '10px' }}>
          <KestoCard padding={14}>
            <Typography sx={{ fontWeight: 800, fontSize: 14 }}>Exemple de message</Typography>
            <Typography sx={{ fontSize: 13.5, mt: '4px' }}>{preview.sampleMessage}</Typography>
          </KestoCard>
        </Box>
      ) : null}
      <Box sx={{ mt: '10px' }}>
        {targets.map((target, index) => (
          <StaffTile
            // biome-ignore lint/suspicious/noArrayIndexKey: targets come in the server's order.
            key={index}
            avatarName={target.studentName}
            title={target.studentName}
            subtitle={`Retard ${target.maxDaysOverdue} j`}
            pillText={money(target.overdueAmount)}
            pillColor={FINANCE_RED}
          />
        ))}
      </Box>
      {dunning.sends ? (
        <Button
          data-testid="dun-send"
          variant="contained"
          fullWidth
          disabled={dunning.busy || preview.schoolSuspended || preview.students === 0}
          onClick={() => void dunning.send()}
        >
          Envoyer à {preview.students} famille(s)
        </Button>
      ) : null}
    </Box>
  );
}

/**
 * The chips show the current criteria and report taps through change, so even a tap on the chip
 * already selected discards the preview. An account that may not send still sees the criteria, but
 * without the preview button it cannot reach any figures.
 */
function CampaignPage({ dunning }: { dunning: Dunning }) {
  const { filters, sent } = dunning;
  const heading = { fontWeight: 800, fontSize: 15, mb: '8px' };
  return (
    <Box sx={{ height: '100%', overflowY: 'auto', p: '16px', boxSizing: 'border-box' }}>
      <Typography sx={heading}>Qui relancer ?</Typography>
      <Box sx={{ display: 'flex', flexWrap: 'wrap', gap: '8px' }}>
        {DAY_CHOICES.map((choice) => (
          <Chip
            key={choice.label}
            data-testid={`days-${String(choice.value ?? null)}`}
            label={choice.label}
            color={filters.minDaysOverdue === choice.value ? 'primary' : 'default'}
            aria-pressed={filters.minDaysOverdue === choice.value}
            onClick={() => dunning.change({ minDaysOverdue: choice.value })}
          />
        ))}
      </Box>
      <Box sx={{ display: 'flex', gap: '8px', mt: '12px' }}>
        <Chip
          data-testid="ch-sms"
          label="SMS"
          variant={filters.sms ? 'filled' : 'outlined'}
          color={filters.sms ? 'primary' : 'default'}
          aria-pressed={filters.sms}
          onClick={() => dunning.change({ sms: !filters.sms })}
        />
        <Chip
          data-testid="ch-email"
          label="Courriel"
          variant={filters.email ? 'filled' : 'outlined'}
          color={filters.email ? 'primary' : 'default'}
          aria-pressed={filters.email}
          onClick={() => dunning.change({ email: !filters.email })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', flexWrap: 'wrap', gap: '8px', mt: '12px' }}>
        <Typography sx={{ fontSize: 13.5, color: KestoTone.muted }}>
          Pas deux relances en moins de
        </Typography>
        {COOLDOWN_CHOICES.map((days) => (
          <Chip
            key={days}
            data-testid={`cooldown-${days}`}
            label={`${days} j`}
            color={filters.cooldownDays === days ? 'primary' : 'default'}
            aria-pressed={filters.cooldownDays === days}
            onClick={() => dunning.change({ cooldownDays: days })}
          />
        ))}
      </Box>
      {dunning.sends ? (
        <Button
          data-testid="dun-preview"
          variant="outlined"
          fullWidth
          disabled={dunning.busy}
          sx={{ mt: '16px' }}
          onClick={() => void dunning.doPreview()}
        >
          Voir l’aperçu
        </Button>
      ) : null}
      {dunning.message !== undefined ? (
        <Typography data-testid="dun-error" sx={{ mt: '10px', color: FINANCE_RED, fontSize: 13 }}>
          {dunning.message}
        </Typography>
      ) : null}
      {sent ? (
        <Box sx={{ mt: '12px' }}>
          <KestoNotice
            icon={CheckCircleRounded}
            title="Relances lancées"
            color={FINANCE_GREEN}
            text={`${sent.students} famille(s) · ${sent.queued} message(s) en file${
              sent.blocked >= 1 ? ` · ${sent.blocked} bloqué(s)` : ''
            }${sent.failed >= 1 ? ` · ${sent.failed} en échec` : ''}`}
          />
        </Box>
      ) : null}
      <PreviewView dunning={dunning} />
    </Box>
  );
}

/**
 * Refreshing by gesture reloads without asking for the loading state, while a retry after a
 * failure asks for it. Rows are keyed by position, and a row with an error code gets a red pill
 * whatever its status says.
 */
function HistoryPage({ dunning }: { dunning: Dunning }) {
  return (
    <StaffScroll onRefresh={() => dunning.loadHistory()}>
      <StaffSectionView
        load={dunning.history}
        label="L’historique des relances"
        onRetry={() => void dunning.loadHistory({ showLoading: true })}
        builder={(rows) => (
          <FinanceRows
            rows={rows}
            empty={{
              icon: CampaignRounded,
              title: 'Aucun envoi',
              text: 'Aucune relance n’a encore été envoyée.',
              color: KestoTone.muted,
            }}
            testId="dun-history"
            keyOf={(_row, index) => String(index)}
            render={(row) => (
              <StaffTile
                icon={<CampaignRounded />}
                title={row.studentName}
                subtitle={`${PlatformHomeFormat.dateTime(row.at)} · ${row.channel}${
                  row.recipient !== '' ? ` · ${row.recipient}` : ''
                }`}
                pillText={row.status}
                pillColor={row.errorCode !== '' ? FINANCE_RED : KestoTone.muted}
              />
            )}
          />
        )}
      />
    </StaffScroll>
  );
}

/** Reminder campaigns: criteria, preview, send with the preview's figures, history. */
export function DunningPage({ tenantId }: { tenantId: string }) {
  // The tab is held here, above both views, because the header, the swipe pages and the history
  // read all depend on it. Index 1 must remain the history, as the next line uses it to decide
  // when to load.
  const [tab, setTab] = useState(0);
  // Called once for both tabs, so the criteria, the preview and a sending in progress survive a
  // switch to the history and back.
  const dunning = useDunning(tenantId, tab === 1);
  return (
    <FinancePageFrame title="Relances" busy={dunning.busy} testId="dunning-page">
      <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
        <FinanceTabHeader
          labels={['Campagne', 'Historique']}
          keyPrefix="dun-step-"
          selected={tab}
          onSelect={setTab}
        />
        <FinanceSwipePages selected={tab} onSelect={setTab}>
          {[
            <CampaignPage key="campaign" dunning={dunning} />,
            <HistoryPage key="history" dunning={dunning} />,
          ]}
        </FinanceSwipePages>
      </Box>
    </FinancePageFrame>
  );
}
