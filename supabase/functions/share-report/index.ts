import { adminClient } from '../_shared/clients.ts';
import { json, preflight } from '../_shared/cors.ts';
import { serve } from '../_shared/serve.ts';
import { applicationReport, isApplicationMode } from './application_report.ts';
import { publishReport } from './publish_report.ts';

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

/**
 * Prepares the shop's business report of the last 6 or 12 months as a page behind a random
 * link that works for 14 days, and answers with the link, a verification code shown on the
 * page, the period and the expiry. Only the shop's owner may share it; staff send a shop's
 * report to the lending partner of a loan application in the "application" mode.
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
  const body = await bodyOf(req);
  if (user && body && isApplicationMode(body)) return applicationReport(admin, req, user, body);
  if (!user || !user.is_active || user.role !== 'Admin' || !user.company_id) return json(OWNER_ONLY, 403);
  if (!body) return json({ error: 'send a JSON object with months: 6 or 12' }, 400);
  const mode = body.mode ?? 'months';
  if (mode !== 'months') return json({ error: 'unknown report mode' }, 400);
  const months = body.months;
  if (months !== 6 && months !== 12) return json({ error: 'months must be 6 or 12' }, 400);

  return publishReport(admin, req, { companyId: user.company_id, createdBy: user.id, mode, months });
});
