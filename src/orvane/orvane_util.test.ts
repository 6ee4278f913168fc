// @vitest-environment happy-dom
import { afterEach, describe, expect, it } from 'vitest';
import { browserLauncher, setLauncher } from '../platform/launcher.ts';
import { RecordingLauncher } from '../platform/launcher_fake.ts';
import { divide, launchURL, textOf, unfocusOnBackgroundTap } from './orvane_util.ts';
import { TextEditingController } from './text_controller.ts';

describe('launchURL', () => {
  // Starts as a function that does nothing, so the afterEach hook can call it even if a test fails
  // before swapping the launcher. setLauncher returns the function that undoes its swap, and
  // running it in the hook keeps a fake from leaking into the next test.
  let restore = () => {};
  afterEach(() => restore());

  it('hands any scheme to the launcher as a parsed address', async () => {
    const fake = new RecordingLauncher();
    restore = setLauncher(fake);
    await launchURL('tel:08012345678');
    await launchURL('https://example.test/privacy');
    expect(fake.launched).toEqual(['tel:08012345678', 'https://example.test/privacy']);
  });

  it('reports a launcher failure with the address and the cause', async () => {
    const fake = new RecordingLauncher();
    // Makes the fake's launch fail; the expected message below joins the address and this error's
    // own text.
    fake.failure = new Error('no app takes it');
    restore = setLauncher(fake);
    await expect(launchURL('sms:08012345678?body=hi')).rejects.toThrow(
      'Could not launch sms:08012345678?body=hi: no app takes it',
    );
  });

  it('fails with the parse error for a text that is not a link', async () => {
    restore = setLauncher(new RecordingLauncher());
    // The failure must arrive as a rejected promise: a synchronous throw would escape before
    // expect received anything.
    await expect(launchURL('')).rejects.toBeInstanceOf(TypeError);
  });

  it.each(['javascript:alert(1)', 'data:text/html,<b>x</b>', 'JavaScript:alert(1)'])(
    'refuses %s, which would run inside the app',
    async (url) => {
      // The real launcher is needed here, since the recording one accepts whatever scheme it is
      // given.
      restore = setLauncher(browserLauncher);
      // Fixes the start and the end of the message and leaves the middle open, so one pattern
      // serves all three addresses, including the mixed-case scheme.
      await expect(launchURL(url)).rejects.toThrow(/^Could not launch .*are not opened$/);
    },
  );
});

describe('small helpers', () => {
  // Separators go between items only, so three items give five entries, one gives itself and none
  // gives an empty list.
  it.each([
    [[], []],
    [['a'], ['a']],
    [['a', 'b', 'c'], ['a', '|', 'b', '|', 'c']],
  ])('divide %j', (items, expected) => {
    expect(divide(items, '|')).toEqual(expected);
  });

  it('reads "" from an absent text controller', () => {
    expect(textOf(undefined)).toBe('');
    expect(textOf(new TextEditingController('0801'))).toBe('0801');
  });
});

describe('tap outside a field', () => {
  it('takes the focus from the field, but not when the tap is on a field or a control', () => {
    // The span sits inside the button, so a tap on it reaches a control only through an ancestor;
    // testing the target element alone would miss it.
    document.body.innerHTML = '<div id="bg"><input id="a"><input id="b"><button><span id="c">Go</span></button></div>';
    const a = document.getElementById('a') as HTMLInputElement;
    a.focus();
    unfocusOnBackgroundTap({ target: document.getElementById('b') });
    unfocusOnBackgroundTap({ target: document.getElementById('c') });
    // Checked after both taps, so neither the second input nor the button's label may have taken
    // the focus from the first input.
    expect(document.activeElement).toBe(a);
    unfocusOnBackgroundTap({ target: document.getElementById('bg') });
    expect(document.activeElement).not.toBe(a);
  });
});
