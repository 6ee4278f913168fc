/** A column value as the backend returns it. */
export type RowValue = string | number | boolean | null | RowValue[] | { [column: string]: RowValue };

export type RowData = Record<string, RowValue>;

/** Names a backend table. */
export interface SupabaseTable {
  readonly tableName: string;
}

/**
 * One row of a table as a map from column to value. Rows are equal when their maps hold the
 * same pairs, whatever their order and whatever table they came from.
 */
export abstract class SupabaseDataRow {
  readonly data: RowData;

  constructor(data: RowData) {
    this.data = data;
  }

  abstract get table(): SupabaseTable;

  get tableName(): string {
    return this.table.tableName;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof SupabaseDataRow)) return false;
    const mine = Object.keys(this.data);
    const theirs = other.data;
    return (
      mine.length === Object.keys(theirs).length &&
      mine.every((column) => Object.hasOwn(theirs, column) && valueKey(this.data[column]) === valueKey(theirs[column]))
    );
  }

  /** Equal rows of one table give equal hashes: the pairs are combined without regard to order. */
  get hashCode(): number {
    let pairs = 0;
    for (const [column, value] of Object.entries(this.data)) {
      pairs = (pairs + textHash(`${column}\u0000${valueKey(value)}`)) | 0;
    }
    return (Math.imul(textHash(this.tableName), 31) + pairs) | 0;
  }

  toString(): string {
    const entries = Object.entries(this.data);
    const lines = entries.map(([column, value]) => `  (${typeName(value)}) "${column}": ${valueText(value)},\n`);
    return `Table: ${this.tableName}\nRow Data: {${entries.length === 0 ? '' : '\n'}${lines.join('')}}`;
  }
}

/** A text that two values share exactly when they hold the same data; object keys are taken sorted. */
function valueKey(value: RowValue | undefined): string {
  if (value === undefined) return 'undefined';
  return JSON.stringify(value, (_key, inner: unknown) =>
    inner && typeof inner === 'object' && !Array.isArray(inner)
      ? Object.fromEntries(Object.entries(inner).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : inner,
  );
}

function textHash(text: string): number {
  let hash = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return hash | 0;
}

function typeName(value: RowValue): string {
  if (value === null) return 'Null';
  if (Array.isArray(value)) return 'List';
  switch (typeof value) {
    case 'string':
      return 'String';
    case 'boolean':
      return 'bool';
    case 'number':
      return Number.isInteger(value) ? 'int' : 'double';
    default:
      return 'Map';
  }
}

function valueText(value: RowValue): string {
  return value !== null && typeof value === 'object' ? JSON.stringify(value) : String(value);
}
