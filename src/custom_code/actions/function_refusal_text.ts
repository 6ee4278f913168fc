import { FunctionFailure } from '../../backend/supabase/backend_errors.ts';
import { asObject, valueText } from './reply_values.ts';

/**
 * For a server function's reply outside 200-299: "error: " and the reply's `error`, else its
 * `message`, else the body as text ("no reply from the server" when it has none). Null for any
 * other failure.
 */
export function functionRefusalText(error: unknown): string | null {
  if (!(error instanceof FunctionFailure)) return null;
  const body = asObject(error.body);
  const said = body?.error ?? body?.message;
  if (said != null) return `error: ${valueText(said)}`;
  const text = valueText(error.body);
  return `error: ${text === '' ? 'no reply from the server' : text}`;
}
