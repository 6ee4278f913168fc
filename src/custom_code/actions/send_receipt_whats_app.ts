import { OvAppState } from '../../app_state.ts';
import { launchURL } from '../../orvane/orvane_util.ts';
import { clipboard } from '../../platform/clipboard.ts';
import { percentEncode } from './percent_encode.ts';

const clickToChat = 'https://wa.me/';

/** The messenger's number for a phone: digits only, an 11-digit 0… number with the country code 234. */
export function whatsAppNumber(phone: string): string {
  const digits = phone.replace(/\D/g, '');
  return digits.length === 11 && digits.startsWith('0') ? `234${digits.slice(1)}` : digits;
}

/** The click-to-chat link; with no number the messenger lets the user choose the chat. */
export function whatsAppLink(number: string, message: string): string {
  return `${clickToChat}${number}?text=${percentEncode(message)}`;
}

/** Sends the staged receipt through the messenger, copying it first so it can be pasted if that fails. */
export async function sendReceiptWhatsApp(): Promise<string> {
  const state = OvAppState();
  const receipt = state.lastReceiptText;
  if (receipt.trim() === '') return 'No receipt to send yet';
  const number = whatsAppNumber(state.receiptCustomerPhone);
  const message = `\`\`\`\n${receipt}\n\`\`\`\nThank you for your patronage.`;
  try {
    await clipboard().copyText(message);
  } catch {
    // Not copying only loses the fallback; the link still carries the message.
  }
  try {
    await launchURL(whatsAppLink(number, message));
  } catch {
    return 'Receipt copied. Paste it in WhatsApp or SMS.';
  }
  return number === '' ? 'Choose the customer in WhatsApp' : 'Opening WhatsApp...';
}
