import { defineStruct, text } from '../util/define_struct.ts';

/** One user found by the staff's user search. */
export class SupportUserStruct extends defineStruct('SupportUserStruct', {
  id: text('id'),
  fullName: text('full_name'),
  phone: text('phone'),
  role: text('role'),
  companyName: text('company_name'),
  activeLabel: text('active_label'),
  deviceLabel: text('device_label'),
  lastLoginLabel: text('last_login_label'),
  pinResetLabel: text('pin_reset_label'),
}) {}
