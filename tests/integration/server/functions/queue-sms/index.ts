/*
 * Takes a phone number and a message from the JSON body and passes them to sendSms with an admin
 * client.
 */
import { adminClient } from '../../../../../supabase/functions/_shared/clients.ts';
import { json } from '../../../../../supabase/functions/_shared/cors.ts';
import { serve } from '../../../../../supabase/functions/_shared/serve.ts';
import { sendSms } from '../../../../../supabase/functions/_shared/sms.ts';

export default serve(async (req: Request) => {
  const { phone, message } = (await req.json()) as { phone: string; message: string };
  // Awaited, so if sending fails the handler rejects and never reports queued: true.
  await sendSms(await adminClient(), phone, message);
  return json({ queued: true });
});
