/*
 * Builds the HttpErrors that the REST code throws, with the same four body fields, and turns a
 * caught failure into one of them. An HttpError passes through unchanged, an error with a
 * five-character SQLSTATE keeps its code and text under a chosen status, and the rest become a
 * plain 500 whose cause is only logged.
 */
import { HttpError } from '../http.ts';

export function restError(
  status: number,
  code: string,
  message: string,
  details: string | null = null,
  hint: string | null = null,
): HttpError {
  return new HttpError(status, { code, message, details, hint });
}

/** A request the layer cannot read or does not support: always a clear 400, never a guess. */
export function badRequest(message: string, details: string | null = null): HttpError {
  return restError(400, 'PGRST100', message, details);
}

export function unsupported(what: string): HttpError {
  return restError(400, 'PGRST100', `Not supported by this server: ${what}`);
}

interface PgError {
  code?: string;
  message: string;
  detail?: string;
  hint?: string;
}

function statusForSqlState(code: string, anonymous: boolean): number {
  // Without a signed-in role the answer is 401; a caller with any other role gets 403.
  if (code === '42501') return anonymous ? 401 : 403;
  if (code === '23505' || code === '23503') return 409;
  if (code === '42P01' || code === '42883') return 404;
  if (code === 'P0001') return 400;
  if (code === '25006') return 405;
  if (/^(0800|08001|08003|08004|08006|53300)$/.test(code)) return 503;
  if (/^(0L|0P|28)/.test(code)) return 403;
  // Must stay after the exact codes above: 25006 has already given 405 and 08006 has given 503,
  // while 25001 and 08P01 get this far and give 500.
  if (/^(08|09|25|2D|38|39|3B|40|53|54|55|57|58|F0|HV|P0|XX)/.test(code)) return 500;
  return 400;
}

/** Maps a database error to the platform's status and body. */
export function fromDatabaseError(error: unknown, anonymous: boolean): HttpError {
  if (error instanceof HttpError) return error;
  const pgError = error as PgError;
  if (typeof pgError?.code === 'string' && /^[0-9A-Z]{5}$/.test(pgError.code)) {
    return restError(
      statusForSqlState(pgError.code, anonymous),
      pgError.code,
      pgError.message,
      pgError.detail ?? null,
      pgError.hint ?? null,
    );
  }
  console.error('Unexpected database failure:', error);
  return restError(500, 'PGRST000', 'The database could not answer the request');
}
