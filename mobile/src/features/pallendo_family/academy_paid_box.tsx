// A paid order's box and receipt line: the checkout's paid view and the receipt page show them.
import Box from '@mui/material/Box';
import type { AcademyPayOrder } from 'varnelo_shared/academy/academy_access_api';
import { academyDate, academyPrice, academyScopeLabel } from '../../shared/academy_public_pages';
import { AcademyColors } from '../pallendo/academy_app_ui';

export const academyBox = {
  border: `1px solid ${AcademyColors.separator}`,
  borderRadius: '4px',
  bgcolor: AcademyColors.cream,
  p: '14px',
};

/** What a paid order opened and its receipt line. */
export function AcademyPaidBox({ order }: { order: AcademyPayOrder }) {
  const until = order.accessEndsAtUtc ? `, jusqu’au ${academyDate(order.accessEndsAtUtc)}` : '';
  return (
    <>
      <Box sx={{ ...academyBox, mt: '16px' }}>
        <Box sx={{ fontWeight: 700 }}>{order.offerTitle}</Box>
        <Box>{`Accès pour ${academyScopeLabel(order.scope)}${until}.`}</Box>
      </Box>
      <Box data-testid="academy-checkout-receipt-line" sx={{ mt: '12px', textAlign: 'center' }}>
        Reçu n° {order.receiptNumber}
        <br />
        {academyPrice(order.amountXof)} · {order.providerLabel}
      </Box>
    </>
  );
}
