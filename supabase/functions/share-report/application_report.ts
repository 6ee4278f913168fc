import type { SupabaseClient } from '@supabase/supabase-js';
import { json } from '../_shared/cors.ts';
import { publishReport } from './publish_report.ts';

const STAFF_ONLY = { error: 'Only Travemo staff can send a loan referral report.' };
const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i;
// After these the owner's consent no longer covers sending the report to a partner.
const CLOSED_BEFORE_LENDING = ['Declined', 'OfferRejected', 'Withdrawn'];

export interface Caller {
  id: string;
  company_id: string | null;
  role: string | null;
  is_active: boolean | null;
}

/** Whether a body asks for the report of a loan application rather than the owner's own. */
export function isApplicationMode(body: Record<string, unknown>): boolean {
  return body.mode === 'application' || (body.mode === undefined && 'application_id' in body);
}

/**
 * The shop's 12-month report for the lending partner of an application: only for Travemo's
 * SuperAdmin, and only for an application that the owner consented to share and that has been
 * referred to a partner.
 */
export async function applicationReport(
  admin: SupabaseClient,
  req: Request,
  user: Caller,
  body: Record<string, unknown>,
): Promise<Response> {
  if (!user.is_active || user.role !== 'SuperAdmin' || user.company_id) return json(STAFF_ONLY, 403);
  const id = body.application_id;
  if (typeof id !== 'string' || !UUID.test(id)) return json({ error: 'application_id must be an application id' }, 400);
  const { data: application, error } = await admin
    .from('loan_applications')
    .select('id, company_id, status, partner_id, referred_at, consent_at')
    .eq('id', id)
    .maybeSingle();
  if (error) return json({ error: 'Could not check the application, try again.' }, 500);
  if (!application) return json({ error: 'This application could not be found.' }, 404);
  if (!application.consent_at) return json({ error: 'The owner has not agreed to share the report.' }, 409);
  if (!application.partner_id || !application.referred_at || CLOSED_BEFORE_LENDING.includes(application.status)) {
    return json({ error: 'Refer the application to a lending partner first.' }, 409);
  }
  return publishReport(admin, req, {
    companyId: application.company_id,
    createdBy: user.id,
    mode: 'application',
    months: 12,
  });
}
