// The learning purchase's own addresses: a paid order's receipt, read again, and the legal texts.
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useRef } from 'react';
import { useParams } from 'react-router';
import { AcademyApi } from 'varnelo_shared/academy/academy_api';
import { LoadState, useScreenLoad } from 'varnelo_shared/navigation/screen_load';
import { failureWords } from '../../l10n/failure_words';
import { useAppNavigation } from '../../navigation/app_navigation';
import { AcademyFailure } from '../../shared/academy_failure';
import { AcademyColors } from '../pallendo/academy_app_ui';
import { AcademyPaidBox } from './academy_paid_box';
import { FamilyPageFrame } from './family_pages';

/** "/a/receipt/:orderId": what the order opened and its receipt line, as the service has it now. */
export function AcademyReceiptPage() {
  const { orderId = '' } = useParams();
  const navigation = useAppNavigation();
  const api = useRef(new AcademyApi()).current;
  // Read when shown, shown again and when the network is back.
  const { load: receipt, reload } = useScreenLoad(() => api.order(orderId), [api, orderId]);

  return (
    <FamilyPageFrame title="Reçu" onBack={() => navigation.pop()}>
      <Box data-testid="academy-receipt" sx={{ p: '16px', bgcolor: AcademyColors.paper, flex: 1 }}>
        {receipt.state === LoadState.loading ? (
          <Box sx={{ display: 'grid', placeItems: 'center', py: '48px' }}>
            <CircularProgress />
          </Box>
        ) : receipt.state !== LoadState.ok ? (
          <AcademyFailure
            message={failureWords(receipt.error, {
              offline: 'Le reçu n’a pas pu être lu. Vérifie ta connexion.',
            })}
            retry={() => void reload({ showLoading: true })}
          />
        ) : receipt.data.paid ? (
          <AcademyPaidBox order={receipt.data} />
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
