import { OvAppState } from '../../app_state.ts';
import { buildReceiptText } from './build_receipt_text.ts';
import { percentEncode } from './percent_encode.ts';
import { asObject, valueText } from './reply_values.ts';

/** The link that hands a receipt text to the receipt-printing app. */
export function printerLink(receiptText: string): string {
  return `btprinter://print?content=${percentEncode(receiptText)}&encode_format=UTF-8`;
}

function customerPhoneOf(receiptJson: string): string {
  try {
    return valueText(asObject(JSON.parse(receiptJson))?.customer_phone);
  } catch {
    return '';
  }
}

/** Keeps a receipt (its text, printer link, sale id and customer phone) for the receipt sheet, at once. */
export function stageReceiptNow(saleId: string, receiptJson: string): string {
  const text = buildReceiptText(receiptJson);
  const link = printerLink(text);
  const phone = customerPhoneOf(receiptJson);
  const state = OvAppState();
  state.update(() => {
    state.lastReceiptSaleId = saleId;
    state.lastReceiptText = text;
    state.printReceiptUrl = link;
    state.receiptCustomerPhone = phone;
  });
  return text;
}

/** The action form of `stageReceiptNow`. */
export async function stageReceipt(saleId: string, receiptJson: string): Promise<string> {
  return stageReceiptNow(saleId, receiptJson);
}
