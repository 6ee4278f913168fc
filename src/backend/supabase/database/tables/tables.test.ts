/*
 * Checks the generated wrapper classes and the row base class by running them, with no backend.
 * The first test walks tableNames and looks up each pair in tableWrappers by computed name; the
 * others build rows directly and compare equality, hash and text form.
 */
import { describe, expect, it } from 'vitest';
import { ProductsRow, ProductsTable, SalesItemsLogsRow, UsersRow, tableNames, tableWrappers } from './index.ts';

describe('table wrappers', () => {
  it('give every table a pair named after it whose row names the table', () => {
    expect(tableNames).toHaveLength(23);
    for (const name of tableNames) {
      // Worked out here apart from upperCamel in tables.ts, so a slip there shows up as a missing
      // class: sales_items_logs gives SalesItemsLogs.
      const camel = name.replace(/(^|_)([a-z])/g, (_m, _bar, letter: string) => letter.toUpperCase());
      const Table = (tableWrappers as unknown as Record<string, new () => { tableName: string }>)[`${camel}Table`];
      const Row = (tableWrappers as unknown as Record<string, new (data: object) => { tableName: string }>)[`${camel}Row`];
      expect(new Table().tableName).toBe(name);
      expect(new Row({}).tableName).toBe(name);
      expect(Row.name).toBe(`${camel}Row`);
    }
    expect(new ProductsTable().tableName).toBe('products');
  });
});

describe('SupabaseDataRow', () => {
  it('is equal and hashes alike for the same pairs in another order, nested values included', () => {
    const a = new ProductsRow({ id: 'p1', qty: 2, tags: ['x'], meta: { a: 1, b: null } });
    const b = new ProductsRow({ meta: { b: null, a: 1 }, tags: ['x'], qty: 2, id: 'p1' });
    expect(a.equals(b)).toBe(true);
    expect(a.hashCode).toBe(b.hashCode);
  });

  it.each([
    ['another value', { id: 'p1', qty: 3 }],
    ['a missing column', { id: 'p1' }],
    ['an extra column', { id: 'p1', qty: 2, name: 'x' }],
    ['a value of another type', { id: 'p1', qty: '2' }],
  ])('differs with %s', (_case, other) => {
    // Both a shorter and a longer row are tried, so comparing only the columns of one side would
    // not pass; 2 against '2' rules out loose comparison.
    expect(new ProductsRow({ id: 'p1', qty: 2 }).equals(new ProductsRow(other))).toBe(false);
  });

  it('does not compare the table, but hashes it', () => {
    const product = new ProductsRow({ id: 'x' });
    const user = new UsersRow({ id: 'x' });
    expect(product.equals(user)).toBe(true);
    expect(product.hashCode).not.toBe(user.hashCode);
  });

  // Empty data stays on one line as {}. The number's value picks its label: 2 is int, 2.5 is
  // double.
  it.each([
    [{}, 'Table: sales_items_logs\nRow Data: {}'],
    [
      { id: 'i1', qty: 2, price: 2.5, paid: true, note: null },
      'Table: sales_items_logs\nRow Data: {\n  (String) "id": i1,\n  (int) "qty": 2,\n  (double) "price": 2.5,\n  (bool) "paid": true,\n  (Null) "note": null,\n}',
    ],
  ])('writes its text form', (data, text) => {
    expect(String(new SalesItemsLogsRow(data))).toBe(text);
  });
});
