// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setTimers } from '../platform/timers.ts';
import { ManualTimers } from './manual_timers_fake.ts';
import { hideMessageBar, MessageBarHost, showMessageBar } from './message_bar.tsx';

describe('message bar', () => {
  let time: ManualTimers;
  let restore: () => void;
  beforeEach(() => {
    time = new ManualTimers();
    // The bar takes its timers at the moment a message is shown, so the manual clock must be in
    // place first.
    restore = setTimers(time);
    render(<MessageBarHost />);
  });
  afterEach(() => {
    // The shown message lives in the module and would carry over into the next test. Hiding comes
    // first, while the host is still mounted, and `act` lets React apply the update.
    act(() => hideMessageBar());
    cleanup();
    restore();
  });

  const shown = () => screen.queryByRole('status')?.textContent ?? null;

  it('shows a message for 4 seconds', () => {
    act(() => showMessageBar('Signed out'));
    act(() => time.advance(3999));
    expect(shown()).toBe('Signed out');
    act(() => time.advance(1));
    expect(shown()).toBeNull();
  });

  it('replaces the message on screen with a newer one, which gets its own 4 seconds', () => {
    act(() => showMessageBar('first'));
    act(() => time.advance(3000));
    act(() => showMessageBar('second'));
    // Now at 4000, when the first message would have ended. The second was shown at 3000, so it
    // stays until 7000.
    act(() => time.advance(1000));
    expect(shown()).toBe('second');
    act(() => time.advance(3000));
    expect(shown()).toBeNull();
  });

  it('draws a message in the colours its page asks for, and the next one in the bar\'s own', () => {
    act(() => showMessageBar('error: wrong PIN', { textColor: 0xff101213, backgroundColor: 0xfff2a93b }));
    const bar = () => screen.getByRole('status');
    expect(bar().style.color).toBe('rgb(16, 18, 19)');
    expect(bar().style.background).toContain('rgb(242, 169, 59)');
    act(() => showMessageBar('Signed out'));
    // With no style given, the inline colours are left out, which leaves the bar's look to its
    // class.
    expect(bar().style.color).toBe('');
    expect(bar().style.background).toBe('');
  });
});
