/**
 * Organization pages: the page, registering and editing an organization,
 * following, sharing, reporting and removing it. The gallery has a file of
 * its own, registered from here.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { FollowAnswer, OrganizationRecord, SuccessAnswer } from '../../../contract/records';
import { FormReader, ID_PARAMETER, idOf, querySchema, readBodyId, readForm } from '../forms';
import { signedInUser } from '../plugins/auth';
import { findCity, listCountries } from '../repositories/lookups';
import { picturesOfOrganization } from '../repositories/organizationAttachments';
import {
  categoryExists,
  deleteOrganization,
  findOrganizationProfile,
  insertOrganizationWithDetails,
  organizationFollowerCount,
  updateOrganizationDetails,
  type OrganizationDetails,
} from '../repositories/organizations';
import { insertReport } from '../repositories/reports';
import { findUser } from '../repositories/users';
import { followProfile, unfollowProfile } from '../services/follows';
import { actingIdentity, requireActingIdentity } from '../services/identity';
import {
  organizationRecord,
  requireOwnOrganization,
  requireVisibleOrganization,
  shareOrganization,
  writeDefaultOrganizationPicture,
} from '../services/organizations';
import { discardPicture } from '../services/uploads';
import { organizationGalleryRoutes } from './organizationGallery';
import { REPORT_REASON_MAX } from './posts';

/**
 * Share, report and delete all return this one object, so a handler must not write to it: a change
 * made for one request would show in later answers.
 */
const SUCCESS: SuccessAnswer = { success: true };
const NAME_MAX = 100;
const ADDRESS_MAX = 255;
const PHONE_MAX = 30;
/** Digits with the marks people write phone numbers with. */
const PHONE_FORM = /^\+?[0-9][0-9 ()/.-]*$/;
/** More than anyone picks by hand in the share dialog. */
const SHARE_RECIPIENTS_MAX = 200;

/**
 * The kept choice of a select: the phone sends a select's own part only
 * when something is chosen, then every select again with the kept choice or
 * "null", so the last value counts. Null when nothing was chosen.
 */
function keptChoice(input: FormReader, name: string, message: string): number | null {
  // A missing field counts as an empty one. When the field arrives twice, as "София" and then
  // "12", the last part "12" is read and gives 12; a last part of "null" or "0" gives null
  // whatever came before it.
  const text = (input.form.last(name) ?? '').trim();
  if (text === '' || text === 'null' || text === '0') return null;
  // A text that is not an id is noted as an error and also gives null. Null alone therefore
  // doesn't tell "nothing chosen" from "refused"; a caller that cares has to look at the field's
  // errors.
  const id = idOf(text);
  if (id === null) input.reject(name, message);
  return id;
}

/** The organization's form as the phone sends it; every refusal is noted against its field. */
function readOrganizationDetails(app: FastifyInstance, input: FormReader): OrganizationDetails {
  const { db } = app;
  const name = input.text('name', { max: NAME_MAX, required: 'Въведете името на организацията.' });
  const categoryId = keptChoice(input, 'category_id', 'Изберете категория.');
  // Not a constant, because a city chosen without a country fills it in further down.
  let countryId = keptChoice(input, 'country_id', 'Изберете държава.');
  const cityId = keptChoice(input, 'city_id', 'Изберете град.');
  const address = input.text('address', { max: ADDRESS_MAX });
  const phone = input.text('phone', { max: PHONE_MAX });

  // The category is the one select that must be chosen. If keptChoice already refused the value,
  // the field has its error and isn't refused a second time.
  if (categoryId === null) {
    if (input.errors.category_id === undefined) input.reject('category_id', 'Изберете категория.');
  } else if (!categoryExists(db, categoryId)) input.reject('category_id', 'Изберете категория.');
  if (countryId !== null && !listCountries(db).some((country) => country.id === countryId)) {
    input.reject('country_id', 'Изберете държава.');
  }
  // City and country have to agree: with country 1 chosen, a city whose country_id is 2 is
  // refused, while the same city with no country chosen passes and sets countryId to 2. Neither of
  // them is required.
  if (cityId !== null) {
    const city = findCity(db, cityId);
    if (!city || (countryId !== null && city.country_id !== countryId)) input.reject('city_id', 'Изберете град от избраната държава.');
    // a city alone names its country
    else countryId ??= city.country_id;
  }
  // An empty phone is allowed, and one already refused for another reason keeps that first
  // message. "+359 (2) 98-76" fits the form; "тел. 98" doesn't, since a digit must come first, or
  // right after a single plus.
  if (phone !== '' && input.errors.phone === undefined && !PHONE_FORM.test(phone)) {
    input.reject('phone', 'Въведете телефонен номер с цифри.');
  }
  // A null category has an error noted against it by now, so the 0 only satisfies the type.
  // Callers must run input.check() before using these details, or that 0 could reach the database.
  return { name, categoryId: categoryId ?? 0, countryId, cityId, address, phone };
}

/**
 * Registers the routes on the app, all with the same "identity" access setting. The handlers keep
 * to one order: read the input, check it, establish that the organization may be seen or changed,
 * and only then write.
 */
