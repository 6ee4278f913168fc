import { defineStruct, flag, text } from '../util/define_struct.ts';

/** One loan application, for the owner and for the staff referral queue. */
export class ReferralRowStruct extends defineStruct('ReferralRowStruct', {
  id: text('id'),
  title: text('title'),
  status: text('status'),
  statusLabel: text('status_label'),
  requestLine: text('request_line'),
  offerLine: text('offer_line'),
  partnerLine: text('partner_line'),
  moneyLine: text('money_line'),
  eligibilityLine: text('eligibility_line'),
  detail: text('detail'),
  shareText: text('share_text'),
  partnerPhone: text('partner_phone'),
  partnerEmail: text('partner_email'),
  canRespond: flag('can_respond'),
  canWithdraw: flag('can_withdraw'),
}) {}
