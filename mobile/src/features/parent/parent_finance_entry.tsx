import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { lazy, type ReactNode, Suspense, useCallback, useEffect } from 'react';
import { DocumentFileService } from 'varnelo_shared/files/document_file_service';
import type { OpenFinancePage } from 'varnelo_shared/finance/family_finance_view';
import { useAppNavigation } from '../../navigation/app_navigation';
import { pickBordereauMobile } from '../../shared/bordereau_picker';
import { BackButton } from '../../widgets/back_button';
import { FamilyViewHostProvider } from '../common/family_view_host_provider';

// The view, the declaration flow and the slip check load together, when the page first opens.
const FinanceView = lazy(async () => {
  const module = await import('varnelo_shared/finance/family_finance_view');
  const analyzePhoto = module.analyzeBordereauPhotoDefault;
  const files = new DocumentFileService();
  // The receipt lands in the session's temporary files, removed when the session ends.
  const openPdf = (bytes: Uint8Array, fileName: string) => files.openPdf(bytes, fileName);
  return {
    default: ({ openPage }: { openPage: OpenFinancePage }) => (
      <module.FamilyFinanceView
        pickPhoto={pickBordereauMobile}
        analyzePhoto={analyzePhoto}
        openPdf={openPdf}
        openPage={openPage}
      />
    ),
  };
});

/** A finance page: a white title bar with the way back, then the content. */
function FinanceFrame({ title, children }: { title: string; children: ReactNode }) {
  const { canPop } = useAppNavigation();
  return (
    <Box sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F7F8FA' }}>
      <Box
        component="header"
        sx={{
          flex: 'none',
          display: 'flex',
          alignItems: 'center',
          px: canPop ? '8px' : '16px',
          height: 56,
          bgcolor: '#FFFFFF',
          borderBottom: '1px solid #E5E7EB',
        }}
      >
        {canPop ? <BackButton /> : null}
        <Box
          component="h1"
          data-testid="family-page-title"
          sx={{
            m: 0,
            fontSize: 18,
            fontWeight: 800,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
          }}
        >
          {title}
        </Box>
      </Box>
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto' }}>{children}</Box>
    </Box>
  );
}

/** A page pushed over the finance view: `close` pops it; `onGone` runs once it has left. */
function FinancePushedPage({
  title,
  body,
  onGone,
}: {
  title: string;
  body: (close: () => void) => ReactNode;
  onGone: () => void;
}) {
  const { pop } = useAppNavigation();
  useEffect(() => onGone, [onGone]);
  return <FinanceFrame title={title}>{body(pop)}</FinanceFrame>;
}

/** The page the parent space's "Finances" entry opens. */
export function ParentFinancePage() {
  const navigation = useAppNavigation();
  const openPage = useCallback<OpenFinancePage>(
    (title, body) =>
      new Promise<void>((resolve) => {
        navigation.pushPage(title, () => (
          <FinancePushedPage title={title} body={body} onGone={resolve} />
        ));
      }),
    [navigation],
  );
  return (
    <FamilyViewHostProvider>
      <FinanceFrame title="Finances">
        <Suspense
          fallback={
            <Box sx={{ display: 'flex', justifyContent: 'center', p: '32px' }}>
              <CircularProgress aria-label="Chargement" />
            </Box>
          }
        >
          <FinanceView openPage={openPage} />
        </Suspense>
      </FinanceFrame>
    </FamilyViewHostProvider>
  );
}
