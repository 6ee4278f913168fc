// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetOvAppState, type OvAppState } from '../app_state.ts';
import { useOvAppState, useOvAppStateFields } from './use_app_state.ts';

/**
 * Raised in the component bodies, so they count renders rather than store changes.
 */
let renders = 0;
let fieldRenders = 0;

function ShopName() {
  const state = useOvAppStateFields(['companyName', 'visibleProducts']);
  fieldRenders++;
  return (
    <p>
      {state.companyName || 'no shop'}: {state.visibleProducts.length}
    </p>
  );
}

function Greeting() {
  const state = useOvAppState();
  renders++;
  return <p>{state.companyName || 'no shop'}</p>;
}

describe('useOvAppState', () => {
  let state: OvAppState;
  beforeEach(async () => {
    renders = 0;
    // The store is replaced before anything renders, so the components subscribe to this test's
    // store and not to the previous one.
    state = resetOvAppState();
    await state.initializePersistedState();
  });

  it('renders again once per update, not on a plain assignment', () => {
    const view = render(<Greeting />);
    expect(screen.getByText('no shop')).toBeTruthy();

    act(() => {
      // The store now holds 'Ada Stores', but a plain assignment tells no subscriber, so the
      // screen still shows the old text.
      state.companyName = 'Ada Stores';
    });
    expect(screen.getByText('no shop')).toBeTruthy();

    act(() =>
      state.update(() => {
        state.companyName = 'Bola Stores';
        state.branchName = 'Yaba';
      }),
    );
    expect(screen.getByText('Bola Stores')).toBeTruthy();
    // One for the first render and one for the update. Its two assignments share a single notice,
    // and the plain assignment before it added none.
    expect(renders).toBe(2);
    view.unmount();
  });

  it('renders a field subscriber again only when a field it shows changes identity', () => {
    fieldRenders = 0;
    const view = render(<ShopName />);
    // Each step has a name, a change, the total renders so far and the text shown. The last step
    // copies the list: its rows are equal, but the array is another object, so `Object.is` fails
    // and the count goes from 2 to 3 with the same text.
    const steps: [string, () => void, number, string][] = [
      ['another field', () => (state.branchName = 'Yaba'), 1, 'no shop: 0'],
      ['the same value again', () => (state.companyName = ''), 1, 'no shop: 0'],
      ['a selected field', () => (state.companyName = 'Ada Stores'), 2, 'Ada Stores: 0'],
      ['a new list of equal rows', () => (state.visibleProducts = [...state.visibleProducts]), 3, 'Ada Stores: 0'],
    ];
    for (const [, change, expected, text] of steps) {
      act(() => state.update(change));
      expect(fieldRenders).toBe(expected);
      expect(screen.getByText(text)).toBeTruthy();
    }
    view.unmount();
  });
});
