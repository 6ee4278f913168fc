import { denoRuntime, LOCAL_ENV_KEY, type LocalEnvStore } from './runtime.ts';

/**
 * A setting of the function's environment: SUPABASE_URL, SUPABASE_ANON_KEY,
 * SUPABASE_SERVICE_ROLE_KEY, LOGIN_EMAIL_DOMAIN and any others the platform provides.
 */
export function env(name: string): string | undefined {
  const local = (globalThis as { [LOCAL_ENV_KEY]?: LocalEnvStore })[LOCAL_ENV_KEY]?.getStore();
  if (local && name in local) return local[name];
  const deno = denoRuntime();
  if (deno) return deno.env.get(name);
  return typeof process === 'undefined' ? undefined : process.env[name];
}

/** A setting the function cannot work without. */
export function requiredEnv(name: string): string {
  const value = env(name);
  if (!value) throw new Error(`The setting ${name} is missing`);
  return value;
}
