/*
 * Shows one message of the notification service, found by the id in the address. The route hands
 * the id to the page, the page hands it to `useCommunicationDetail`, and the state that comes back
 * picks one of four bodies: loading, error, nothing found or the message's sections. Loading and
 * retrying belong to that hook: a pull and the error pane call `load`, the button under the
 * sections calls `retry`. The sections keep no copy of the message and redraw from what the page
 * passes down; the one action they carry out themselves is copying the correlation id.
 */
import ContentCopyRounded from '@mui/icons-material/ContentCopyRounded';
import InboxOutlined from '@mui/icons-material/InboxOutlined';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import { Box, Button, CircularProgress, IconButton, Tooltip, Typography } from '@mui/material';
import type { ReactNode } from 'react';
import { useParams } from 'react-router';
import { argb } from 'varnelo_shared/design/argb';
import { PullToRefresh } from 'varnelo_shared/design/pull_to_refresh';
import { VarneloColors as C } from 'varnelo_shared/design/varnelo_colors';
import { formatDateTimeShort } from 'varnelo_shared/format/dates';
import { devicePlatform } from 'varnelo_shared/platform/platform';
import { failureWords } from '../../../l10n/failure_words';
import {
  CommunicationStatus,
  channelLabel,
  statusBackground,
  statusColor,
  statusLabel,
} from '../../../services/communications/communication_codes';
import type { CommunicationDetail } from '../../../services/communications/communications_models';
import { AppSnackBar } from '../../../widgets/app_snack_bar';
import { ReadRetryButton } from '../../../widgets/read_retry_button';
import { useOffered } from '../../../widgets/use_offered';
import { useStillShown } from '../../../widgets/use_still_shown';
import {
  COMMUNICATIONS_NAVY,
  CommunicationsAppBar,
  type CommunicationsTexts,
  trimPreview,
  useCommunicationsTexts,
} from './communications_ui';
import { useCommunicationDetail } from './use_communication_detail';

/**
 * The colours of the channel badge, written as 0xAARRGGBB with ff for full opacity. They are the
 * same for every channel, while those of the status badge follow the status.
 */
const INDIGO = argb(0xff3730a3);
const PALE_INDIGO = argb(0xffe0e7ff);

/**
 * The white card around each block of the page. Without a title no heading is drawn, as in the
 * loading card; an empty string would still draw an empty one.
 */
