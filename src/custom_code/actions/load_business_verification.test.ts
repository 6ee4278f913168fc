/*
 * Checks the texts of the owner's account page without a backend: the sentence, badge and form
 * choice for each verification status, and the line describing the saved location.
 */
import { describe, expect, it } from 'vitest';
import { verificationBadge, showsRequestForm } from '../../pages/my_account_page/my_account_page_model.ts';
import { shopLocationLabel, verificationLabel } from './load_business_verification.ts';

describe('the verification card per status', () => {
  const notYet = 'Not verified yet. Add your CAC details to get the Business verified badge. Larger loans need it.';
  // Columns are status, number, name, note, expected sentence, expected badge and whether the
  // request form shows. Statuses match exactly, so "verified" and "CACCONFIRMED" are treated like
  // an unknown status and get the not-verified sentence with the form.
  it.each([
    ['Verified', 'RC1', 'Ada Ltd', '', 'Your business is verified. RC1 · Ada Ltd', 'Business verified', false],
    ['Verified', '', '', '', 'Your business is verified.  · ', 'Business verified', false],
    [
      'CacConfirmed',
      'RC1',
      'Ada Ltd',
      '',
      'Your CAC details are confirmed (RC1). An Travemo agent will visit your shop to finish verification.',
      'CAC confirmed · shop visit pending',
      false,
    ],
    [
      'Pending',
      'RC1',
      'Ada Ltd',
      '',
      'Submitted (RC1). Travemo is checking it on the CAC register. An agent will also visit your shop.',
      null,
      true,
    ],
    ['Rejected', 'RC1', 'Ada Ltd', '', 'Not approved. Correct the details below and submit again.', null, true],
    ['Rejected', 'RC1', 'Ada Ltd', 'Wrong name', 'Not approved: Wrong name. Correct the details below and submit again.', null, true],
    ['Unverified', '', '', '', notYet, null, true],
    ['verified', 'RC1', 'Ada Ltd', '', notYet, null, true],
    ['CACCONFIRMED', 'RC1', 'Ada Ltd', '', notYet, null, true],
    ['Approved', 'RC1', 'Ada Ltd', '', notYet, null, true],
  ])('%s (number %j, note %j)', (status, number, name, note, label, badge, form) => {
    // Derived just as loadBusinessVerification derives businessVerified, so the page helpers
    // receive a matching pair.
    const verified = status === 'Verified';
    expect(verificationLabel(status, number, name, note)).toBe(label);
    // A status without a badge is written as null in the table.
    expect(verificationBadge(status, verified)?.text ?? null).toBe(badge);
    expect(showsRequestForm(status, verified)).toBe(form);
  });
});

describe('the saved-location line', () => {
  // The state decides whether anything counts as saved: with it empty, a city and market are
  // ignored. "Atlantis" shows that the name is not checked against a list of states.
  it.each([
    ['Ebonyi', 'Abakaliki', 'Kpirikpiri', 'Saved: Kpirikpiri, Abakaliki, Ebonyi State'],
    ['Lagos', '', '', 'Saved: Lagos State'],
    ['Lagos', 'Ikeja', '', 'Saved: Ikeja, Lagos State'],
    ['Lagos', '', 'Balogun', 'Saved: Balogun, Lagos State'],
    ['Atlantis', 'Ikeja', '', 'Saved: Ikeja, Atlantis State'],
    ['', 'Ikeja', 'Balogun', 'Not set yet. Choose your state below and save.'],
  ])('state %j, city %j, market %j', (state, city, market, label) => {
    expect(shopLocationLabel(state, city, market)).toBe(label);
  });
});
