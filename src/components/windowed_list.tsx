import { observeElementRect, useVirtualizer, type Virtualizer } from '@tanstack/react-virtual';
import { useCallback, useEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { afterPaint } from '../platform/frames.ts';

/** Rows drawn beyond the visible ones, so a quick flick does not show blank space. */
const OVERSCAN = 4;
/** The height assumed for a list that has not been laid out yet: a phone's screenful. */
const UNMEASURED_HEIGHT = 640;

export interface WindowedListProps<T> {
  items: readonly T[];
  /** A row's height in pixels, without the gap: the first guess for rows measured once drawn, or exact. */
  estimateSize: number;
  renderItem: (item: T, index: number) => ReactNode;
  /** Every row is exactly `estimateSize` high, so none is measured. */
  fixedHeight?: boolean;
  /** A row's identity; by default its position, which suits rows of one height. */
  itemKey?: (item: T, index: number) => string | number;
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
 * The first list of a run of lists whose rows have the same keys in the same places. A list that
 * only replaces some rows by others of the same key (a sale lowering the stock shown) keeps the
 * rows' positions and their overscan; only the replaced rows' keys are worked out.
 */
function useRowsVersion<T>(items: readonly T[], itemKey: WindowedListProps<T>['itemKey']): readonly T[] {
  const last = useRef<{ items: readonly T[]; version: readonly T[] } | null>(null);
  const previous = last.current;
  if (previous?.items === items) return previous.version;
  const keyAt = (list: readonly T[], index: number) => itemKey?.(list[index], index) ?? index;
  const sameRows =
    previous !== null &&
    previous.items.length === items.length &&
    items.every((item, index) => item === previous.items[index] || keyAt(items, index) === keyAt(previous.items, index));
  const version = sameRows ? previous.version : items;
  last.current = { items, version };
  return version;
}

/**
 * A scrolling list that draws only the rows in view (and a few around them), so two thousand
 * rows cost what a screenful costs. It takes the height its parent leaves it.
 */
export function WindowedList<T>({
  items,
  estimateSize,
  renderItem,
  fixedHeight = false,
  itemKey,
  gap = 0,
  label,
  style,
}: WindowedListProps<T>) {
  const scrollRef = useRef<HTMLDivElement>(null);
  const keyOf = useRef(itemKey);
  keyOf.current = itemKey;
  const shown = useRef(items);
  shown.current = items;
  const rows = useRowsVersion(items, itemKey);
  // Changes only with the rows' keys, so the list's positions are worked out again only when they change.
  const getItemKey = useCallback((index: number) => keyOf.current?.(shown.current[index], index) ?? index, [rows]);
  // New rows draw the ones in view first and those around them once that frame is drawn, so a list
  // that changes (a keystroke in its search) shows the change with half the rows to lay out.
  const [overscanned, setOverscanned] = useState<readonly T[] | null>(null);
  useEffect(() => afterPaint(() => setOverscanned(rows)), [rows]);
  const virtualizer = useVirtualizer({
    count: items.length,
    getScrollElement: () => scrollRef.current,
    estimateSize: () => estimateSize,
    getItemKey,
    overscan: overscanned === rows ? OVERSCAN : 0,
    gap,
    observeElementRect: observeRect,
  });
  return (
    <div
      ref={scrollRef}
      role="list"
      aria-label={label}
      // Contained, so a change of rows lays out and paints this box alone, not the page around it.
      style={{ flex: '1 1 0', minHeight: 0, overflowY: 'auto', overscrollBehavior: 'contain', contain: 'content', ...style }}
    >
      <div style={{ position: 'relative', width: '100%', height: virtualizer.getTotalSize() }}>
        {virtualizer.getVirtualItems().map((row) => (
          <div
            key={row.key}
            role="listitem"
            data-index={row.index}
            ref={fixedHeight ? undefined : virtualizer.measureElement}
            style={{
              position: 'absolute',
              top: 0,
              left: 0,
              width: '100%',
              height: fixedHeight ? estimateSize : undefined,
              contain: fixedHeight ? 'strict' : undefined,
              transform: `translateY(${row.start}px)`,
            }}
          >
            {renderItem(items[row.index], row.index)}
          </div>
        ))}
      </div>
    </div>
  );
}
