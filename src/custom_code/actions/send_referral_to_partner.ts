import { OvAppState } from '../../app_state.ts';
import { invokeFunction } from '../../backend/supabase/backend_call.ts';
import { FunctionFailure } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { percentEncode } from './percent_encode.ts';
import { asObject, valueText } from './reply_values.ts';
import { whatsAppLink } from './send_receipt_whats_app.ts';

const REPORT_CALL_MS = 45_000;

/** The referral message with the report link, its code and its expiry put in. */
export function referralMessage(shareText: string, reply: Record<string, unknown>): string {
  return shareText
    .replaceAll('{REPORT_LINK}', valueText(reply.link))
    .replaceAll('{REPORT_CODE}', valueText(reply.code))
    .replaceAll('{REPORT_UNTIL}', valueText(reply.expires_label));
}

/**
 * The mail link to the partner. The address is written as stored but for the characters that
 * would end it and start headers or a fragment, so "a@b.com?bcc=x@y" cannot add a recipient.
 */
export function partnerMailLink(address: string, title: string, message: string): string {
  const safeAddress = address.replace(/[?&#%]/g, (char) => percentEncode(char));
  return `mailto:${safeAddress}?subject=${percentEncode(`Loan referral: ${title}`)}&body=${percentEncode(message)}`;
}

/** The messenger's number of the partner's phone: its digits, a leading 0 turned into 234. */
export function partnerChatNumber(phone: string): string {
  return phone.replace(/\D/g, '').replace(/^0/, '234');
}

/** Asks for a fresh report link for the selected application and hands the partner the message. */
export async function sendReferralToPartner(channel: string): Promise<string> {
  const state = OvAppState();
  const row = state.referralRows.findLast((candidate) => candidate.id === state.selReferralId);
  if (!row) return 'Choose an application first';
  if (row.partnerLine === '') return 'Refer it to a partner first';
  if ((await SupaOrvane.instance.accessToken()) === '') return 'Your session has expired. Sign in again.';
  let reply: Record<string, unknown>;
  try {
    reply =
      asObject(
        await invokeFunction(SupaOrvane.instance.client, 'share-report', { application_id: state.selReferralId }, REPORT_CALL_MS),
      ) ?? {};
  } catch (error) {
    if (!(error instanceof FunctionFailure)) return 'Sending needs internet. Try again when you have signal.';
    const refusal = asObject(error.body)?.error;
    return refusal == null ? 'Could not prepare the business report.' : valueText(refusal);
  }
  const message = referralMessage(row.shareText, reply);
  try {
    await clipboard().copyText(message);
  } catch {
    // The link still carries the message; only the paste-anywhere fallback is lost.
  }
  let link: string;
  if (channel === 'email') {
    if (row.partnerEmail === '') return 'This partner has no email. The message is copied.';
    link = partnerMailLink(row.partnerEmail, row.title, message);
  } else {
    const number = partnerChatNumber(row.partnerPhone);
    if (number === '') return 'This partner has no phone. The message is copied.';
    link = whatsAppLink(number, message);
  }
  try {
    await launchURL(link);
  } catch {
    return 'The message is copied. Paste it to the partner.';
  }
  return 'Message ready (also copied).';
}
