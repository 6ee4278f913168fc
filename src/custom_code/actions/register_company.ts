/*
 * Takes a sign-up from its typed entries to a working sign-in, in a fixed order: check the
 * entries, make sure the phone has no account, create the shop, create the owner's account, then
 * send the location. The shop's ids go into the app state before the account is attempted, so a
 * failure there can be picked up by a retry. Only full success clears the pending shop and the
 * sign-up entries. Apart from the success text, each outcome is a string starting with "error:"
 * that the page can show.
 */
import { OvAppState } from '../../app_state.ts';
import { invokeFunction, withTimeout } from '../../backend/supabase/backend_call.ts';
import { BackendRefusal, describeError } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { clock } from '../../platform/clock.ts';
import { MOBILE_FORM_SENTENCE, normalMobile } from '../../../supabase/functions/_shared/phone.ts';
import { findLoginEmail } from './find_login_email.ts';
import { asObject, valueText } from './reply_values.ts';

export const REGISTRATION_SUCCESS = 'Registration Successful, Welcome to Travemo';

/** A half-finished registration of the same phone number resumes within this many minutes. */
const RESUME_MINUTES = 30;
const LOCATION_LIMIT_MS = 12_000;

interface ShopIds {
  companyId: string;
  branchId: string;
}

/**
 * Registers a new shop, its first branch and its owner's sign-in. A shop made by an attempt whose
 * sign-in failed is kept as the pending shop, and a new attempt for the same phone number within
 * 30 minutes makes the sign-in for it instead of a second shop.
 */
export async function registerCompany(
  businessName: string,
  ownerSurname: string,
  phone: string,
  email: string,
  pin: string,
  city: string,
  businessLine: string,
  businessLineOther: string,
  yearStarted: string,
): Promise<string> {
  const state = OvAppState();
  // The first name, the state, the market and the repeated PIN come from the store, not from the
  // arguments, so they must be filled in before the call.
  const firstName = state.signupOwnerFirstName.trim();
  // Only the first failing check is reported, so order matters: a blank phone is named as missing
  // before the mobile-form check can complain. The PIN is tested untrimmed, so " 123456" fails,
  // while its confirmation is trimmed.
  const invalid = firstInvalid([
    [businessName.trim() === '', 'error: enter your business name'],
    [businessLine.trim() === '', 'error: choose your business line'],
    [ownerSurname.trim() === '', 'error: enter your surname'],
    [firstName === '', 'error: enter your first name'],
    [phone.trim() === '', 'error: enter your phone number'],
    [normalMobile(phone) === null, `error: ${MOBILE_FORM_SENTENCE}`],
    [state.signupState.trim() === '', 'error: choose your state under Shop location'],
    [city.trim() === '', 'error: enter your city or town'],
    [!/^[0-9]{6}$/.test(pin), 'error: your PIN must be exactly 6 numbers'],
    [pin !== state.signupPinConfirm.trim(), 'error: the two PINs do not match. Type the same 6 numbers in both boxes'],
  ]);
  if (invalid) return invalid;

  const trimmedPhone = phone.trim();
  const fullName = `${ownerSurname.trim()} ${firstName}`;
  // Decided before the first await, from the pending shop as it stands when the attempt starts.
  const resuming = pendingShopResumes(trimmedPhone);

  try {
    // A null answer means the number has no sign-in yet. This runs on a resumed attempt too, and a
    // lookup that throws stops the registration before any shop is made.
    if ((await findLoginEmail(trimmedPhone, null)) !== null) {
      return 'error: that phone number already has an account. Sign in instead, or use a different number.';
    }
  } catch {
    return 'error: you need internet to create an account. Try again when you have signal.';
  }

  let ids: ShopIds = resuming
    ? { companyId: state.pendingSignupCompanyId, branchId: state.pendingSignupBranchId }
    : { companyId: '', branchId: '' };
  try {
    // A resumed attempt skips the whole block, since calling register_company again would make a
    // second shop.
    if (!resuming) {
      ids = shopIdsOf(
        await withTimeout(
          SupaOrvane.instance.client.rpc('register_company', {
            p_company_name: businessName.trim(),
            p_owner_name: fullName,
            p_owner_phone: trimmedPhone,
            p_business_line: businessLine.trim(),
            p_owner_email: email.trim(),
            p_city: city.trim(),
            p_business_line_other: businessLineOther.trim() === '' ? null : businessLineOther.trim(),
            p_year_started: wholeNumberOrNull(yearStarted.trim()),
          }),
          null,
        ),
      );
      // Without a company id there is nothing to attach an account to, so the attempt ends before
      // any pending shop is saved.
      if (ids.companyId === '') return 'error: could not create your shop, try again';
      const made = ids;
      // Has to happen before the account call: if that call fails, these four values are all that
      // lets the next attempt find the shop.
      state.update(() => {
        state.pendingSignupCompanyId = made.companyId;
        state.pendingSignupBranchId = made.branchId;
        state.pendingSignupPhone = trimmedPhone;
        state.pendingSignupAt = localIsoText(clock().now());
      });
    }

    await invokeFunction(SupaOrvane.instance.client, 'create-user-account', {
      phone: trimmedPhone,
      pin,
      full_name: fullName,
      company_id: ids.companyId,
      branch_id: ids.branchId === '' ? null : ids.branchId,
    });
    // Waits up to the location limit, but its failure never reaches the catch below, so the
    // finished sign-up stands.
    await recordLocation(ids.companyId, trimmedPhone);
  } catch (error) {
    // The pending values are left in place here, which is what makes a retry resume.
    return registrationFailureText(error, ids);
  }

  // Clears both PIN entries along with the pending shop, so a later sign-up starts with a new
  // shop.
  state.update(() => {
    state.signupState = '';
    state.signupOwnerFirstName = '';
    state.signupMarket = '';
    state.signupPin = '';
    state.signupPinConfirm = '';
    state.pendingSignupCompanyId = '';
    state.pendingSignupBranchId = '';
    state.pendingSignupPhone = '';
    state.pendingSignupAt = '';
  });
  return REGISTRATION_SUCCESS;
}

