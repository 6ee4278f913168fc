import { isRefusal } from '../../backend/supabase/backend_errors.ts';

/** What a failed staff command shows: the backend's own refusal, or that it could not be reached. */
export function staffCommandFailure(error: unknown): string {
  return isRefusal(error) ? `error: ${error.message}` : 'error: could not reach the server, try again';
}
