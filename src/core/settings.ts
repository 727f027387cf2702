/**
 * The three deployment addresses, fixed when the client is built
 * (VITE_API_URL, VITE_BROADCAST_URL, VITE_SHOP_URL). Left unset, the client
 * talks to the origin that served it: the REST service under "/api/" and the
 * broadcast socket on the same host.
 */
function setting(value: string | undefined, fallback: string): string {
  return value !== undefined && value !== '' ? value : fallback;
}

const env = import.meta.env as Record<string, string | undefined>;

export const settings = {
  /** The REST service's base address; its path ends in "api/". */
  apiBaseUrl: setting(env.VITE_API_URL, '/api/'),
  /** The broadcast server's socket address; empty means the page's own host. */
  broadcastUrl: setting(env.VITE_BROADCAST_URL, ''),
  /** The broadcast application key. */
  broadcastKey: setting(env.VITE_BROADCAST_KEY, 'tavo-local'),
  /** The outside online shop that the market opens in a browser window. */
  shopUrl: setting(env.VITE_SHOP_URL, '/shop/'),
} as const;
