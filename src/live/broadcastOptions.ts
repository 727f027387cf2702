/**
 * How the broadcast socket is addressed and its private and presence
 * channels authorised. Kept free of the page and the settings so each
 * deployment form (same host, own address, TLS or not) can be checked alone.
 */
import type { Options } from 'pusher-js';
import { BROADCAST_AUTH_PATH } from '../../contract/broadcast';
import { joinUrl } from '../core/requestConventions';

export interface PageAddress {
  protocol: string;
  hostname: string;
  port: string;
  href: string;
}

export interface BroadcastAddress {
  host: string;
  port: number;
  tls: boolean;
  /** A path in front of "/app/<key>", when the server sits below one. */
  path: string;
}

const SCHEME = /^([a-z][a-z0-9+.-]*):\/\//i;

function defaultPort(tls: boolean): number {
  return tls ? 443 : 80;
}

/**
 * The socket's address: the configured one ("ws://host:port" or
 * "wss://host:port", an http(s) form taken alike), else the page's own host
 * and port, with TLS exactly when the page came over https.
 */
export function broadcastAddress(broadcastUrl: string, page: PageAddress): BroadcastAddress {
  const pageTls = page.protocol === 'https:';
  const configured = broadcastUrl.trim();
  if (configured === '') {
    return {
      host: page.hostname,
      port: page.port === '' ? defaultPort(pageTls) : Number(page.port),
      tls: pageTls,
      path: '',
    };
  }
  // a bare "host:port" keeps the page's choice of TLS
  const withScheme = SCHEME.test(configured) ? configured : `${pageTls ? 'wss' : 'ws'}://${configured}`;
  const url = new URL(withScheme);
  const tls = url.protocol === 'wss:' || url.protocol === 'https:';
  const path = url.pathname.replace(/\/+$/, '');
  return {
    host: url.hostname,
    port: url.port === '' ? defaultPort(tls) : Number(url.port),
    tls,
    path,
  };
}

/** The channel authorisation address, on the service's base address. */
export function authorizationEndpoint(apiBaseUrl: string, page: PageAddress): string {
  return new URL(joinUrl(apiBaseUrl, BROADCAST_AUTH_PATH), page.href).href;
}

export function broadcastOptions(
  config: { broadcastUrl: string; apiBaseUrl: string },
  token: string | null,
  page: PageAddress,
): Options {
  const address = broadcastAddress(config.broadcastUrl, page);
  return {
    // required by the client's type; the explicit hosts below take its place
    cluster: 'local',
    wsHost: address.host,
    wsPort: address.port,
    wssPort: address.port,
    ...(address.path !== '' ? { wsPath: address.path } : {}),
    forceTLS: address.tls,
    enabledTransports: ['ws', 'wss'],
    disableStats: true,
    channelAuthorization: {
      endpoint: authorizationEndpoint(config.apiBaseUrl, page),
      transport: 'ajax',
      headers: { Authorization: `Bearer ${token ?? 'null'}` },
    },
  };
}
