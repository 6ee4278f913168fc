/** The numeric and primitive types a value from a backend or composed map can be cast to. */
export interface CastTypes {
  double: number;
  int: number;
  String: string;
  bool: boolean;
}
export type CastType = keyof CastTypes;

const primitiveOf: Record<CastType, 'number' | 'string' | 'boolean'> = {
  double: 'number',
  int: 'number',
  String: 'string',
  bool: 'boolean',
};

/** A value as an error text names it: a text quoted, a list or object by its sort, else with its type. */
export function describeValue(value: unknown): string {
  if (typeof value === 'string') return `the text ${JSON.stringify(value)}`;
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object' && value !== null) return 'an object';
  return `${String(value)} (${typeof value})`;
}

/**
 * Converts a map value to the wanted type: absent stays absent, any number becomes a double,
 * a number without a fraction becomes an int; anything else must already be of the type.
 */
export function castToType<T extends CastType>(value: unknown, type: T): CastTypes[T] | undefined {
  if (value === null || value === undefined) return undefined;
  const fits = type === 'int' ? Number.isInteger(value) : typeof value === primitiveOf[type];
  if (!fits) throw new TypeError(`${describeValue(value)} is not a ${type}`);
  return value as CastTypes[T];
}

/** A new list of the items that are present, in their order. */
export function withoutNulls<T>(items: readonly (T | null | undefined)[]): T[];
/** A new map of the entries whose value is present, with their keys, in their order. */
export function withoutNulls<T>(entries: Readonly<Record<string, T | null | undefined>>): Record<string, T>;
export function withoutNulls<T>(
  source: readonly (T | null | undefined)[] | Readonly<Record<string, T | null | undefined>>,
): T[] | Record<string, T> {
  if (Array.isArray(source)) return source.filter((item): item is T => item !== null && item !== undefined);
  // fromEntries defines own entries, so a decoded "__proto__" key stays an ordinary entry.
  return Object.fromEntries(
    Object.entries(source).filter((entry): entry is [string, T] => entry[1] !== null && entry[1] !== undefined),
  );
}
