import type { SupabaseClient } from '@supabase/supabase-js';
import { json } from '../_shared/cors.ts';
import { env } from '../_shared/env.ts';
import {
  instantLabel,
  newReportToken,
  newVerificationCode,
  periodLabel,
  REPORT_LINK_DAYS,
  REPORT_PATH,
  tokenHash,
} from '../_shared/report_link.ts';
import { reportPage, type BusinessReport } from './report_page.ts';

/** Where the report page is served: a setting, or the address this request came to. */
function linkBase(req: Request): string {
  return (env('REPORT_BASE_URL') ?? new URL(req.url).origin).replace(/\/+$/, '');
}

export interface ReportRequest {
  companyId: string;
  createdBy: string;
  mode: string;
  months: 6 | 12;
}

/**
 * Prepares a shop's business report as a page behind a random link that works for 14 days, and
 * answers with the link, the verification code shown on the page, the period and the expiry.
 */
export async function publishReport(admin: SupabaseClient, req: Request, what: ReportRequest): Promise<Response> {
  const { data: report, error: reportError } = await admin.rpc('business_report', {
    p_company_id: what.companyId,
    p_months: what.months,
  });
  if (reportError || !report) return json({ error: 'Could not prepare the report, try again.' }, 500);

  const figures = report as BusinessReport;
  const now = new Date();
  const expiresAt = new Date(now.getTime() + REPORT_LINK_DAYS * 24 * 60 * 60 * 1000);
  const linkToken = newReportToken();
  const code = newVerificationCode();
  const period = periodLabel(figures.first_day, figures.last_day);
  const expiresLabel = instantLabel(expiresAt);
  const html = reportPage({ report: figures, period, code, preparedLabel: instantLabel(now), expiresLabel });
  const { error: saveError } = await admin.from('shared_reports').insert({
    token_hash: await tokenHash(linkToken),
    company_id: what.companyId,
    created_by: what.createdBy,
    mode: what.mode,
    months: what.months,
    verification_code: code,
    page_html: html,
    expires_at: expiresAt.toISOString(),
  });
  if (saveError) return json({ error: 'Could not prepare the report, try again.' }, 500);

  return json({ link: `${linkBase(req)}${REPORT_PATH}${linkToken}`, code, period, expires_label: expiresLabel });
}
