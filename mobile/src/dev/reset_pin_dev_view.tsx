/*
 * Fetches the schools with their users once shown, then lists the users of the first school with a
 * button that opens the PIN reset for that user. A single state value carries the whole course of
 * the request: undefined while it runs, a string when it failed, an array when it succeeded. The
 * render tests them in that order.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import { VarneloPageSkeleton } from '../features/common/varnelo_page_skeleton';
import { showRegistrarResetPin } from '../features/settings_panels/registrar_reset_pin_mobile_modal';
import type { ClientUserDisplay } from '../models/client_user_display';
import { ClientApi, formatClientApiError } from '../services/client_api';
import { useStillShown } from '../widgets/use_still_shown';

// The users of the signed-in account's first school, each with the assisted PIN reset that the
// user access list will offer.

export function ResetPinDevView() {
  const shown = useStillShown();
  const [users, setUsers] = useState<readonly ClientUserDisplay[] | string | undefined>();

  useEffect(() => {
    // Success and failure are the two arguments of one then, so the second handles a rejected
    // fetch and not an error thrown by the first.
    ClientApi.fetchClientsWithUsers().then(
      (clients) => {
        // An account without a school gives an empty array rather than undefined, which would
        // leave the skeleton on screen for good.
        if (shown()) setUsers(clients[0]?.users ?? []);
      },
      (error) => {
        if (shown()) setUsers(formatClientApiError(error));
      },
    );
  }, [shown]);

  if (users === undefined) return <VarneloPageSkeleton cards={3} />;
  // Must come before the list: past this line TypeScript knows that users is an array.
  if (typeof users === 'string') return <Typography color="error">{users}</Typography>;
  return (
    <Box sx={{ p: 2, display: 'flex', flexDirection: 'column', gap: 1 }}>
      {users.map((user) => (
        <Box key={user.id} sx={{ display: 'flex', alignItems: 'center', gap: 1 }}>
          <Box sx={{ flex: 1 }}>{`${user.firstName} ${user.lastName}`.trim()}</Box>
          <Button
            data-testid={`reset-pin-${user.id}`}
            onClick={() =>
              void showRegistrarResetPin(
                `${user.firstName} ${user.lastName}`.trim(),
                Number.parseInt(user.id, 10),
              )
            }
          >
            Reset PIN
          </Button>
        </Box>
      ))}
    </Box>
  );
}
