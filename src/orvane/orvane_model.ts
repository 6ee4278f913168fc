import { useEffect, useReducer, useRef, useState } from 'react';

/** The base of every page model: the page's own controllers and flags, made once per mounted page. */
export abstract class OrvaneModel {
  private initialized = false;

  /** Makes the page's controllers and sets their starting values. */
  abstract initState(): void;

  /** Releases what `initState` and the page made. */
  abstract dispose(): void;

  /** Runs `initState` the first time only. */
  init(): void {
    if (this.initialized) return;
    this.initState();
    this.initialized = true;
  }
}

export function createModel<M extends OrvaneModel>(builder: () => M): M {
  const model = builder();
  model.init();
  return model;
}

/**
 * The page's model, made once when the page mounts and disposed when it unmounts.
 * Disposal waits a microtask so that React's strict-mode remount keeps the same model.
 */
export function usePageModel<M extends OrvaneModel>(builder: () => M): M {
  const [model] = useState(() => createModel(builder));
  const pendingDispose = useRef<{ cancelled: boolean } | null>(null);
  useEffect(() => {
    if (pendingDispose.current) pendingDispose.current.cancelled = true;
    return () => {
      const ticket = { cancelled: false };
      pendingDispose.current = ticket;
      queueMicrotask(() => {
        if (!ticket.cancelled) model.dispose();
      });
    };
  }, [model]);
  return model;
}

/** True while the calling component is on screen. */
function useMountedFlag(): { readonly current: boolean } {
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  return mounted;
}

/**
 * `safeSetState` for the calling component: applies the change and rebuilds while the
 * component is on screen; once it is gone, does nothing and reports nothing.
 */
export function useSafeSetState(): (change?: () => void) => void {
  const mounted = useMountedFlag();
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [safeSetState] = useState(() => (change?: () => void) => {
    if (!mounted.current) return;
    change?.();
    rebuild();
  });
  return safeSetState;
}

/**
 * Runs a page's start-up work once, after its first frame (also under React's strict-mode
 * remount). `isMounted` tells the work, after it has waited, whether the page is still open.
 */
export function useAfterFirstFrame(work: (isMounted: () => boolean) => unknown): void {
  const [life] = useState(() => ({ started: false, mounted: false, work }));
  useEffect(() => {
    life.mounted = true;
    if (!life.started) {
      life.started = true;
      void life.work(() => life.mounted);
    }
    return () => {
      life.mounted = false;
    };
  }, [life]);
}
