import { OvAppState } from '../../app_state.ts';
import { withTimeout } from '../../backend/supabase/backend_call.ts';
import { SupaOrvane } from '../../backend/supabase/supabase.ts';

/** The build number of this app; a higher one on the backend is an update. */
const appBuildNumber = 7;

/** Asks the backend for a newer build and offers its download link. */
export async function checkForAppUpdate(): Promise<'update' | 'latest' | 'offline'> {
  let reply: unknown;
  try {
    reply = await withTimeout(SupaOrvane.instance.client.rpc('app_update_info'), 10_000);
  } catch {
    return 'offline';
  }
  if (!reply || typeof reply !== 'object' || Array.isArray(reply)) return 'offline';
  const { latest_build: latestBuild, url } = reply as { latest_build?: unknown; url?: unknown };
  const build = Math.trunc(Number(latestBuild ?? 0)) || 0;
  const link = url == null ? '' : String(url).trim();
  // Only a secure address is handed to the phone to download an app from.
  const offered = build > appBuildNumber && link.startsWith('https://');
  const state = OvAppState();
  state.update(() => {
    state.updateAvailable = offered;
    state.updateUrl = offered ? link : '';
  });
  return offered ? 'update' : 'latest';
}
