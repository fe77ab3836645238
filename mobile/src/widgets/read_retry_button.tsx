import { Button, type ButtonProps } from '@mui/material';
import { useRetryOnline } from 'varnelo_shared/navigation/read_again_online';

/**
 * The "Réessayer" of a failed read: pressed by the network's return too, so the screen does not
 * keep saying it is offline until a tap. Only for reads: a write is never sent again unasked.
 */
export function ReadRetryButton({
  onClick,
  ...props
}: Omit<ButtonProps, 'onClick'> & { onClick: () => void }) {
  useRetryOnline(true, onClick);
  return <Button {...props} onClick={() => onClick()} />;
}
