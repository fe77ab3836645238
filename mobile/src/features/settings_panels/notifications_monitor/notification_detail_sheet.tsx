import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { type ReactNode, useCallback, useEffect, useState } from 'react';
import { formatDateTimeShort } from 'varnelo_shared/format/dates';
import { failureWords } from '../../../l10n/failure_words';
import {
  type NotificationMonitorDetail,
  NotificationsMonitorApi,
} from '../../../services/communications/notifications_monitor_api';
import { openSheet, useSheetTitleId } from '../../../widgets/staff_sheets';
import { useLatestOnly } from '../../../widgets/use_flow_guards';
import { prettyDetailPayload } from './monitor_format';
import { CodeCard, ErrorPane, KvLine, LIGHT_BORDER } from './monitor_kit';
import type { MonitorTexts } from './monitor_lists';

// One notification's technical detail, read-only: identifiers, state, the technical payload
// (masked), its first attempts and callbacks and the linked logs.

/** The first attempts and callbacks a detail lists. */
const LISTED = 8;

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

function Line({ children, testId }: { children: string; testId?: string }) {
  return (
    <Typography data-testid={testId} translate="no" sx={{ fontSize: 12.5 }}>
      {children}
    </Typography>
  );
}

function DetailBody({ detail, texts }: { detail: NotificationMonitorDetail; texts: MonitorTexts }) {
  const { tr, en } = texts;
  const { item } = detail;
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

type DetailLoad =
  | { readonly state: 'loading' }
  | { readonly state: 'failed'; readonly error: string }
  | { readonly state: 'ok'; readonly detail: NotificationMonitorDetail };

function NotificationTechnicalDetailSheet({
  id,
  texts,
  stillShownToSession,
}: {
  id: string;
  texts: MonitorTexts;
  stillShownToSession: () => () => boolean;
}) {
  const loads = useLatestOnly();
  const [load, setLoad] = useState<DetailLoad>({ state: 'loading' });
  const read = useCallback(async () => {
    const latest = loads.begin();
    const shown = stillShownToSession();
    const current = () => latest() && shown();
    setLoad({ state: 'loading' });
    let next: DetailLoad;
    try {
      next = { state: 'ok', detail: await NotificationsMonitorApi.fetchDetail(id) };
    } catch (error) {
      next = { state: 'failed', error: failureWords(error) };
    }
    if (current()) setLoad(next);
  }, [id, loads, stillShownToSession]);
  useEffect(() => {
    void read();
  }, [read]);

  let content: ReactNode;
  if (load.state === 'loading') {
    content = (
      <Box sx={{ display: 'flex', justifyContent: 'center', p: 4 }}>
        <CircularProgress />
      </Box>
    );
  } else if (load.state === 'failed') {
    content = <ErrorPane message={load.error} onRetry={() => void read()} tr={texts.tr} />;
  } else {
    content = <DetailBody detail={load.detail} texts={texts} />;
  }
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
export async function openTechnicalDetail(
  id: string,
  texts: MonitorTexts,
  stillShownToSession: () => () => boolean,
): Promise<void> {
  await openSheet<never>(() => (
    <NotificationTechnicalDetailSheet
      id={id}
      texts={texts}
      stillShownToSession={stillShownToSession}
    />
  ));
}
