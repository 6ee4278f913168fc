import { FormFieldController } from '../../orvane/form_field_controller.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';

export const weekOptions = ['Week 1', 'Week 2', 'Week 3', 'Week 4'];

/** The week and month pickers' choices; each controller is made when its picker is first shown. */
export class SalesPageModel extends OrvaneModel {
  weekPickerValue: string | null = null;
  monthPickerValue: string | null = null;
  weekPickerController: FormFieldController<string> | null = null;
  monthPickerController: FormFieldController<string> | null = null;

  initState(): void {}

  dispose(): void {}

  /** The week picker's controller, starting from the model's week or else the stored choice. */
  weekController(earlierChoice: string): FormFieldController<string> {
    this.weekPickerValue ??= earlierChoice;
    this.weekPickerController ??= new FormFieldController<string>(this.weekPickerValue);
    return this.weekPickerController;
  }

  monthController(earlierChoice: string): FormFieldController<string> {
    this.monthPickerValue ??= earlierChoice;
    this.monthPickerController ??= new FormFieldController<string>(this.monthPickerValue);
    return this.monthPickerController;
  }
}
