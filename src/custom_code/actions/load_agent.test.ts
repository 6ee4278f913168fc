/*
 * Checks the contact links of the agent page: phone numbers reduced to what a dialling link may
 * hold, and the customer care mail link.
 */
import { describe, expect, it } from 'vitest';
import { customerCareMailLink, helpLineLinks } from '../../pages/my_agent_page/my_agent_page_model.ts';
import { dialDigits } from './load_agent.ts';

describe('contact links carry only digits and "+"', () => {
  // Letters, spaces and punctuation are dropped wherever they stand, so "tel:0803;x=javascript"
  // leaves "0803" and cannot add parts to the link.
  it.each([
    ['08031234567', '08031234567'],
    ['0803 123 4567', '08031234567'],
    ['(0803) 123-4567', '08031234567'],
    ['+234 803 123 4567', '+2348031234567'],
    ['0803.123.4567 ext', '08031234567'],
    ['tel:0803;x=javascript', '0803'],
    ['', ''],
  ])('%j', (phone, digits) => {
    expect(dialDigits(phone)).toBe(digits);
    expect(helpLineLinks(phone)).toEqual({ call: `tel:${digits}`, sms: `sms:${digits}` });
  });

  it('the mail link names customer care and fills the subject', () => {
    expect(customerCareMailLink('care@travemo.example')).toBe('mailto:care@travemo.example?subject=Travemo%20support');
  });
});
