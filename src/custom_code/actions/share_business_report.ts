import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { FunctionFailure } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { percentEncode } from './percent_encode.ts';
import { asObject, valueText } from './reply_values.ts';
import { whatsAppLink } from './send_receipt_whats_app.ts';

/** The message around a report link, and the mail subject that goes with it. */
export function reportMessage(companyName: string, reply: Record<string, unknown>): { message: string; subject: string } {
  const period = valueText(reply.period);
  return {
    message:
      `Hello, here is the business report for ${companyName} (${period}), prepared by Travemo.\n\n` +
      `Open or download it here: ${valueText(reply.link)}\nVerification code: ${valueText(reply.code)}\n` +
      `The link works until ${valueText(reply.expires_label)}.`,
    subject: `Business report - ${companyName} (${period})`,
  };
}

/**
 * Asks the backend for a link to the shop's business report of the last 12 or 6 months, copies a
 * message with it and opens the mail app ("email") or the messenger with the message ready.
 */
export async function shareBusinessReport(months: number, channel: string): Promise<string> {
  const state = OvAppState();
  if (state.isAdmin !== true) return 'Only the shop owner can share the business report.';
  if ((await SupaOrvane.instance.accessToken()) === '') return 'Your session has expired. Sign in again.';
  let reply: Record<string, unknown>;
  try {
    reply = asObject(await invokeFunction(SupaOrvane.instance.client, 'share-report', { months: months === 12 ? 12 : 6 }, 45_000)) ?? {};
  } catch (error) {
    if (!(error instanceof FunctionFailure)) return 'Sharing needs an internet connection. Try again when you have signal.';
    const body = asObject(error.body) ?? {};
    const refusal = valueText(body.error);
    return refusal !== '' ? refusal : `Could not prepare the report (${error.status}).`;
  }
  const { message, subject } = reportMessage(state.companyName, reply);
  try {
    await clipboard().copyText(message);
  } catch {
    // The link still carries the message; only the paste-anywhere fallback is lost.
  }
  const link =
    channel === 'email'
      ? `mailto:?subject=${percentEncode(subject)}&body=${percentEncode(message)}`
      : whatsAppLink('', message);
  try {
    await launchURL(link);
  } catch {
    return 'Report ready and the message is copied. Paste it into any app to send it.';
  }
  return 'Report ready. The message is also copied, so you can paste it anywhere.';
}
