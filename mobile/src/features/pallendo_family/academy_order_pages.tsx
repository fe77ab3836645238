// The learning purchase's own addresses: a paid order's receipt, read again, and the legal texts.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useCallback, useEffect, useRef, useState } from 'react';
import { useParams } from 'react-router';
import type { AcademyPayOrder } from 'varnelo_shared/academy/academy_access_api';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { useLatestOnly } from '../../widgets/use_flow_guards';
import { useStillShown } from '../../widgets/use_still_shown';
import { AcademyColors } from '../pallendo/academy_app_ui';
import { AcademyPaidBox } from './academy_paid_box';
import { FamilyPageFrame } from './family_pages';

type Receipt =
  | { kind: 'loading' }
  | { kind: 'failed'; message: string }
  | { kind: 'loaded'; order: AcademyPayOrder };

/** "/a/receipt/:orderId": what the order opened and its receipt line, as the service has it now. */
export function AcademyReceiptPage() {
  const { orderId = '' } = useParams();
  const navigation = useAppNavigation();
  const stillShown = useStillShown();
  const loads = useLatestOnly();
  const api = useRef(new AcademyApi()).current;
  const [receipt, setReceipt] = useState<Receipt>({ kind: 'loading' });

  const load = useCallback(async () => {
    const isLatest = loads.begin();
    setReceipt({ kind: 'loading' });
    try {
      const order = await api.order(orderId);
      if (isLatest() && stillShown()) setReceipt({ kind: 'loaded', order });
    } catch (error) {
      if (isLatest() && stillShown())
        setReceipt({
          kind: 'failed',
          message: failureWords(error, {
            offline: 'Le reçu n’a pas pu être lu. Vérifie ta connexion.',
          }),
        });
    }
  }, [api, loads, orderId, stillShown]);

  useEffect(() => {
    void load();
  }, [load]);

  return (
    <FamilyPageFrame title="Reçu" onBack={() => navigation.pop()}>
      <Box data-testid="academy-receipt" sx={{ p: '16px', bgcolor: AcademyColors.paper, flex: 1 }}>
        {receipt.kind === 'loading' ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
            <CircularProgress />
          </Box>
        ) : receipt.kind === 'failed' ? (
          <AcademyFailure message={receipt.message} retry={() => void load()} />
        ) : receipt.order.paid ? (
          <AcademyPaidBox order={receipt.order} />
        ) : (
          <Box data-testid="academy-receipt-unpaid" sx={{ py: '24px' }}>
            Cette commande n’est pas payée : elle n’a pas de reçu.
          </Box>
        )}
      </Box>
    </FamilyPageFrame>
  );
}

const LEGAL_TITLES: Readonly<Record<string, string>> = {
  cgu: 'Conditions d’utilisation',
  cgv: 'Conditions de vente',
  'accord-parental': 'Accord du parent',
};

/** "/a/legal/:slug": the text's title and a way back; the texts themselves are not in the app. */
export function AcademyLegalPage() {
  const { slug = '' } = useParams();
  const navigation = useAppNavigation();
  return (
    <FamilyPageFrame title={LEGAL_TITLES[slug] ?? 'Texte légal'} onBack={() => navigation.pop()}>
      <Box data-testid="academy-legal" sx={{ p: '16px' }}>
        Ce texte n’est pas encore disponible dans l’application.
      </Box>
    </FamilyPageFrame>
  );
}
