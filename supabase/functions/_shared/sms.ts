import type { SupabaseClient } from '@supabase/supabase-js';

/**
 * Queues an SMS in the outbox (with the service-role client). Only the fact is logged: the
 * texts carry one-time codes and PINs.
 */
export async function sendSms(admin: SupabaseClient, phone: string, message: string): Promise<void> {
  const { error } = await admin.from('sms_outbox').insert({ phone, message });
  if (error) throw new Error(`The SMS could not be queued: ${error.message}`);
  console.log('An SMS was queued in the outbox.');
}
