import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';

export const weekOptions = ['Week 1', 'Week 2', 'Week 3', 'Week 4'];

/** A period picker: the value picked on this page, and its controller once the picker is shown. */
export class PeriodPicker {
  value: string | null = null;
  private controller: FormFieldController<string> | null = null;

  /**
   * The controller, made the first time the picker is shown. Until a period is picked here it
   * follows the stored choice, which a view chip sets only after the picker has appeared; a new
   * controller rather than a changed value, so that following it asks the backend for nothing.
   */
  controllerFor(earlierChoice: string): FormFieldController<string> {
    if (this.controller === null || (this.value === null && this.controller.value !== earlierChoice)) {
      this.controller = new FormFieldController<string>(this.value ?? earlierChoice);
    }
    return this.controller;
  }
}

export class SalesPageModel extends OrvaneModel {
  readonly weekPicker = new PeriodPicker();
  readonly monthPicker = new PeriodPicker();

  initState(): void {}

  dispose(): void {}
}
