/**
 * Personal pages: any user's page with his pets and organizations, and what
 * one user does about another (report him), or about his own account
 * (change his name, city and picture, or put the account away).
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { PersonRecord, SuccessAnswer } from '../../../contract/records';
import { HttpError, statusMessage } from '../errors';
import { FormReader, ID_PARAMETER, idOf, querySchema, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import { blockedEitherWay } from '../repositories/blocks';
import { findCity } from '../repositories/lookups';
import {
  hasBlocked,
  isDeactivated,
  personOrganizations,
  personPets,
  revokeTokens,
  setDeactivated,
  updatePersonalDetails,
} from '../repositories/people';
import { insertReport } from '../repositories/reports';
import { findUser, setAvatar } from '../repositories/users';
import { isOnline } from '../services/presence';
import { discardPicture, incomingPicture, storePicture } from '../services/uploads';
import { REPORT_REASON_MAX } from './posts';

const SUCCESS: SuccessAnswer = { success: true };
/** As at registration. */
const NAME_MAX = 100;

export function peopleRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };

  const personRecord = (viewerId: number, userId: number): PersonRecord => {
    const user = findUser(db, userId);
    // an account put away is gone for everyone else until its owner signs in again
    if (!user || (user.id !== viewerId && isDeactivated(db, user.id))) throw new HttpError(404, statusMessage(404));
    const city = user.city_id === null ? null : findCity(db, user.city_id);
    const blocked = user.id !== viewerId && blockedEitherWay(db, viewerId, user.id);
    return {
      id: user.id,
      name: user.name,
      lastname: user.lastname,
      avatar: user.avatar,
      ...(city ? { city: { id: city.id, name: city.name } } : {}),
      city_id: user.city_id,
      can_modify: user.id === viewerId,
      online: isOnline(app, user.id),
      is_blocked: hasBlocked(db, viewerId, user.id),
      can_message: user.id !== viewerId && !blocked,
      pets: blocked ? [] : personPets(db, user.id),
      organizations: blocked ? [] : personOrganizations(db, user.id),
    };
  };

  // Across a block the page still names the user (the blocker finds him to unblock, and a
  // conversation already held keeps its header), but his pets and organizations are not shown.
  app.get<{ Querystring: { id: number } }>(
    '/profile/find',
    { config: access, schema: querySchema({ id: ID_PARAMETER }, ['id']) },
    (request): PersonRecord => personRecord(signedInUser(request), request.query.id),
  );

  app.post('/users/report', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    const me = signedInUser(request);
    if (id === me) throw new HttpError(422, 'Не можете да докладвате себе си.', { id: ['Не можете да докладвате себе си.'] });
    if (!findUser(db, id) || isDeactivated(db, id)) throw new HttpError(404, statusMessage(404));
    insertReport(db, { userId: me, subject: 'user', subjectId: id, reason });
    return SUCCESS;
  });

  // Every token of the account stops working, so only a new sign-in, which brings it back, opens it again.
  app.post('/profile/deactivate', { config: access }, (request): SuccessAnswer => {
    const me = signedInUser(request);
    db.transaction(() => {
      setDeactivated(db, me, Date.now());
      revokeTokens(db, me);
    })();
    return SUCCESS;
  });

  /** Keeps the picture as the user's avatar, letting the one it replaces go. */
  const replaceAvatar = async (userId: number, picture: Parameters<typeof storePicture>[2]): Promise<void> => {
    const before = findUser(db, userId)?.avatar ?? '';
    const stored = await storePicture(app.mediaDir, 'avatars', picture);
    setAvatar(db, userId, stored.thumbnail);
    discardPicture(app.mediaDir, before);
  };

  app.post('/profile/add-image', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const picture = incomingPicture(input, 'image');
    if (!picture && input.errors.image === undefined) input.reject('image', 'Изберете снимка.');
    input.check();
    await replaceAvatar(signedInUser(request), picture!);
    return SUCCESS;
  });

  /**
   * The phone sends `city_id` twice: the city field's text as typed, then the
   * id of the city chosen from its suggestions ("null" when none was). Only
   * the chosen id counts. An empty `avatar` file part leaves the picture as it is.
   */
  app.post('/profile/update', { config: access }, async (request: FastifyRequest): Promise<PersonRecord> => {
    const me = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const name = input.text('name', { max: NAME_MAX, required: 'Полето име е задължително.' });
    const lastname = input.text('lastname', { max: NAME_MAX, required: 'Полето фамилия е задължително.' });
    const cityText = (input.form.last('city_id') ?? '').trim();
    let cityId: number | null = null;
    if (cityText !== '' && cityText !== 'null') {
      cityId = idOf(cityText);
      if (cityId === null || !findCity(db, cityId)) input.reject('city_id', 'Изберете град от списъка.');
    }
    const avatar = incomingPicture(input, 'avatar');
    input.check();
    if (avatar) await replaceAvatar(me, avatar);
    updatePersonalDetails(db, me, { name, lastname, cityId });
    return personRecord(me, me);
  });
}