function Section({ title, children }: { title?: string; children: ReactNode }) {
  return (
    <Box
      component="section"
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${C.line}`,
        borderRadius: '12px',
        p: '14px',
        mb: '12px',
      }}
    >
      {title === undefined ? null : (
        <Typography component="h2" sx={{ fontSize: 15, fontWeight: 800, mb: '10px' }}>
          {title}
        </Typography>
      )}
      {children}
    </Box>
  );
}

/** A caption over its value; `code` marks a value shown as the service names it (a type, a key). */
function Value({
  caption,
  value,
  action,
  code,
}: {
  caption: string;
  value: string;
  /**
   * Drawn to the right of the value on the same row, such as the copy button of the correlation
   * id.
   */
  action?: ReactNode;
  /**
   * Sets `translate="no"`, so a browser that translates the page leaves a type or template key
   * letter for letter. When it is absent the attribute is left out and the value may be
   * translated.
   */
  code?: boolean;
}) {
  return (
    <Box sx={{ mb: '8px' }}>
      <Box sx={{ fontSize: 12, color: C.muted }}>{caption}</Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '4px' }}>
        <Box
          translate={code ? 'no' : undefined}
          sx={{ fontSize: 14, color: C.strongText, wordBreak: 'break-word' }}
        >
          {value}
        </Box>
        {action}
      </Box>
    </Box>
  );
}

/**
 * A pill whose caller picks both colours. The radius is far above half its height, which keeps the
 * ends round at any text size.
 */
function Badge({ label, color, background }: { label: string; color: string; background: string }) {
  return (
    <Box
      component="span"
      sx={{
        px: '10px',
        py: '4px',
        borderRadius: '999px',
        fontSize: 12,
        fontWeight: 700,
        color,
        bgcolor: background,
      }}
    >
      {label}
    </Box>
  );
}

/**
 * True for undefined, for an empty text and for one of spaces only. Rows for optional fields are
 * left out on it, so a campaign name of "  " gives no empty caption.
 */
const blank = (text: string | undefined) => (text ?? '').trim() === '';

/**
 * Draws a loaded message as three cards and, when allowed, the retry button. Missing details are
 * treated in two ways: provider and correlation id keep their row with a "—", while campaign,
 * subject, template, language and last error lose theirs. The history is cut to the first four
 * attempts and the first three callbacks in the order received, with no sorting here, so a message
 * with six attempts shows "6 / 6" above four lines.
 */
function MessageSections({
  message,
  texts,
  retrying,
  onRetry,
}: {
  message: CommunicationDetail;
  texts: CommunicationsTexts;
  /**
   * Comes from the page's hook. It disables the button while a retry is under way, so a second tap
   * sends nothing.
   */
  retrying: boolean;
  onRetry: () => void;
}) {
  const { tr, en } = texts;
  // Asked after a wait, when the reader may already have left the page.
  const stillShown = useStillShown();
  // Whether this account is offered the retry. It can turn true after the message is drawn, so the
  // button may appear later than the cards.
  const retries = useOffered('communicationRetry');
  // An absent date is passed on as it is; the formatter decides what stands in its place, in the
  // language of the texts.
  const date = (value: Date | undefined) => formatDateTimeShort(value, { en });
  // Trimmed once for three uses: the text shown, the test for the "—" and what is copied. The
  // reader therefore gets on the clipboard exactly what the row shows.
  const correlationId = (message.correlationId ?? '').trim();
  // The write is awaited before anything is said, so "copied" appears only once the clipboard has
  // taken the text. A refusal is caught here and told in the snack bar, which is why the button
  // can drop the promise.
  const copy = async () => {
    try {
      await devicePlatform().clipboard.writeText(correlationId);
      if (stillShown()) AppSnackBar.show(tr('Reference copiee.', 'Reference copied.'));
    } catch (error) {
      // A refused clipboard must not read as a copy.
      if (stillShown()) AppSnackBar.show(failureWords(error), { error: true });
    }
  };
  // Both halves are needed: the account's offer and a status of failed or dead letter. A delivered
  // message has no button even for an account with the offer, and a failed one has none without
  // it.
  const retryable =
    retries &&
    (message.status === CommunicationStatus.failed ||
      message.status === CommunicationStatus.deadLetter);
  return (
    <>
      <Section title={tr('Information principale', 'Main information')}>
        <Box sx={{ display: 'flex', gap: '8px', mb: '12px' }}>
          <Badge
            label={channelLabel(message.channel, { en })}
            color={INDIGO}
            background={PALE_INDIGO}
          />
          <Badge
            label={statusLabel(message.status, { en })}
            color={statusColor(message.status)}
            background={statusBackground(message.status)}
          />
        </Box>
        <Value caption={tr('Destinataire', 'Recipient')} value={message.recipient} />
        <Value caption="Type" value={message.notificationType} code />
        <Value caption={tr('Date creation', 'Created at')} value={date(message.createdAt)} />
        <Value caption={tr('Date envoi', 'Sent at')} value={date(message.sentAt)} />
        <Value
          caption="Provider"
          value={blank(message.provider) ? '—' : (message.provider ?? '').trim()}
        />
        <Value
          caption="Correlation ID"
          value={correlationId === '' ? '—' : correlationId}
          action={
            correlationId === '' ? undefined : (
              <Tooltip title={tr('Copier', 'Copy')}>
                <IconButton
                  size="small"
                  aria-label={tr('Copier', 'Copy')}
                  onClick={() => void copy()}
                >
                  <ContentCopyRounded sx={{ fontSize: 16 }} />
                </IconButton>
              </Tooltip>
            )
          }
        />
        {blank(message.campaignName) ? null : (
          <Value caption={tr('Campagne', 'Campaign')} value={(message.campaignName ?? '').trim()} />
        )}
      </Section>
      <Section title={tr('Contenu', 'Content')}>
        {blank(message.subject) ? null : (
          <Value caption={tr('Sujet', 'Subject')} value={(message.subject ?? '').trim()} />
        )}
        {blank(message.templateKey) ? null : (
          <Value caption="Template" value={(message.templateKey ?? '').trim()} code />
        )}
        {blank(message.language) ? null : (
          <Value caption={tr('Langue', 'Language')} value={(message.language ?? '').trim()} />
        )}
        <Value caption={tr('Apercu', 'Preview')} value={trimPreview(message.previewBody ?? '')} />
      </Section>
      <Section title={tr('Historique léger', 'Light history')}>
        <Value
          caption={tr('Tentatives', 'Attempts')}
          value={`${message.attemptCount} / ${message.maxAttempts}`}
        />
        {blank(message.lastError) ? null : (
          <Value
            caption={tr('Derniere erreur', 'Last error')}
            value={(message.lastError ?? '').trim()}
          />
        )}
        {message.attempts.slice(0, 4).map((attempt, position) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: attempts hold no state and may share numbers.
            key={position}
            data-testid="communication-attempt"
            sx={{ display: 'flex', justifyContent: 'space-between', fontSize: 13, py: '4px' }}
          >
            <span>
              {`${tr('Tentative', 'Attempt')} #${attempt.attemptNumber} - ${statusLabel(attempt.status, { en })}`}
            </span>
            <Box component="span" sx={{ color: C.muted }}>
              {date(attempt.attemptedAt)}
            </Box>
          </Box>
        ))}
        {message.callbacks.length === 0 ? null : (
          <Box sx={{ mt: '8px', fontSize: 12, color: C.muted }}>
            {tr('Callbacks importants', 'Important callbacks')}
          </Box>
        )}
        {message.callbacks.slice(0, 3).map((callback, position) => (
          <Box
            // biome-ignore lint/suspicious/noArrayIndexKey: callbacks hold no state and have no id.
            key={position}
            data-testid="communication-callback"
            sx={{ fontSize: 13, py: '4px' }}
          >
            {`${callback.callbackType} - ${date(callback.receivedAt)}`}
          </Box>
        ))}
      </Section>
      {retryable ? (
        <Button
          fullWidth
          variant="contained"
          disabled={retrying}
          onClick={onRetry}
          startIcon={
            retrying ? <CircularProgress size={16} sx={{ color: '#FFFFFF' }} /> : <RefreshRounded />
          }
          sx={{ bgcolor: COMMUNICATIONS_NAVY, textTransform: 'none', py: '12px', fontWeight: 700 }}
        >
          {tr('Relancer la communication', 'Retry communication')}
        </Button>
      ) : null}
    </>
  );
}

