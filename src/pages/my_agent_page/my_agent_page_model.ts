import { dialDigits } from '../../custom_code/actions/load_agent.ts';
import { OrvaneModel } from '../../orvane/orvane_model.ts';

/** The call and text links of the help line. */
export function helpLineLinks(generalPhone: string): { call: string; sms: string } {
  const digits = dialDigits(generalPhone);
  return { call: `tel:${digits}`, sms: `sms:${digits}` };
}

/** The link that opens a mail to customer care with the subject filled in. */
export function customerCareMailLink(address: string): string {
  return `mailto:${address}?subject=Travemo%20support`;
}

export class MyAgentPageModel extends OrvaneModel {
  initState(): void {}

  dispose(): void {}
}
