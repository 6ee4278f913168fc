import { restError } from './errors.ts';

export interface RowsResult {
  body: string;
  n: number;
  total?: string | number | null;
}

/** A REST reply: status, JSON text (or none) and headers. */
export interface RestReply {
  status: number;
  text: string | null;
  headers: Record<string, string>;
}

export function singleObjectError(n: number) {
  return restError(406, 'PGRST116', 'JSON object requested, multiple (or no) rows returned', `The result contains ${n} rows`);
}

/** The one element of a JSON array text made by json_agg, without parsing it (numbers stay exact). */
export function onlyElement(arrayText: string): string {
  return arrayText.slice(1, -1);
}

export function contentRange(offset: number, n: number, total: number | undefined): string {
  const size = total === undefined ? '*' : String(total);
  return n === 0 ? `*/${size}` : `${offset}-${offset + n - 1}/${size}`;
}
