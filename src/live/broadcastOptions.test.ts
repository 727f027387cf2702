/*
 * Checks how the socket address, the authorisation address and the client options are derived from
 * a configured string and the page's address. Everything under test takes the page as a plain
 * object, so no browser location has to be faked and each case is one row of inputs and its
 * expected result. The address tables cover the two derivations alone, and the last group checks
 * how they are put together into the options.
 */
import { describe, expect, it } from 'vitest';
import { authorizationEndpoint, broadcastAddress, broadcastOptions, type PageAddress } from './broadcastOptions';

function page(href: string): PageAddress {
  const { protocol, hostname, port } = new URL(href);
  return { protocol, hostname, port, href };
}

describe('the socket address', () => {
  it.each([
    ['the page’s own host and port', '', 'http://localhost:3000/chat', { host: 'localhost', port: 3000, tls: false, path: '' }],
    ['the page’s host over https', '', 'https://app.tavo.bg/', { host: 'app.tavo.bg', port: 443, tls: true, path: '' }],
    ['the page’s host over http', '', 'http://app.tavo.bg/', { host: 'app.tavo.bg', port: 80, tls: false, path: '' }],
    ['a wss address', 'wss://push.tavo.bg:6002', 'http://localhost:3000/', { host: 'push.tavo.bg', port: 6002, tls: true, path: '' }],
    ['a ws address from an https page', 'ws://10.0.0.2:6001', 'https://app.tavo.bg/', { host: '10.0.0.2', port: 6001, tls: false, path: '' }],
    ['a wss address without a port', 'wss://push.tavo.bg', 'http://localhost:3000/', { host: 'push.tavo.bg', port: 443, tls: true, path: '' }],
    ['a ws address without a port', 'ws://push.tavo.bg/', 'https://app.tavo.bg/', { host: 'push.tavo.bg', port: 80, tls: false, path: '' }],
    ['an https address', 'https://push.tavo.bg:8443', 'http://localhost:3000/', { host: 'push.tavo.bg', port: 8443, tls: true, path: '' }],
    ['a bare host and port from an https page', 'push.tavo.bg:6001', 'https://app.tavo.bg/', { host: 'push.tavo.bg', port: 6001, tls: true, path: '' }],
    ['a bare host and port from an http page', 'push.tavo.bg:6001', 'http://app.tavo.bg/', { host: 'push.tavo.bg', port: 6001, tls: false, path: '' }],
    ['a server below a path', 'wss://tavo.bg/socket/', 'http://localhost:3000/', { host: 'tavo.bg', port: 443, tls: true, path: '/socket' }],
  ])('%s', (_case, configured, href, expected) => {
    expect(broadcastAddress(configured, page(href))).toEqual(expected);
  });
});

// The joined address is resolved against the page's: "/api/" takes over its host and port but
// neither its path nor its query, and an absolute base ignores the page altogether.
describe('the authorisation address', () => {
  it.each([
    ['a base on the page’s host', '/api/', 'http://localhost:3000/chat?user_id=3', 'http://localhost:3000/api/broadcasting/auth'],
    ['a base without a closing slash', '/api', 'http://localhost:3000/', 'http://localhost:3000/api/broadcasting/auth'],
    ['a base on another host', 'https://api.tavo.bg/api/', 'http://localhost:3000/', 'https://api.tavo.bg/api/broadcasting/auth'],
  ])('%s', (_case, base, href, expected) => {
    expect(authorizationEndpoint(base, page(href))).toBe(expected);
  });
});

describe('the connection options', () => {
  it('address the socket, keep to websockets and send the bearer token with every authorisation', () => {
    const options = broadcastOptions(
      { broadcastUrl: 'wss://push.tavo.bg:6002/ws', apiBaseUrl: 'https://api.tavo.bg/api/' },
      'tok-9',
      page('https://app.tavo.bg/'),
    );
    // The cluster only has to be some string, since the explicit host takes its place. Both port
    // options carry 6002, so the port is the same whether or not TLS is used.
    expect(options).toEqual({
      cluster: expect.any(String) as string,
      wsHost: 'push.tavo.bg',
      wsPort: 6002,
      wssPort: 6002,
      wsPath: '/ws',
      forceTLS: true,
      enabledTransports: ['ws', 'wss'],
      disableStats: true,
      channelAuthorization: {
        endpoint: 'https://api.tavo.bg/api/broadcasting/auth',
        transport: 'ajax',
        headers: { Authorization: 'Bearer tok-9' },
      },
    });
  });

  it('leave the path out for a server at the root', () => {
    const options = broadcastOptions({ broadcastUrl: '', apiBaseUrl: '/api/' }, 'tok-9', page('http://localhost:3000/'));
    // Asks for the key itself to be missing, because toEqual would also accept a wsPath that is
    // present but undefined.
    expect(options).not.toHaveProperty('wsPath');
  });
});
