// @vitest-environment happy-dom
import { act, render, screen } from '@testing-library/react';
import { beforeEach, describe, expect, it } from 'vitest';
import { resetOvAppState, type OvAppState } from '../app_state.ts';
import { useOvAppState } from './use_app_state.ts';

let renders = 0;

function Greeting() {
  const state = useOvAppState();
  renders++;
  return <p>{state.companyName || 'no shop'}</p>;
}

describe('useOvAppState', () => {
  let state: OvAppState;
  beforeEach(async () => {
    renders = 0;
    state = resetOvAppState();
    await state.initializePersistedState();
  });

  it('renders again once per update, not on a plain assignment', () => {
    const view = render(<Greeting />);
    expect(screen.getByText('no shop')).toBeTruthy();

    act(() => {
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
    expect(renders).toBe(2);
    view.unmount();
  });

});
