import { launcher } from '../platform/launcher.ts';
import type { FocusNode, TextEditingController } from './text_controller.ts';

/**
 * Hands `url` to the platform's link launcher. What the launcher answers is not examined;
 * a launcher failure becomes "Could not launch <address>: <cause>", and a text that is
 * not a link fails with the parse error itself.
 */
export async function launchURL(url: string): Promise<void> {
  const uri = new URL(url);
  try {
    await launcher().launch(uri);
  } catch (cause) {
    throw new Error(`Could not launch ${uri.href}: ${cause instanceof Error ? cause.message : String(cause)}`, {
      cause,
    });
  }
}

/** Every item followed by `separator`, except the last. */
export function divide<T, S>(items: readonly T[], separator: S): (T | S)[] {
  return items.flatMap((item, index) => (index === 0 ? [item] : [separator, item]));
}

/** The pairs (position from 0, item) of a copy of the list. */
export function enumerate<T>(items: readonly T[]): [number, T][] {
  return items.map((item, index) => [index, item]);
}

/** The controller's text, or "" when there is none. */
export function textOf(controller: TextEditingController | null | undefined): string {
  return controller?.text ?? '';
}

/** The PIN field's eye icon: runs the page's change (which flips the visibility flag) at once. */
export async function ovTogglePasswordVisibility(change: () => void): Promise<void> {
  change();
}

export function isNonEmpty(text: string): boolean {
  return text.length > 0;
}

/** The common dispose of a model with one field: its focus node and its text controller, when present. */
export function disposeOneFieldModel(model: {
  focusNode?: FocusNode | null;
  textController?: TextEditingController | null;
}): void {
  model.focusNode?.dispose();
  model.textController?.dispose();
}

const FIELD_SELECTOR = 'input, textarea, select, [contenteditable="true"], [role="combobox"], [role="listbox"]';
// Controls take their own taps; only the page's background gives up the focus.
const CONTROL_SELECTOR = `${FIELD_SELECTOR}, button, a[href], label, [role="button"], [role="tab"], [role="option"]`;

/**
 * The handler of a tap on a page's background: the field that holds the focus loses it,
 * so the keyboard closes. A tap on a field or another control leaves the focus alone.
 */
export function unfocusOnBackgroundTap(event: { target: EventTarget | null }): void {
  const target = event.target as Element | null;
  if (target?.closest?.(CONTROL_SELECTOR)) return;
  const active = document.activeElement;
  if (active instanceof HTMLElement && active.matches(FIELD_SELECTOR)) active.blur();
}
