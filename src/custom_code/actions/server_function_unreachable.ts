import { describeError } from '../../backend/supabase/backend_errors.ts';

/** Whether a failed server-function call means the phone could not reach the server. */
export function serverFunctionUnreachable(error: unknown): boolean {
  const lower = describeError(error).toLowerCase();
  return ['fetch', 'socket', 'clientexception'].some((phrase) => lower.includes(phrase));
}
