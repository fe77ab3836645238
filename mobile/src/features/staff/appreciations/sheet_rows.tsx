import Box from '@mui/material/Box';
import type { ReactNode } from 'react';
import { VirtualRows } from '../../../widgets/virtual_rows';

/**
 * The scrolling body of a sheet: its banners, then the students a screenful at a time (a class of
 * 80 draws the cards in view and a few around them). Fills its parent.
 */
export function SheetRows<T>({
  items,
  keyOf,
  estimate,
  header,
  render,
  testId,
}: {
  items: readonly T[];
  keyOf: (item: T) => number;
  /** Expected card height with its gap, in CSS px. */
  estimate: number;
  header?: ReactNode;
  render: (item: T) => ReactNode;
  testId: string;
}) {
  return (
    <Box sx={{ height: '100%', overflowY: 'auto' }}>
      <Box sx={{ maxWidth: 980, mx: 'auto', p: '12px 16px 24px' }}>
        {header}
        <VirtualRows
          items={items}
          keyOf={keyOf}
          testId={testId}
          rowEstimate={estimate}
          render={(item) => <Box sx={{ pb: '10px' }}>{render(item)}</Box>}
        />
      </Box>
    </Box>
  );
}
