import { OrvaneModel } from '../../orvane/orvane_model.ts';

/** Which share button of the business report card. */
export type ShareButton = 'whatsapp6' | 'email6' | 'whatsapp12' | 'email12';

export class ReportPageModel extends OrvaneModel {
  /** What each share button's last press answered. */
  shareResults: Record<ShareButton, string> = { whatsapp6: '', email6: '', whatsapp12: '', email12: '' };

  initState(): void {}

  dispose(): void {}
}
