/*
 * Fetches the clients with their users once shown, keeps the pupils of the first client and lists
 * them with a button that opens the attestation wizard. One state value drives what is drawn: a
 * skeleton, an error text or the list.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { VarneloPageSkeleton } from '../features/common/varnelo_page_skeleton';
import { pushParentalConsentAttestation } from '../features/settings_panels/parental_consent_attestation_wizard';
import type { ClientUserDisplay } from '../models/client_user_display';
import { useAppNavigation } from '../navigation/app_navigation';
import { ClientApi, formatClientApiError } from '../services/client_api';
import { useStillShown } from '../widgets/use_still_shown';

// The pupils of the signed-in account's first school, each with the parental consent attestation
// that the user access list will offer.

const PUPIL_TYPE = 6;

export function AttestationDevView() {
  const shown = useStillShown();
  const navigation = useAppNavigation();
  // Holds three cases in one value: undefined while the fetch runs, a string when it failed, an
  // array once loaded. The returns below test them in that order, so the array is what remains for
  // map.
  const [pupils, setPupils] = useState<readonly ClientUserDisplay[] | string | undefined>();

  useEffect(() => {
    ClientApi.fetchClientsWithUsers().then(
      (clients) => {
        // With no client at all the list is empty, not an error, and the page draws no row.
        const users = clients[0]?.users ?? [];
        // The answer may come after the view has gone, so shown() is asked at that point and not
        // before the fetch.
        if (shown()) setPupils(users.filter((user) => user.clientUserTypeId === PUPIL_TYPE));
      },
      (error) => {
        if (shown()) setPupils(formatClientApiError(error));
      },
    );
  }, [shown]);

  if (pupils === undefined) return <VarneloPageSkeleton cards={3} />;
  if (typeof pupils === 'string') return <Typography color="error">{pupils}</Typography>;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {pupils.map((pupil) => (
        <Box key={pupil.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>{`${pupil.firstName} ${pupil.lastName}`.trim()}</Box>
          <Button
            data-testid={`attest-${pupil.id}`}
            onClick={() =>
              void pushParentalConsentAttestation(
                navigation,
                Number.parseInt(pupil.id, 10),
                `${pupil.firstName} ${pupil.lastName}`.trim(),
              )
            }
          >
            Attester
          </Button>
        </Box>
      ))}
    </Box>
  );
}
