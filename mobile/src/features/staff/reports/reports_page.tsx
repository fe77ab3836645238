/*
 * Hosts the report-card workspace for the school named in the access token. On mount the page
 * reads the token and the session's capabilities together and stores them as one value, which ends
 * the first spinner. That value yields the API client and the three rights handed to the lazily
 * loaded workspace. Without a positive school id there is no client, and a message takes the
 * workspace's place.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import Toolbar from '@mui/material/Toolbar';
import Typography from '@mui/material/Typography';
import { Suspense, useEffect, useMemo, useState } from 'react';
import { argb } from 'varnelo_shared/design/argb';
import {
  DocumentFileService,
  DocumentFileStatus,
} from 'varnelo_shared/files/document_file_service';
import { pageActionAllowed } from 'varnelo_shared/navigation/page_actions';
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtClientId } from '../../../services/jwt_claims';
import { lazyChunk } from '../../../widgets/chunk_loader';
import { sessionCapabilities } from '../../../widgets/use_offered';
import { DrawerMenuWidget } from '../../staff_kit/drawer_menu_widget';
import { VarneloMainDrawerHost } from '../../staff_kit/shell_scope';

// The workspace is a chunk of its own, loaded when the page first shows a school.
const ReportCardsWorkspace = lazyChunk(async () => ({
  default: (await import('./report_cards_workspace')).ReportCardsWorkspace,
}));

const PAGE_BACKGROUND = argb(0xfff7f8fa);
const APP_BAR = argb(0xff172137);

/** Opens a downloaded report card with the phone's PDF viewer. */
export async function openReportPdf(bytes: Uint8Array, fileName: string): Promise<void> {
  const result = await new DocumentFileService().openPdf(
    bytes,
    DocumentFileService.sanitizeFileName(fileName),
  );
  // The service reports failure through a status, which is turned into a rejection here, so the
  // caller has to handle it to show the message.
  if (result.status !== DocumentFileStatus.ok) {
    throw new Error("Le bulletin n'a pas pu être ouvert sur ce téléphone.");
  }
}

/**
 * An undefined `TokenFacts` means still loading; one without a `clientId` means loaded, but with
 * no school.
 */
interface TokenFacts {
  clientId?: number;
  capabilities: ReadonlySet<string>;
}

/** What the workspace offers: generating, publishing and downloading report cards. */
export function reportRights(capabilities: ReadonlySet<string>): [boolean, boolean, boolean] {
  // The order is a contract: `ReportsPage` unpacks the result by position, and since all three are
  // booleans a swap would still compile.
  return [
    pageActionAllowed('reportCardGenerate', capabilities),
    pageActionAllowed('reportCardPublish', capabilities),
    pageActionAllowed('reportCardRead', capabilities),
  ];
}

/** "/app/reports": the report-card workspace of the school named in the access token. */
export function ReportsPage() {
  const [facts, setFacts] = useState<TokenFacts | undefined>(undefined);
  // Memoised on the facts, so re-renders hand the workspace the same client instead of a new one.
  // An id of 0 gives no client, just like a missing id.
  const client = useMemo(
    () =>
      facts?.clientId !== undefined && facts.clientId > 0
        ? new ReportCardsApi(facts.clientId)
        : undefined,
    [facts],
  );
  useEffect(() => {
    // Cleared on unmount, so an answer that arrives late does not set state on a page that has
    // gone.
    let shown = true;
    void Promise.all([AuthTokenStorage.getAccessToken(), sessionCapabilities()]).then(
      ([token, capabilities]) => {
        if (shown) setFacts({ clientId: parseJwtClientId(token), capabilities });
      },
    );
    return () => {
      shown = false;
    };
  }, []);

  // The facts are tested before the client, because the client is also undefined during loading
  // and the "no school" message would flash first.
  const content = () => {
    if (!facts) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <CircularProgress />
        </Box>
      );
    }
    const [mayGenerate, mayPublish, mayDownload] = reportRights(facts.capabilities);
    if (!client) {
      return (
        <Box sx={{ p: '24px', textAlign: 'center' }}>
          Cette page se lit dans une école : votre compte n'est rattaché à aucun établissement.
        </Box>
      );
    }
    // The fallback repeats the loading spinner, so waiting for the facts and then for the chunk
    // looks like a single wait.
    return (
      <Suspense
        fallback={
          <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
            <CircularProgress />
          </Box>
        }
      >
        <ReportCardsWorkspace
          client={client}
          mayGenerate={mayGenerate}
          mayPublish={mayPublish}
          mayDownload={mayDownload}
          openPdf={openReportPdf}
        />
      </Suspense>
    );
  };

  return (
    <Box
      sx={{ height: '100%', display: 'flex', flexDirection: 'column', bgcolor: PAGE_BACKGROUND }}
    >
      <AppBar position="static" elevation={0} sx={{ bgcolor: APP_BAR }}>
        <Toolbar>
          <DrawerMenuWidget onPressed={() => VarneloMainDrawerHost.openDrawer()} />
          <Typography component="h1" sx={{ fontSize: 18, fontWeight: 800, color: 'white' }}>
            Bulletins
          </Typography>
        </Toolbar>
      </AppBar>
      <Box sx={{ flex: 1, minHeight: 0 }}>{content()}</Box>
    </Box>
  );
}
