/*
 * Shows staff the state of the notification pipeline: a summary, a filtered list of messages that
 * grows page by page, and a page for one message. Summary and messages are read together into a
 * single load, which is then split into two sections so that each can show its own data or
 * failure. Changing a filter replaces the filters object, and that starts a new read from page 1.
 * "Voir plus" appends to the loaded data instead, and drops its answer if the filters have changed
 * in the meantime. Tapping a row opens the message page, which draws its card from the row and
 * loads only the attempts and reports.
 */
import CancelRounded from '@mui/icons-material/CancelRounded';
import CheckCircleRounded from '@mui/icons-material/CheckCircleRounded';
import ErrorOutlineRounded from '@mui/icons-material/ErrorOutlineRounded';
import MailOutlineRounded from '@mui/icons-material/MailOutlineRounded';
import PauseCircleOutlineRounded from '@mui/icons-material/PauseCircleOutlineRounded';
import SmsOutlined from '@mui/icons-material/SmsOutlined';
import SwapHorizRounded from '@mui/icons-material/SwapHorizRounded';
import { Box, Button, Chip, Stack, Typography } from '@mui/material';
import { useMemo, useRef, useState } from 'react';
import { argb, withOpacity } from 'varnelo_shared/design/argb';
import { KestoTone } from 'varnelo_shared/design/kesto_tone';
import { Load, LoadState, loadedData, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { useAppNavigation } from '../../../navigation/app_navigation';
import {
  NotificationPipelineSupervisionApi,
  type PipelineMessageDetailModel,
  type PipelineMessageModel,
  type PipelineMessagePageModel,
  type PipelineSummaryModel,
} from '../../../services/communications/notification_pipeline_supervision_api';
import { VirtualRows } from '../../../widgets/virtual_rows';
import { KestoCard, KestoNotice, KestoPill, KestoSectionTitle } from '../../common/kesto_ui';
import { StaffAppPage, StaffFilterBar } from '../../staff_kit/staff_page_ui';
import { StaffScroll, StaffSectionView, StaffStat, StaffTile } from '../../staff_kit/staff_ui';
import { providerDisplayName } from './communication_channels_page';

// "Suivi des envois": the sending pipeline's counters, its most frequent failures and its messages,
// page after page; a message opens with its attempts and the provider's reports. Read only.

const GREEN = argb(0xff059669);
const AMBER = argb(0xffd97706);
const RED = argb(0xffdc2626);

/**
 * Keys must be lower case because the lookup lowers the status first. "RetryScheduled" becomes
 * "retryscheduled" and "retry_scheduled" stays as it is, so both spellings need an entry.
 */
const STATUSES: Readonly<Record<string, readonly [string, string]>> = {
  queued: ['En file', AMBER],
  sent: ['Envoyé', KestoTone.brandBright],
  delivered: ['Remis', GREEN],
  failed: ['Échec', RED],
  blocked: ['Bloqué', RED],
  retryscheduled: ['Nouvel essai prévu', AMBER],
  retry_scheduled: ['Nouvel essai prévu', AMBER],
};

/**
 * Shared by the label and the colour so that they agree on what is known. The own-property check
 * keeps a status such as "constructor" from finding something inherited from Object.prototype.
 */
function statusEntry(status: string): readonly [string, string] | undefined {
  const key = status.toLowerCase();
  return Object.hasOwn(STATUSES, key) ? STATUSES[key] : undefined;
}

/** The label of a message status; a status outside the list is shown as received. */
export function statusLabel(status: string): string {
  return statusEntry(status)?.[0] ?? status;
}

/**
 * An unknown status gets the muted tone, next to the raw text that statusLabel returns for it.
 */
export function statusColor(status: string): string {
  return statusEntry(status)?.[1] ?? KestoTone.muted;
}

const CHANNELS: Readonly<Record<string, string>> = {
  sms: 'SMS',
  email: 'Courriel',
  push: 'Notification',
  inapp: 'Dans l’appli',
  whatsapp: 'WhatsApp',
};

/**
 * Matches without regard to case, so "InApp" finds "inapp". An unknown channel such as "fax" keeps
 * the spelling it came with.
 */
export function channelLabel(channel: string): string {
  const key = channel.toLowerCase();
  return Object.hasOwn(CHANNELS, key) ? CHANNELS[key] : channel;
}

/** Date and minutes of an instant as the server wrote it, without conversion. */
function shortTime(text: string): string {
  // The first 16 characters hold the date, the "T" and the minutes: "2026-12-01T07:03:59Z" gives
  // "2026-12-01 07:03". Seconds and any zone suffix are cut off, so callers must check the length
  // first.
  return text.slice(0, 16).replace('T', ' ');
}

/** The list's time: texts of 15 characters or fewer are shown as they are. */
export function listTime(text: string): string {
  return text.length > 15 ? shortTime(text) : text;
}

/** The detail page's time: "—" when missing or too short to hold a date and minutes. */
export function detailTime(text: string | undefined): string {
  return text === undefined || text.length < 16 ? '—' : shortTime(text);
}

/**
 * The keys are the channel values sent to the API, except the empty one, which is turned into no
 * channel at all. In-app and WhatsApp messages have a label above but no chip of their own here.
 */
const CHANNEL_FILTERS: ReadonlyMap<string, string> = new Map([
  ['', 'Tous'],
  ['sms', 'SMS'],
  ['email', 'Courriel'],
  ['push', 'Notif.'],
]);

/**
 * Treated as immutable. Each chip tap builds a new object, and its identity both triggers the read
 * and tells loadMore whether its answer still belongs to the current filters.
 */
interface Filters {
  /** "" for every channel. */
  readonly channel: string;
  readonly failuresOnly: boolean;
}

const messageTitle = (message: PipelineMessageModel) =>
  `${channelLabel(message.channel)} · ${message.recipientMasked}`;

/**
 * Uses || so that an empty purpose also falls back to the template key.
 */
const purposeOf = (message: PipelineMessageModel) => message.purpose || message.templateKey;

/** A holder already showing data keeps it when a later load fails. */
/** Neither section applies: each says its own failure, else the other's. */
class SectionsFailed {
  constructor(
    readonly summary: unknown,
    readonly messages: unknown,
  ) {}
}

/**
 * Everything the page shows from one read. Keeping it in one value means the summary and the rows
 * on screen are replaced together.
 */
interface Supervision {
  summary: PipelineSummaryModel;
  /** The last page read, for its total. */
  page: PipelineMessagePageModel;
  /**
   * The items of all pages read so far, in page order.
   */
  rows: readonly PipelineMessageModel[];
  /**
   * Number of the last page included in the rows. It sets which page "Voir plus" asks for next and
   * how many pages a repeated read must fetch.
   */
  pageShown: number;
}

/** One section of the read: its data, or the failure it says. */
function sectionOf<T>(
  load: Load<Supervision>,
  pick: (data: Supervision) => T,
  failed: (error: SectionsFailed) => unknown,
): Load<T> {
  // The single load is mapped state by state. A SectionsFailed is opened to pick this section's
  // error; any other error is passed on unchanged to both sections.
  if (load.state === LoadState.ok) return Load.ok(pick(load.data));
  if (load.state === LoadState.loading) return Load.loading;
  return Load.failed(load.error instanceof SectionsFailed ? failed(load.error) : load.error);
}

export function NotificationSupervisionPage() {
  // Created once per mounted page. The client is a dependency of the load below, so a new instance
  // on each render would count as a change.
  const api = useMemo(
    () => new NotificationPipelineSupervisionApi(NotificationPipelineSupervisionApi._resolveRoot()),
    [],
  );
  const { pushPage } = useAppNavigation();
  const [filters, setFilters] = useState<Filters>({ channel: '', failuresOnly: false });
  // Gives a pending loadMore the filters of the latest render; its own closure still holds the
  // ones from when it was tapped.
  const filtersNow = useRef(filters);
  filtersNow.current = filters;
  const pagesShown = useRef(1);
  // A ref and not state, because it has to change at once: a second tap before the next render
  // would still see the old state value and ask for the same page twice.
  const moreInFlight = useRef(false);

  // Read when shown, shown again (a message closed) and when the network is back, with the pages
  // "Voir plus" had shown; other filters read from their first page, what the old ones showed
  // gone: a failure then reads as such under the new chip.
  const { load, reload, change } = useScreenLoad(
    async ({ again }): Promise<Supervision> => {
      const channel = filters.channel || undefined;
      // A repeated read fetches as many pages as were on screen. With three pages shown it asks
      // for 1, 2 and 3, so the list does not shrink back to 40 rows when a message is closed.
      const pages = again ? pagesShown.current : 1;
      // Waits for both answers even if one fails early, since each section needs to know its own
      // failure. Promise.all would keep only the first rejection.
      const [summaryAnswer, pageAnswer] = await Promise.allSettled([
        api.fetchSummary(channel),
        (async () => {
          const read: PipelineMessagePageModel[] = [];
          // Pages are read one after the other, which keeps the rows in order. If one of them
          // fails, the whole messages part is rejected and no partial list is shown.
          for (let page = 1; page <= pages; page += 1) {
            read.push(
              await api.fetchMessages(channel, { hasFailures: filters.failuresOnly, page }),
            );
          }
          return read;
        })(),
      ]);
      if (summaryAnswer.status === 'rejected' || pageAnswer.status === 'rejected') {
        const summaryFailure =
          summaryAnswer.status === 'rejected' ? summaryAnswer.reason : undefined;
        const pageFailure = pageAnswer.status === 'rejected' ? pageAnswer.reason : undefined;
        // Each section takes its own failure first and borrows the other's if it has none. When
        // only the messages fail, both fields hold the messages error, so neither section is left
        // without a reason.
        throw new SectionsFailed(summaryFailure ?? pageFailure, pageFailure ?? summaryFailure);
      }
      // Holds at least one page because the page count is never below 1, so taking the last
      // element is valid.
      const read = pageAnswer.value;
      return {
        summary: summaryAnswer.value,
        page: read[read.length - 1],
        rows: read.flatMap((page) => page.items),
        pageShown: pages,
      };
    },
    [api, filters],
  );
  // Refreshed on each render from the data on screen. Without loaded data it returns to 1.
  pagesShown.current = loadedData(load)?.pageShown ?? 1;
  const summary = sectionOf(
    load,
    (data) => data.summary,
    (error) => error.summary,
  );
  // This section carries the last page for its total count. The rows themselves come from the
  // accumulated list below.
  const messages = sectionOf(
    load,
    (data) => data.page,
    (error) => error.messages,
  );
  const rows = loadedData(load)?.rows ?? [];

  const loadMore = async () => {
    const shown = loadedData(load);
    // Leaves when a page is already being fetched or when there is no loaded data to append to.
    if (moreInFlight.current || shown === undefined) return;
    moreInFlight.current = true;
    // Keeps the exact object used for the request, so that the check after the await can compare
    // by identity.
    const wanted = filters;
    const page = shown.pageShown + 1;
    try {
      const answer = await api.fetchMessages(wanted.channel || undefined, {
        hasFailures: wanted.failuresOnly,
        page,
      });
      // Rows never mix two filter settings.
      if (filtersNow.current !== wanted) return;
      // Builds on the data current at that moment. With 40 of 41 rows shown, page 2 adds one row
      // and brings the fresh total; 41 is no longer below 41, so the button disappears.
      change((data) => ({
        ...data,
        page: answer,
        rows: [...data.rows, ...answer.items],
        pageShown: page,
      }));
    } catch {
      // The rows and the button stay: the same page can be asked again.
    } finally {
      // Runs after success, failure and the early return for changed filters alike. If the flag
      // stayed set, "Voir plus" would ignore every later tap.
      moreInFlight.current = false;
    }
  };

  // The message id is part of the page name, and the row's model goes along so that the card can
  // be drawn before any request.
  const openMessage = (message: PipelineMessageModel) =>
    pushPage(`PipelineMessagePage:${message.messageId}`, () => (
      <PipelineMessagePage api={api} message={message} />
    ));

  // The retry buttons ask for the loading state while the pull does not, so a pull leaves the rows
  // in place. The button below the list appears while fewer rows are loaded than the total: 40 of
  // 90 shows it, 30 of 30 does not.
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          Suivi des envois
        </Typography>
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => reload()}>
          <StaffFilterBar
            options={CHANNEL_FILTERS}
            selected={filters.channel}
            onSelect={(channel) => setFilters({ ...filters, channel })}
          />
          <StaffSectionView
            load={summary}
            label="La synthèse des envois"
            onRetry={() => void reload({ showLoading: true })}
            builder={(data) => <SummaryView summary={data} />}
          />
          <Box sx={{ mt: '16px' }}>
            <KestoSectionTitle
              title="Messages"
              trailing={
                <Chip
                  data-testid="only-failures"
                  label="Échecs"
                  aria-pressed={filters.failuresOnly}
                  onClick={() => setFilters({ ...filters, failuresOnly: !filters.failuresOnly })}
                  sx={{
                    fontWeight: 700,
                    color: filters.failuresOnly
                      ? KestoTone.onTint(KestoTone.brandBright, 0.14)
                      : KestoTone.muted,
                    ...(filters.failuresOnly
                      ? { bgcolor: withOpacity(KestoTone.brandBright, 0.14) }
                      : {}),
                  }}
                />
              }
            />
          </Box>
          <StaffSectionView
            load={messages}
            label="La liste des messages"
            onRetry={() => void reload({ showLoading: true })}
            builder={(page) =>
              rows.length === 0 ? (
                <KestoNotice
                  icon={MailOutlineRounded}
                  title="Aucun message"
                  text="Aucun message ne correspond à ces filtres."
                  color={KestoTone.muted}
                />
              ) : (
                <>
                  <VirtualRows
                    items={rows}
                    keyOf={(message) => message.messageId}
                    testId="msg-rows"
                    render={(message) => (
                      <MessageTile message={message} onTap={() => openMessage(message)} />
                    )}
                  />
                  {rows.length < page.totalCount ? (
                    <Button
                      data-testid="more-msgs"
                      fullWidth
                      onClick={() => void loadMore()}
                    >{`Voir plus (${rows.length}/${page.totalCount})`}</Button>
                  ) : null}
                </>
              )
            }
          />
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Sent and delivered are separate counters, so the first figure adds them: 6 sent and 40 delivered
 * read 46, with "40 remis" underneath. Failed and blocked turn coloured from 1 upward. At most
 * four failure codes are listed, in the order received.
 */
function SummaryView({ summary }: { summary: PipelineSummaryModel }) {
  // Queued messages and planned retries are both still to be sent; the line about them is left out
  // when the sum is 0.
  const waiting = summary.queued + summary.retryScheduled;
  return (
    <Box data-testid="pipeline-summary">
      {summary.externalSendingEnabled ? null : (
        <Box sx={{ mb: '10px' }}>
          <KestoNotice
            icon={PauseCircleOutlineRounded}
            title="Envois externes désactivés"
            text="Aucun SMS ni courriel ne part vers l’extérieur tant que cet interrupteur est coupé."
            color={RED}
          />
        </Box>
      )}
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr 1fr', gap: '10px' }}>
        <StaffStat
          label="Envoyés"
          value={String(summary.sent + summary.delivered)}
          caption={`${summary.delivered} remis`}
        />
        <StaffStat
          label="Échecs"
          value={String(summary.failed)}
          valueColor={summary.failed >= 1 ? RED : KestoTone.ink}
        />
        <StaffStat
          label="Bloqués"
          value={String(summary.blocked)}
          valueColor={summary.blocked >= 1 ? AMBER : KestoTone.ink}
        />
      </Box>
      {waiting > 0 ? (
        <Typography sx={{ mt: '8px', fontSize: 13, color: KestoTone.muted }}>
          {`${summary.queued} en file · ${summary.retryScheduled} nouvel(s) essai(s) prévu(s)`}
        </Typography>
      ) : null}
      {summary.topFailureCodes.length > 0 ? (
        <>
          <Box sx={{ mt: '16px' }}>
            <KestoSectionTitle title="Motifs d’échec les plus fréquents" />
          </Box>
          {summary.topFailureCodes.slice(0, 4).map((code, index) => (
            <StaffTile
              // Codes are the server's; the position keeps two equal codes apart.
              // biome-ignore lint/suspicious/noArrayIndexKey: the list is shown as answered.
              key={`${code.failureCode}-${index}`}
              // The code names the failure when no sentence explains it.
              title={code.safeExplanation || code.failureCode}
              titleIsName={code.safeExplanation === ''}
              pillText={String(code.count)}
              pillColor={RED}
              icon={<ErrorOutlineRounded />}
            />
          ))}
        </>
      ) : null}
    </Box>
  );
}

function MessageTile({ message, onTap }: { message: PipelineMessageModel; onTap: () => void }) {
  const when = listTime(message.createdAtUtc);
  // The failure goes on a line of its own under the purpose and time; an empty or missing message
  // adds nothing.
  const failureNote = message.safeFailureMessage ? `\n${message.safeFailureMessage}` : '';
  // SMS has its own icon and all other channels share the envelope, push included.
  return (
    <StaffTile
      testId={`msg-${message.messageId}`}
      title={messageTitle(message)}
      subtitle={`${purposeOf(message)} · ${when}${failureNote}`}
      icon={message.channel.toLowerCase() === 'sms' ? <SmsOutlined /> : <MailOutlineRounded />}
      pillText={statusLabel(message.status)}
      pillColor={statusColor(message.status)}
      onTap={onTap}
    />
  );
}

/** One message with its attempts and the provider's delivery reports. */
export function PipelineMessagePage({
  api,
  message,
}: {
  api: NotificationPipelineSupervisionApi;
  message: PipelineMessageModel;
}) {
  // Loads again if another message id is passed in. Only the section under the card depends on
  // this result, so a failed detail leaves the card readable.
  const detail = useScreenLoad(() => api.fetchDetail(message.messageId), [api, message.messageId]);
  const line = (text: string) => (
    <Typography sx={{ fontSize: 13, color: KestoTone.muted }}>{text}</Typography>
  );
  // The card shows the message as it was handed in, and pulling reloads the detail alone. The
  // lines for delivery, next retry and failure appear only when their field is defined.
  return (
    <StaffAppPage
      toolbar={
        <Typography component="h1" noWrap sx={{ fontWeight: 800, fontSize: 18 }}>
          {messageTitle(message)}
        </Typography>
      }
    >
      <Box sx={{ height: '100%', overflowY: 'auto' }}>
        <StaffScroll onRefresh={() => detail.reload()}>
          <KestoCard padding={14} data-testid="msg-card">
            <Stack direction="row" sx={{ alignItems: 'center', gap: '8px', mb: '6px' }}>
              <Typography sx={{ fontWeight: 900, flex: 1 }}>{purposeOf(message)}</Typography>
              <KestoPill label={statusLabel(message.status)} color={statusColor(message.status)} />
            </Stack>
            {line(`Créé : ${detailTime(message.createdAtUtc)}`)}
            {line(
              `Fournisseur : ${providerDisplayName(message.provider) || '—'} · ${message.attemptsCount} tentative(s)`,
            )}
            {message.deliveredAtUtc !== undefined
              ? line(`Remis : ${detailTime(message.deliveredAtUtc)}`)
              : null}
            {message.nextRetryAtUtc !== undefined
              ? line(`Prochain essai : ${detailTime(message.nextRetryAtUtc)}`)
              : null}
            {message.safeFailureMessage !== undefined ? (
              <Typography sx={{ mt: '6px', fontWeight: 700, color: RED }}>
                {message.safeFailureMessage}
              </Typography>
            ) : null}
          </KestoCard>
          <Box sx={{ mt: '12px' }}>
            <StaffSectionView
              load={detail.load}
              label="Le détail du message"
              onRetry={() => void detail.reload()}
              builder={(data) => <MessageDetail detail={data} />}
            />
          </Box>
        </StaffScroll>
      </Box>
    </StaffAppPage>
  );
}

/**
 * Attempts and provider reports are independent: each title appears only with at least one entry,
 * and a message with neither shows nothing here.
 */
function MessageDetail({ detail }: { detail: PipelineMessageDetailModel }) {
  return (
    <>
      {detail.attempts.length > 0 ? (
        <>
          <KestoSectionTitle title="Tentatives" />
          {detail.attempts.map((attempt, index) => {
            // A successful attempt gets no note. A failed one shows the explanation, or the error
            // code when the explanation is null or undefined, on a second line after the time and
            // latency.
            const failureNote = attempt.success
              ? ''
              : (attempt.safeErrorMessage ?? attempt.errorCode ?? '');
            return (
              <StaffTile
                // biome-ignore lint/suspicious/noArrayIndexKey: attempts are shown as answered.
                key={index}
                testId={`attempt-${attempt.attemptNumber}`}
                title={`Essai ${attempt.attemptNumber} · ${providerDisplayName(attempt.provider)}${attempt.isFallback ? ' (secours)' : ''}`}
                subtitle={`${detailTime(attempt.attemptedAtUtc)} · ${attempt.latencyMs} ms${failureNote ? `\n${failureNote}` : ''}`}
                pillText={attempt.success ? 'OK' : 'Échec'}
                pillColor={attempt.success ? GREEN : RED}
                icon={attempt.success ? <CheckCircleRounded /> : <CancelRounded />}
              />
            );
          })}
        </>
      ) : null}
      {detail.events.length > 0 ? (
        <>
          <KestoSectionTitle title="Retours du fournisseur" />
          {detail.events.map((event, index) => (
            <StaffTile
              // biome-ignore lint/suspicious/noArrayIndexKey: reports are shown as answered.
              key={index}
              // The provider's report, by the code it sent.
              title={event.canonicalCode}
              titleIsName
              subtitle={`${detailTime(event.providerTimestampUtc)} · ${providerDisplayName(event.provider)}`}
              icon={<SwapHorizRounded />}
            />
          ))}
        </>
      ) : null}
    </>
  );
}
