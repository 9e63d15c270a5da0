// The policy the build writes beside the app: each outside service the build names is
// allowed where the app reaches it, and nothing else.
import { describe, expect, it } from 'vitest';
import { contentSecurityPolicy, inlineScriptsOf } from '../../scripts/securityHeaders.ts';

/**
 * Turns the policy text into a map from directive name to its sources, so a case can compare one
 * directive exactly. It relies on "; " between directives and single spaces inside them.
 */
function directives(settings: Record<string, string>, inlineScripts: string[] = []) {
  const policy = contentSecurityPolicy({ settings, inlineScripts });
  return Object.fromEntries(
    policy.split('; ').map((d) => {
      const [name, ...values] = d.split(' ');
      return [name, values];
    }),
  ) as Record<string, string[]>;
}

describe('content security policy', () => {
  it("on the stand-in settings everything is the page's own origin", () => {
    const d = directives({
      PELLO_MIXPANEL_API_HOST: '/mixpanel',
      PELLO_PIXEL_SCRIPT_URL: '/standin/fbevents.js',
      PELLO_PARTNER_COLLECTOR_URL: '/',
    });
    // Settings that are plain paths, such as /mixpanel, are covered by 'self' and add no source.
    // toEqual also checks order and length, so one extra source fails the case.
    expect(d['connect-src']).toEqual(["'self'", 'blob:', 'data:']);
    expect(d['script-src']).toEqual(["'self'"]);
    expect(d['frame-ancestors']).toEqual(["'none'"]);
    expect(d['object-src']).toEqual(["'none'"]);
  });

  it('the shipped defaults allow the analytics host, the pixel and where it reports', () => {
    const d = directives({});
    expect(d['connect-src']).toEqual([
      "'self'",
      'blob:',
      'data:',
      'https://api-js.mixpanel.com',
      'https://connect.facebook.net',
      'https://www.facebook.com',
    ]);
    expect(d['script-src']).toEqual(["'self'", 'https://connect.facebook.net']);
  });

  it.each([
    [
      'PELLO_BACKEND_URL',
      'https://backend.example.com/base',
      ['https://backend.example.com', 'wss://backend.example.com'],
    ],
    [
      'PELLO_API_URL',
      'http://api.example.com:8080/webhook',
      ['http://api.example.com:8080', 'ws://api.example.com:8080'],
    ],
    ['PELLO_SIGNIN_URL', 'https://auth.example.com', ['https://auth.example.com', 'wss://auth.example.com']],
    ['PELLO_PARTNER_COLLECTOR_URL', 'https://collect.example.net', ['https://collect.example.net']],
    ['PELLO_BACKEND_URL', 'javascript:alert(1)', []],
  ])('%s=%s is reachable by the app', (name, value, expected) => {
    const connect = directives({
      [name]: value,
      PELLO_MIXPANEL_API_HOST: '/m',
      PELLO_PIXEL_SCRIPT_URL: '/p.js',
    })['connect-src'];
    expect(connect).toEqual(["'self'", 'blob:', 'data:', ...expected]);
  });

  it('inline scripts are allowed by their hash only', () => {
    // Of the three tags only the first has inline text; the one with src and the empty one must
    // yield nothing.
    const html =
      '<script>console.log(1)</script><script type="module" src="/a.js"></script><script></script>';
    const scripts = inlineScriptsOf(html);
    expect(scripts).toEqual(['console.log(1)']);
    const d = directives({ PELLO_PIXEL_SCRIPT_URL: '/p.js' }, scripts);
    // The hash covers the exact text between the tags, so changing even a space in the script
    // above changes this value.
    expect(d['script-src']).toEqual(["'self'", "'sha256-CihokcEcBW4atb/CW/XWsvWwbTjqwQlE9nj9ii5ww5M='"]);
  });
});
