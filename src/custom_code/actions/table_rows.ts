import { asObject } from './reply_values.ts';

/** The rows of a table read; a reply that is not a list of rows is a failure, not an empty list. */
export function rowsOf(reply: unknown): Record<string, unknown>[] {
  if (!Array.isArray(reply)) throw new Error(`the reply was not a list of rows: ${typeof reply}`);
  return reply.map((row) => {
    const object = asObject(row);
    if (!object) throw new Error('the reply held something that is not a row');
    return object;
  });
}
