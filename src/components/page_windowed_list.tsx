import { useVirtualizer } from '@tanstack/react-virtual';
import { useLayoutEffect, useRef, useState, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, so a quick flick does not show blank space. */
const OVERSCAN = 6;

export interface PageWindowedListProps<T> {
  items: readonly T[];
  /** A row's expected height in pixels, gap included; rows are measured once drawn. */
  estimateSize: number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  gap?: number;
  label?: string;
}

/**
 * A list inside a page that scrolls as a whole: it draws only the rows in the page's view, so a
 * thousand rows below a page's heading and buttons cost what a screenful costs.
 */
export function PageWindowedList<T>({ items, estimateSize, itemKey, renderItem, gap = 0, label }: PageWindowedListProps<T>) {
  const listRef = useRef<HTMLDivElement>(null);
  const [scroller, setScroller] = useState<HTMLElement | null>(null);
  const [offset, setOffset] = useState(0);
  useLayoutEffect(() => {
    const list = listRef.current;
    const page = list?.closest<HTMLElement>('.ov-scaffold-body') ?? null;
    setScroller(page);
    if (list && page) setOffset(list.getBoundingClientRect().top - page.getBoundingClientRect().top + page.scrollTop);
  }, [items.length]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scroller,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: OVERSCAN,
    gap,
    scrollMargin: offset,
  });
  return (
    <div ref={listRef} role="list" aria-label={label} style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
      {virtualizer.getVirtualItems().map((row) => (
        <div
          key={row.key}
          role="listitem"
          data-index={row.index}
          ref={virtualizer.measureElement}
          style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start - offset}px)` }}
        >
          {renderItem(items[row.index], row.index)}
        </div>
      ))}
    </div>
  );
}
