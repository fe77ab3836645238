/*
 * Opening the sheet starts one read of the notification by its id, and the state of that read
 * decides what is drawn: a spinner, an error with a retry, or the detail itself. The exported
 * function only mounts the sheet component, which owns the read. The body below it fetches
 * nothing: it formats the loaded detail into boxes, taking the French or English words from the
 * texts the caller passes in. The heading belongs to the loaded body, so it is absent while
 * loading or after an error.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { formatDateTimeShort } from 'varnelo_shared/format/dates';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../../l10n/failure_words';
import {
  type NotificationMonitorDetail,
  NotificationsMonitorApi,
} from '../../../services/communications/notifications_monitor_api';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { prettyDetailPayload } from './monitor_format';
import { CodeCard, ErrorPane, KvLine, LIGHT_BORDER } from './monitor_kit';
import type { MonitorTexts } from './monitor_lists';

// One notification's technical detail, read-only: identifiers, state, the technical payload
// (masked), its first attempts and callbacks and the linked logs.

/** The first attempts and callbacks a detail lists. */
const LISTED = 8;

/**
 * A card that draws its title even when it has nothing inside: a notification without callbacks
 * shows an empty "Callbacks" box rather than losing it.
 */
function DetailBox({ title, children }: { title: string; children?: ReactNode }) {
  return (
    <Box
      sx={{
        bgcolor: '#FFFFFF',
        border: `1px solid ${LIGHT_BORDER}`,
        borderRadius: '12px',
        p: '10px',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, mb: '8px' }}>{title}</Typography>
      {children}
    </Box>
  );
}

/**
 * Takes one string, so callers build the whole row in a template literal. translate="no" keeps a
 * browser's page translation from rewriting codes such as PROVIDER_TIMEOUT.
 */
function Line({ children, testId }: { children: string; testId?: string }) {
  return (
    <Typography data-testid={testId} translate="no" sx={{ fontSize: 12.5 }}>
      {children}
    </Typography>
  );
}

/**
 * Absent optional identifiers read as a dash, so their rows stay in place. Attempts and callbacks
 * are cut to the first LISTED in the order received: 12 attempts draw 8 rows. Linked logs are not
 * cut, and their box is left out only when the field is undefined; an empty array would still draw
 * the title.
 */
function DetailBody({ detail, texts }: { detail: NotificationMonitorDetail; texts: MonitorTexts }) {
  const { tr, en } = texts;
  const { item } = detail;
  // Passes undefined on to the shared formatter, so a notification that has no failure time needs
  // no check where the row is built.
  const date = (value: Date | undefined) => formatDateTimeShort(value, { en });
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }}>
      <Typography component="h2" id={useSheetTitleId()} sx={{ fontWeight: 700, fontSize: 18 }}>
        {tr('Détail technique notification', 'Notification technical detail')}
      </Typography>
      <DetailBox title={tr('Métadonnées', 'Metadata')}>
        <KvLine label="Id" value={item.id} />
        <KvLine label="CorrelationId" value={item.correlationId ?? '—'} />
        <KvLine label="IdempotencyKey" value={item.idempotencyKey ?? '—'} />
        <KvLine label="TenantId" value={String(item.tenantId)} />
        <KvLine label="Provider" value={item.provider ?? '—'} />
        <KvLine label="ProviderMessageId" value={item.providerMessageId ?? '—'} />
      </DetailBox>
      <DetailBox title={tr('État', 'State')}>
        <KvLine label="Status" value={item.status} />
        <KvLine label="Retry state" value={detail.retryState} />
        <KvLine label="Transitions" value={detail.transitions.join(' → ')} />
        <KvLine label={tr('Créé', 'Created')} value={date(item.createdAt)} />
        <KvLine label={tr('Échec', 'Failed')} value={date(item.failedAt)} />
      </DetailBox>
      <DetailBox title={tr('Payload technique', 'Technical payload')}>
        <CodeCard testId="detail-payload" text={prettyDetailPayload(detail.technicalPayload, tr)} />
      </DetailBox>
      <DetailBox title="Attempts">
        {detail.attempts.slice(0, LISTED).map((attempt, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows, replaced whole by each load; ids may be empty or repeat.
          <Line key={`${attempt.id}-${index}`} testId="detail-attempt">
            {`#${attempt.attemptNumber} · ${attempt.success ? 'success' : 'failure'} · ${date(attempt.timestamp)} · ${attempt.errorCode ?? '-'}`}
          </Line>
        ))}
      </DetailBox>
      <DetailBox title="Callbacks">
        {detail.callbacks.slice(0, LISTED).map((callback, index) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: read-only rows, replaced whole by each load; ids may be empty or repeat.
          <Line key={`${callback.id}-${index}`} testId="detail-callback">
            {`${callback.provider} · ${callback.type} · ${date(callback.timestamp)}`}
          </Line>
        ))}
      </DetailBox>
      {detail.linkedLogs === undefined ? null : (
        <DetailBox title={tr('Logs liés', 'Linked logs')}>
          {detail.linkedLogs.map((log, index) => (
            // biome-ignore lint/suspicious/noArrayIndexKey: log lines may repeat; their order is their identity.
            <Line key={index}>{log}</Line>
          ))}
        </DetailBox>
      )}
    </Box>
  );
}

function NotificationTechnicalDetailSheet({ id, texts }: { id: string; texts: MonitorTexts }) {
  // The read depends on the id, and its reload serves the error pane's retry below.
  const { load, reload } = useScreenLoad(() => NotificationsMonitorApi.fetchDetail(id), [id]);

  let content: ReactNode;
  // Testing the state in this order narrows the type: data is reachable only in the ok branch, and
  // the last branch is left with the error.
  if (load.state === LoadState.loading) {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.state === LoadState.ok) {
    content = <DetailBody detail={load.data} texts={texts} />;
  } else {
    // The retry asks for the loading state, so the spinner replaces the error while the new read
    // runs. void discards the promise, as the button has nothing to wait for.
    content = (
      <ErrorPane
        message={failureWords(load.error)}
        onRetry={() => void reload({ showLoading: true })}
        tr={texts.tr}
      />
    );
  }
  // The frame sits outside the three branches, so the sheet keeps its 90vh when the spinner gives
  // way to the detail, and long content scrolls inside it.
  return (
    <Box
      data-testid="monitor-detail-sheet"
      sx={{ height: '90vh', overflowY: 'auto', px: '14px', pt: '10px', pb: '14px' }}
    >
      {content}
    </Box>
  );
}

/** Shows one notification's detail; closing it changes nothing in the panel. */
export async function openTechnicalDetail(id: string, texts: MonitorTexts): Promise<void> {
  // The never type argument says that the sheet closes without a result.
  await openSheet<never>(() => <NotificationTechnicalDetailSheet id={id} texts={texts} />);
}
