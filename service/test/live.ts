/**
 * The phone's live connection against a whole test service on a port: a
 * socket that signs its subscriptions through the service's channel
 * authorisation as the signed-in user, and hears what is pushed to them.
 */
import type { FastifyInstance } from 'fastify';
import type { AddressInfo } from 'node:net';
import { BROADCAST_AUTH_PATH, DEFAULT_BROADCAST_KEY } from '../../contract/broadcast';
import { RawClient, type WireMessage } from '../src/plugins/broadcast/testServer';
import { bearer } from './harness';

export interface LiveUser {
  client: RawClient;
  /** subscribes through the service's authorisation; answers its status (200 when allowed) */
  subscribe(channel: string): Promise<number>;
  /** every message that came so far and the ones up to a round trip from now, leaving the queue empty */
  heard(): Promise<WireMessage[]>;
}

/** Starts listening on a free local port, once per app. */
export async function listening(app: FastifyInstance): Promise<number> {
  if (!app.server.listening) await app.listen({ host: '127.0.0.1', port: 0 });
  return (app.server.address() as AddressInfo).port;
}

export async function goLive(app: FastifyInstance, token: string): Promise<LiveUser> {
  const port = await listening(app);
  const client = new RawClient(`ws://127.0.0.1:${port}/app/${DEFAULT_BROADCAST_KEY}?protocol=7&client=js&version=8.4.0`);
  const socketId = await client.established();
  return {
    client,
    async subscribe(channel) {
      const response = await app.inject({
        method: 'POST',
        url: `/api/${BROADCAST_AUTH_PATH}`,
        headers: { ...bearer(token), 'content-type': 'application/x-www-form-urlencoded' },
        payload: new URLSearchParams({ socket_id: socketId, channel_name: channel }).toString(),
      });
      if (response.statusCode !== 200) return response.statusCode;
      const signed = response.json<{ auth: string; channel_data?: string }>();
      client.send({ event: 'pusher:subscribe', data: { channel, ...signed } });
      const answer = await client.next();
      if (answer.event !== 'pusher_internal:subscription_succeeded') throw new Error(`subscribing: ${answer.event}`);
      return 200;
    },
    async heard() {
      await client.roundTrip();
      const messages = client.pending();
      while (client.pending().length > 0) await client.next();
      return messages;
    },
  };
}
