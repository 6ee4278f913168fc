import { recordsAreSafe, storeWarningText } from '../../app_state.ts';

/**
 * The refusal of an action that makes records while this phone could not keep them, or null
 * when it can. Asked before anything is changed, so nothing is shown that would then vanish.
 */
export function recordsRefusal(): string | null {
  return recordsAreSafe() ? null : storeWarningText;
}
