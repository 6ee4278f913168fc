/*
 * Checks launchPrivacyPolicy with a recording launcher in place of the real one and the address
 * supplied through the global build settings.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setLauncher } from '../../platform/launcher.ts';
import { RecordingLauncher } from '../../platform/launcher_fake.ts';
import { launchPrivacyPolicy } from './launch_privacy_policy.ts';

describe('launchPrivacyPolicy', () => {
  let restore = () => {};
  afterEach(() => {
    // Puts back the launcher that setLauncher replaced, so neither it nor the settings leak into
    // the next test.
    restore();
    globalThis.__TRAVEMO_CONFIG__ = undefined;
  });

  // The blank address of three spaces is trimmed to empty, so it must fail just like the unset
  // one.
  it.each(['', '   '])('with no address set (%j) fails as a launch that could not be made, and launches nothing', async (url) => {
    const fake = new RecordingLauncher();
    restore = setLauncher(fake);
    globalThis.__TRAVEMO_CONFIG__ = { privacyPolicyUrl: url };
    await expect(launchPrivacyPolicy()).rejects.toThrow(/^Could not launch the privacy page: /);
    expect(fake.launched).toEqual([]);
  });

  it('opens the address of the build setting', async () => {
    const fake = new RecordingLauncher();
    restore = setLauncher(fake);
    globalThis.__TRAVEMO_CONFIG__ = { privacyPolicyUrl: 'https://travemo.example/privacy' };
    await launchPrivacyPolicy();
    expect(fake.launched).toEqual(['https://travemo.example/privacy']);
  });
});
