import { useEffect, useState } from 'react';
import { timers } from '../platform/timers.ts';
import { MessageBarHost } from './message_bar.tsx';
import { AppStateNotifier } from './nav/app_state_notifier.ts';
import { buildRoutePage } from './nav/route_pages.tsx';
import { createRouter, RouterView } from './nav/router.tsx';

/** How long the splash shows after the root's first build. */
export const SPLASH_MS = 1000;

/** The root of the page tree: the one router, the splash timer and the message bar. */
export function MyApp() {
  const [router] = useState(() => createRouter(AppStateNotifier.instance));

  useEffect(() => {
    // Cancelled when the root goes, so a late timer changes nothing.
    const timer = timers().after(SPLASH_MS, () => router.notifier.stopShowingSplashImage());
    return () => timer.cancel();
  }, [router]);

  return (
    <div className="ov-app">
      <RouterView router={router} buildPage={buildRoutePage} />
      <MessageBarHost />
    </div>
  );
}
