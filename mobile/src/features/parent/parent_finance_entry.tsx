import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { type ReactNode, Suspense, useCallback, useEffect } from 'react';
import { DocumentFileService } from 'varnelo_shared/files/document_file_service';
import type { OpenFinancePage } from 'varnelo_shared/finance/family_finance_view';
import { useAppNavigation } from '../../navigation/app_navigation';
import { pickBordereauMobile } from '../../shared/bordereau_picker';
import { lazyChunk } from '../../widgets/chunk_loader';
import { FamilyPageFrame, FamilyViewHostProvider } from '../common/family_view_host_provider';

// The view, the declaration flow and the slip check load together, when the page first opens.
const FinanceView = lazyChunk(async () => {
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

/** A finance page: the family title bar, with the way back when there is a page underneath. */
function FinanceFrame({ title, children }: { title: string; children: ReactNode }) {
  const { canPop } = useAppNavigation();
  return (
    <FamilyPageFrame title={title} back={canPop}>
      {children}
    </FamilyPageFrame>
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
  // A pushed page is drawn outside the finance page's tree: it gets the host again.
  return (
    <FamilyViewHostProvider>
      <FinanceFrame title={title}>{body(pop)}</FinanceFrame>
    </FamilyViewHostProvider>
  );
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