export function organizationRoutes(app: FastifyInstance): void {
  const { db } = app;
  const access = { access: 'identity' as const };
  const idQuery = querySchema({ id: ID_PARAMETER }, ['id']);
  writeDefaultOrganizationPicture(app.mediaDir);

  // Reads the organization again after a write, so the phone gets what is stored and not what it
  // sent. Callers have just inserted the row or passed a visibility or ownership check, which is
  // why a missing row is thrown as a plain error and not answered as a refusal.
  const answer = (request: FastifyRequest, organizationId: number): OrganizationRecord => {
    const row = findOrganizationProfile(db, organizationId);
    if (!row) throw new Error(`organization ${organizationId} vanished while it was answered`);
    return organizationRecord(db, row, { userId: signedInUser(request), identity: actingIdentity(db, request) });
  };

  app.get<{ Querystring: { id: number } }>(
    '/organizations/profile',
    { config: access, schema: idQuery },
    (request): OrganizationRecord => {
      const organization = requireVisibleOrganization(db, signedInUser(request), request.query.id);
      return answer(request, organization.id);
    },
  );

  app.post('/organizations/add', { config: access }, async (request): Promise<OrganizationRecord> => {
    const input = new FormReader(await readForm(request));
    const details = readOrganizationDetails(app, input);
    // Stands between reading and writing, so a form with any refused field creates nothing. The
    // insert gives back the new id, which answer() then looks up.
    input.check();
    return answer(request, insertOrganizationWithDetails(db, signedInUser(request), details));
  });

  app.post('/organizations/edit', { config: access }, async (request): Promise<OrganizationRecord> => {
    const input = new FormReader(await readForm(request));
    // Read before the check, so a bad id is reported together with the other fields' errors.
    const id = input.id('id');
    const details = readOrganizationDetails(app, input);
    input.check();
    // The id comes from the form, so ownership has to be established before the update, which is
    // given only the id and the details and no user.
    requireOwnOrganization(db, signedInUser(request), id);
    updateOrganizationDetails(db, id, details);
    return answer(request, id);
  });

  // Following one's own organization, as any of one's profiles, changes nothing: the answer is the count as it stands.
  app.post<{ Querystring: { id: number } }>(
    '/organizations/follow',
    { config: access, schema: idQuery },
    (request): FollowAnswer => {
      const follower = requireActingIdentity(db, request);
      const userId = signedInUser(request);
      const organization = requireVisibleOrganization(db, userId, request.query.id);
      // Compares owners, not identities, so it holds whichever of the user's profiles is acting.
      // The count is read afterwards and includes a follow made here.
      if (organization.user_id !== userId) followProfile(app, follower, { kind: 'organization', id: organization.id });
      return organizationFollowerCount(db, organization.id);
    },
  );

  app.post<{ Querystring: { id: number } }>(
    '/organizations/unfollow',
    { config: access, schema: idQuery },
    (request): FollowAnswer => {
      const follower = requireActingIdentity(db, request);
      const organization = requireVisibleOrganization(db, signedInUser(request), request.query.id);
      unfollowProfile(app, follower, { kind: 'organization', id: organization.id });
      return organizationFollowerCount(db, organization.id);
    },
  );

  app.post('/organizations/share', { config: access }, async (request): Promise<SuccessAnswer> => {
    const userId = signedInUser(request);
    const input = new FormReader(await readForm(request));
    const id = input.id('id');
    // Repeated values are dropped before they are counted, so "7" sent twice is one recipient.
    // Text that isn't a number becomes NaN and an empty text becomes 0; both are refused below.
    const recipients = [...new Set(input.form.fields.get('users') ?? [])].map((text) => Number(text));
    // The size is tested before the people are looked up, which keeps one request to at most 200
    // findUser calls. Sharing with oneself gets the same message as an unknown user.
    if (recipients.length === 0) input.reject('users', 'Изберете с кого да споделите.');
    else if (recipients.length > SHARE_RECIPIENTS_MAX) input.reject('users', `Изберете най-много ${SHARE_RECIPIENTS_MAX} души.`);
    else if (
      recipients.some((recipient) => !Number.isSafeInteger(recipient) || recipient <= 0 || recipient === userId || !findUser(db, recipient))
    ) {
      input.reject('users', 'Някой от избраните потребители не съществува.');
    }
    input.check();
    const organization = requireVisibleOrganization(db, userId, id);
    shareOrganization(app, { fromId: userId, organizationId: organization.id, recipients });
    return SUCCESS;
  });

  app.post('/organizations/report', { config: access }, async (request): Promise<SuccessAnswer> => {
    const input = new FormReader(await readForm(request));
    const reason = input.text('reason', { max: REPORT_REASON_MAX, required: 'Опишете причината.' });
    const id = input.id('id');
    input.check();
    const userId = signedInUser(request);
    // Comes before the insert, so no report is stored about an organization this user can't see.
    requireVisibleOrganization(db, userId, id);
    insertReport(db, { userId, subject: 'organization', subjectId: id, reason });
    return SUCCESS;
  });

  app.post('/organizations/delete', { config: access }, async (request): Promise<SuccessAnswer> => {
    const organization = requireOwnOrganization(db, signedInUser(request), await readBodyId(request));
    // The list has to be taken while the organization still exists. The files go only after the
    // transaction has committed: if the delete throws, it is rolled back and the pictures are
    // still there for the rows that remain.
    const pictures = picturesOfOrganization(db, organization.id);
    db.transaction(() => deleteOrganization(db, organization.id))();
    // what the user removed is not kept
    for (const picture of pictures) discardPicture(app.mediaDir, picture);
    return SUCCESS;
  });

  organizationGalleryRoutes(app);
}
