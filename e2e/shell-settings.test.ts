/**
 * What the phone build is allowed to reach: the page's content security
 * policy and the shell project's allow-list, made from the three addresses.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { addressLines, configWith, readPhoneSettings } from '../scripts/phone-config';
import { shellContentSecurityPolicy, shellPage } from '../vite.phone.config';

/**
 * Finds one directive in the policy. The space after the name makes it match whole names only, and
 * a missing directive gives undefined, which fails the comparison with the expected text.
 */
const directive = (policy: string, name: string) => policy.split('; ').find((part) => part.startsWith(`${name} `));

describe("the phone page's content security policy", () => {
  // Each row pairs settings with the two directives they influence. The service's address is cut
  // down to its origin, dropping the /api/ path, and is allowed for both connections and images,
  // while the socket is allowed for connections only. A service given as a bare path adds nothing,
  // since 'self' covers it. A socket without a scheme yields both a ws: and a wss: entry.
  it.each([
    ['unset addresses: the page itself only', {}, "connect-src 'self'", "img-src 'self' data: blob:"],
    [
      'a service and a socket of their own',
      { VITE_API_URL: 'https://api.tavo.bg/api/', VITE_BROADCAST_URL: 'wss://ws.tavo.bg:6001' },
      "connect-src 'self' https://api.tavo.bg wss://ws.tavo.bg:6001",
      "img-src 'self' data: blob: https://api.tavo.bg",
    ],
    [
      'a socket named by host alone, either scheme',
      { VITE_API_URL: '/api/', VITE_BROADCAST_URL: 'ws.tavo.bg:6001' },
      "connect-src 'self' ws://ws.tavo.bg:6001 wss://ws.tavo.bg:6001",
      "img-src 'self' data: blob:",
    ],
  ])('%s', (_case, env, connect, images) => {
    const policy = shellContentSecurityPolicy(env);
    expect(directive(policy, 'connect-src')).toBe(connect);
    expect(directive(policy, 'img-src')).toBe(images);
    // These two must stay the same in each row: no address setting may widen where scripts or
    // plugins come from.
    expect(directive(policy, 'script-src')).toBe("script-src 'self'");
    expect(directive(policy, 'object-src')).toBe("object-src 'none'");
  });

  it("is put into the page with the shell's script, which runs before any of the app's", () => {
    // Vite accepts this hook as a function or as an object with a handler. The cast settles on the
    // object form, so the transformation can be called directly without running a build.
    const transform = shellPage("default-src 'self'").transformIndexHtml as { handler: (html: string) => string };
    // Imitates the built page by placing a bundled module script at the end of the head of the
    // real index.html.
    const built = readFileSync(new URL('../index.html', import.meta.url), 'utf8').replace(
      '</head>',
      '<script type="module" crossorigin src="/assets/index.js"></script></head>',
    );
    const page = transform.handler(built);
    // The required order. A policy given in a meta tag does not govern what precedes it, so it has
    // to stand before both scripts.
    const order = ['<meta charset', 'http-equiv="Content-Security-Policy"', '<script src="cordova.js"></script>', 'src="/assets/index.js"'];
    const at = order.map((text) => page.indexOf(text));
    // A text that is not found has position -1, which could still pass the order check below if it
    // came first, so presence is checked separately.
    expect(at.every((position) => position >= 0)).toBe(true);
    // Sorting a copy by number and getting the same list proves ascending order. The comparator is
    // needed because the default sort compares as text and would put 1000 before 200.
    expect([...at].sort((a, b) => a - b)).toEqual(at);
  });
});

describe("the shell project's addresses", () => {
  it('defaults to the stand-in as the Android emulator sees the developer machine, over plain http', () => {
    const lines = addressLines(readPhoneSettings({}));
    // Only the first four lines are fixed in full; the plain http permission is looked for
    // anywhere in the output.
    expect(lines.slice(0, 4)).toEqual([
      '<access origin="http://10.0.2.2:8080" />',
      '<allow-intent href="http://10.0.2.2:8080/shop/*" />',
      '<platform name="android">',
      '    <preference name="scheme" value="http" />',
    ]);
    expect(lines.join('\n')).toContain('android:usesCleartextTraffic="true"');
  });

  it('names the service and the socket for the network and only the shop for the outside browser', () => {
    const settings = readPhoneSettings({
      VITE_API_URL: 'https://api.tavo.bg/api/',
      VITE_BROADCAST_URL: 'wss://ws.tavo.bg',
      VITE_SHOP_URL: 'https://shop.tavo.bg/bg/',
    });
    // The whole list is compared, so with https and wss addresses no Android block for plain http
    // may appear. The socket's wss: becomes https: in its entry, and the shop gets an allow-intent
    // but no access entry.
    expect(addressLines(settings)).toEqual([
      '<access origin="https://api.tavo.bg" />',
      '<access origin="https://ws.tavo.bg" />',
      '<allow-intent href="https://shop.tavo.bg/bg/*" />',
    ]);
  });

  it.each([
    ['a path on no site', { VITE_API_URL: '/api/' }, /VITE_API_URL="\/api\/" is not a whole address/],
    ['a script address as the shop', { VITE_SHOP_URL: 'javascript:alert(1)' }, /VITE_SHOP_URL.*must start with http: or https:/],
    ['a file as the socket', { VITE_BROADCAST_URL: 'file:///etc/passwd' }, /VITE_BROADCAST_URL.*must start with ws:/],
  ])('refuses %s', (_case, env, message) => {
    // The call is wrapped in a function so that expect can catch the error. Each pattern includes
    // the variable's name, so the message must tell which setting to correct.
    expect(() => readPhoneSettings(env)).toThrow(message);
  });

  it('writes the allow-list between its markers and the version, and leaves the rest of config.xml as it is', () => {
    const committed = readFileSync(new URL('../phone/config.xml', import.meta.url), 'utf8');
    // Service and socket share a host here, so a single access entry is expected for both. The
    // shop is left unset and keeps its default.
    const settings = readPhoneSettings({ VITE_API_URL: 'https://api.tavo.bg/api/', VITE_BROADCAST_URL: 'wss://api.tavo.bg' });
    const written = configWith(committed, settings, '2.3.4');

    expect(written).toContain('<widget id="bg.tavo.app" version="2.3.4"');
    expect(written).toMatch(/<!-- addresses: begin -->\s*<access origin="https:\/\/api.tavo.bg" \/>\s*<allow-intent href="http:\/\/10.0.2.2:8080\/shop\/\*" \/>\s*<!-- addresses: end -->/);
    // Cuts out the allow-list with its markers and the first version attribute, the two parts that
    // may change; whatever remains must be equal before and after.
    const outside = (text: string) => text.replace(/<!-- addresses: begin -->[\s\S]*<!-- addresses: end -->/, '').replace(/version="[^"]*"/, '');
    expect(outside(written)).toBe(outside(committed));
    // the committed file is what the defaults give, so preparing with them changes nothing
    expect(configWith(committed, readPhoneSettings({}), '0.1.0')).toBe(committed);
    // Without markers there is no place to write the list, and an error is expected in preference
    // to a file lacking it.
    expect(() => configWith('<widget />', settings, '1.0.0')).toThrow('markers');
  });
});
