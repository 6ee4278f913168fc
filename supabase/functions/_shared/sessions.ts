import { anonClient } from './clients.ts';

/**
 * Ends every session of the account, whoever holds it: a session of its own, signed out
 * globally. Needs the account's current PIN, so call it right after setting one.
 */
export async function endEverySession(email: string, pin: string): Promise<boolean> {
  const client = await anonClient();
  const { error } = await client.auth.signInWithPassword({ email, password: pin });
  if (error) return false;
  return !(await client.auth.signOut({ scope: 'global' })).error;
}
