/**
 * The stand-in REST service: the API under "/api/", the broadcast socket at
 * "/app/:key", pictures under "/media/", and the built client with deep
 * links answered by its index page.
 */
import Fastify, { type FastifyError, type FastifyInstance, type FastifyReply } from 'fastify';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type Database from 'better-sqlite3';
import { createReadStream, existsSync, mkdirSync } from 'node:fs';
import path from 'node:path';
import { DEFAULT_BROADCAST_KEY } from '../../contract/broadcast';
import { DEFAULT_BROADCAST_SECRET } from './config';
import { HttpError, statusMessage } from './errors';
import { MULTIPART_LIMIT_BYTES } from './forms';
import { registerAuth } from './plugins/auth';
import { registerBroadcast, type Broadcaster } from './plugins/broadcast';
import { registerSecurityHeaders } from './plugins/securityHeaders';
import { migrate, openDatabase } from './plugins/database';
import { isRoomMember } from './repositories/chatRooms';
import { userIdForToken } from './repositories/tokens';
import { findUser } from './repositories/users';
import { authRoutes } from './routes/auth';
import { chatContactRoutes } from './routes/chatContacts';
import { chatRoomRoutes } from './routes/chatRooms';
import { eventRoutes } from './routes/events';
import { directoryRoutes } from './routes/directories';
import { locationRoutes } from './routes/locations';
import { marketRoutes } from './routes/market';
import { lookupRoutes } from './routes/lookups';
import { messageRoutes } from './routes/messages';
import { notificationRoutes } from './routes/notifications';
import { organizationRoutes } from './routes/organizations';
import { peopleRoutes } from './routes/people';
import { petRoutes } from './routes/pets';
import { postCommentRoutes } from './routes/postComments';
import { postRoutes } from './routes/posts';
import { profileRoutes } from './routes/profile';
import { searchRoutes } from './routes/search';
import { LoginLimiter, type LoginLimit } from './services/loginLimiter';

/**
 * Tells TypeScript about the properties `buildApp` adds with `decorate`. Each declaration here
 * needs its matching `decorate` call, or code would compile and find undefined at run time.
 */
declare module 'fastify' {
  interface FastifyInstance {
    db: Database.Database;
    broadcaster: Broadcaster;
    /** where pictures are kept; served under "/media/" */
    mediaDir: string;
  }
}

export interface AppOptions {
  dbPath: string;
  /** the built client; "dist" by default */
  clientDir?: string;
  /** where pictures are kept; beside the database file by default */
  mediaDir?: string;
  broadcastSecret?: string;
  broadcastKey?: string;
  logger?: boolean;
  loginLimit?: LoginLimit;
}

/**
 * Given to Fastify as `bodyLimit`; multipart forms are bounded by `MULTIPART_LIMIT_BYTES` instead.
 */
export const JSON_LIMIT_BYTES = 1024 * 1024;

/**
 * Without this, `/api?x=1` would neither equal `/api` nor start with `/api/`, and would pass for a
 * client address.
 */
function pathOf(url: string): string {
  const at = url.indexOf('?');
  return at < 0 ? url : url.slice(0, at);
}

/**
 * The slash keeps whole path segments apart: `/app/key` is under `/app`, `/apple` is not.
 */
function under(pathname: string, prefix: string): boolean {
  return pathname === prefix || pathname.startsWith(`${prefix}/`);
}

/**
 * Builds the service but does not listen: the caller uses `listen` or `inject`, and must call
 * `close` to release the database. The database is opened and migrated first, because the lookups
 * and routes registered below work on it.
 */
