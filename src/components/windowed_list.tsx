import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useRef, type CSSProperties, type ReactNode } from 'react';

/** Rows drawn beyond the visible ones, so a quick flick does not show blank space. */
const OVERSCAN = 6;
/** The height assumed for a list that has not been laid out yet: a phone's screenful. */
const UNMEASURED_HEIGHT = 640;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A row's expected height in pixels, gap included; rows are measured once drawn. */
  estimateSize: number;
  itemKey: (item: T, index: number) => string | number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Space between rows. */
  gap?: number;
  /** Accessible name of the list. */
  label?: string;
  style?: CSSProperties;
}

function observeRect(instance: Virtualizer<HTMLDivElement, Element>, report: (rect: { width: number; height: number }) => void) {
  return observeElementRect(instance, (rect) => report(rect.height > 0 ? rect : { width: rect.width, height: UNMEASURED_HEIGHT }));
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so two thousand
 * rows cost what a screenful costs. It takes the height its parent leaves it.
 */
export function WindowedList<T>({ items, estimateSize, itemKey, renderItem, gap = 0, label, style }: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey: (index) => itemKey(items[index], index),
    overscan: OVERSCAN,
    gap,
    observeElementRect: observeRect,
  });
  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label={label}
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', ...style }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={virtualizer.measureElement}
            style={{ position: 'absolute', top: 0, left: 0, width: '100%', transform: `translateY(${row.start}px)` }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
