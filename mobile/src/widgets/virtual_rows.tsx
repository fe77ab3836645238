import { Box } from '@mui/material';
import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useLayoutEffect, useRef, useState } from 'react';

/** The nearest ancestor that scrolls vertically. */
export function scrollParentOf(element: HTMLElement | null): HTMLElement | null {
  for (let parent = element?.parentElement ?? null; parent; parent = parent.parentElement) {
    const overflow = getComputedStyle(parent).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return parent;
  }
  return null;
}

/**
 * A long list drawn a screenful at a time inside its page's own scrolling area (the nearest
 * ancestor that scrolls); rows are measured as drawn, `rowEstimate` only places the unseen ones.
 */
export function VirtualRows<T>({
  items,
  keyOf,
  render,
  testId,
  rowEstimate = 76,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  testId: string;
  rowEstimate?: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  // Where the rows start in the scrolling area (re-read after each render: a header may change).
  useLayoutEffect(() => {
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollParentOf(list.current),
    estimateSize: () => rowEstimate,
    overscan: 8,
    scrollMargin: offset,
    getItemKey: (index) => keyOf(items[index], index),
  });
  return (
    <Box
      ref={list}
      data-testid={testId}
      data-rows={items.length}
      sx={{ position: 'relative', height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <Box
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          sx={{ position: 'absolute', top: 0, left: 0, right: 0 }}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index], row.index)}
        </Box>
      ))}
    </Box>
  );
}
