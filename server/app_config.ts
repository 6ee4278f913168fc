export const CONFIG_MARKER = '<!--travemo-config-->';

export interface InjectedConfig {
  /** Left out, the app talks to the address its page came from. */
  supabaseUrl: string | undefined;
  supabaseAnonKey: string;
  loginEmailDomain: string;
}

/** The page's settings as a script; JSON is escaped so no value can end the script element. */
export function injectConfig(html: string, config: InjectedConfig): string {
  const json = JSON.stringify(config)
    .replace(/</g, '\\u003c')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029');
  return html.replace(CONFIG_MARKER, () => `<script>globalThis.__TRAVEMO_CONFIG__=${json}</script>`);
}
