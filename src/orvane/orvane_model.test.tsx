// @vitest-environment happy-dom
import { act, cleanup, render } from '@testing-library/react';
import { StrictMode, useEffect } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createModel, OrvaneModel, usePageModel, useSafeSetState } from './orvane_model.ts';

afterEach(cleanup);

/**
 * Counts lifecycle calls and holds nothing that needs releasing, so the tests can read `inits` and
 * `disposals` directly.
 */
class CountingModel extends OrvaneModel {
  static made = 0;
  inits = 0;
  disposals = 0;
  counter = 0;
  constructor() {
    super();
    CountingModel.made += 1;
  }
  initState(): void {
    this.inits += 1;
  }
  dispose(): void {
    this.disposals += 1;
  }
}

describe('page models', () => {
  it('runs initState once however often the model is initialised', () => {
    const model = createModel(() => new CountingModel());
    // createModel has already called init, so this call and the next must both return early for
    // the count to stay at 1.
    model.init();
    model.init();
    expect(model.inits).toBe(1);
  });

  it('makes one model per mounted page under strict mode and disposes it once when the page goes', async () => {
    const seen: CountingModel[] = [];
    function Page() {
      const model = usePageModel(() => new CountingModel());
      useEffect(() => {
        // Strict mode may run the builder twice and repeats the effect, but each entry here must
        // be the one model React kept.
        seen.push(model);
      }, [model]);
      return null;
    }
    const view = render(
      <StrictMode>
        <Page />
      </StrictMode>,
    );
    // Lets queued microtasks run, so a disposal left over from the strict-mode remount would show
    // in the count below.
    await act(async () => {});
    const model = seen[0];
    expect(seen.every((m) => m === model)).toBe(true);
    expect(model.disposals).toBe(0);
    view.unmount();
    // Disposal is queued at unmount and not run at once, so the count is right only after this
    // wait.
    await act(async () => {});
    expect(model.disposals).toBe(1);
  });
});

describe('safeSetState', () => {
  it('applies the change and rebuilds while on screen, and does nothing once the page has gone', () => {
    let safe!: (change?: () => void) => void;
    const box = { value: 0 };
    function Page() {
      safe = useSafeSetState();
      return <span>{box.value}</span>;
    }
    const view = render(<Page />);
    act(() => safe(() => (box.value = 1)));
    expect(view.container.textContent).toBe('1');
    view.unmount();
    expect(() => safe(() => (box.value = 2))).not.toThrow();
    // Still 1: the change function itself is skipped after unmount, not just the rebuild.
    expect(box.value).toBe(1);
  });
});