/** One message of the notification service, with its delivery history and a retry when it failed. */
export function CommunicationDetailPage({ communicationId }: { communicationId: string }) {
  const texts = useCommunicationsTexts();
  const { tr } = texts;
  // The second argument is the sentence told after a successful retry, already in the reader's
  // language.
  const { state, load, retry } = useCommunicationDetail(
    communicationId,
    tr('Communication relancee.', 'Communication retried.'),
  );

  // The order of the cases matters. Loading wins over an error or a message the state may still
  // hold, and an error wins over a message, so the sections are drawn only when neither stands in
  // the way.
  let body: ReactNode;
  if (state.loading) {
    body = (
      <Section>
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '24px' }}>
          <CircularProgress aria-label={tr('Chargement', 'Loading')} />
        </Box>
      </Section>
    );
  } else if (state.error !== undefined) {
    // `state.error` is shown as it stands, so it has to be a sentence for the reader already. The
    // button runs the same `load` as the pull.
    body = (
      <Section title={tr('Erreur de chargement', 'Loading error')}>
        <Typography sx={{ fontSize: 14, mb: '12px' }}>{state.error}</Typography>
        <ReadRetryButton
          variant="outlined"
          startIcon={<RefreshRounded />}
          onClick={() => void load()}
        >
          {tr('Reessayer', 'Retry')}
        </ReadRetryButton>
      </Section>
    );
  } else if (!state.message) {
    // Reached when a load ended with neither an error nor a message. An address answered with 404
    // does not land here: it comes as an error and gets the pane above.
    body = (
      <Box sx={{ textAlign: 'center', py: '32px' }}>
        <InboxOutlined sx={{ fontSize: 40, color: C.muted }} />
        <Typography sx={{ fontWeight: 700 }}>{tr('Aucune donnee', 'No data')}</Typography>
        <Typography sx={{ color: C.muted }}>
          {tr('Cette communication est introuvable.', 'Communication not found.')}
        </Typography>
      </Box>
    );
  } else {
    // `retrying` does not change the body by itself: the sections stay readable and only the
    // button shows the wait.
    body = (
      <MessageSections
        message={state.message}
        texts={texts}
        retrying={state.retrying}
        onRetry={() => void retry()}
      />
    );
  }

  // The bar stands outside the pulled area and stays in place. Each of the four bodies sits inside
  // it, so a pull also loads again from the error pane and from the empty view. `load` is handed
  // over itself, so the widget receives what it returns.
  return (
    <Box sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: C.page }}>
      <CommunicationsAppBar title={tr('Detail communication', 'Communication detail')} />
      <PullToRefresh
        onRefresh={load}
        color={COMMUNICATIONS_NAVY}
        strokeWidth={2.5}
        displacement={40}
        padding="16px"
      >
        {body}
      </PullToRefresh>
    </Box>
  );
}

/** The page at "/app/communications/:communicationId". */
export function CommunicationDetailRoute() {
  // The router has already decoded the parameter, so an id encoded for the address arrives in its
  // plain form. The default only gives the type a string for a route mounted without that
  // parameter.
  const { communicationId = '' } = useParams();
  return <CommunicationDetailPage communicationId={communicationId} />;
}
