/*
 * Loads the owner's verification status and then the shop's location into the store, with pure
 * helpers building the sentences shown. The status is stored before the location is asked for, so
 * a failed location read cannot hold it back. The returned text is the status itself, or "not
 * owner", "no shop" or "offline".
 */
import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { citiesForState } from './cities_for_state.ts';

/**
 * Applies to each of the two reads separately, so together they may wait up to 24 seconds.
 */
const readMs = 12_000;

interface VerificationRow {
  verification_status?: unknown;
  cac_registration_number?: unknown;
  registered_business_name?: unknown;
  verification_note?: unknown;
}

interface LocationRow {
  state?: unknown;
  market?: unknown;
  city?: unknown;
}

function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** The owner's sentence for a verification status. */
export function verificationLabel(status: string, number: string, name: string, note: string): string {
  // The comparison is exact, including case: "verified" falls through to the default sentence.
  switch (status) {
    case 'Verified':
      return `Your business is verified. ${number} · ${name}`;
    case 'CacConfirmed':
      return `Your CAC details are confirmed (${number}). An Travemo agent will visit your shop to finish verification.`;
    case 'Pending':
      return `Submitted (${number}). Travemo is checking it on the CAC register. An agent will also visit your shop.`;
    case 'Rejected':
      // The colon belongs to the note: "Wrong name" gives "Not approved: Wrong name. Correct…",
      // and an empty note gives "Not approved. Correct…".
      return `Not approved${note === '' ? '' : `: ${note}`}. Correct the details below and submit again.`;
    default:
      return 'Not verified yet. Add your CAC details to get the Business verified badge. Larger loans need it.';
  }
}

/** The saved-location line: market, city and state, whichever are set, or the not-set sentence. */
export function shopLocationLabel(state: string, city: string, market: string): string {
  if (state === '') return 'Not set yet. Choose your state below and save.';
  // Empty parts are removed before joining so no stray comma is left: state Lagos, city Ikeja and
  // no market give "Saved: Ikeja, Lagos State".
  const parts = [market, city].filter((part) => part !== '');
  return `Saved: ${[...parts, `${state} State`].join(', ')}`;
}

/** Reads the shop's verification status, and then its saved location, for the owner's account page. */
export async function loadBusinessVerification(): Promise<string> {
  const state = OvAppState();
  if (state.currentUserRole !== 'Admin') return 'not owner';
  // Read once before any waiting, so both queries ask about the same shop even if the store
  // changes meanwhile.
  const companyId = state.currentCompanyId;
  if (companyId === '') return 'no shop';

  let row: VerificationRow | null;
  try {
    row = await withTimeout<VerificationRow>(
      (signal) =>
        SupaOrvane.instance.client
          .from('companies')
          .select('verification_status, cac_registration_number, registered_business_name, verification_note')
          .eq('id', companyId)
          .limit(1)
          .abortSignal(signal)
          .maybeSingle(),
      readMs,
    );
  } catch {
    // Every failure of this read, a refusal included, ends here, and the store keeps its earlier
    // values.
    return 'offline';
  }
  if (!row) return 'no shop';

  // A null status becomes "Unverified", which gets the default sentence and is also what the
  // caller receives.
  const status = row.verification_status == null ? 'Unverified' : String(row.verification_status);
  const label = verificationLabel(
    status,
    textOf(row.cac_registration_number),
    textOf(row.registered_business_name),
    textOf(row.verification_note),
  );
  state.update(() => {
    state.businessVerificationStatus = status;
    state.businessVerificationLabel = label;
    // Only the exact status "Verified" sets this; "CacConfirmed" still leaves it false.
    state.businessVerified = status === 'Verified';
  });
  await loadShopLocation(companyId);
  return status;
}

async function loadShopLocation(companyId: string): Promise<void> {
  let row: LocationRow | null;
  try {
    row = await withTimeout<LocationRow>(
      (signal) =>
        SupaOrvane.instance.client
          .from('companies')
          .select('state, market, city')
          .eq('id', companyId)
          .limit(1)
          .abortSignal(signal)
          .maybeSingle(),
      readMs,
    );
  } catch {
    // The saved location stays as last shown; the status above stands.
    return;
  }
  // Without a row the store's location fields are left untouched.
  if (!row) return;
  const savedState = textOf(row.state);
  const store = OvAppState();
  // The saved city and market go into the label only. The two fields are emptied in the same
  // update as the new state, so they cannot pair a city or market of an earlier state with it.
  store.update(() => {
    store.locState = savedState;
    store.locCity = '';
    store.locMarket = '';
    store.shopLocationLabel = shopLocationLabel(savedState, textOf(row.city), textOf(row.market));
  });
  await citiesForState(savedState);
}
