import type { OvAppState } from '../app_state.ts';
import { debounce } from '../orvane/debouncer.ts';

/** The store's number fields. */
export type StoredNumberField = {
  [K in keyof OvAppState]: OvAppState[K] extends number ? K : never;
}[keyof OvAppState];

/** A typed text as a decimal number, or null when it does not read as one (empty, "1,000", letters). */
export function readNumber(text: string): number | null {
  const trimmed = text.trim();
  if (!/^[+-]?(\d+\.?\d*|\.\d+)([eE][+-]?\d+)?$/.test(trimmed)) return null;
  const value = Number(trimmed);
  return Number.isFinite(value) ? value : null;
}

/** A stored number as a field opens with it: empty for 0, so the hint shows. */
export function numberFieldText(value: number): string {
  return value === 0 ? '' : String(value);
}

/**
 * An `onChanged` for a number field: once typing pauses, a text that reads as a number is stored
 * and `then` runs; any other text leaves the stored number and skips `then`.
 */
export function storeNumberAfterTyping(
  state: OvAppState,
  field: StoredNumberField,
  debounceKey: string,
  then: () => void = () => undefined,
): (text: string) => void {
  return (text) =>
    debounce(debounceKey, () => {
      const value = readNumber(text);
      if (value === null) return;
      (state as unknown as Record<StoredNumberField, number>)[field] = value;
      then();
    });
}
