/**
 * What a like, a comment, a reply or a follow tells the owner of what it
 * concerns. A user is never told of his own doing (acting as another of his
 * pets counts as himself), and one act tells one user one thing.
 */
import type Database from 'better-sqlite3';
import type { Identity } from '../plugins/auth';
import { findComment } from '../repositories/postComments';
import { postAuthor } from '../repositories/posts';
import { profileFacts } from '../repositories/profiles';
import type { NotificationInput } from './notifications';

export interface Actor {
  identity: Identity;
  name: string;
  userId: number;
}

/** The actor's profile as a notification keeps it, for its picture. */
function authorColumns(actor: Actor): Pick<NotificationInput, 'authorPetId' | 'authorOrganizationId'> {
  return actor.identity.kind === 'pet' ? { authorPetId: actor.identity.id } : { authorOrganizationId: actor.identity.id };
}

export function actorOf(db: Database.Database, identity: Identity): Actor | null {
  const facts = profileFacts(db, identity);
  return facts ? { identity, name: facts.name, userId: facts.ownerId } : null;
}

function nameOf(db: Database.Database, identity: Identity): string {
  return profileFacts(db, identity)?.name ?? '';
}

export function likeNotice(db: Database.Database, actor: Actor, postId: number): NotificationInput | null {
  const post = postAuthor(db, postId);
  if (!post || post.ownerId === actor.userId) return null;
  return {
    userId: post.ownerId,
    type: 'PostLiked',
    msg: `${actor.name} хареса публикацията на ${nameOf(db, post.author)}.`,
    postId,
    ...authorColumns(actor),
  };
}

/**
 * A new comment tells the post's owner; a reply tells the owner of the
 * comment it answers, and the post's owner too when he is someone else.
 */
export function commentNotices(
  db: Database.Database,
  actor: Actor,
  postId: number,
  commentId: number,
  parentId: number | null,
): NotificationInput[] {
  const post = postAuthor(db, postId);
  if (!post) return [];
  const notices: NotificationInput[] = [];
  const told = new Set<number>([actor.userId]);
  const parent = parentId === null ? null : findComment(db, parentId);
  if (parent && !told.has(parent.owner_id)) {
    told.add(parent.owner_id);
    notices.push({
      userId: parent.owner_id,
      type: 'CommentReplied',
      msg: `${actor.name} отговори на коментара на ${parent.author_name}.`,
      postId,
      commentId,
      ...authorColumns(actor),
    });
  }
  if (!told.has(post.ownerId)) {
    notices.push({
      userId: post.ownerId,
      type: 'PostCommented',
      msg: `${actor.name} коментира публикацията на ${nameOf(db, post.author)}.`,
      postId,
      commentId,
      ...authorColumns(actor),
    });
  }
  return notices;
}

/** A follow tells the owner of the followed pet or organization who followed it. */
export function followNotice(db: Database.Database, actor: Actor, target: Identity): NotificationInput | null {
  const followed = profileFacts(db, target);
  if (!followed || followed.ownerId === actor.userId) return null;
  return {
    userId: followed.ownerId,
    type: target.kind === 'pet' ? 'PetFollowed' : 'OrganizationFollowed',
    msg: `${actor.name} последва ${followed.name}.`,
    // the row leads to the follower's owner's page, or to the organization followed
    authorUserId: actor.userId,
    ...(target.kind === 'organization' ? { organizationId: target.id } : {}),
    ...authorColumns(actor),
  };
}