export async function buildApp(options: AppOptions): Promise<FastifyInstance> {
  const clientDir = path.resolve(options.clientDir ?? 'dist');
  const mediaDir = path.resolve(options.mediaDir ?? path.join(path.dirname(options.dbPath), 'media'));
  // Accepts an existing folder and creates absent parents. With the default `mediaDir` this also
  // makes the database file's folder before the file is opened.
  mkdirSync(mediaDir, { recursive: true });

  const db = openDatabase(options.dbPath);
  try {
    migrate(db);
  } catch (error) {
    // The `onClose` hook that normally closes the database is not registered yet, so a failed
    // migration has to release it here.
    db.close();
    throw error;
  }

  const app = Fastify({
    bodyLimit: JSON_LIMIT_BYTES,
    // requests are never logged with their bodies, and the bearer token is blotted out
    logger: options.logger ? { redact: ['req.headers.authorization', 'req.headers.cookie'] } : false,
    // an address that cannot even be routed (broken percent-encoding) gets the same plain answer as any other failure
    frameworkErrors: (error, _request, reply) => {
      // Such errors do not pass through `setErrorHandler`, so the status is worked out here as
      // well.
      const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
      void (reply as unknown as FastifyReply).code(status).send({ message: statusMessage(status) });
    },
  });
  app.decorate('db', db);
  app.decorate('mediaDir', mediaDir);
  registerSecurityHeaders(app);

  app.setErrorHandler((error: FastifyError | HttpError, request, reply) => {
    // Thrown on purpose, so its own message is meant for the client. A `validationError`, for
    // example, answers 422 with both `message` and `errors`.
    if (error instanceof HttpError) {
      if (error.headers) void reply.headers(error.headers);
      return reply
        .code(error.statusCode)
        .send(error.errors ? { message: error.message, errors: error.errors } : { message: error.message });
    }
    // Errors from Fastify and its plugins may carry a status. A 413 keeps its status but gets our
    // message in place of its own; a 503, or an error with no status, is logged and answered as a
    // plain 500.
    const status = typeof error.statusCode === 'number' ? error.statusCode : 500;
    if (status >= 400 && status < 500) return reply.code(status).send({ message: statusMessage(status) });
    request.log.error({ err: error }, 'request failed');
    return reply.code(500).send({ message: statusMessage(500) });
  });

  app.setNotFoundHandler((request, reply) => {
    const pathname = pathOf(request.url);
    const isDeepLink =
      (request.method === 'GET' || request.method === 'HEAD') &&
      !under(pathname, '/api') &&
      !under(pathname, '/media') &&
      !under(pathname, '/app') &&
      (request.headers.accept ?? '').includes('text/html') &&
      existsSync(path.join(clientDir, 'index.html'));
    // not reply.sendFile: that one belongs to the pictures and would send their sandboxing headers
    if (isDeepLink) return reply.type('text/html; charset=utf-8').send(createReadStream(path.join(clientDir, 'index.html')));
    return reply.code(404).send({ message: statusMessage(404) });
  });

  await app.register(multipart, {
    limits: {
      fileSize: MULTIPART_LIMIT_BYTES,
      fieldSize: MULTIPART_LIMIT_BYTES,
      files: 20,
      fields: 200,
      parts: 220,
    },
  });

  registerAuth(app, { userIdForToken: (token) => userIdForToken(db, token) });

  const broadcaster = registerBroadcast(app, {
    appKey: options.broadcastKey ?? DEFAULT_BROADCAST_KEY,
    secret: options.broadcastSecret ?? DEFAULT_BROADCAST_SECRET,
    userIdForToken: (token) => userIdForToken(db, token),
    isRoomMember: (userId, roomId) => isRoomMember(db, userId, roomId),
    // An unknown user yields empty strings, so the broadcaster gets a member record of the same
    // shape either way.
    memberInfo: (userId) => {
      const user = findUser(db, userId);
      return user ? { name: `${user.name} ${user.lastname}`, avatar: user.avatar } : { name: '', avatar: '' };
    },
  });
  // Set before the routes are registered, so `api.broadcaster` is already there while they are
  // being set up.
  app.decorate('broadcaster', broadcaster);

  // Created once per built app, so login attempts are held against the same limiter across
  // requests.
  const limiter = new LoginLimiter(options.loginLimit);
  await app.register(
    (api) => {
      authRoutes(api, { limiter, mediaDir });
      profileRoutes(api);
      peopleRoutes(api);
      organizationRoutes(api);
      lookupRoutes(api);
      searchRoutes(api);
      postRoutes(api);
      postCommentRoutes(api);
      notificationRoutes(api);
      locationRoutes(api);
      petRoutes(api);
      messageRoutes(api);
      chatRoomRoutes(api);
      chatContactRoutes(api);
      marketRoutes(api);
      eventRoutes(api);
      directoryRoutes(api);
      // The function takes no `done` callback, so the returned promise is what tells Fastify that
      // registration has finished.
      return Promise.resolve();
    },
    { prefix: '/api' },
  );

  // pictures come from users: never let one run as a page. Every kept
  // picture has a name of its own that is never reused, so it may be cached for good.
  await app.register(fastifyStatic, {
    root: mediaDir,
    prefix: '/media/',
    index: false,
    maxAge: '365d',
    immutable: true,
    // `default-src 'none'` keeps a file opened directly from loading anything, and `sandbox` keeps
    // scripts in it from running.
    setHeaders: (res) => {
      res.setHeader('X-Content-Type-Options', 'nosniff');
      res.setHeader('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; sandbox");
    },
  });
  // Looked at once, at start: a client folder created later needs a restart before its files are
  // served.
  if (existsSync(clientDir)) {
    // The media registration has already added `reply.sendFile`, and adding it a second time would
    // fail, hence `decorateReply: false`. With `wildcard` files are looked up on request, not
    // listed at start.
    await app.register(fastifyStatic, { root: clientDir, prefix: '/', decorateReply: false, wildcard: true });
  }

  app.addHook('onClose', async () => {
    // Goes before the database, because the broadcaster's lookups query it and would fail on a
    // closed handle.
    await broadcaster.close();
    db.close();
  });

  // Waits for the plugins to load, so a failure there rejects `buildApp` instead of showing up at
  // the first request.
  await app.ready();
  return app;
}
