/*
 * Tests sending a receipt to a chat and marking one as printed. Each test starts a fresh app with
 * a recording launcher and an in-memory clipboard, so the link opened and the text copied can be
 * compared exactly.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { OvAppState } from '../../app_state.ts';
import { startApp } from '../../backend/supabase/testing/app_under_test.ts';
import { MemoryClipboard } from '../../platform/clipboard_fake.ts';
import { setClipboard } from '../../platform/clipboard.ts';
import { RecordingLauncher } from '../../platform/launcher_fake.ts';
import { setLauncher } from '../../platform/launcher.ts';
import { markReceiptPrinted } from './mark_receipt_printed.ts';
import { sendReceiptWhatsApp, whatsAppNumber } from './send_receipt_whats_app.ts';

let launcher: RecordingLauncher;
let clipboard: MemoryClipboard;
/**
 * Undo functions returned by the setters; a test that swaps in another fake adds its own here.
 */
const restores: (() => void)[] = [];

beforeEach(async () => {
  await startApp();
  launcher = new RecordingLauncher();
  clipboard = new MemoryClipboard();
  restores.push(setLauncher(launcher), setClipboard(clipboard));
});
// splice(0) empties the list while handing over its entries, so no undo runs again after a later
// test.
afterEach(() => restores.splice(0).forEach((restore) => restore()));

function stage(text: string, phone: string) {
  const state = OvAppState();
  state.update(() => {
    state.lastReceiptText = text;
    state.receiptCustomerPhone = phone;
  });
}

describe('sendReceiptWhatsApp', () => {
  // Spaces are dropped, and an eleven-digit number starting with 0 gets 234 in place of that 0:
  // 0801 234 5678 becomes 2348012345678. Ten digits, or a first digit other than 0, stay
  // unchanged.
  it.each([
    ['0801 234 5678', '2348012345678'],
    ['0801234567', '0801234567'],
    ['18012345678', '18012345678'],
    ['', ''],
  ])('the phone %j chats with %j', (phone, number) => {
    expect(whatsAppNumber(phone)).toBe(number);
  });

  it('copies the receipt in a fixed-width block and opens the chat of the customer', async () => {
    stage('TOTAL  1,500.00\n', ' 0801 234 5678');
    expect(await sendReceiptWhatsApp()).toBe('Opening WhatsApp...');
    // The receipt ends with a line break of its own and the block adds another, hence the empty
    // line before the closing backticks and the double %0A in the link.
    const message = '```\nTOTAL  1,500.00\n\n```\nThank you for your patronage.';
    expect(clipboard.copied).toEqual([message]);
    expect(launcher.launched).toEqual([
      'https://wa.me/2348012345678?text=%60%60%60%0ATOTAL%20%201%2C500.00%0A%0A%60%60%60%0AThank%20you%20for%20your%20patronage.',
    ]);
  });

  it('lets the user choose the chat without a phone', async () => {
    stage('receipt', '');
    expect(await sendReceiptWhatsApp()).toBe('Choose the customer in WhatsApp');
    expect(launcher.launched[0]).toMatch(/^https:\/\/wa\.me\/\?text=%60%60%60%0Areceipt/);
  });

  it('says the receipt was copied when the messenger cannot be opened, even if copying failed', async () => {
    stage('receipt', '08012345678');
    // Both ways out fail here, yet the answer is still a plain message and no error reaches the
    // caller.
    launcher.failure = new Error('no app');
    restores.push(setClipboard({ copyText: () => Promise.reject(new Error('denied')) }));
    expect(await sendReceiptWhatsApp()).toBe('Receipt copied. Paste it in WhatsApp or SMS.');
  });

  it('has nothing to send before a receipt was staged', async () => {
    // Text of only spaces and line breaks counts as no receipt, even with a valid phone.
    stage('  \n', '08012345678');
    expect(await sendReceiptWhatsApp()).toBe('No receipt to send yet');
    expect(launcher.launched).toEqual([]);
  });
});

describe('markReceiptPrinted', () => {
  it('queues the mark for the next pass and ends the receipt prompt', async () => {
    const state = OvAppState();
    state.update(() => (state.showPrintPrompt = true));
    expect(await markReceiptPrinted('sale-1')).toBe('Receipt sent to printer');
    // The sale id is both the record id of the queue entry and p_sale_id in its payload.
    expect(state.syncQueue.map((entry) => [entry.table_name, entry.record_id, entry.operation, entry.payload_json])).toEqual([
      ['mark_receipt_printed', 'sale-1', 'rpc', '{"p_sale_id":"sale-1","p_actor_id":"user-1"}'],
    ]);
    expect(state.showPrintPrompt).toBe(false);
  });

  it('refuses an empty sale id', async () => {
    expect(await markReceiptPrinted('')).toBe('error: no sale to mark');
    expect(OvAppState().syncQueue).toEqual([]);
  });
});
