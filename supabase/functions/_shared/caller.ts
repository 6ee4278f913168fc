import type { SupabaseClient } from '@supabase/supabase-js';
import { callerClient } from './clients.ts';

/** The signed-in caller as the server's own `users` row describes them. */
export interface Caller {
  id: string;
  role: string;
  companyId: string | null;
}

/**
 * Who is calling: the auth service vouches for the bearer token (an ended session is refused
 * there), and the role and shop come from the caller's active `users` row, never the request.
 * Null when the token is not a live session of an active user.
 */
export async function signedInCaller(req: Request, admin: SupabaseClient): Promise<Caller | null> {
  const token = (req.headers.get('Authorization') ?? '').replace(/^Bearer\s+/i, '');
  if (token === '') return null;
  const { data, error } = await (await callerClient(req)).auth.getUser(token);
  if (error || !data.user) return null;
  const { data: row, error: rowError } = await admin
    .from('users')
    .select('id, role, company_id')
    .eq('id', data.user.id)
    .eq('is_active', true)
    .maybeSingle();
  if (rowError || !row) return null;
  const user = row as { id: string; role: string; company_id: string | null };
  return { id: user.id, role: user.role, companyId: user.company_id };
}
