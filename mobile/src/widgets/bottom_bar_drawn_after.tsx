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
    <div
      style={{
        flex: 'none',
        height,
        boxSizing: 'border-box',
        borderTop: `1px solid ${rule}`,
        backgroundColor: background,
      }}
    >
      <DrawnAfter>{children}</DrawnAfter>
    </div>
  );
}
