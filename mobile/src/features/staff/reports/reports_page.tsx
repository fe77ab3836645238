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
import { ReportCardsApi } from 'varnelo_shared/reports/report_cards_api';
import { AuthTokenStorage } from '../../../services/auth_token_storage';
import { parseJwtCapabilityClaims, parseJwtClientId } from '../../../services/jwt_claims';
import { lazyChunk } from '../../../widgets/chunk_loader';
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
  if (result.status !== DocumentFileStatus.ok) {
    throw new Error("Le bulletin n'a pas pu être ouvert sur ce téléphone.");
  }
}

interface TokenFacts {
  clientId?: number;
  capabilities: ReadonlySet<string>;
}

/** True when the capabilities hold one of `names`, or "reports.admin". */
export function hasReportRight(capabilities: ReadonlySet<string>, ...names: string[]): boolean {
  return capabilities.has('reports.admin') || names.some((name) => capabilities.has(name));
}

/** "/app/reports": the report-card workspace of the school named in the access token. */
export function ReportsPage() {
  const [facts, setFacts] = useState<TokenFacts | undefined>(undefined);
  const client = useMemo(
    () =>
      facts?.clientId !== undefined && facts.clientId > 0
        ? new ReportCardsApi(facts.clientId)
        : undefined,
    [facts],
  );
  useEffect(() => {
    let shown = true;
    void AuthTokenStorage.getAccessToken().then((token) => {
      if (!shown) return;
      setFacts({
        clientId: parseJwtClientId(token),
        capabilities: parseJwtCapabilityClaims(token),
      });
    });
    return () => {
      shown = false;
    };
  }, []);

  const content = () => {
    if (!facts) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', pt: '40px' }}>
          <CircularProgress />
        </Box>
      );
    }
    const { capabilities } = facts;
    if (!client) {
      return (
        <Box sx={{ p: '24px', textAlign: 'center' }}>
          Cette page se lit dans une école : votre compte n'est rattaché à aucun établissement.
        </Box>
      );
    }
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
          mayGenerate={hasReportRight(
            capabilities,
            'reports.generate',
            'reports.grade.reportcard.generate',
          )}
          mayPublish={hasReportRight(capabilities, 'reports.publish')}
          mayDownload={hasReportRight(capabilities, 'reports.download')}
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
