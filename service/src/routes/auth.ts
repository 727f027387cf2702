/** Sign-in, registration and the user's own record. */
import type { FastifyInstance } from 'fastify';
import { HttpError, statusMessage, validationError } from '../errors';
import { readForm } from '../forms';
import { bearerToken } from '../plugins/auth';
import { findCity } from '../repositories/lookups';
import { setDeactivated } from '../repositories/people';
import { issueToken } from '../repositories/tokens';
import { emailTaken, findCredentials, insertUser, normaliseEmail, setAvatar } from '../repositories/users';
import type { LoginLimiter } from '../services/loginLimiter';
import { hashPassword, verifyAgainstNothing, verifyPassword } from '../services/passwords';
import { drawPicture } from '../services/pictures';
import { userRecord } from '../services/userRecord';

export interface AuthRouteOptions {
  /**
   * Holds the failure counts between requests, so the routes must keep using one instance.
   */
  limiter: LoginLimiter;
  mediaDir: string;
}

/** One answer for an unknown address and a wrong password alike. */
const BAD_CREDENTIALS = 'Невалидни данни за вход.';
const NAME_MAX = 100;
const EMAIL_MAX = 254;
const PASSWORD_MIN = 8;
/**
 * Caps registration and also sign-in, where longer input is never compared with a stored hash.
 */
const PASSWORD_MAX = 200;
const EMAIL_FORM = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

function text(value: string | undefined): string {
  return (value ?? '').trim();
}

export function authRoutes(app: FastifyInstance, options: AuthRouteOptions): void {
  const { limiter, mediaDir } = options;

  app.post('/auth/login', { config: { access: 'public' } }, async (request) => {
    const form = await readForm(request);
    const email = normaliseEmail(form.last('email') ?? '');
    const password = form.last('password') ?? '';
    const errors: Record<string, string[]> = {};
    if (email === '') errors.email = ['Полето е-поща е задължително.'];
    if (password === '') errors.password = ['Полето парола е задължително.'];
    if (Object.keys(errors).length > 0) throw validationError(errors);

    // Comes before the password check: while the wait lasts, even the right password gets 429.
    // Null means the try may go ahead.
    const wait = limiter.retryAfter(request.ip, email);
    if (wait !== null) {
      // The wait is in milliseconds and the header in whole seconds, rounded up so that nobody is
      // told to return too early: 1200 becomes "2".
      throw new HttpError(429, statusMessage(429), undefined, { 'retry-after': String(Math.ceil(wait / 1000)) });
    }
    const credentials = findCredentials(app.db, email);
    // An unknown address still goes through an awaited check instead of being answered at once. An
    // over-long password takes the same branch, cut to PASSWORD_MAX.
    const valid =
      credentials !== null && password.length <= PASSWORD_MAX
        ? await verifyPassword(password, credentials.password_hash)
        : await verifyAgainstNothing(password.slice(0, PASSWORD_MAX));
    // The null check repeats what the branch above implies, but it lets the compiler treat
    // credentials as present from here on.
    if (!valid || credentials === null) {
      limiter.failed(request.ip, email);
      throw new HttpError(401, BAD_CREDENTIALS);
    }
    limiter.succeeded(request.ip, email);
    // signing in is what brings a deactivated account back
    setDeactivated(app.db, credentials.id, null);
    // Adds a token row and removes none, so sessions on other devices go on working.
    return userRecord(app.db, credentials.id, issueToken(app.db, credentials.id));
  });

  app.post('/auth/register', { config: { access: 'public' } }, async (request) => {
    const form = await readForm(request);
    const name = text(form.last('name'));
    const lastname = text(form.last('lastname'));
    const email = normaliseEmail(form.last('email') ?? '');
    const password = form.last('password') ?? '';
    const confirmation = form.last('password_confirmation') ?? '';
    // the phone sends the picker's text first and the chosen id last
    const cityText = text(form.last('city_id'));

    const errors: Record<string, string[]> = {};
    // Collects messages by field, so one 422 can name everything wrong with the form. The else-if
    // chains give each field at most one message.
    const reject = (field: string, message: string) => {
      (errors[field] ??= []).push(message);
    };
    if (name === '') reject('name', 'Полето име е задължително.');
    else if (name.length > NAME_MAX) reject('name', `Името може да е най-много ${NAME_MAX} знака.`);
    if (lastname === '') reject('lastname', 'Полето фамилия е задължително.');
    else if (lastname.length > NAME_MAX) reject('lastname', `Фамилията може да е най-много ${NAME_MAX} знака.`);
    // The database is asked only about an address that is well formed and not too long.
    if (email === '') reject('email', 'Полето е-поща е задължително.');
    else if (email.length > EMAIL_MAX || !EMAIL_FORM.test(email)) reject('email', 'Е-пощата не е валидна.');
    else if (emailTaken(app.db, email)) reject('email', 'Тази е-поща вече е регистрирана.');
    // The password is not trimmed. The minimum counts code points and the maximum UTF-16 units:
    // four emoji have length 8 but count as 4, so they are too short.
    if (password === '') reject('password', 'Полето парола е задължително.');
    else if ([...password].length < PASSWORD_MIN) reject('password', `Паролата трябва да е поне ${PASSWORD_MIN} знака.`);
    else if (password.length > PASSWORD_MAX) reject('password', `Паролата може да е най-много ${PASSWORD_MAX} знака.`);
    if (confirmation === '') reject('password_confirmation', 'Повторете паролата.');
    else if (confirmation !== password) reject('password_confirmation', 'Паролите не съвпадат.');
    // Picker text, "null" and an empty value all become null, which also skips the city lookup.
    // Nine digits at most keep the number exact.
    const cityId = /^\d{1,9}$/.test(cityText) ? Number(cityText) : null;
    if (cityId === null || findCity(app.db, cityId) === null) reject('city_id', 'Изберете град от списъка.');
    if (Object.keys(errors).length > 0) throw validationError(errors);

    const passwordHash = await hashPassword(password);
    let userId: number;
    try {
      userId = insertUser(app.db, { name, lastname, email, passwordHash, cityId });
    } catch (error) {
      // the same address registered by a request that ran while this one hashed
      if ((error as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE') {
        throw validationError({ email: ['Тази е-поща вече е регистрирана.'] });
      }
      throw error;
    }
    // The row already exists with an empty avatar, and that is what stays if drawing or saving
    // fails.
    try {
      setAvatar(app.db, userId, (await drawPicture(mediaDir, 'avatars', `${name} ${lastname}`, 'person')).thumbnail);
    } catch (error) {
      // a missing picture must not cost the user his account
      request.log.warn({ err: error }, 'avatar not written');
    }
    return userRecord(app.db, userId, issueToken(app.db, userId));
  });

  app.get('/auth/profile', { config: { access: 'user' } }, (request) => {
    // Read again from the header because the record repeats the token and the database has only
    // its hash.
    const token = bearerToken(request.headers.authorization);
    if (request.userId === null || token === null) throw new HttpError(401, statusMessage(401));
    return userRecord(app.db, request.userId, token);
  });
}
