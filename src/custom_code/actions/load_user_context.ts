import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { isRefusal } from '../../backend/supabase/backend_errors.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { allBranches, branchChips } from './branch_chips.ts';
import { forgetShopAccountDetails } from './forget_shop_account_details.ts';
import { failureText, setLastQueryError } from './query_error.ts';
import { loadSetAsideQueues, SetAsideUnreadable, setAsideKey, swapCompanyQueues } from './set_aside_queues.ts';

const readMs = 12_000;

export const noStaffRecord = 'no staff record for this login';

interface UserRow {
  id?: unknown;
  company_id?: unknown;
  branch_id?: unknown;
  role?: unknown;
  phone?: unknown;
  companies?: unknown;
  branches?: unknown;
}

/** A row's value as text; absent or null is "". */
function textOf(value: unknown): string {
  return value == null ? '' : String(value);
}

/** A column of an embedded row, when the embed is one object. */
function embeddedText(embed: unknown, column: string): string {
  return embed && typeof embed === 'object' && !Array.isArray(embed)
    ? textOf((embed as Record<string, unknown>)[column])
    : '';
}

/** Branch names are shown in texts that use "|" between id and name. */
function branchLabel(name: unknown): string {
  return textOf(name).replaceAll('|', ' ');
}

const platformStaffRoles = new Set(['SuperAdmin', 'Agent', 'CustomerService']);

/** Loads who is signed in: their staff record, company, branch and role, and the company's branches. */
export async function loadUserContext(): Promise<string> {
  const user = await SupaOrvane.instance.currentUser();
  if (!user) return 'not signed in';
  const state = OvAppState();
  state.update(() => {
    state.isLoggedIn = true;
    state.isLoggedOut = false;
  });

  const email = user.email ?? '';
  let row: UserRow | null;
  try {
    row = await withTimeout<UserRow>(
      (signal) =>
        SupaOrvane.instance.client
          .from('users')
          .select('id, company_id, branch_id, role, phone, companies(company_name), branches(branch_name)')
          .eq('login_email', email)
          .limit(1)
          .abortSignal(signal)
          .maybeSingle(),
      readMs,
    );
    if (!row) {
      setLastQueryError(`Your account could not be loaded: no staff record visible for ${email}.`);
      return noStaffRecord;
    }
    await applyUserRow(row);
  } catch (error) {
    if (isRefusal(error) || error instanceof SetAsideUnreadable) {
      setLastQueryError(`Your account could not be loaded: ${error.message}`);
      return `error: ${error.message}`;
    }
    setLastQueryError(failureText(error));
    return 'offline';
  }

  const role = textOf(row.role);
  if (role === 'Agent') await loadAgentId(user.id);
  if (platformStaffRoles.has(role)) return 'success';
  await loadBranches().catch(() => undefined);
  return 'success';
}

async function applyUserRow(row: UserRow): Promise<void> {
  const state = OvAppState();
  const company = textOf(row.company_id);
  const leaving = state.queueOwnerCompany;
  const changesHands = leaving !== '' && leaving !== company;
  // A failed read stops here, before anything is applied: the queue stays with its owner.
  if (changesHands) await loadSetAsideQueues();
  const role = textOf(row.role);
  const alsoWrite = new Map<string, string>();
  // One write of the store carries the row, the queue, its owner and the set-aside queues.
  void state.updateInOneWrite(() => {
    state.currentUserId = textOf(row.id);
    state.currentCompanyId = company;
    state.currentBranchId = textOf(row.branch_id);
    state.currentUserRole = role;
    state.myPhone = textOf(row.phone);
    state.isAdmin = role === 'Admin';
    state.isSuperAdmin = role === 'SuperAdmin';
    state.isAgent = role === 'Agent';
    state.isCustomerService = role === 'CustomerService';
    state.isPlatformStaff = platformStaffRoles.has(role);
    state.companyName = embeddedText(row.companies, 'company_name');
    state.branchName = embeddedText(row.branches, 'branch_name');
    state.actingBranchId = state.currentBranchId;
    state.actingBranchName = state.branchName;
    if (changesHands) {
      // The previous company's unsent records wait on the phone for its next sign-in; they are
      // never sent under this user's session. This company's own set-aside records come back.
      const handOver = swapCompanyQueues(leaving, state.syncQueue, company);
      alsoWrite.set(setAsideKey, handOver.setAside);
      state.syncQueue = handOver.queue;
      state.pendingPurchases = [];
      state.visibleProducts = [];
      state.productCatalogAll = [];
      state.visibleSales = [];
      state.recentSalesAll = [];
      state.debtList = [];
      forgetShopAccountDetails();
    }
    state.queueOwnerCompany = company;
  }, alsoWrite).catch(() => undefined);
}

async function loadAgentId(userId: string): Promise<void> {
  try {
    const agent = await withTimeout<{ id?: unknown }>(
      (signal) =>
        SupaOrvane.instance.client.from('agents').select('id').eq('user_id', userId).limit(1).abortSignal(signal).maybeSingle(),
      readMs,
    );
    const state = OvAppState();
    state.update(() => {
      state.currentAgentId = textOf(agent?.id);
    });
  } catch {
    // Without the agent record the agent pages show nothing yet; the next load tries again.
  }
}

async function loadBranches(): Promise<void> {
  const state = OvAppState();
  const rows =
    (await withTimeout<{ id?: unknown; branch_name?: unknown }[]>(
      SupaOrvane.instance.client
        .from('branches')
        .select('id, branch_name')
        .eq('company_id', state.currentCompanyId)
        .order('created_at', { ascending: true }),
      readMs,
    )) ?? [];
  const ids = rows.map((branch) => textOf(branch.id));
  const names = rows.map((branch) => branchLabel(branch.branch_name));
  const isOwner = state.currentUserRole === 'Admin';
  const showBranchTools = isOwner && rows.length >= 2;
  const keepFilter = showBranchTools && ids.includes(state.branchFilterId);
  state.update(() => {
    state.branchIndex = ids.map((id, index) => `${id}|${names[index]}`);
    state.branchFilterOptions = [allBranches, ...names];
    state.branchChipOptions = branchChips(names, keepFilter ? state.branchFilterName : null);
    state.branchPickerOpen = false;
    state.showBranchTools = showBranchTools;
    if (!keepFilter) {
      state.branchFilterId = '';
      state.branchFilterName = allBranches;
    }
    if (isOwner) {
      state.actingBranchId = keepFilter ? state.branchFilterId : state.currentBranchId;
      state.actingBranchName = keepFilter ? state.branchFilterName : state.branchName;
    }
  });
}
