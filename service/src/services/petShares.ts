/** Sharing a pet: each chosen user gets a direct message carrying it, pushed at once. */
import type { FastifyInstance } from 'fastify';
import { blockedEitherWay } from '../repositories/blocks';
import { createMessage } from './messages';

/**
 * Sends the pet to each recipient, once. Someone a block stands between is
 * passed over without a word, so the sender does not learn who blocked him.
 */
export function sharePet(app: FastifyInstance, share: { fromId: number; petId: number; recipients: number[] }): number[] {
  const reached: number[] = [];
  for (const toId of new Set(share.recipients)) {
    if (toId === share.fromId || blockedEitherWay(app.db, share.fromId, toId)) continue;
    createMessage(app, { fromId: share.fromId, toId, message: '', sharedPetId: share.petId });
    reached.push(toId);
  }
  return reached;
}
