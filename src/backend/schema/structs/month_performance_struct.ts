import { defineStruct, text } from '../util/define_struct.ts';

/** One past month on the reports page. */
export class MonthPerformanceStruct extends defineStruct('MonthPerformanceStruct', {
  monthDisplay: text('month_display'),
  revenueLabel: text('revenue_label'),
  profitLabel: text('profit_label'),
  bankabilityLabel: text('bankability_label'),
  contextNote: text('context_note'),
}) {}
