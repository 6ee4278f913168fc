import { defineStruct, text } from '../util/define_struct.ts';

/** One shop in the business-verification queue. */
export class VerifyRowStruct extends defineStruct('VerifyRowStruct', {
  id: text('id'),
  companyName: text('company_name'),
  status: text('status'),
  statusLabel: text('status_label'),
  cacLine: text('cac_line'),
  visitLine: text('visit_line'),
  salesLine: text('sales_line'),
  cacNumber: text('cac_number'),
}) {}
