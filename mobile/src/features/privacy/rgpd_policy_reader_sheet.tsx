// The policy text a user reads before giving a consent. Accepting answers the version read; it
// waits for the text or the server's word that none is published, so no guessed version is sent.
// With a write, the consent is recorded from the reader, which stays open until it is held.
import ArticleOutlined from '@mui/icons-material/ArticleOutlined';
import OpenInNewRounded from '@mui/icons-material/OpenInNewRounded';
import RefreshRounded from '@mui/icons-material/RefreshRounded';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useState } from 'react';
import { AdminRgpdApi, type RgpdPolicyDocumentDto } from 'varnelo_shared/api/admin_rgpd_api';
import { argb } from 'varnelo_shared/design/argb';
import { type Load, LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { RGPD_ACCENT, RGPD_BORDER, RGPD_TINT, RgpdBadge } from '../../widgets/rgpd_badge';
import { type SheetWrite, useSheetWrite } from '../../widgets/sheet_write';
import { type CloseSheet, openSheet, useSheetTitleId } from '../../widgets/staff_sheets';
import { WriteFailure } from '../../widgets/use_once_write';

type PolicyLoad =
  | { kind: 'loading' }
  | { kind: 'document'; document: RgpdPolicyDocumentDto }
  | { kind: 'none' }
  | { kind: 'error'; text: string };

function policyLoadOf(read: Load<RgpdPolicyDocumentDto | undefined>): PolicyLoad {
  switch (read.state) {
    case LoadState.loading:
      return { kind: 'loading' };
    case LoadState.ok:
      return read.data ? { kind: 'document', document: read.data } : { kind: 'none' };
    default:
      return { kind: 'error', text: failureWords(read.error) };
  }
}

/** The version that accepting records: the document's, "1" when none is published or it has none. */
function acceptedVersion(load: PolicyLoad): string | undefined {
  if (load.kind === 'none') return '1';
  if (load.kind !== 'document') return undefined;
  const version = load.document.version.trim();
  return version === '' ? '1' : version;
}

function PolicyReader({
  title,
  locale,
  purpose,
  en,
  write,
  close,
}: {
  title: string;
  locale: string;
  purpose: string;
  en: boolean;
  write: SheetWrite<string> | undefined;
  close: CloseSheet<string | undefined>;
}) {
  const [api] = useState(() => new AdminRgpdApi());
  const held = useSheetWrite(write, close);
  // Read as it opens, again on "Réessayer" and when the network is back after a failure: a text
  // that could not be read is not left standing between the user and "Accepter".
  const { load: read, reload } = useScreenLoad(
    () => api.getActivePolicy(purpose, locale),
    [api, purpose, locale],
    { readsAgain: false },
  );
  const load = policyLoadOf(read);
  const document = load.kind === 'document' ? load.document : undefined;
  const shownTitle = document && document.title !== '' ? document.title : title;
  const version = acceptedVersion(load);
  return (
    <Box data-testid="policy-reader" sx={{ px: '20px', pb: '16px' }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <ArticleOutlined sx={{ color: RGPD_ACCENT }} />
        <Box
          component="h2"
          id={useSheetTitleId()}
          sx={{ m: 0, flex: 1, fontSize: 17, fontWeight: 700 }}
        >
          {shownTitle}
        </Box>
        <RgpdBadge />
      </Box>
      {document && document.version !== '' ? (
        <Box data-testid="policy-version" sx={{ mt: '4px', fontSize: 12, color: 'text.secondary' }}>
          {`Version ${document.version} — ${purpose}`}
        </Box>
      ) : null}
      <Box sx={{ my: '12px', minHeight: 160, maxHeight: '60vh', overflowY: 'auto' }}>
        <PolicyBody load={load} en={en} retry={() => void reload({ showLoading: true })} />
      </Box>
      <Box sx={{ display: 'flex', gap: '12px' }}>
        <Button
          data-testid="policy-decline"
          variant="outlined"
          fullWidth
          disabled={held.busy}
          onClick={() => close(undefined)}
        >
          {en ? 'Decline' : 'Refuser'}
        </Button>
        <Button
          data-testid="policy-accept"
          variant="contained"
          fullWidth
          disabled={version === undefined || held.busy || held.refuses(version)}
          onClick={() => {
            if (version !== undefined) held.send(version);
          }}
          sx={{ bgcolor: RGPD_ACCENT }}
        >
          {en ? 'Accept' : 'Accepter'}
        </Button>
      </Box>
      <WriteFailure of={held} />
    </Box>
  );
}

function PolicyBody({ load, en, retry }: { load: PolicyLoad; en: boolean; retry: () => void }) {
  const centred = { display: 'flex', justifyContent: 'center', textAlign: 'center', py: '24px' };
  switch (load.kind) {
    case 'loading':
      return (
        <Box sx={centred}>
          <CircularProgress size={28} />
        </Box>
      );
    case 'error':
      return (
        <Box sx={{ ...centred, flexDirection: 'column', alignItems: 'center', gap: '12px' }}>
          <Box data-testid="policy-error" sx={{ color: argb(0xffb91c1c) }}>
            {load.text}
          </Box>
          <Button
            variant="outlined"
            startIcon={<RefreshRounded />}
            onClick={retry}
            sx={{ textTransform: 'none' }}
          >
            {en ? 'Retry' : 'Réessayer'}
          </Button>
        </Box>
      );
    case 'none':
      return (
        <Box data-testid="policy-none" sx={{ ...centred, color: 'text.secondary' }}>
          {en
            ? 'No document published for this purpose. You will accept the default version (v1).'
            : 'Aucun document publié pour cette finalité. Vous acceptez la version par défaut (v1).'}
        </Box>
      );
    case 'document': {
      const { summary, bodyMarkdown, externalUrl } = load.document;
      return (
        <Box sx={{ display: 'flex', flexDirection: 'column', gap: '12px' }}>
          {summary !== '' ? (
            <Box
              sx={{
                p: '10px',
                borderRadius: '10px',
                bgcolor: RGPD_TINT,
                border: `1px solid ${RGPD_BORDER}`,
              }}
            >
              {summary}
            </Box>
          ) : null}
          {bodyMarkdown !== '' ? (
            <Box
              data-testid="policy-body"
              sx={{ whiteSpace: 'pre-wrap', fontSize: 13, lineHeight: 1.45, userSelect: 'text' }}
            >
              {bodyMarkdown}
            </Box>
          ) : null}
          {externalUrl !== '' ? (
            <Box sx={{ display: 'flex', alignItems: 'center', gap: '6px', color: RGPD_ACCENT }}>
              <OpenInNewRounded sx={{ fontSize: 16 }} />
              <Box sx={{ textDecoration: 'underline', userSelect: 'text', wordBreak: 'break-all' }}>
                {externalUrl}
              </Box>
            </Box>
          ) : null}
        </Box>
      );
    }
  }
}

/**
 * Opens the reader of `purpose`'s active text in `locale` ("fr-FR" or "en-GB"); `title` shows
 * when the text has none. Answers the accepted version, once `write` holds it when there is one
 * (sent while the reader stays open), or undefined when declined or dismissed.
 */
export function showRgpdPolicyReader(
  title: string,
  locale: string,
  purpose: string,
  en: boolean,
  { write }: { write?: SheetWrite<string> } = {},
): Promise<string | undefined> {
  return openSheet<string | undefined>((close) => (
    <PolicyReader
      title={title}
      locale={locale}
      purpose={purpose}
      en={en}
      write={write}
      close={close}
    />
  ));
}
