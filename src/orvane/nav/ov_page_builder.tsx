import { useEffect, useState, type ReactNode } from 'react';
import type { OvParameters } from './ov_parameters.ts';

/** Builds a route's page content from its parameters. */
export type OvPageContent = (params: OvParameters) => ReactNode;

/**
 * A route's page: built at once, or, when some parameter needs a loader, built while the
 * loaders run and again once they have ended, whatever their outcome.
 */
export function buildWithParameters(params: OvParameters, content: OvPageContent): ReactNode {
  return params.hasFutures ? <AwaitingParameters params={params} content={content} /> : content(params);
}

function AwaitingParameters({ params, content }: { params: OvParameters; content: OvPageContent }) {
  // The parameters of the first build are the ones being loaded; later builds show the same ones.
  const [loading] = useState(params);
  const [, setSettled] = useState(false);
  useEffect(() => {
    let shown = true;
    void loading.completeFutures().then(() => {
      if (shown) setSettled(true);
    });
    return () => {
      shown = false;
    };
  }, [loading]);
  return content(loading);
}
