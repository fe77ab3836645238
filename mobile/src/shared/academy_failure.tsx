import WarningAmberRounded from '@mui/icons-material/WarningAmberRounded';
import { Button, Stack, Typography } from '@mui/material';

/** Stands in place of a learning screen's content while its last load failed. */
export function AcademyFailure({ message, retry }: { message: string; retry: () => void }) {
  return (
    <Stack
      data-testid="academy-failure"
      spacing={1.5}
      sx={{ alignItems: 'center', p: '32px 24px', textAlign: 'center' }}
    >
      <WarningAmberRounded sx={{ fontSize: 46, color: 'text.secondary' }} />
      <Typography sx={{ fontSize: 15.5 }}>{message}</Typography>
      <Button variant="outlined" onClick={retry}>
        Réessayer
      </Button>
    </Stack>
  );
}
