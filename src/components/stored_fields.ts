import type { OvAppState } from '../app_state.ts';
import { FocusNode, TextEditingController } from '../orvane/text_controller.ts';
import type { StoredTextField } from './sign_in_form.tsx';

/**
 * The text fields of a page that each feed a stored field, keyed by that field. Every field opens
 * with the stored value, which is what the page's actions send.
 */
export class StoredFieldSet<F extends StoredTextField> {
  readonly controllers = {} as Record<F, TextEditingController>;
  readonly focusNodes = {} as Record<F, FocusNode>;

  constructor(
    state: OvAppState,
    private readonly fields: readonly F[],
  ) {
    for (const field of fields) {
      this.controllers[field] = new TextEditingController(state[field]);
      this.focusNodes[field] = new FocusNode();
    }
  }

  dispose(): void {
    for (const field of this.fields) {
      this.focusNodes[field].dispose();
      this.controllers[field].dispose();
    }
  }
}
