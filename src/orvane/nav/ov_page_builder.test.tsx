// @vitest-environment happy-dom
import { cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { buildWithParameters } from './ov_page_builder.tsx';
import { OvParameters, type AsyncParamLoader } from './ov_parameters.ts';

// Several tests show the same text, so a page left mounted would give `getByText` two matches.
afterEach(cleanup);

function pageFor(query: Record<string, string>, loader: AsyncParamLoader) {
  const params = new OvParameters(
    { name: 'SaleDetailPage', pageKey: '3', pathParams: {}, queryParams: query },
    new Map([['id', loader]]),
  );
  // "loading" stands for any missing value: not loaded yet, failed, or never requested.
  return buildWithParameters(params, (built) => <p>{`sale ${String(built.resolved.get('id') ?? 'loading')}`}</p>);
}

describe('building a page from its parameters', () => {
  it('builds at once when no parameter needs a loader', () => {
    // `other` has no loader, so the content is built directly and `id` stays unresolved.
    render(pageFor({ other: '7' }, () => 'never used'));
    expect(screen.getByText('sale loading')).toBeTruthy();
  });

  it.each([
    { name: 'gives a value', loader: (text: string) => Promise.resolve(`#${text}`), after: 'sale #7' },
    { name: 'fails', loader: () => Promise.reject(new Error('offline')), after: 'sale loading' },
  ])('builds the page while the loader runs and again after it $name', async ({ loader, after }) => {
    let finish = () => {};
    const finished = new Promise<void>((resolve) => (finish = resolve));
    // The loader waits on `finished`, which holds the page in its first build until `finish` is
    // called. The failing case makes its rejected promise only then, inside the chain that
    // `completeFutures` awaits.
    render(pageFor({ id: '7' }, (text) => finished.then(() => loader(text))));
    expect(screen.getByText('sale loading')).toBeTruthy();
    finish();
    expect(await screen.findByText(after)).toBeTruthy();
  });
});
