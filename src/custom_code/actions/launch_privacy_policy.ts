import { buildSettings } from '../../config.ts';
import { launchURL } from '../../orvane/orvane_util.ts';

/**
 * Opens the privacy page of the build setting `privacyPolicyUrl`. A build without that address
 * fails as a launch that no app took, never with the bare parse error of an empty address.
 */
export async function launchPrivacyPolicy(): Promise<void> {
  const url = buildSettings().privacyPolicyUrl.trim();
  if (url === '') throw new Error('Could not launch the privacy page: this build has no address for it');
  await launchURL(url);
}
