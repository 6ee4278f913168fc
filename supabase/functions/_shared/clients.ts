import { createClient, type SupabaseClient } from '@supabase/supabase-js';
import { requiredEnv } from './env.ts';
import { denoRuntime } from './runtime.ts';

async function client(key: string, headers: Record<string, string> = {}): Promise<SupabaseClient> {
  // Node has no built-in WebSocket, so there the realtime transport comes from `ws` (never imported on Deno).
  const realtime = denoRuntime() ? {} : { transport: (await import('ws')).WebSocket as never };
  return createClient(requiredEnv('SUPABASE_URL'), key, {
    auth: { persistSession: false, autoRefreshToken: false, detectSessionInUrl: false },
    global: { headers },
    realtime,
  });
}

/** A client with the service key: it bypasses row-level security, so use it only after checking who is calling. */
export function adminClient(): Promise<SupabaseClient> {
  return client(requiredEnv('SUPABASE_SERVICE_ROLE_KEY'));
}

/** A client acting as the caller: their bearer token decides what row-level security allows. */
export function callerClient(req: Request): Promise<SupabaseClient> {
  return client(requiredEnv('SUPABASE_ANON_KEY'), { Authorization: req.headers.get('Authorization') ?? '' });
}

/** A client with the public key and a session of its own (kept in memory for this request only). */
export function anonClient(): Promise<SupabaseClient> {
  return client(requiredEnv('SUPABASE_ANON_KEY'));
}
