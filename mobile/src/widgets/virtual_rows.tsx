import { useVirtualizer } from '@tanstack/react-virtual';
import { type ReactNode, useCallback, useLayoutEffect, useRef, useState } from 'react';
import './virtual_rows.css';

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
 * ancestor that scrolls); rows are measured as drawn, `rowEstimate` (of all rows, or of one) only places the unseen ones:
 * a drawn row measured at its estimate is not laid out again.
 * `keyOf` must give a key from the item alone. `overscan` rows are kept drawn on each side of the
 * screen: fewer for rows heavy to draw, as each drawn row is painted again at every scrolled frame.
 */
export function VirtualRows<T>({
  items,
  keyOf,
  render,
  testId,
  rowEstimate = 76,
  overscan = 8,
}: {
  items: readonly T[];
  keyOf: (item: T, index: number) => string | number;
  render: (item: T, index: number) => ReactNode;
  testId: string;
  rowEstimate?: number | ((item: T) => number);
  overscan?: number;
}) {
  const list = useRef<HTMLDivElement>(null);
  const [offset, setOffset] = useState(0);
  const keys = useRef(keyOf);
  keys.current = keyOf;
  // The same key function while the items stay: a new one makes the virtualizer lay out every
  // row again, at each scrolled frame.
  const getItemKey = useCallback((index: number) => keys.current(items[index], index), [items]);
  // The scrolling area, found once: the virtualizer asks for it after every redraw, and each
  // look reads the ancestors' computed styles, which forces the page's styles to be worked out.
  const scroller = useRef<HTMLElement | null>(null);
  const scrollElement = () => {
    const current = scroller.current;
    if (!current?.contains(list.current)) scroller.current = scrollParentOf(list.current);
    return scroller.current;
  };
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: scrollElement,
    estimateSize: (index) =>
      typeof rowEstimate === 'number' ? rowEstimate : rowEstimate(items[index]),
    overscan,
    scrollMargin: offset,
    getItemKey,
  });
  // Where the rows start in the scrolling area, re-read after each render (a header may change),
  // but not while the list scrolls: reading it then forces the page's layout at every frame.
  useLayoutEffect(() => {
    if (virtualizer.isScrolling) return;
    const top = list.current?.offsetTop ?? 0;
    if (top !== offset) setOffset(top);
  });
  return (
    <div
      className="virtual-rows"
      ref={list}
      data-testid={testId}
      data-rows={items.length}
      style={{ height: virtualizer.getTotalSize() }}
    >
      {virtualizer.getVirtualItems().map((row) => (
        <div
          className="virtual-row"
          key={row.key}
          ref={virtualizer.measureElement}
          data-index={row.index}
          style={{ transform: `translateY(${row.start - offset}px)` }}
        >
          {render(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
