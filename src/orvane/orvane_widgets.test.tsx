// @vitest-environment happy-dom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { OvIcon } from './icons/ov_icon.tsx';
import { insetsAll } from './insets.ts';
import { OvButtonWidget, type OvButtonOptions } from './orvane_widgets.tsx';
import { fitFontSize } from './shrink_to_fit_text.tsx';

// Unmounts what the test rendered. `getByRole('button')` fails on two matches, so a button left
// over from an earlier test would break the next one.
afterEach(cleanup);

/**
 * `change` is spread last and replaces whole entries: passing `textStyle: { fontSize: 16 }` also
 * drops the default colour and font, which the white-label test relies on.
 */
const options = (change: Partial<OvButtonOptions> = {}): OvButtonOptions => ({
  textStyle: { fontFamily: 'Inter', fontSize: 16, color: 0xff1b7a43 },
  padding: insetsAll(0),
  iconPadding: insetsAll(0),
  color: 0xffe6f4ea,
  borderRadius: 12,
  ...change,
});

/**
 * A promise the test ends by hand. The executor runs at once, so `open` is assigned before it is
 * returned.
 */
function gate() {
  let open!: () => void;
  const promise = new Promise<void>((ok) => (open = ok));
  return { promise, open };
}

describe('OvButtonWidget', () => {
  it('shows a spinner in place of the label while its action runs and ignores presses meanwhile', async () => {
    const running = gate();
    let runs = 0;
    render(
      <OvButtonWidget
        text="Save Sale"
        options={options()}
        onPressed={() => {
          runs += 1;
          return running.promise;
        }}
      />,
    );
    const button = screen.getByRole('button');
    fireEvent.click(button);
    // The first click has already set the guard's running flag, before any await, so this one
    // returns without calling the action.
    fireEvent.click(button);
    expect(runs).toBe(1);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(button.getAttribute('aria-busy')).toBe('true');

    // The async `act` waits for the guard's `finally` to report the end and for React to render,
    // so the checks below see the label again.
    await act(async () => running.open());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(button.textContent).toBe('Save Sale');
  });

  it('keeps the label in place, unseen, under the spinner when it has no width of its own', () => {
    // The promise never settles, so the button stays busy for the rest of the test. `options()`
    // sets no width, which selects the branch with the ghost label.
    render(<OvButtonWidget text="Sign In" options={options()} onPressed={() => new Promise(() => {})} />);
    fireEvent.click(screen.getByRole('button'));
    const ghost = document.querySelector('.ov-button-ghost');
    expect(ghost?.textContent).toBe('Sign In');
    expect(ghost?.getAttribute('aria-hidden')).toBe('true');
  });

  it('draws label and spinner white when the text style has no colour', () => {
    render(
      <OvButtonWidget text="Go" options={options({ textStyle: { fontSize: 16 } })} onPressed={() => new Promise(() => {})} />,
    );
    const button = screen.getByRole('button');
    expect(button.style.color).toBe('rgb(255, 255, 255)');
    fireEvent.click(button);
    expect((screen.getByRole('progressbar') as HTMLElement).style.borderColor).toBe('rgb(255, 255, 255)');
  });

  it('is an icon-only button, named by its text, when the text style has size 0', () => {
    render(
      <OvButtonWidget
        text="Menu"
        icon={<OvIcon name="menu" />}
        options={options({ textStyle: { fontSize: 0 } })}
        onPressed={() => {}}
      />,
    );
    // With size 0 no label text is rendered, so the name can only come from `aria-label`.
    const button = screen.getByRole('button', { name: 'Menu' });
    expect(button.querySelector('[data-icon="menu"]')).toBeTruthy();
    expect(button.querySelector('.ov-shrink-text')).toBeNull();
  });
});

describe('fitFontSize', () => {
  // The label fits when size * 10 <= width (a stand-in for the laid-out text).
  it.each([
    ['fits at its own size', 16, 200, 16],
    ['shrinks by whole steps to the largest size that fits', 16, 145, 14],
    ['stops at 12 when even that is too wide (then cut with an ellipsis)', 16, 50, 12],
    ['leaves a size at or below 12 alone', 10, 50, 10],
  ])('%s', (_case, base, width, expected) => {
    // At width 145, sizes 16 and 15 need 160 and 150 and fail, while 14 needs 140 and fits. At
    // width 50 the loop fails from 16 to 13 and 12 is returned untested. Base 10 never enters the
    // loop.
    expect(fitFontSize(base, 12, (size) => size * 10 <= width)).toBe(expected);
  });
});
