/*
 * Maps a user row to the authentication service's field names, with dates as ISO strings and
 * constants for what the row lacks.
 */
import type { UserRow } from './store.ts';

/** A user as the platform's authentication service describes one. */
export function userJson(user: UserRow) {
  const iso = (d: Date | null) => (d ? d.toISOString() : null);
  // Fields are listed one by one, not spread from the row, so `encrypted_password` stays out of
  // the result.
  return {
    id: user.id,
    aud: 'authenticated',
    role: 'authenticated',
    email: user.email,
    email_confirmed_at: iso(user.email_confirmed_at),
    confirmed_at: iso(user.email_confirmed_at),
    phone: '',
    last_sign_in_at: iso(user.last_sign_in_at),
    app_metadata: user.raw_app_meta_data,
    user_metadata: user.raw_user_meta_data,
    identities: [],
    created_at: iso(user.created_at),
    updated_at: iso(user.updated_at),
    is_anonymous: false,
  };
}
