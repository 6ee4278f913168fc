/*
 * Signs the user out in two steps while records are unsent: the first call arms a flag in the app
 * state and returns a warning, and the next call ends the backend session and then blanks the
 * user's fields. The caller tells the outcomes apart by the returned text, which equals the
 * exported constant only after a completed sign-out. The sync queue is counted but not emptied.
 */
import { OvAppState } from '../../app_state.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';
import { unsentEntries } from './sync_queue_entries.ts';

export const signedOutText = 'Signed out';

/**
 * Signs out, but warns once first while records wait to be sent (given-up ones included: they
 * are unsent data too). The offline queue and its owner company stay on the phone.
 */
export async function signOutGuard(): Promise<string> {
  const state = OvAppState();
  const unsent = unsentEntries(state.syncQueue).length;
  // With nothing unsent, the sign-out goes ahead at once, whatever the flag holds.
  if (unsent > 0 && !state.signOutArmed) {
    state.update(() => {
      state.signOutArmed = true;
    });
    return `You have ${unsent} ${unsent === 1 ? 'record' : 'records'} not yet sent. Connect to the internet, or press Sign Out again to leave anyway.`;
  }
  // Awaited before the clearing: if this rejects, the error reaches the caller and the local
  // fields still describe the signed-in user.
  await SupaOrvane.instance.signOut();
  state.update(() => clearSignedInUser());
  return signedOutText;
}

function clearSignedInUser(): void {
  const state = OvAppState();
  state.currentUserId = '';
  state.currentCompanyId = '';
  state.currentBranchId = '';
  state.actingBranchId = '';
  state.actingBranchName = '';
  state.currentUserRole = '';
  state.isAdmin = false;
  state.isSuperAdmin = false;
  state.companyName = '';
  state.branchName = '';

  state.visibleProducts = [];
  state.productCatalogAll = [];
  state.visibleSales = [];
  state.recentSalesAll = [];
  state.pendingPurchases = [];
  state.debtList = [];
  state.teamMembers = [];
  state.teamBranchRows = [];
  // PINs typed for other people sit in the state as plain text, so they have to go together with
  // the lists.
  state.teamPin = '';
  state.newAgentPin = '';
  state.newCsPin = '';
  state.supportTempPin = '';
  state.saleCart = [];
  state.saleCartLines = [];
  state.pastMonths = [];
  state.earlierSales = [];
  state.debtReminders = [];

  state.configRows = [];
  state.agentRows = [];
  state.earningRows = [];
  state.milestoneRows = [];
  state.supportUsers = [];

  state.todaySalesLabel = '';
  state.todayProfitLabel = '';
  state.outstandingDebtLabel = '';
  state.lowStockLabel = '';
  state.salesTotalHeading = '';
  state.lastReceiptText = '';
  state.printReceiptUrl = '';
  state.lastQueryError = '';
  state.changePhoneCurrentPin = '';
  state.earlierSalesHeading = '';
  state.earlierChoice = '';
  state.lastUpdatedLabel = '';
  state.debtRemindersLabel = '';
  state.debtListNote = '';

  state.branchIndex = [];
  state.branchFilterOptions = [];
  state.branchChipOptions = [];
  state.branchReportRows = [];
  state.branchFigures = [];
  state.showBranchTools = false;
  state.branchFilterId = '';
  state.branchFilterName = '';
  state.branchReportNote = '';
  state.brTodaySales = '';
  state.brTodayProfit = '';
  state.brWeekSales = '';
  state.brWeekProfit = '';
  state.brMonthSales = '';
  state.brMonthProfit = '';
  state.brAlerts = '';

  state.isLoggedIn = false;
  state.isLoggedOut = true;
}
