/**
 * Settings of the build. The local server puts them into the page it serves
 * (`globalThis.__TRAVEMO_CONFIG__`); a build for another backend sets the VITE_ variables.
 */
export interface BuildSettings {
  /** Base address of the backend (REST, auth and server functions). */
  supabaseUrl: string;
  /** The backend's public anonymous key. */
  supabaseAnonKey: string;
  /** Mail domain of the internal login e-mails ("<digits>@<domain>"). */
  loginEmailDomain: string;
  privacyPolicyUrl: string;
  helpLinePhone: string;
  customerCareEmail: string;
  /** The company registry's public search page, where staff check a shop's CAC number. */
  companyRegistrySearchUrl: string;
}

declare global {
  var __TRAVEMO_CONFIG__: Partial<BuildSettings> | undefined;
}

const env = (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

export function buildSettings(): BuildSettings {
  const injected = globalThis.__TRAVEMO_CONFIG__ ?? {};
  const origin = typeof location === 'undefined' ? 'http://127.0.0.1:8787' : location.origin;
  return {
    supabaseUrl: injected.supabaseUrl ?? env.VITE_SUPABASE_URL ?? origin,
    supabaseAnonKey: injected.supabaseAnonKey ?? env.VITE_SUPABASE_ANON_KEY ?? '',
    loginEmailDomain: injected.loginEmailDomain ?? env.VITE_LOGIN_EMAIL_DOMAIN ?? 'login.travemo.local',
    privacyPolicyUrl: injected.privacyPolicyUrl ?? env.VITE_PRIVACY_POLICY_URL ?? '',
    helpLinePhone: injected.helpLinePhone ?? env.VITE_HELP_LINE_PHONE ?? '',
    customerCareEmail: injected.customerCareEmail ?? env.VITE_CUSTOMER_CARE_EMAIL ?? '',
    companyRegistrySearchUrl:
      injected.companyRegistrySearchUrl ?? env.VITE_COMPANY_REGISTRY_SEARCH_URL ?? 'https://search.cac.gov.ng/home',
  };
}
