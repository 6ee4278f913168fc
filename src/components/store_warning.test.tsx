// @vitest-environment happy-dom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { resetOvAppState, storeWarningText } from '../app_state.ts';
import { MemorySecureStore } from '../platform/secure_store.ts';
import { StoreWarning } from './store_warning.tsx';

afterEach(cleanup);

describe('the store warning', () => {
  it('says plainly that records are not kept when the store did not open, and nothing when it did', async () => {
    // The store is passed as a function whose promise rejects, like a store that cannot be opened.
    // initializePersistedState still has to resolve here, since a rejection would end the test at
    // the next await.
    const unsafe = resetOvAppState(() => Promise.reject(new Error('no IndexedDB')));
    await unsafe.initializePersistedState();
    const { unmount } = render(<StoreWarning />);
    expect(screen.getByRole('alert').textContent).toBe(storeWarningText);
    // Takes the first alert out of the document, so the null check below speaks for the second
    // render alone.
    unmount();

    await resetOvAppState(new MemorySecureStore()).initializePersistedState();
    render(<StoreWarning />);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('appears as soon as a write fails', async () => {
    let failing = false;
    // The callback reads `failing` when it is called, so the same store can open normally and
    // refuse a later write.
    const state = resetOvAppState(new MemorySecureStore({ failure: () => (failing ? new Error('quota exceeded') : undefined) }));
    await state.initializePersistedState();
    render(<StoreWarning />);
    expect(screen.queryByRole('alert')).toBeNull();
    failing = true;
    // Flushing inside act lets the failed write and the re-render it causes finish before the
    // alert is looked up.
    await act(async () => {
      state.currentUserId = 'u-1';
      await state.flushWrites();
    });
    expect(screen.getByRole('alert').textContent).toBe(storeWarningText);
  });
});
