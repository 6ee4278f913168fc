/*
 * Tests that settings put into the page come back unchanged when the script's JSON is parsed.
 */
import { describe, expect, it } from 'vitest';
import { injectConfig } from './app_config.ts';

describe('injectConfig', () => {
  it('puts the settings where the marker stands, escaped so no value can end the script', () => {
    const html = '<head><!--travemo-config--></head>';
    // The values hold a closing script tag, `$&` and `$1`, which a plain replacement string would
    // expand, and a line separator.
    const out = injectConfig(html, {
      supabaseUrl: 'http://evil</script><script>alert(1)</script>',
      supabaseAnonKey: 'key$&$1',
      loginEmailDomain: 'login.travemo.local\u2028',
    });
    const script = /<script>globalThis\.__TRAVEMO_CONFIG__=(.*)<\/script><\/head>$/.exec(out);
    expect(script).not.toBeNull();
    expect(script![1]).not.toContain('</');
    expect(JSON.parse(script![1])).toEqual({
      supabaseUrl: 'http://evil</script><script>alert(1)</script>',
      supabaseAnonKey: 'key$&$1',
      loginEmailDomain: 'login.travemo.local\u2028',
    });
  });
});