/** Registers the shop from the sign-up entries in the store, as both sign-up pages hand them over. */
export function registerCompanyFromSignup(): Promise<string> {
  const state = OvAppState();
  return registerCompany(
    state.signupBusinessName,
    state.signupOwnerName,
    state.signupPhone,
    state.signupEmail,
    state.signupPin,
    state.signupCity,
    state.signupBusinessLine,
    state.signupBusinessLineOther,
    state.signupYearStarted,
  );
}

function firstInvalid(checks: readonly (readonly [boolean, string])[]): string | null {
  // The list holds [failed, message] pairs whose conditions are already worked out; find stops at
  // the first true one.
  return checks.find(([failed]) => failed)?.[1] ?? null;
}

function pendingShopResumes(trimmedPhone: string): boolean {
  const state = OvAppState();
  // The stored text has no zone, so Date reads it as local time, matching how localIsoText wrote
  // it.
  const createdAt = new Date(state.pendingSignupAt);
  if (state.pendingSignupAt === '' || Number.isNaN(createdAt.getTime())) return false;
  // Whole minutes, cut down: 29 min 59 s gives 29 and still resumes, 30 min 0 s does not.
  const minutes = Math.trunc((clock().now().getTime() - createdAt.getTime()) / 60_000);
  // The phone is compared as trimmed text, so the same number typed with different spacing does
  // not resume.
  return minutes < RESUME_MINUTES && state.pendingSignupCompanyId !== '' && state.pendingSignupPhone === trimmedPhone;
}

/** The shop and branch ids from `register_company`'s reply: an object, a list of one, or a bare id. */
function shopIdsOf(reply: unknown): ShopIds {
  if (reply == null) return { companyId: '', branchId: '' };
  const row = asObject(Array.isArray(reply) && reply.length > 0 ? reply[0] : reply);
  // company_id is preferred, with id as the fallback for a row that names the shop that way.
  if (row) return { companyId: valueText(row.company_id ?? row.id), branchId: valueText(row.branch_id) };
  return { companyId: valueText(reply), branchId: '' };
}

function wholeNumberOrNull(text: string): number | null {
  // The pattern must match the whole text, because parseInt alone would read "2015abc" as 2015.
  // Here that, like an empty entry, gives null, and "2015" gives 2015.
  return /^[+-]?[0-9]+$/.test(text) ? Number.parseInt(text, 10) : null;
}

/** The shop's state and market; the registration goes ahead whatever this call answers. */
async function recordLocation(companyId: string, trimmedPhone: string): Promise<void> {
  const state = OvAppState();
  const shopState = state.signupState.trim();
  if (companyId === '' || shopState === '') return;
  // The catch turns a refusal, a timeout or a lost connection into nothing, so the caller simply
  // carries on.
  await withTimeout(
    SupaOrvane.instance.client.rpc('set_signup_location', {
      p_company_id: companyId,
      p_phone: trimmedPhone,
      p_state: shopState,
      p_market: state.signupMarket.trim(),
    }),
    LOCATION_LIMIT_MS,
  ).catch(() => undefined);
}

function registrationFailureText(error: unknown, ids: ShopIds): string {
  // A refusal's own message comes first, even if it contains "already"; the wording tests below
  // apply to the other errors. The last text carries both ids so that the shop can be identified
  // from the message.
  if (error instanceof BackendRefusal && error.message !== '') return `error: ${error.message}`;
  const text = describeError(error);
  if (text.includes('already') || text.includes('duplicate')) return 'error: that phone number is already registered. Try signing in instead.';
  return `error: sign up failed after your shop was created — ${text} [company_id=${ids.companyId} branch_id=${ids.branchId}]`;
}

/** The phone's local date and time without a zone, e.g. "2026-03-01T14:05:09.120". */
function localIsoText(at: Date): string {
  // Pads to two digits; getMonth counts from 0, hence the + 1 below.
  const two = (n: number) => String(n).padStart(2, '0');
  return (
    `${at.getFullYear()}-${two(at.getMonth() + 1)}-${two(at.getDate())}` +
    `T${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}.${String(at.getMilliseconds()).padStart(3, '0')}`
  );
}
