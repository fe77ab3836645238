import { Box } from '@mui/material';
import type { ReactNode } from 'react';
import { DrawnAfter } from './drawn_after';

/**
 * A space's bottom bar, drawn in a commit after the body's, in a place of its height kept from the
 * first: one commit of both is a long task on a slow phone, and the body holds the first rows.
 */
export function BottomBarDrawnAfter({
  height,
  rule,
  background,
  children,
}: {
  /** The bar's height, its top rule included. */
  height: number;
  /** The colour of the rule above it. */
  rule: string;
  background?: string;
  children: ReactNode;
}) {
  return (
    <Box
      sx={{
        flex: 'none',
        height,
        borderTop: `1px solid ${rule}`,
        ...(background === undefined ? {} : { bgcolor: background }),
      }}
    >
      <DrawnAfter>{children}</DrawnAfter>
    </Box>
  );
}
