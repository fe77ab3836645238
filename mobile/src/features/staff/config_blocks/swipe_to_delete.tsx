import DeleteRounded from '@mui/icons-material/DeleteRounded';
import { Box } from '@mui/material';
import { type ReactNode, useRef, useState } from 'react';

// How far a row is dragged towards the start before its release asks for the deletion.
const SWIPE_DELETE_PX = 96;

/**
 * A row that can be swiped from its end edge towards its start over a red ground; released far
 * enough, it runs `askDelete`, whose question sends the deletion and stays open until it is held
 * (the list then reads again without the row), and springs back once the question is closed.
 */
export function SwipeToDelete({
  testId,
  askDelete,
  children,
}: {
  testId: string;
  askDelete: () => Promise<unknown>;
  children: ReactNode;
}) {
  const [offset, setOffset] = useState(0);
  const start = useRef<number | undefined>(undefined);
  const release = async () => {
    const swiped = offset <= -SWIPE_DELETE_PX;
    start.current = undefined;
    if (!swiped) {
      setOffset(0);
      return;
    }
    await askDelete();
    setOffset(0);
  };
  return (
    <Box
      data-testid={testId}
      sx={{ position: 'relative', overflow: 'hidden', bgcolor: '#DC2626', borderRadius: '8px' }}
    >
      <DeleteRounded
        sx={{ position: 'absolute', right: 16, top: '50%', mt: '-12px', color: 'white' }}
      />
      <Box
        data-testid={`${testId}-surface`}
        onPointerDown={(event) => {
          start.current = event.clientX;
        }}
        onPointerMove={(event) => {
          if (start.current !== undefined) setOffset(Math.min(0, event.clientX - start.current));
        }}
        onPointerUp={() => void release()}
        onPointerCancel={() => {
          start.current = undefined;
          setOffset(0);
        }}
        sx={{ bgcolor: 'white', transform: `translateX(${offset}px)`, touchAction: 'pan-y' }}
      >
        {children}
      </Box>
    </Box>
  );
}
