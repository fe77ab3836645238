import Alert from '@mui/material/Alert';
import Button from '@mui/material/Button';
import { useObservable } from 'varnelo_shared/util/use_observable';
import { NOT_CURRENT, NotCurrent } from '../navigation/read_again';

/** Over every screen: the figures shown could not be read again, with the way to try again. */
export function NotCurrentNotice() {
  const failed = useObservable(NotCurrent, (reads) => reads.any);
  if (!failed) return null;
  return (
    <Alert
      data-testid="not-current"
      role="status"
      severity="warning"
      action={
        <Button color="inherit" size="small" onClick={() => NotCurrent.retry()}>
          Réessayer
        </Button>
      }
      sx={{
        position: 'fixed',
        top: 'calc(env(safe-area-inset-top, 0px) + 8px)',
        left: 8,
        right: 8,
        zIndex: 1500,
        alignItems: 'center',
      }}
    >
      {NOT_CURRENT}
    </Alert>
  );
}
