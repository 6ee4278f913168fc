/*
 * Checks the two pure helpers of the phone change, with no request made: which refusal a set of
 * inputs meets first, and which words are taken from a server's reply.
 */
import { describe, expect, it } from 'vitest';
import { phoneChangeRefusal, refusalReason } from './change_my_phone.ts';

const MINE = '08031234567';
const NEW = '08039876543';

describe('the checks of a phone change, in order', () => {
  const pin = 'error: enter your current 6-digit PIN';
  const form = 'error: enter a valid phone number (11 digits, starting with 0)';
  // Rows that break two rules fix the order, such as a short PIN with a +234 number, which must
  // report the PIN. Blanks around the confirmation are accepted.
  it.each([
    ['12345', NEW, NEW, pin],
    ['1234567', NEW, NEW, pin],
    ['12345a', NEW, NEW, pin],
    ['12345', '+2348039876543', NEW, pin],
    ['123456', '+2348039876543', '+2348039876543', form],
    ['123456', '0803987654', '0803987654', form],
    ['123456', '080398765432', '080398765432', form],
    ['123456', '18039876543', '18039876543', form],
    ['123456', NEW, '08039876544', 'error: the two phone numbers do not match'],
    ['123456', NEW, `  ${NEW} `, null],
    ['123456', MINE, MINE, 'error: that is already your phone number'],
    ['123456', NEW, NEW, null],
  ])('PIN %j, new %j, confirmation %j', (typedPin, newPhone, confirm, refusal) => {
    expect(phoneChangeRefusal(typedPin, newPhone, confirm, MINE)).toBe(refusal);
  });
});

describe("the server's reason for a refusal", () => {
  // A null error falls through to the message, and with neither the whole body is shown. A JSON
  // list is not an object, so it too comes back unchanged, like text that is not JSON.
  it.each([
    ['{"error":"your current PIN is not correct"}', 'your current PIN is not correct'],
    ['{"message":"Invalid JWT"}', 'Invalid JWT'],
    ['{"error":null,"message":"from message"}', 'from message'],
    ['{"error":null}', '{"error":null}'],
    ['{"error":{"why":"x"}}', '{"why":"x"}'],
    ['{"error":409}', '409'],
    ['["a list"]', '["a list"]'],
    ['Bad Gateway', 'Bad Gateway'],
    ['', ''],
  ])('%j', (body, reason) => {
    expect(refusalReason(body)).toBe(reason);
  });
});
