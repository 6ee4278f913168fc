import { adminClient } from '../_shared/clients.ts';
import { json, preflight } from '../_shared/cors.ts';
import { env } from '../_shared/env.ts';
import { serve } from '../_shared/serve.ts';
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

const MAX_BODY_CHARS = 4096;
const SESSION_EXPIRED = { error: 'Your session has expired. Sign in again.' };
const OWNER_ONLY = { error: 'Only the shop owner can share the business report.' };

type Body = Record<string, unknown>;

async function bodyOf(req: Request): Promise<Body | undefined> {
  const text = await req.text();
  if (text.length > MAX_BODY_CHARS) return undefined;
  try {
    const parsed: unknown = JSON.parse(text);
    return typeof parsed === 'object' && parsed !== null && !Array.isArray(parsed) ? (parsed as Body) : undefined;
  } catch {
    return undefined;
  }
}

function bearer(req: Request): string | undefined {
  return /^Bearer\s+(\S+)\s*$/i.exec(req.headers.get('Authorization') ?? '')?.[1];
}

/** Where the report page is served: a setting, or the address this request came to. */
function linkBase(req: Request): string {
  return (env('REPORT_BASE_URL') ?? new URL(req.url).origin).replace(/\/+$/, '');
}

/**
 * Prepares the shop's business report of the last 6 or 12 months as a page behind a random
 * link that works for 14 days, and answers with the link, a verification code shown on the
 * page, the period and the expiry. Only the shop's owner may share it. Staff sharing a
 * shop's report for a loan application will be another `mode` of this body.
 */
export default serve(async (req: Request) => {
  const early = preflight(req);
  if (early) return early;
  if (req.method !== 'POST') return json({ error: 'method not allowed' }, 405);

  const token = bearer(req);
  if (!token) return json(SESSION_EXPIRED, 401);
  const admin = await adminClient();
  const { data: auth, error: authError } = await admin.auth.getUser(token);
  if (authError || !auth.user) return json(SESSION_EXPIRED, 401);
  const { data: user, error: userError } = await admin
    .from('users')
    .select('id, company_id, role, is_active')
    .eq('id', auth.user.id)
    .maybeSingle();
  if (userError) return json({ error: 'Could not check your account, try again.' }, 500);
  if (!user || !user.is_active || user.role !== 'Admin' || !user.company_id) return json(OWNER_ONLY, 403);

  const body = await bodyOf(req);
  if (!body) return json({ error: 'send a JSON object with months: 6 or 12' }, 400);
  const mode = body.mode ?? 'months';
  if (mode !== 'months') return json({ error: 'unknown report mode' }, 400);
  const months = body.months;
  if (months !== 6 && months !== 12) return json({ error: 'months must be 6 or 12' }, 400);

  const { data: report, error: reportError } = await admin.rpc('business_report', {
    p_company_id: user.company_id,
    p_months: months,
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
    company_id: user.company_id,
    created_by: user.id,
    mode,
    months,
    verification_code: code,
    page_html: html,
    expires_at: expiresAt.toISOString(),
  });
  if (saveError) return json({ error: 'Could not prepare the report, try again.' }, 500);

  return json({ link: `${linkBase(req)}${REPORT_PATH}${linkToken}`, code, period, expires_label: expiresLabel });
});
