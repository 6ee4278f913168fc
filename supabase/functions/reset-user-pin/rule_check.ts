import type { Caller } from '../_shared/caller.ts';

/**
 * The database check that decides whether the caller may give the target a temporary PIN:
 * a super-admin reaches anyone but another super-admin; everyone else the shop's own rule.
 */
export function pinResetRuleCheck(caller: Caller): string {
  return caller.role === 'SuperAdmin' ? 'check_staff_pin_reset_right' : 'check_pin_reset_right';
}
