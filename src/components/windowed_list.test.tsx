// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { WindowedList } from './windowed_list.tsx';

interface Row {
  id: string;
  stock: number;
}

afterEach(cleanup);

/**
 * Makes a new object for each id on every call, so rows with the same id are never the same
 * reference and the list has to fall back on comparing keys.
 */
const rows = (ids: string[], stock = 40): Row[] => ids.map((id) => ({ id, stock }));

function List({ items }: { items: Row[] }) {
  return (
    <WindowedList
      label="Products"
      items={items}
      estimateSize={40}
      fixedHeight
      itemKey={(row) => row.id}
      renderItem={(row) => `${row.id} ${row.stock}`}
    />
  );
}

const shown = () => screen.getAllByRole('listitem').map((item) => item.textContent);

describe('WindowedList after its rows change', () => {
  // The first case keeps every key in its place, so the positions are kept while b must still go
  // from 40 to 37. The other cases change a key or the row count, so the positions are worked out
  // again.
  it.each([
    ['a row replaced by one of the same key', rows(['a', 'b', 'c']), [{ id: 'a', stock: 40 }, { id: 'b', stock: 37 }, { id: 'c', stock: 40 }], ['a 40', 'b 37', 'c 40']],
    ['the same rows in another order', rows(['a', 'b', 'c']), rows(['c', 'a', 'b']), ['c 40', 'a 40', 'b 40']],
    ['a row taken out', rows(['a', 'b', 'c']), rows(['a', 'c']), ['a 40', 'c 40']],
    ['a row of another key in the same place', rows(['a', 'b', 'c']), rows(['a', 'x', 'c']), ['a 40', 'x 40', 'c 40']],
  ])('%s draws the new rows in their places', (_case, before, after, expected) => {
    const { rerender } = render(<List items={before} />);
    rerender(<List items={after} />);
    expect(shown()).toEqual(expected);
    const positions = screen.getAllByRole('listitem').map((item) => item.style.transform);
    // With rows 40 high and no gap, offsets are 0, 40 and 80; when b is taken out, c moves from 80
    // to 40.
    expect(positions).toEqual(expected.map((_, index) => `translateY(${index * 40}px)`));
  });
});
